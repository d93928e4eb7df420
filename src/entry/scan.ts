import { isApiError, scans, transactions } from '../api';
import { serviceMessage } from '../api/failure';
import type { Account, OcrBatchRow, OcrScanResult, TaxRate, Transaction } from '../api/types';
import { KV, ocrDowngradeSeenKey } from '../lib/storageKeys';
import { parseLocalDate } from '../lib/dates';
import { readAmount } from '../lib/money';
import { showAlert } from '../platform/alerts';
import { keyValue } from '../platform/storage';
import type { Category } from '../api/types';
import type { OcrDraft } from './state';
import type { EntryFields, EntryStore } from './store';

/**
 * Receipt scans from the entry screen: the page scan of the receipt slots, the quick scan of one
 * camera shot and the batch of two or three album photos, with the first-scan disclosure in
 * front of each, their alerts, and filling the form from a result.
 */

export type ScanKind = 'page' | 'quick' | 'batch';

type Alert = readonly [title: string, text: string];

const SLOW_DOWN: Record<ScanKind, Alert> = {
  page: ['Slow down', 'Receipt scan limit reached (20/min). Try again shortly.'],
  quick: ['Slow down', 'Receipt scan limit reached. Try again shortly.'],
  batch: ['Slow down', 'Receipt scan limit reached. Try again shortly.'],
};
const UNAVAILABLE: Record<ScanKind, Alert> = {
  page: ['AI unavailable', 'OpenAI is temporarily unreachable. Attach the photo and fill manually.'],
  quick: ['AI unavailable', 'OpenAI is temporarily unreachable.'],
  batch: ['AI unavailable', 'OpenAI is temporarily unreachable. Try again in a moment.'],
};
const TIMED_OUT_ONE: Alert = [
  'Scan timed out',
  'The AI took too long to read the receipt. Try again with a clearer photo or attach it and fill manually.',
];
const TIMED_OUT: Record<ScanKind, Alert> = {
  page: TIMED_OUT_ONE,
  quick: TIMED_OUT_ONE,
  batch: ['Scan timed out', 'The AI took too long to read the receipts. Try again with clearer photos.'],
};
const OTHER: Record<ScanKind, (message: string | undefined) => Alert> = {
  page: (m) => ['Receipt scan', m ?? 'Receipt scan failed'],
  quick: (m) => ['Receipt scan failed', m ?? 'Could not read the receipt.'],
  batch: (m) => ['Batch scan failed', m ?? 'Could not read the receipts.'],
};

function isTimeout(e: unknown): boolean {
  if (isApiError(e) && e.aborted) return true;
  const message = e instanceof Error ? e.message : '';
  return /aborted|timeout/i.test(message);
}

/**
 * What a failed scan leads to: the batch rows a 422 carries (shown like an answer), or the alert
 * to show. The checks run in this order: 429, 503, a batch 422 with rows, a time-out, the rest.
 */
export function scanFailure(kind: ScanKind, e: unknown): { rows: OcrBatchRow[] } | { alert: Alert } {
  const status = isApiError(e) ? e.response?.status : undefined;
  if (status === 429) return { alert: SLOW_DOWN[kind] };
  if (status === 503) return { alert: UNAVAILABLE[kind] };
  const body = isApiError(e) ? (e.response?.data as { results?: unknown } | undefined) : undefined;
  if (kind === 'batch' && status === 422 && Array.isArray(body?.results))
    return { rows: body.results as OcrBatchRow[] };
  if (isTimeout(e)) return { alert: TIMED_OUT[kind] };
  return { alert: OTHER[kind](serviceMessage(e)) };
}

/** Whether a page scan's answer has anything to fill the form with (an amount of 0 counts). */
export function isReadable(r: OcrScanResult | null | undefined): boolean {
  if (!r) return false;
  return (
    Boolean(r.merchant) ||
    (r.amount !== null && r.amount !== undefined && (r.amount as unknown) !== '') ||
    Boolean(r.category_name) ||
    Boolean(r.occurred_at) ||
    (Array.isArray(r.items) && r.items.length > 0)
  );
}

/** The device key of the scanner notice for the local month of `now`. */
export function downgradeKeyFor(now: Date): string {
  return ocrDowngradeSeenKey(now.getFullYear(), now.getMonth() + 1);
}

/** Shows the scanner notice for a downgraded result, once per local month; a storage failure shows nothing. */
export async function maybeShowOcrDowngrade(store: EntryStore, result: OcrScanResult | null | undefined) {
  if (!result?.engine_downgraded) return;
  try {
    const key = downgradeKeyFor(new Date());
    if ((await keyValue.getItem(key)) !== null) return;
    await keyValue.setItem(key, '1');
    store.getState().patch({ openSheet: 'qualityNotice' });
  } catch {
    // No notice without a working store: it could not be kept to once a month.
  }
}

export interface ScanDeps {
  profileId: () => number | null;
}

/** The disclosure gate: while the flag says not seen, the scan waits for "Got it". */
function gated(store: EntryStore, run: () => void): boolean {
  if (store.getState().disclosureSeen === false) {
    store.getState().patch({ queuedScan: run, openSheet: 'disclosure' });
    return true;
  }
  return false;
}

/** One receipt of one to three pages; the answer opens the result card when it is readable. */
export async function scanReceipt(store: EntryStore, uris: string[], deps: ScanDeps): Promise<void> {
  if (uris.length === 0) return;
  if (gated(store, () => void scanReceipt(store, uris, deps))) return;
  await runSingle(store, 'page', uris, deps);
}

/** One camera shot; any answer opens the result card. */
export async function scanReceiptQuick(store: EntryStore, uri: string, deps: ScanDeps): Promise<void> {
  if (gated(store, () => void scanReceiptQuick(store, uri, deps))) return;
  await runSingle(store, 'quick', [uri], deps);
}

async function runSingle(store: EntryStore, kind: 'page' | 'quick', uris: string[], deps: ScanDeps) {
  store.getState().patch({ scanning: true });
  try {
    const data = await transactions.parseReceipt(uris, deps.profileId());
    if (kind === 'page' && !isReadable(data)) {
      showAlert(
        'Receipt scan',
        "Couldn't read enough from the photo. You can still attach it and fill the fields manually.",
      );
      return;
    }
    store.getState().patch({ scanResult: data ?? ({} as OcrScanResult) });
    void maybeShowOcrDowngrade(store, data);
  } catch (e) {
    const failure = scanFailure(kind, e);
    if ('alert' in failure) showAlert(...failure.alert);
  } finally {
    store.getState().patch({ scanning: false });
  }
}

/** Two or three receipts at once; their rows open the batch sheet. */
export async function scanReceiptBatch(store: EntryStore, uris: string[], deps: ScanDeps): Promise<void> {
  if (uris.length < 2) return;
  if (gated(store, () => void scanReceiptBatch(store, uris, deps))) return;
  store.getState().patch({ scanning: true, batchImages: uris });
  try {
    const data = await transactions.parseReceiptBatch(uris, deps.profileId());
    const rows = Array.isArray(data?.results) ? data.results : [];
    if (rows.length === 0) {
      showAlert('Batch scan', "Couldn't read any of the receipts. Try again with clearer photos.");
      return;
    }
    store.getState().patch({ batchResults: rows });
    void maybeShowOcrDowngrade(
      store,
      rows.find((r) => r.success === true && r.engine_downgraded),
    );
  } catch (e) {
    const failure = scanFailure('batch', e);
    if ('rows' in failure) store.getState().patch({ batchResults: failure.rows });
    else showAlert(...failure.alert);
  } finally {
    store.getState().patch({ scanning: false });
  }
}

/** Reads one batch image again, alone, and puts its answer in place of the row. */
export async function retryBatchImage(store: EntryStore, position: number, deps: ScanDeps): Promise<void> {
  const uri = store.getState().batchImages[position];
  if (!uri) return;
  try {
    const data = await transactions.parseReceipt([uri], deps.profileId());
    const rows = store.getState().batchResults;
    if (!rows) return;
    const next = rows.slice();
    next[position] = { ...data, success: true, file_index: position };
    store.getState().patch({ batchResults: next });
  } catch (e) {
    showAlert('Retry failed', serviceMessage(e) ?? 'Could not read this receipt.');
  }
}

/** The disclosure's "Got it": remembered on the device and told to the service, then the waiting scan runs. */
export async function acknowledgeDisclosure(store: EntryStore, consent: () => Promise<unknown>) {
  try {
    await keyValue.setItem(KV.ocrDisclosureSeen, '1');
  } catch {
    // Asked again next time; the scan goes on now.
  }
  consent().catch(() => undefined);
  const queued = store.getState().queuedScan;
  store.getState().patch({ disclosureSeen: true, openSheet: null, queuedScan: null });
  queued?.();
}

/** The disclosure's "Not now": nothing is scanned. */
export function declineDisclosure(store: EntryStore): void {
  store.getState().patch({ queuedScan: null, openSheet: null });
}

/** Drops a result the user discarded, and the service's record of it. */
export function discardScan(result: OcrScanResult | null | undefined): void {
  const id = Number(result?.scan_id);
  if (Number.isFinite(id) && id > 0) scans.delete(id).catch(() => undefined);
}

// ---- The paying account of a result ----

const isCard = (a: Account) => a.type === 'card' || a.type === 'credit_card';
// "checking" names no account type here: bank and debit-card accounts are the ones debit pays from.
const isDebit = (a: Account) => a.type === 'checking' || a.type === 'bank' || a.type === 'debit_card';
const named = (a: Account, name: string) => (a.name ?? '').toLowerCase() === name;

/** The account a single receipt was paid from; archived accounts are never chosen. */
export function pickAccountFromOcr(
  result: OcrScanResult | null | undefined,
  all: readonly Account[] | null | undefined,
): Account | null {
  const accounts = (all ?? []).filter((a) => !a.archived_at);
  if (!result || accounts.length === 0) return null;
  const id = Number(result.account_id);
  if (Number.isFinite(id) && id > 0) {
    const hit = accounts.find((a) => Number(a.id) === id);
    if (hit) return hit;
  }
  const last4 = String(result.card_last4 ?? '').trim();
  if (/^\d{4}$/.test(last4)) {
    const hit = accounts.find((a) => (a.name ?? '').includes(last4));
    if (hit) return hit;
  }
  const method = String(result.payment_method ?? '')
    .toLowerCase()
    .trim();
  if (method) {
    const rules: (() => Account | undefined)[] = [
      () => accounts.find((a) => named(a, method)),
      () =>
        method.includes('cash')
          ? (accounts.find((a) => a.type === 'cash') ?? accounts.find((a) => named(a, 'cash')))
          : undefined,
      // There is no store-credit account type; the rule finds such accounts only by name.
      () =>
        method.includes('store credit')
          ? (accounts.find((a) => named(a, 'store credit')) ??
            accounts.find((a) => a.type === 'store_credit'))
          : undefined,
      () =>
        method.includes('debit')
          ? (accounts.find(isDebit) ?? accounts.find((a) => (a.name ?? '').toLowerCase().includes('debit')))
          : undefined,
      () => (/visa|mastercard|amex|credit/.test(method) ? accounts.find(isCard) : undefined),
    ];
    for (const rule of rules) {
      const hit = rule();
      if (hit) return hit;
    }
  }
  return (
    accounts.find(isCard) ??
    accounts.find((a) => a.type === 'cash') ??
    accounts.find((a) => named(a, 'cash')) ??
    accounts[0]!
  );
}

// ---- Filling the form ----

/** A date-only text is that local day at noon; another text is read by the platform parser. */
export function readScanDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return parseLocalDate(text.trim());
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function tagsOf(result: OcrScanResult): string[] {
  const lists = [result.suggested_tags, result.tags].filter(Array.isArray) as unknown[][];
  const out: string[] = [];
  for (const entry of lists.flat()) {
    const tag = String(entry).toLowerCase().trim();
    if (tag.length >= 1 && tag.length <= 40 && !out.includes(tag)) out.push(tag);
    if (out.length === 8) break;
  }
  return out;
}

export interface DraftContext {
  accounts: readonly Account[];
  expense: readonly Category[];
  rates: readonly TaxRate[];
}

/** The form fields a scan result gives, with the snapshot kept for the correction feedback. */
export function ocrDraftPatch(
  result: OcrScanResult,
  fields: Pick<EntryFields, 'amountText'>,
  ctx: DraftContext,
): Partial<EntryFields> {
  const amount = readAmount(result.amount);
  const tax = readAmount(result.tax_amount);
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const snapshot: OcrDraft = {
    merchant: str(result.merchant),
    amount,
    tax_amount: tax,
    tax_type: str(result.tax_type),
    suggested_category: str(result.suggested_category) ?? str(result.category_name),
    raw: result,
  };
  const dup = result.duplicate_of as Partial<Transaction> | null | undefined;
  const patch: Partial<EntryFields> = {
    quickScanFlow: false,
    duplicateWarning: dup && typeof dup === 'object' && dup.id !== undefined ? dup : null,
    scanSnapshot: snapshot,
    vendorText: '',
    note: '',
    category_id: null,
    taxEnabled: false,
    taxAmountText: '',
    selectedTaxRateId: null,
    tags: [],
    pendingTag: '',
    type: result.type === 'income' ? 'income' : result.type === 'transfer' ? 'transfer' : 'expense',
  };
  if (result.amount !== null && result.amount !== undefined) patch.amountText = String(result.amount);
  if (str(result.currency)) patch.currency = result.currency as string;
  const merchant = str(result.merchant);
  if (merchant) patch.vendorText = merchant;
  const last4 =
    typeof result.card_last4 === 'string' && /^\d{4}$/.test(result.card_last4) ? result.card_last4 : null;
  const cardLine = last4 ? `Paid with xxxx${last4}` : null;
  const items = str(result.item_descriptions);
  if (items) patch.note = cardLine ? `${cardLine}\n\n${items}` : items;
  else if (cardLine && merchant) patch.note = `${cardLine}\n\n${merchant}`;
  else if (cardLine) patch.note = cardLine;
  else if (merchant) patch.note = merchant;
  if (patch.type === 'income' && typeof result.note === 'string' && result.note.trim())
    patch.note = result.note;
  const date = readScanDate(result.occurred_at);
  if (date) patch.date = date;
  const categoryId = Number(result.category_id);
  const byName = str(result.category_name)?.toLowerCase();
  const category =
    Number.isFinite(categoryId) && categoryId !== 0
      ? categoryId
      : byName
        ? (ctx.expense.find((c) => c.name.toLowerCase() === byName)?.id ?? null)
        : null;
  if (category !== null) patch.category_id = Number(category);
  patch.categoryChosen = true;
  const account = pickAccountFromOcr(result, ctx.accounts);
  if (account) patch.account_id = account.id;
  const split = result.split_intent as { loyalty_redeemed?: unknown; card_charged?: unknown } | undefined;
  const loyalty = Number(split?.loyalty_redeemed);
  const storeCredit = ctx.accounts.find((a) => a.type === 'store_credit' && !a.archived_at);
  if (loyalty > 0 && storeCredit && account && storeCredit.id !== account.id) {
    patch.splitAllocations = [
      { account_id: account.id, amount: String(split?.card_charged ?? '') },
      { account_id: storeCredit.id, amount: String(split?.loyalty_redeemed) },
    ] as EntryFields['splitAllocations'];
    // Kept through the amount change of this same step, and only when there is one.
    patch.allocationKeep = patch.amountText !== undefined && patch.amountText !== fields.amountText;
  }
  const tags = tagsOf(result);
  if (tags.length > 0) patch.tags = tags;
  if (tax !== null && tax > 0) {
    patch.taxEnabled = true;
    patch.taxAmountText = String(result.tax_amount);
    const rate = str(result.tax_type) ? ctx.rates.find((r) => r.tax_type === result.tax_type) : undefined;
    if (rate) patch.selectedTaxRateId = rate.id;
  }
  return patch;
}

/** Fills the form from a scan result in one step. */
export function applyOcrDraft(store: EntryStore, result: OcrScanResult, ctx: DraftContext): void {
  store.getState().patch(ocrDraftPatch(result, store.getState(), ctx));
}
