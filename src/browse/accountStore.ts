import { screenStoreContext } from '../stores/screenStore';
import { createStore, type StoreApi } from 'zustand';
import { transactions, type Transaction } from '../api';
import { createLatest } from '../lib/latest';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { wellFormedRows } from './listRules';
import { createDelayedSearch } from './delayedSearch';
import { loadRangeRows, profileParams } from './rangeRows';
import { rangeFromYmd, type Ymd } from './ymd';

const SEARCH_PAGE = 1000;

export type AccountSheet = 'account' | 'voice' | null;

export interface AccountListState extends Ymd {
  accountId: number;
  accountName: string;
  loaded: Transaction[];
  /** The rows of the last search answer; null when no search has answered for this account. */
  hits: Transaction[] | null;
  searchText: string;
  searching: boolean;
  loading: boolean;
  refreshing: boolean;
  currency: string | null;
  openSheet: AccountSheet;

  setYmd(v: Ymd): void;
  setSearchText(text: string): void;
  /** Tapping the chosen currency again returns to all of them. */
  toggleCurrency(code: string | null): void;
  setOpenSheet(sheet: AccountSheet): void;
  applyVoiceSearch(r: {
    search?: string;
    year?: number | null;
    month?: number | null;
    day?: number | null;
  }): void;
  /** Another account: its rows only, from now on; nothing of the previous one's answers lands. */
  selectAccount(id: number, name: string): void;
  /** The loads of gaining focus, and of a new range, account or profile while in focus. */
  focusLoad(): void;
  fetchTxns(): Promise<void>;
  profileChanged(focused: boolean): void;
  serverSearch(): void;
  refresh(): Promise<void>;
  dispose(): void;
}

export function createAccountStore(
  account: { id: number; name: string },
  now: () => Date = () => new Date(),
): StoreApi<AccountListState> {
  // A load or search answers for the account, range and profile it was sent with; once any of
  // them changed, its answer is dropped.
  const loads = createLatest();
  const today = now();

  return createStore<AccountListState>((set, get) => {
    const fetchTxns = async () => {
      const ticket = loads.next();
      const { year, month, day, accountId } = get();
      const { from, to } = rangeFromYmd(year, month, day);
      set({ loading: true });
      try {
        const read = await loadRangeRows({ from, to, account_id: accountId, ...profileParams() }, ticket);
        if (read) set({ loaded: read.rows });
      } catch {
        // A failed load keeps the rows on screen; nobody is told.
      } finally {
        if (ticket.isCurrent()) set({ loading: false });
      }
    };

    const search = createDelayedSearch({
      searching: (searching) => set({ searching }),
      hits: (hits) => set({ hits }),
      boundary: 'AccountTransactionsScreen.serverSearch',
      reportAbandoned: true,
    });
    const cancelSearch = search.cancel;

    return {
      accountId: account.id,
      accountName: account.name,
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: null,
      loaded: [],
      hits: null,
      searchText: '',
      searching: false,
      loading: false,
      refreshing: false,
      currency: null,
      openSheet: null,

      setYmd: ({ year, month, day }) => set({ year, month, day }),
      setSearchText: (searchText) => set({ searchText }),
      toggleCurrency: (code) => set({ currency: code === null || code === get().currency ? null : code }),
      setOpenSheet: (openSheet) => set({ openSheet }),
      applyVoiceSearch: (r) =>
        set({
          searchText: r.search ?? '',
          year: r.year ?? null,
          month: r.month ?? null,
          day: r.day ?? null,
          openSheet: null,
        }),

      selectAccount: (id, name) => {
        loads.cancel();
        cancelSearch();
        set({ accountId: id, accountName: name, loaded: [], hits: null, currency: null, loading: false });
      },

      focusLoad: () => {
        const params = profileParams();
        void useCategoriesStore.getState().fetch(params);
        void useAccountsStore.getState().fetch(params);
        void fetchTxns();
      },

      fetchTxns,

      profileChanged: (focused) => {
        loads.cancel();
        cancelSearch();
        set({ loaded: [], hits: null, loading: false });
        if (focused) return;
        get().focusLoad();
      },

      // All of the account's history, as the search chip says: hits outside the chips' range are listed.
      serverSearch: () => {
        const { accountId } = get();
        const params = profileParams();
        search.start(get().searchText.trim(), async (q) => {
          const res = await transactions.list({
            q,
            account_id: accountId,
            per_page: SEARCH_PAGE,
            ...params,
          });
          return wellFormedRows((res.data as { data?: unknown } | null)?.data).rows;
        });
      },

      refresh: async () => {
        set({ refreshing: true });
        await fetchTxns();
        set({ refreshing: false });
      },

      dispose: () => {
        cancelSearch();
        loads.cancel();
      },
    };
  });
}

const accountScreen = screenStoreContext<AccountListState>('the account transactions screen');
export const AccountStoreContext = accountScreen.Context;
/** One slice of the account screen's state; a section redraws only when its slice changes. */
export const useAccountList = accountScreen.useSlice;
export const useAccountListStore = accountScreen.useScreenStore;
