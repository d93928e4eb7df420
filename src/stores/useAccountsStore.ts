import { create } from 'zustand';
import { accounts as accountsApi, listFrom, type Account, type Query } from '../api';
import { sortByName } from '../lib/compare';
import { createLatest } from '../lib/latest';

interface AccountsState {
  /** Always sorted A to Z by name, as the device's locale sorts. */
  accounts: Account[];
  loading: boolean;
  /** Fetches with `loading` shown; a failure keeps the old list. Never fails. */
  fetch(params?: Query): Promise<void>;
  /** Fetches without touching `loading`; a failure keeps everything. Never fails. */
  refresh(params?: Query): Promise<void>;
  /** Empties the list (profile switch, session end); answers already on their way are dropped. */
  clear(): void;
}

// `clear` starts a new era: an answer to a request sent before it belongs to another
// profile or user and is dropped.
const eras = createLatest();
let era = eras.next();

async function request(params: Query | undefined): Promise<Account[]> {
  const res = await accountsApi.list(params);
  return sortByName(listFrom<Account>(res.data));
}

export const useAccountsStore = create<AccountsState>((set) => ({
  accounts: [],
  loading: false,
  fetch: async (params) => {
    const at = era;
    set({ loading: true });
    try {
      const accounts = await request(params);
      set(at.isCurrent() ? { accounts, loading: false } : { loading: false });
    } catch {
      set({ loading: false });
    }
  },
  refresh: async (params) => {
    const at = era;
    try {
      const accounts = await request(params);
      if (at.isCurrent()) set({ accounts });
    } catch {
      // The old list stays.
    }
  },
  clear: () => {
    era = eras.next();
    set({ accounts: [] });
  },
}));
