/*
 * Holds the state of one categories screen in a zustand store that is handed down through React
 * context. Components read slices of it through a hook, while the save and delete actions take the
 * store itself and write to it. The open sheet is a single tagged value, so opening one replaces
 * another.
 */
import type { CategoryUses } from './categoryRules';
import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Category, CategoryType } from '../../api/types';

export interface CategoryForm {
  mode: 'create' | 'edit';
  type: CategoryType;
  /**
   * Needed for an edit: saveCategory sends the update only when it is set.
   */
  id?: number;
  name: string;
  icon: string;
  /** A template id, or '' for none; create only. */
  template: string;
}

/** What shows over the categories screen; at most one at a time. */
export type CategorySheet =
  | { kind: 'actions'; cat: Category }
  | { kind: 'form'; form: CategoryForm }
  | { kind: 'reassign'; cat: Category; count: number; uses: CategoryUses };

export interface CategoriesScreenState {
  tab: CategoryType;
  search: string;
  sheet: CategorySheet | null;
  /**
   * True from just before the save requests until they settle, whether they succeed or fail.
   */
  saving: boolean;
  deleting: boolean;
}

export type CategoriesScreenStore = StoreApi<CategoriesScreenState>;

/**
 * Each call makes a separate store, so two screens would not share a search or sheet.
 */
export function createCategoriesScreenStore(): CategoriesScreenStore {
  return createStore<CategoriesScreenState>()(() => ({
    tab: 'expense',
    search: '',
    sheet: null,
    saving: false,
    deleting: false,
  }));
}

/**
 * The null default lets the hook below detect a missing provider.
 */
export const CategoriesScreenContext = createContext<CategoriesScreenStore | null>(null);

/**
 * Returns the store without subscribing, so calling it alone causes no re-render when state
 * changes.
 */
export function useCategoriesScreenStore(): CategoriesScreenStore {
  const store = useContext(CategoriesScreenContext);
  if (!store) throw new Error('useCategoriesScreenStore outside the categories screen');
  return store;
}

/**
 * Re-renders when the selected value changes. Select stored values, since a selector that builds a
 * new object each time always looks changed.
 */
export function useCategoriesScreen<T>(selector: (s: CategoriesScreenState) => T): T {
  return useStore(useCategoriesScreenStore(), selector);
}
