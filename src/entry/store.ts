import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { TransactionType } from '../api/types';
import { lastCategoryKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import type { EntryFields, PhotoSlotKey } from './state';

/**
 * The entry screen's store: one per screen. Its sections and sheets read it through
 * `useEntry(selector)`, each only what it draws, so that a keystroke redraws only what shows it.
 */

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

// The fields' shapes live with the rest of the screen's state; the store only holds them.
export type { EntryFields, SheetName } from './state';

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
