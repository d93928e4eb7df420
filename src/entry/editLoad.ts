import {
  listFrom,
  recordFrom,
  transactions,
  type Amount,
  type MediaItem,
  type TaxRate,
  type Transaction,
  type VoiceDraft,
} from '../api';
import { atNoon, formatDate, DatePattern, parseLocalDate, toDayKey } from '../lib/dates';
import { readAmount, roundCents } from '../lib/money';
import { KV } from '../lib/storageKeys';
import { showAlert } from '../platform/alerts';
import { imagePicker, type PickImageOptions } from '../platform/imagePicker';
import { persistPickerUri } from '../platform/photoFiles';
import { keyValue } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { draftDate, isTransactionType, RECEIPT_SLOTS, type StoredPhoto } from './state';
import type { EntryFields, EntryStore } from './store';

/** Values brought into the entry form from outside it: the edited record, a voice draft, picked photos and picked dates. */

// Ids arrive in the same forms as amounts: a number or numeric text.
const idOf = (v: unknown): number | null => {
  const n = readAmount(v);
  return n !== null && n > 0 ? n : null;
};

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

const photoOf = (m: MediaItem): StoredPhoto | null => {
  const id = idOf(m.id);
  const url = m.original_url || m.url;
  return id !== null && filled(url) ? { id, url } : null;
};

/** The stored receipts (at most three, each with an id and an address) and the item photo of a record. */
export function storedPhotosOf(media: readonly MediaItem[] | undefined): {
  storedReceipts: StoredPhoto[];
  storedItemPhoto: StoredPhoto | null;
} {
  const list = Array.isArray(media) ? media : [];
  const receipts = list
    .filter((m) => m.collection === 'receipts')
    .map(photoOf)
    .filter((p): p is StoredPhoto => p !== null);
  const item = list.find((m) => m.collection === 'photos');
  return { storedReceipts: receipts.slice(0, 3), storedItemPhoto: item ? photoOf(item) : null };
}

/** The form fields a stored record gives, each only when the record has it. */
export function fieldsFromRecord(rec: Transaction): Partial<EntryFields> {
  const f: Partial<EntryFields> = {};
  if (isTransactionType(rec.type)) f.type = rec.type;
  if (readAmount(rec.amount) !== null) f.amountText = String(rec.amount).trim();
  if (filled(rec.currency)) f.currency = rec.currency;
  const account = idOf(rec.account_id);
  if (account !== null) f.account_id = account;
  const to = idOf(rec.to_account_id);
  if (to !== null) f.to_account_id = to;
  const received = readAmount(rec.to_amount);
  if (received !== null) f.toAmountText = String(Math.abs(received));
  const category = idOf(rec.category_id);
  if (category !== null) f.category_id = category;
  if (filled(rec.vendor_name)) f.vendorText = rec.vendor_name;
  if (typeof rec.note === 'string') f.note = rec.note;
  if (Array.isArray(rec.tags)) f.tags = rec.tags.filter(filled);
  // A date-only value is that local day (at noon), never the UTC midnight before it.
  const date = parseLocalDate(rec.occurred_at);
  if (date) f.date = date;
  const tax = readAmount(rec.tax_amount);
  if (tax !== null && tax > 0) {
    f.taxEnabled = true;
    f.taxAmountText = String(rec.tax_amount).trim();
  } else {
    f.taxEnabled = false;
    f.taxAmountText = '';
  }
  const rate = idOf(rec.tax_rate_id);
  if (rate !== null) f.selectedTaxRateId = rate;
  return f;
}

export interface EditLoadHooks {
  /** False once the screen has gone away; its answers are then dropped. */
  isCurrent(): boolean;
  leave(): void;
}

/** Loads the edited record into the form, with its photos and the other rows of its split payment. */
export async function loadForEdit(store: EntryStore, editId: number, hooks: EditLoadHooks): Promise<void> {
  let rec: Transaction | undefined;
  try {
    rec = recordFrom<Transaction>((await transactions.get(editId)).data);
  } catch {
    if (!hooks.isCurrent()) return;
    showAlert('Error', 'Could not load transaction.');
    hooks.leave();
    return;
  }
  if (!hooks.isCurrent()) return;
  if (!rec || typeof rec !== 'object') {
    showAlert('Not found', 'This transaction could not be loaded.');
    hooks.leave();
    return;
  }
  store.getState().patch({
    ...fieldsFromRecord(rec),
    ...storedPhotosOf(rec.media),
    loaded: rec,
    categoryChosen: true,
  });
  let siblings: Transaction[] = [];
  if (filled(rec.split_group_id)) {
    try {
      const res = await transactions.list({ split_group_id: rec.split_group_id, per_page: 50 });
      siblings = listFrom<Transaction>(res.data).filter((t) => Number(t.id) !== Number(rec.id));
    } catch {
      // Without the list the form simply shows no split card.
    }
  }
  if (!hooks.isCurrent()) return;
  store.getState().patch({ splitSiblings: siblings, editLoaded: true, editLoading: false });
}

/** Once the profile's rates are known, the edited record's rate is chosen when none is. */
export function applyRecordRate(store: EntryStore, rates: readonly TaxRate[]): void {
  const { loaded, selectedTaxRateId } = store.getState();
  if (!loaded || selectedTaxRateId !== null) return;
  const id = idOf(loaded.tax_rate_id);
  if (id !== null && rates.some((r) => Number(r.id) === id))
    store.getState().patch({ selectedTaxRateId: id });
}

// ---- Duplicate notice ----

/** The duplicate's amount as the notice writes it: "US$12.50", "CA$12.50", else "EUR 12.50". */
export function duplicateAmountText(
  currency: string | null | undefined,
  amount: Amount | null | undefined,
): string {
  const n = roundCents(readAmount(amount) ?? 0);
  const prefix = currency === 'USD' ? 'US$' : currency === 'CAD' ? 'CA$' : `${currency ?? ''} `;
  return `${prefix}${n.toFixed(2)}`;
}

/** The duplicate's day as "MMM d, yyyy"; empty when its date does not read. */
export function duplicateDateText(occurredAt: string | null | undefined): string {
  const d = parseLocalDate(occurredAt);
  return d ? formatDate(d, DatePattern.medium) : '';
}

// ---- Voice handover ----

const FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;

const remember = (key: string, value: string) => keyValue.setItem(key, value).catch(() => undefined);

/** Takes the voice assistant's finished draft into the form. */
export function handleVoiceParsed(store: EntryStore, draft: VoiceDraft): void {
  const s = store.getState();
  const f: Partial<EntryFields> = { openedToAct: false };
  if (isTransactionType(draft.type)) f.type = draft.type;
  const amount = readAmount(draft.amount);
  if (amount !== null && amount !== 0) f.amountText = String(draft.amount).trim();
  if (filled(draft.note)) f.note = draft.note;
  if (filled(draft.currency)) f.currency = draft.currency;
  const date = draftDate(draft.occurred_at);
  if (date) f.date = date;
  if (filled(draft.vendor?.name)) f.vendorText = draft.vendor.name;
  // A spoken transfer names its accounts; only the profile's own listed ones are taken.
  const listed = (v: unknown) => {
    const id = idOf(v);
    return id !== null && useAccountsStore.getState().accounts.some((a) => a.id === id) ? id : null;
  };
  const from = listed(draft.account_id);
  if (from !== null) f.account_id = from;
  const to = listed(draft.to_account_id);
  if (to !== null) f.to_account_id = to;
  const category = idOf(draft.category?.id);
  if (category !== null) f.category_id = category;
  if (draft.category?.created) {
    // The new category belongs to the active profile; the trees are reloaded for it.
    const profileId = useProfileStore.getState().activeProfile?.id;
    void useCategoriesStore.getState().refresh(profileId != null ? { profile_id: profileId } : undefined);
  }

  const tax = draft.tax;
  const taxText = (v: Amount | null | undefined) =>
    v !== null && v !== undefined && v !== '' ? String(v) : null;
  switch (tax?.decision) {
    case 'auto_added':
    case 'province_match': {
      f.taxEnabled = true;
      const rateId = idOf(tax.rate_id);
      if (rateId !== null) f.selectedTaxRateId = rateId;
      const text = taxText(tax.custom_amount) ?? taxText(tax.computed);
      if (text !== null) f.taxAmountText = text;
      remember(KV.lastTaxEnabled, '1');
      if (rateId !== null) remember(KV.lastTaxRateId, String(rateId));
      break;
    }
    case 'user_custom': {
      f.taxEnabled = true;
      f.selectedTaxRateId = null;
      const text = taxText(tax.custom_amount);
      if (text !== null) f.taxAmountText = text;
      remember(KV.lastTaxEnabled, '1');
      break;
    }
    case 'user_no_tax':
      f.taxEnabled = false;
      f.taxAmountText = '';
      remember(KV.lastTaxEnabled, '0');
      break;
    default:
      break;
  }

  if (draft.recurring?.detected) {
    const cadence = draft.recurring.cadence;
    const frequency = FREQUENCIES.find((q) => q === cadence) ?? s.recurring.frequency;
    f.recurring = { ...s.recurring, enabled: true, frequency };
  }
  s.patch(f);
}

// ---- Photos ----

export interface PickPhotoHooks {
  editing: boolean;
  /** Scans two or three album photos as separate receipts; without it the first fills the slot. */
  startBatchScan?(uris: string[]): void;
  /** Scans the receipt pages of the form together. */
  startPageScan?(uris: string[]): void;
  wait?(ms: number): Promise<void>;
}

const SHEET_CLOSE_MS = 350;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The photo source sheet's choice for its slot: the album, the system camera, or the receipt camera for a page. */
export async function handlePickPhoto(
  store: EntryStore,
  source: 'camera' | 'gallery',
  hooks: PickPhotoHooks,
): Promise<void> {
  const slot = store.getState().photoSourceSlot;
  store.getState().patch({ photoSourceSlot: null, openSheet: null });
  if (slot === null) return;
  const batch = hooks.startBatchScan;
  const several = source === 'gallery' && slot === 'receipt' && !hooks.editing && batch !== undefined;
  const options: PickImageOptions = { quality: 0.85, ...(several && { selectionLimit: 3 }) };
  await (hooks.wait ?? sleep)(SHEET_CLOSE_MS);
  if (source === 'camera' && slot !== 'item') {
    store.getState().patch({ cameraRequest: { slot, quick: false }, openSheet: 'camera' });
    return;
  }
  const picked =
    source === 'gallery' ? await imagePicker.pickFromLibrary(options) : await imagePicker.takePhoto(options);
  if (picked.length === 0) return;
  if (several && picked.length >= 2) {
    const images = picked.filter((p) => filled(p.uri)).slice(0, 3);
    const copies = await Promise.all(images.map((p) => persistPickerUri(p.uri, p.mimeType)));
    if (copies.length >= 2) {
      batch(copies);
      return;
    }
  }
  const first = picked[0]!;
  const copy = await persistPickerUri(first.uri, first.mimeType);
  store.getState().setNewPhoto(slot, copy);
  if (!hooks.editing && slot !== 'item' && hooks.startPageScan) {
    const photos = store.getState().newPhotos;
    hooks.startPageScan(RECEIPT_SLOTS.map((k) => photos[k]).filter(filled));
  }
}

/** The day a date picker gave: the scan result's date when the result card asked, else the form's, at noon. */
export function onDateChange(store: EntryStore, picked: Date | null): void {
  const { cardPickOrigin, scanResult } = store.getState();
  store.getState().patch({
    cardPickOrigin: null,
    ...(store.getState().openSheet === 'date' && { openSheet: null }),
  });
  if (!picked) return;
  const day = atNoon(picked);
  if (cardPickOrigin === 'date' && scanResult) {
    store.getState().patch({ scanResult: { ...scanResult, occurred_at: toDayKey(day) } });
  } else {
    store.getState().patch({ date: day });
  }
}
