import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Account, OcrBatchRow, OcrScanResult, Transaction, TransactionType } from '../api/types';
import { lastCategoryKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import type {
  CameraRequest,
  CardPickOrigin,
  FieldErrors,
  OcrDraft,
  PendingSave,
  PhotoSlotKey,
  RecurringConfig,
  SplitAllocation,
  StoredPhoto,
} from './state';

/**
 * The entry screen's store: one per screen. Its sections and sheets read it through
 * `useEntry(selector)`, each only what it draws, so that a keystroke redraws only what shows it.
 */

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

/** The nearest entry screen's store, for handlers that read it when they run. */
export function useEntryStore(): EntryStore {
  const store = useContext(EntryContext);
  if (!store) throw new Error('useEntryStore outside an entry screen');
  return store;
}

/** Reads a slice of the nearest entry screen's state; a slice that is an object needs `useShallow`. */
export function useEntry<T>(selector: (s: EntryState) => T): T {
  return useStore(useEntryStore(), selector);
}
