import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type {
  Account,
  Category,
  OcrBatchRow,
  OcrScanResult,
  RecurringFrequency,
  TaxRate,
  Transaction,
  TransactionType,
} from '../api/types';
import { parseLocalDate } from '../lib/dates';
import { parseAmount, readAmount } from '../lib/money';
import { KV, lastCategoryKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';

/**
 * The entry screen's state, defined once: every field with its default and writer, the values
 * derived from it and the rules the screen runs when it opens and when watched values change.
 * Each screen owns one store (`createEntryStore`); its sections read it through props or
 * `useEntry`.
 */

export const TRANSACTION_TYPES: readonly TransactionType[] = ['expense', 'income', 'refund', 'transfer'];

export const isTransactionType = (v: unknown): v is TransactionType =>
  typeof v === 'string' && (TRANSACTION_TYPES as readonly string[]).includes(v);

/** The screen's recurring choice; `day_of_month` is 1 to 28, or null while its field is empty. */
export interface RecurringConfig {
  enabled: boolean;
  frequency: RecurringFrequency;
  /** 0 = Sunday to 6 = Saturday. */
  day_of_week: number | null;
  day_of_month: number | null;
}

/** One confirmed row of a split payment. */
export interface SplitAllocation {
  account_id: number;
  amount: string;
}

export type PhotoSlotKey = 'receipt' | 'receipt2' | 'receipt3' | 'item';
export const RECEIPT_SLOTS = ['receipt', 'receipt2', 'receipt3'] as const;

/** A photo already stored on the service for the edited transaction. */
export interface StoredPhoto {
  id: number;
  url: string;
}

export type FieldErrorKey = 'amount' | 'account' | 'toAccount' | 'toAmount' | 'category';
export type FieldErrors = Partial<Record<FieldErrorKey, string>>;

/** What a scanned receipt said, kept to tell the service which fields the user corrected. */
export interface OcrDraft {
  merchant: string | null;
  amount: number | null;
  tax_amount: number | null;
  tax_type: string | null;
  suggested_category: string | null;
  raw: OcrScanResult;
}

export interface CameraRequest {
  slot: Exclude<PhotoSlotKey, 'item'>;
  quick: boolean;
}

export interface PendingSave {
  mode: 'save' | 'saveAndScan';
  /** The scanned total; NaN when the scan had none. */
  total: number;
}

export type AccountSheetMode = 'from' | 'to';
export type CardPickOrigin = 'account' | 'category' | 'date';

export interface EntryFields {
  // ---- Form ----
  type: TransactionType;
  amountText: string;
  currency: string;
  account_id: number | null;
  to_account_id: number | null;
  /** The amount received on a transfer between currencies. */
  toAmountText: string;
  to_profile_id: number | null;
  category_id: number | null;
  vendorText: string;
  note: string;
  tags: string[];
  /** What stands in the tag input. */
  pendingTag: string;
  date: Date;
  /** The tax switch. */
  taxEnabled: boolean;
  selectedTaxRateId: number | null;
  taxAmountText: string;
  recurring: RecurringConfig;
  splitAllocations: SplitAllocation[] | null;
  /** Photos picked in this visit, by slot. */
  newPhotos: Record<PhotoSlotKey, string | null>;
  fieldErrors: FieldErrors;

  // ---- Edit ----
  loaded: Transaction | null;
  editLoading: boolean;
  splitSiblings: Transaction[];
  /** Up to three; the first is shown in receipt slot 1. */
  storedReceipts: StoredPhoto[];
  storedItemPhoto: StoredPhoto | null;
  editLoaded: boolean;

  // ---- Scan, sheets and screen ----
  saving: boolean;
  scanning: boolean;
  scanResult: OcrScanResult | null;
  batchResults: OcrBatchRow[] | null;
  batchImages: string[];
  scanSnapshot: OcrDraft | null;
  duplicateWarning: Partial<Transaction> | null;
  /** Null until `ocr_disclosure_seen_v1` has been read. */
  disclosureSeen: boolean | null;
  disclosureOpen: boolean;
  queuedScan: (() => void) | null;
  qualityNoticeOpen: boolean;
  photoSourceSlot: PhotoSlotKey | null;
  cameraRequest: CameraRequest;
  cameraOpen: boolean;
  quickScanFlow: boolean;
  previewUri: string | null;
  accountSheetMode: AccountSheetMode | null;
  categorySheetOpen: boolean;
  cardCategoryPickerOpen: boolean;
  newCategoryOpen: boolean;
  newCategoryName: string;
  newCategoryIcon: string;
  newCategoryCreating: boolean;
  taxRateSheetOpen: boolean;
  cardPickOrigin: CardPickOrigin | null;
  datePickerMode: 'date' | null;
  splitOpen: boolean;
  voiceOpen: boolean;
  pendingSave: PendingSave | null;
  saveCounter: number;

  // ---- Flags steering the rules ----
  /** Once set, the remembered category is never applied. */
  categoryChosen: boolean;
  /** The screen was opened only to scan or speak; cancelling that closes it. */
  openedToAct: boolean;
  /** The next amount change keeps the split allocations (a scan's store-credit split). */
  allocationKeep: boolean;
}

type Setter<K extends keyof EntryFields> = (value: EntryFields[K]) => void;
type SetterName<K extends string> = `set${Capitalize<K>}`;
export type EntrySetters = { [K in keyof EntryFields as SetterName<K & string>]: Setter<K> };

export interface EntryActions {
  /** Several fields in one step (one redraw). */
  patch(fields: Partial<EntryFields>): void;
  /** The type row: sets the type and clears the category, also when the type is unchanged. */
  chooseType(type: TransactionType): void;
  setNewPhoto(slot: PhotoSlotKey, uri: string | null): void;
}

export type EntryState = EntryFields & EntrySetters & EntryActions;
export type EntryStore = StoreApi<EntryState>;

// ---- Route parameters ----

export interface EntryParams {
  id?: number | string;
  draft?: Record<string, unknown>;
  autoVoice?: boolean;
  autoReceipt?: boolean | string;
  accountId?: number;
}

/** Edit mode when `id` reads as a finite number above 0. */
export function editIdOf(params: EntryParams | undefined): number | null {
  const raw = params?.id;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The draft's date: a bare day at noon, local wall-clock time, or an ISO instant; else none. */
export function draftDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  const local = parseLocalDate(s);
  if (local) return local;
  // Another ISO 8601 date-time (seconds with a fraction, a zone without a colon, …).
  if (/^\d{4}-\d{2}-\d{2}T/.test(s)) {
    const d = new Date(s);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return null;
}

const toId = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

// Computed once, when this code is first loaded, not each time the screen opens. Held to the
// days every month has, as a typed value is, so a rule made on the 30th still runs in February.
const DAY_AT_LOAD = Math.min(28, new Date().getDate());

export function defaultRecurring(): RecurringConfig {
  return { enabled: false, frequency: 'monthly', day_of_week: null, day_of_month: DAY_AT_LOAD };
}

export const emptyPhotos = (): Record<PhotoSlotKey, string | null> => ({
  receipt: null,
  receipt2: null,
  receipt3: null,
  item: null,
});

/** Whether the form currency follows the first primary currency. */
export function currencyFollowsPrimary(params: EntryParams | undefined): boolean {
  if (editIdOf(params) !== null) return false;
  return textOf(params?.draft?.currency) === '';
}

/** The preferred account of a new transaction: the draft's, else the route's. */
export function preferredAccountId(params: EntryParams | undefined): number | null {
  return toId(params?.draft?.account_id) ?? toId(params?.accountId);
}

/**
 * The fresh screen's state. In create mode the draft fills its fields (its category marks the
 * category as chosen); in edit mode every other parameter is ignored and the load starts.
 */
export function initialEntryFields(
  params: EntryParams | undefined,
  env: { currency1: string; now?: Date },
): EntryFields {
  const editId = editIdOf(params);
  const create = editId === null;
  const draft = create ? params?.draft : undefined;
  const draftAmount = readAmount(draft?.amount);
  const draftTax = readAmount(draft?.tax_amount);
  const draftToAmount = readAmount(draft?.to_amount);
  const draftCategory = toId(draft?.category_id);
  const autoVoice = create && params?.autoVoice === true;
  const autoReceipt = create && !!params?.autoReceipt;
  return {
    type: isTransactionType(draft?.type) ? draft.type : 'expense',
    amountText: draftAmount !== null && draftAmount !== 0 ? String(draftAmount) : '',
    currency: textOf(draft?.currency) || env.currency1,
    account_id: null,
    to_account_id: toId(draft?.to_account_id),
    toAmountText: draftToAmount !== null ? String(Math.abs(draftToAmount)) : '',
    to_profile_id: null,
    category_id: draftCategory,
    vendorText: textOf(draft?.vendor_name) || textOf(draft?.note),
    note: textOf(draft?.note),
    tags: Array.isArray(draft?.tags) ? draft.tags.filter((t): t is string => typeof t === 'string') : [],
    pendingTag: '',
    date: draftDate(draft?.occurred_at) ?? env.now ?? new Date(),
    taxEnabled: draftTax !== null && draftTax > 0,
    selectedTaxRateId: toId(draft?.tax_rate_id),
    taxAmountText: draftTax !== null && draftTax > 0 ? String(draftTax) : '',
    recurring: defaultRecurring(),
    splitAllocations: null,
    newPhotos: emptyPhotos(),
    fieldErrors: {},

    loaded: null,
    editLoading: !create,
    splitSiblings: [],
    storedReceipts: [],
    storedItemPhoto: null,
    editLoaded: false,

    saving: false,
    scanning: false,
    scanResult: null,
    batchResults: null,
    batchImages: [],
    scanSnapshot: null,
    duplicateWarning: null,
    disclosureSeen: null,
    disclosureOpen: false,
    queuedScan: null,
    qualityNoticeOpen: false,
    photoSourceSlot: null,
    cameraRequest: { slot: 'receipt', quick: true },
    cameraOpen: false,
    quickScanFlow: false,
    previewUri: null,
    accountSheetMode: null,
    categorySheetOpen: false,
    cardCategoryPickerOpen: false,
    newCategoryOpen: false,
    newCategoryName: '',
    newCategoryIcon: 'ellipse-outline',
    newCategoryCreating: false,
    taxRateSheetOpen: false,
    cardPickOrigin: null,
    datePickerMode: null,
    splitOpen: false,
    voiceOpen: autoVoice,
    pendingSave: null,
    saveCounter: 0,

    categoryChosen: draftCategory !== null,
    openedToAct: autoVoice || autoReceipt,
    allocationKeep: false,
  };
}

// ---- Writers ----

/** An amount change drops the split, except the one change a scan's split asked to keep. */
function withAmountRule(prev: EntryFields, next: EntryFields): EntryFields {
  if (next.amountText === prev.amountText) return next;
  if (next.allocationKeep) return { ...next, allocationKeep: false };
  if (next.splitAllocations) return { ...next, splitAllocations: null };
  return next;
}

const capitalize = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * One store per screen. Every change of `category_id` to a category is remembered for the type
 * current at that moment; write failures are ignored.
 */
export function createEntryStore(initial: EntryFields): EntryStore {
  const store = createStore<EntryState>()((set, get) => {
    const patch = (fields: Partial<EntryFields>) => {
      const prev = get();
      set(withAmountRule(prev, { ...prev, ...fields }));
    };
    const setters = Object.fromEntries(
      (Object.keys(initial) as (keyof EntryFields)[]).map((key) => [
        `set${capitalize(key)}`,
        (value: unknown) => patch({ [key]: value } as Partial<EntryFields>),
      ]),
    ) as EntrySetters;
    return {
      ...initial,
      ...setters,
      patch,
      chooseType: (type) => patch({ type, category_id: null }),
      setNewPhoto: (slot, uri) => patch({ newPhotos: { ...get().newPhotos, [slot]: uri } }),
    };
  });
  store.subscribe((s, prev) => {
    if (s.category_id !== null && s.category_id !== prev.category_id) rememberCategory(s.type, s.category_id);
  });
  return store;
}

export function rememberCategory(type: TransactionType, categoryId: number): void {
  keyValue.setItem(lastCategoryKey(type), String(categoryId)).catch(() => undefined);
}

export const EntryContext = createContext<EntryStore | null>(null);

/** Reads the nearest entry screen's state. */
export function useEntry<T>(selector: (s: EntryState) => T): T {
  const store = useContext(EntryContext);
  if (!store) throw new Error('useEntry outside an entry screen');
  return useStore(store, selector);
}

// ---- Derived values ----

/** A rate's percent as a number; text that is not a number gives null. */
export function rateValue(rate: TaxRate['rate'] | null | undefined): number | null {
  // A rate comes in the form of an amount: a number or numeric text.
  return readAmount(rate);
}

/** The profile rate whose id is selected; none when it is not among them. */
export function selectedRateOf(rates: readonly TaxRate[], id: number | null): TaxRate | null {
  if (id === null) return null;
  return rates.find((r) => Number(r.id) === id) ?? null;
}

const COMMON_RATES = [5, 13, 7, 9.975];

/** Whether the tax differs from what the chosen (or a common) rate gives. */
export function isCustomTax(f: {
  taxEnabled: boolean;
  amountText: string;
  taxAmountText: string;
  selectedRate: TaxRate | null;
}): boolean {
  if (!f.taxEnabled || f.amountText === '' || f.taxAmountText === '') return false;
  const amount = parseAmount(f.amountText);
  const tax = parseAmount(f.taxAmountText);
  if (amount === null || amount === 0 || tax === null || !(tax > 0)) return false;
  const rate = f.selectedRate ? rateValue(f.selectedRate.rate) : null;
  if (rate !== null && rate > 0) {
    const expected = amount - amount / (1 + rate / 100);
    return Math.abs(tax - expected) > 0.005;
  }
  const base = amount - tax;
  if (base <= 0) return false;
  const effective = (tax / base) * 100;
  return !COMMON_RATES.some((r) => Math.abs(effective - r) < 0.5);
}

export interface CategoryRow extends Category {
  isChild: boolean;
  /** A group title the sheets show but do not offer. */
  isHeader: boolean;
  parentName: string | null;
}

/** The category rows offered for a type, parents followed by their children. */
export function categoryRows(
  type: TransactionType,
  trees: { expense: readonly Category[]; income: readonly Category[] },
): CategoryRow[] {
  const listType = type === 'refund' ? 'expense' : type;
  const tree = listType === 'income' ? trees.income : trees.expense;
  const rows: CategoryRow[] = [];
  for (const top of tree) {
    const matches = type === 'transfer' || top.type === listType;
    const children = top.children ?? [];
    if (!matches && children.length === 0) continue;
    rows.push({ ...top, isChild: false, isHeader: !matches, parentName: null });
    for (const child of children)
      rows.push({ ...child, isChild: true, isHeader: false, parentName: top.name });
  }
  return rows;
}

// ---- Rules run by the screen ----

/** The account a new transaction starts with, or none when nothing is to change. */
export function defaultAccountId(
  accounts: readonly Account[],
  chosen: number | null,
  preferred: number | null,
): number | null {
  if (accounts.length === 0 || chosen !== null) return null;
  const match = preferred !== null ? accounts.find((a) => Number(a.id) === preferred) : undefined;
  return Number((match ?? accounts[0]!).id);
}

/**
 * Reads the remembered category of the type when its tree has loaded. Answers
 * `undefined` while the tree is still empty (wait for the next change), else the category to
 * choose or null.
 */
export async function rememberedCategory(
  type: TransactionType,
  trees: { expense: readonly Category[]; income: readonly Category[] },
  read: (key: string) => Promise<string | null> = (k) => keyValue.getItem(k),
): Promise<number | null> {
  const tree = type === 'income' ? trees.income : trees.expense;
  let raw: string | null;
  try {
    raw = await read(lastCategoryKey(type));
  } catch {
    return null;
  }
  const id = toId(raw);
  if (id === null) return null;
  return tree.some((c) => Number(c.id) === id) ? id : null;
}

/** The profile's default rate, else its first, else none. */
export function defaultRate(rates: readonly TaxRate[]): TaxRate | null {
  return rates.find((r) => r.is_default) ?? rates[0] ?? null;
}

/**
 * The remembered tax choice, or null when the switch is to stay as it is. Only a stored
 * "1" turns tax on; a remembered rate the profile lacks gives its default rate.
 */
export async function rememberedTax(
  rates: readonly TaxRate[],
  read: (key: string) => Promise<string | null> = (k) => keyValue.getItem(k),
): Promise<{ taxEnabled: true; selectedTaxRateId: number | null } | null> {
  let enabled: string | null;
  try {
    enabled = await read(KV.lastTaxEnabled);
  } catch {
    return null;
  }
  if (enabled !== '1') return null;
  let raw: string | null;
  try {
    raw = await read(KV.lastTaxRateId);
  } catch {
    raw = null;
  }
  if (raw === null || raw === '') return { taxEnabled: true, selectedTaxRateId: null };
  const id = Number(raw);
  const rate = rates.find((r) => Number(r.id) === id) ?? defaultRate(rates);
  return { taxEnabled: true, selectedTaxRateId: rate ? Number(rate.id) : null };
}
