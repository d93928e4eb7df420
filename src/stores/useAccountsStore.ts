import { create } from 'zustand';
import { onForgetUser } from './userRecords';
import { accounts as accountsApi, listFrom, type Account, type Query } from '../api';
import { sortByName } from '../lib/compare';
import { listLoads } from './listLoads';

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

async function request(params?: Query): Promise<{ accounts: Account[] }> {
  const res = await accountsApi.list(params);
  return { accounts: sortByName(listFrom<Account>(res.data)) };
}

export const useAccountsStore = create<AccountsState>((set) => ({
  accounts: [],
  loading: false,
  ...listLoads(set, request, () => ({ accounts: [] })),
}));

// Another user's records must neither show nor be saved with after a sign-out.
onForgetUser(() => useAccountsStore.getState().clear());
