import { screenStoreContext } from '../stores/screenStore';
import { createStore, type StoreApi } from 'zustand';
import { actionLog, auth, transactions, type Transaction } from '../api';
import { failureBody, serviceMessage } from '../api/failure';
import { reportError } from '../lib/errorReports';
import { showAlert } from '../platform/alerts';
import { createLatest } from '../lib/latest';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { createDelayedSearch } from './delayedSearch';
import { currencyOptions, wellFormedRows } from './listRules';
import { loadRangeRows, profileParams } from './rangeRows';
import { rangeFromYmd, type Ymd } from './ymd';

export const VIEWS = ['daily', 'calendar', 'weekly', 'monthly', 'summary'] as const;
export type ListView = (typeof VIEWS)[number];

/** The one pop-up or sheet the screen shows, if any. */
export type OpenSheet =
  | { kind: 'account' }
  | { kind: 'currency' }
  | { kind: 'voice' }
  | { kind: 'vendor'; vendorId: number }
  | null;

export { SEARCH_DELAY_MS } from './delayedSearch';
const SEARCH_PAGE = 1000;

export interface ListState extends Ymd {
  view: ListView;
  searchText: string;
  /**
   * Whether the search keeps to the year, month and day: only when a voice search named a date.
   * A typed search hides the chips, so it covers all history rather than a month out of sight.
   */
  searchDated: boolean;
  loaded: Transaction[];
  /** The rows of the last search answer; null while the present search has none. */
  hits: Transaction[] | null;
  searching: boolean;
  loading: boolean;
  refreshing: boolean;
  currency: string | null;
  canUndo: boolean;
  canRedo: boolean;
  undoBusy: boolean;
  openSheet: OpenSheet;

  setView(view: ListView): void;
  setYmd(v: Ymd): void;
  setSearchText(text: string): void;
  setCurrency(code: string | null): void;
  setOpenSheet(sheet: OpenSheet): void;
  /** Applies a voice search: its words, and its date or none. */
  applyVoiceSearch(r: {
    search?: string;
    year?: number | null;
    month?: number | null;
    day?: number | null;
  }): void;

  fetchTxns(): Promise<void>;
  loadActionHistory(): Promise<void>;
  /** The loads of gaining focus, and of a new range or profile while in focus. */
  focusLoad(): void;
  /** The screen lost focus: the search text goes. */
  blurred(): void;
  /** A new active profile: nothing of the old one may stay on screen. */
  profileChanged(focused: boolean): void;
  /** Starts the search of the present text, range and profile, after the typing pause. */
  serverSearch(): void;
  refresh(): Promise<void>;
  runUndoRedo(direction: 'undo' | 'redo'): Promise<void>;
  /** Stops timers and drops every answer still on its way (the screen goes away). */
  dispose(): void;
}

function rangeOf(s: Ymd) {
  return rangeFromYmd(s.year, s.month, s.day);
}

export function createListStore(now: () => Date = () => new Date()): StoreApi<ListState> {
  const ranges = createLatest();
  const today = now();

  return createStore<ListState>((set, get) => {
    const setLoaded = (loaded: Transaction[]) => {
      const { currency } = get();
      // A reload that no longer holds the chosen currency returns to all currencies.
      const keep = currency !== null && currencyOptions(loaded).includes(currency);
      set({ loaded, currency: keep ? currency : null });
    };

    const fetchTxns = async () => {
      const ticket = ranges.next();
      set({ loading: true });
      const { from, to } = rangeOf(get());
      try {
        const read = await loadRangeRows({ from, to, ...profileParams() }, ticket);
        if (!read) return;
        if (!read.isList) console.warn('[TransactionListScreen] /transactions returned non-array data');
        else if (read.dropped > 0)
          console.warn(
            `[TransactionListScreen] dropped ${read.dropped} malformed row(s) of ${read.received}`,
          );
        setLoaded(read.rows);
      } catch (error) {
        if (!ticket.isCurrent()) return;
        reportError(error, { boundary: 'TransactionListScreen.fetchTxns', is_fatal: false });
        setLoaded([]);
      } finally {
        if (ticket.isCurrent()) set({ loading: false });
      }
    };

    const loadActionHistory = async () => {
      try {
        const res = await actionLog.history();
        const h = (res.data ?? {}) as { can_undo?: unknown; can_redo?: unknown };
        set({ canUndo: h.can_undo === true, canRedo: h.can_redo === true });
      } catch {
        // The buttons keep what they showed.
      }
    };

    const vendorCheck = async () => {
      try {
        const res = await auth.me();
        const body = res.data as { data?: { vendor_dirty_at?: unknown }; vendor_dirty_at?: unknown } | null;
        const dirty = (body?.data ?? body)?.vendor_dirty_at;
        const auth_ = useAuthStore.getState();
        if (dirty && dirty !== (auth_.user?.vendor_dirty_at ?? null)) {
          auth_.updateUser({ vendor_dirty_at: dirty as string });
          set({ hits: null });
          await fetchTxns();
        }
      } catch {
        // A failed check leaves the names as they are.
      }
    };

    const search = createDelayedSearch({
      searching: (searching) => set({ searching }),
      hits: (hits) => set({ hits }),
      boundary: 'TransactionListScreen.serverSearch',
    });
    const cancelSearch = search.cancel;

    return {
      view: 'daily',
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: null,
      searchText: '',
      searchDated: false,
      loaded: [],
      hits: null,
      searching: false,
      loading: false,
      refreshing: false,
      currency: null,
      canUndo: false,
      canRedo: false,
      undoBusy: false,
      openSheet: null,

      setView: (view) => set({ view }),
      setYmd: ({ year, month, day }) => set({ year, month, day }),
      // A text to look for starts its search at once (sent after the typing pause): until it answers
      // the results show their spinner, not a filter of the loaded rows.
      setSearchText: (searchText) =>
        set(
          searchText.trim() === ''
            ? { searchText, searchDated: false }
            : { searchText, searching: get().searching || searchText !== get().searchText },
        ),
      setCurrency: (currency) => set({ currency }),
      setOpenSheet: (openSheet) => set({ openSheet }),
      applyVoiceSearch: (r) => {
        const searchText = r.search ?? '';
        const dated = [r.year, r.month, r.day].some((v) => v !== null && v !== undefined);
        set({
          searchText,
          searchDated: dated && searchText.trim() !== '',
          year: r.year ?? null,
          month: r.month ?? null,
          day: r.day ?? null,
          openSheet: null,
        });
      },

      fetchTxns,
      loadActionHistory,

      focusLoad: () => {
        const params = profileParams();
        void useCategoriesStore.getState().fetch(params);
        void useAccountsStore.getState().fetch(params);
        void fetchTxns();
        void loadActionHistory();
        set({ hits: null });
        void vendorCheck();
      },

      blurred: () => set({ searchText: '', searchDated: false }),

      profileChanged: (focused) => {
        // An answer for the old profile must not fill the new one's list.
        ranges.cancel();
        cancelSearch();
        set({ hits: null, loaded: [], searching: false });
        // In focus, the focus load that follows at once asks the same.
        if (!focused) {
          void useCategoriesStore.getState().fetch(profileParams());
          void fetchTxns();
        }
      },

      serverSearch: () => {
        const bounds = get().searchDated ? rangeOf(get()) : {};
        const params = profileParams();
        search.start(get().searchText.trim(), async (q) => {
          const res = await transactions.list({ q, ...bounds, per_page: SEARCH_PAGE, ...params });
          return wellFormedRows((res.data as { data?: unknown } | null)?.data).rows;
        });
      },

      refresh: async () => {
        set({ refreshing: true });
        await fetchTxns();
        set({ refreshing: false });
      },

      runUndoRedo: async (direction) => {
        if (get().undoBusy) return;
        set({ undoBusy: true });
        const reload = async () => {
          set({ hits: null });
          await Promise.all([fetchTxns(), useAccountsStore.getState().fetch(profileParams())]);
        };
        try {
          await (direction === 'undo' ? actionLog.undo() : actionLog.redo());
          await reload();
        } catch (e) {
          // A refused step shows no message; the buttons follow the history read next. One that
          // left rows changed since names them, and may have written back the rest.
          const changedSince = failureBody(e).changed_since;
          if (Array.isArray(changedSince) && changedSince.length > 0) {
            showAlert(direction === 'undo' ? 'Undo' : 'Redo', serviceMessage(e) ?? '');
            await reload();
          }
        }
        await loadActionHistory();
        set({ undoBusy: false });
      },

      dispose: () => {
        cancelSearch();
        ranges.cancel();
      },
    };
  });
}

const listScreen = screenStoreContext<ListState>('the transaction list');
export const ListStoreContext = listScreen.Context;
/** Reads one slice of the list screen's state; sections re-draw only when their slice changes. */
export const useList = listScreen.useSlice;
export const useListStore = listScreen.useScreenStore;
