import type {
  Account,
  Category,
  OcrBatchRow,
  OcrScanResult,
  RecurringFrequency,
  Transaction,
  TransactionType,
} from '../api/types';
import { parseLocalDate } from '../lib/dates';
import { readAmount } from '../lib/money';
import { lastCategoryKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { DEFAULT_CATEGORY_ICON } from '../widgets/categoryIcons';

/**
 * The entry screen's state: the route parameters, the fresh screen's fields, the values derived
 * from them and the rules the screen runs when it opens. The store that holds them is `store.ts`.
 */

export const TRANSACTION_TYPES: readonly TransactionType[] = ['expense', 'income', 'refund', 'transfer'];

export const isTransactionType = (v: unknown): v is TransactionType =>
  typeof v === 'string' && (TRANSACTION_TYPES as readonly string[]).includes(v);

/** The screen's recurring choice; `day_of_month` is 1 to 31 (1 to 28 once typed), or null while its field is empty. */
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

export type CardPickOrigin = 'account' | 'category' | 'date';

// ---- The screen's fields ----

/** Everything that can show over the form; at most one at a time. */
export type SheetName =
  | 'photoSource'
  | 'camera'
  | 'preview'
  | 'account'
  | 'toAccount'
  | 'category'
  | 'cardCategory'
  | 'newCategory'
  | 'taxRate'
  | 'date'
  | 'split'
  | 'voice'
  | 'disclosure'
  | 'qualityNotice';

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
  /**
   * The accounts of the destination profile while it is not the active one (null while they load
   * or while the destination is in the active profile); never put in the shared accounts store.
   */
  destinationAccounts: Account[] | null;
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
  /** The one sheet, picker or full-screen view shown over the form; null shows none. */
  openSheet: SheetName | null;
  saving: boolean;
  scanning: boolean;
  scanResult: OcrScanResult | null;
  batchResults: OcrBatchRow[] | null;
  batchImages: string[];
  scanSnapshot: OcrDraft | null;
  duplicateWarning: Partial<Transaction> | null;
  /** Null until `ocr_disclosure_seen_v1` has been read. */
  disclosureSeen: boolean | null;
  queuedScan: (() => void) | null;
  /** The slot the photo source sheet fills. */
  photoSourceSlot: PhotoSlotKey | null;
  cameraRequest: CameraRequest;
  quickScanFlow: boolean;
  /** The photo the preview shows. */
  previewUri: string | null;
  newCategoryName: string;
  newCategoryIcon: string;
  newCategoryCreating: boolean;
  cardPickOrigin: CardPickOrigin | null;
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

// Computed once, when this code is first loaded, not each time the screen opens. Not held to 28:
// only a typed value is, and the service holds a rule's day to each month's length.
const DAY_AT_LOAD = new Date().getDate();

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
    destinationAccounts: null,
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
    openSheet: autoVoice ? 'voice' : null,
    scanning: false,
    scanResult: null,
    batchResults: null,
    batchImages: [],
    scanSnapshot: null,
    duplicateWarning: null,
    disclosureSeen: null,
    queuedScan: null,
    photoSourceSlot: null,
    cameraRequest: { slot: 'receipt', quick: true },
    quickScanFlow: false,
    previewUri: null,
    newCategoryName: '',
    newCategoryIcon: DEFAULT_CATEGORY_ICON,
    newCategoryCreating: false,
    cardPickOrigin: null,
    pendingSave: null,
    saveCounter: 0,

    categoryChosen: draftCategory !== null,
    openedToAct: autoVoice || autoReceipt,
    allocationKeep: false,
  };
}

// ---- Derived values ----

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

/**
 * The accounts of a list that belong to the profile: a list answered for another profile (one
 * asked for before the profile was known) holds none of them. Accounts that don't say their
 * profile count as the list's.
 */
export function accountsOfProfile(
  accounts: readonly Account[],
  profileId: number | null,
): readonly Account[] {
  if (profileId === null) return accounts;
  return accounts.filter(
    (a) => a.profile_id === undefined || a.profile_id === null || Number(a.profile_id) === profileId,
  );
}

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

// ---- A transfer that lost one end ----

/**
 * Whether a stored record is a transfer with one end only: its other account went with the
 * profile that was deleted, and the service keeps the transfer on the account that stayed.
 */
export function hasOneEnd(rec: Pick<Transaction, 'type' | 'account_id' | 'to_account_id'> | null): boolean {
  if (!rec || rec.type !== 'transfer') return false;
  return (toId(rec.account_id) === null) !== (toId(rec.to_account_id) === null);
}

/** The account a one-ended transfer lost, as the delete named it in the note; null for any other record. */
export function goneAccountName(rec: Transaction | null): string | null {
  if (!rec || !hasOneEnd(rec)) return null;
  const way = toId(rec.to_account_id) === null ? 'to' : 'from';
  const named = new RegExp(`Transfer ${way} "(.+)", deleted with its profile\\.`).exec(textOf(rec.note));
  return named?.[1] || 'Deleted account';
}
