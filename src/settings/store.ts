import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

/**
 * The settings page's own state: one store per page. Its sections and its one open sheet read it
 * through `useSettings(selector)`, each only what it draws.
 */

/** What can show over the page; at most one at a time. */
export type SettingsSheet = 'currency1' | 'currency2' | 'startTab' | 'deleteAccount';

export interface SettingsState {
  openSheet: SettingsSheet | null;
  /** The search field of the currency sheet; emptied whenever that sheet closes. */
  currencySearch: string;
  /** The delete dialog's field; kept when the dialog closes any way but "Cancel". */
  deleteText: string;
  /** The account deletion is running. */
  deleting: boolean;
}

export type SettingsStore = StoreApi<SettingsState>;

export function createSettingsStore(): SettingsStore {
  return createStore<SettingsState>()(() => ({
    openSheet: null,
    currencySearch: '',
    deleteText: '',
    deleting: false,
  }));
}

export const SettingsContext = createContext<SettingsStore | null>(null);

export function useSettingsStore(): SettingsStore {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('useSettingsStore outside the settings page');
  return store;
}

export function useSettings<T>(selector: (s: SettingsState) => T): T {
  return useStore(useSettingsStore(), selector);
}
