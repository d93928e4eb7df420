import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { auth, budgets, isApiError, reports, transactions } from '../api';
import type { NetWorth, Profile, Transaction } from '../api/types';
import { toDayKey } from '../lib/dates';
import { createLatest } from '../lib/latest';
import { readAmount } from '../lib/money';
import { budgetAlertKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { chooseBudgetAlert, type BudgetAlert } from './budgetAlert';
import { getPeriodRange, netWorthPeriods, SUMMARY_PERIODS, type NetWorthPeriod } from './dashboardPeriods';

/**
 * The dashboard's store, one per screen: the figures, what is loading and which sheet is open.
 * Its sections read it through `useDash(selector)`.
 */

export type DashSheet = 'profile' | 'period' | null;
export type Card = 'income' | 'spent';

export interface DashState {
  netWorth: NetWorth | null;
  recentTransactions: Transaction[];
  incomePeriodIndex: number;
  spentPeriodIndex: number;
  incomeTotal: number | null;
  spentTotal: number | null;
  incomeLoading: boolean;
  spentLoading: boolean;
  netWorthPeriodIndex: number;
  refreshing: boolean;
  budgetAlert: BudgetAlert | null;
  openSheet: DashSheet;
  vendorId: number | null;
  /** The total balance card's periods, from the day the screen was created. */
  netWorthPeriods: NetWorthPeriod[];
}

export interface DashLoads {
  /** The full load; `figures: false` leaves the two cards' summaries to their own loads. */
  loadDashboard(options?: { figures?: boolean }): Promise<void>;
  loadPeriodFigure(card: Card): Promise<void>;
  loadNetWorth(): Promise<void>;
  checkVendorChange(): Promise<void>;
  checkBudgetAlert(): Promise<void>;
  dismissBudgetAlert(): Promise<void>;
  onRefresh(): Promise<void>;
  /** A new active profile: nothing of the previous one stays on show. */
  clearFigures(): void;
  /** The screen went away: loads under way send nothing further and land nothing. */
  dispose(): void;
}

export type DashStore = StoreApi<DashState> & { loads: DashLoads };

const activeProfileId = () => useProfileStore.getState().activeProfile?.id;
const profileQuery = (id: number | undefined) => (id === undefined ? {} : { profile_id: id });
const figureOf = (value: unknown) => readAmount(value) ?? 0;
const statusOf = (e: unknown) => (isApiError(e) ? e.response?.status : undefined);
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

const cardFields = {
  income: { index: 'incomePeriodIndex', total: 'incomeTotal', loading: 'incomeLoading', key: 'income' },
  spent: { index: 'spentPeriodIndex', total: 'spentTotal', loading: 'spentLoading', key: 'expense' },
} as const;

/** The month of the dismissal keys: the local year and month, "yyyy-MM". */
export const alertMonth = (now: Date = new Date()) => toDayKey(now).slice(0, 7);

/**
 * Every answer lands only while the profile (and, for a figure, the period) it was asked for is
 * still the one on show, so a slow answer of a previous choice never overwrites the current one.
 */
export function createDashboardStore(now: Date = new Date()): DashStore {
  const store = createStore<DashState>(() => ({
    netWorth: null,
    recentTransactions: [],
    incomePeriodIndex: 0,
    spentPeriodIndex: 0,
    incomeTotal: null,
    spentTotal: null,
    incomeLoading: false,
    spentLoading: false,
    netWorthPeriodIndex: 0,
    refreshing: false,
    budgetAlert: null,
    openSheet: null,
    vendorId: null,
    netWorthPeriods: netWorthPeriods(now),
  }));
  const { getState: get, setState: set } = store;
  const recentLatest = createLatest();
  const netWorthLatest = createLatest();
  const alertLatest = createLatest();
  const ownLoad = { income: createLatest(), spent: createLatest() };
  let live = true;

  /** The range and guard of one card's figure as asked for now. */
  const figureRequest = (card: Card) => {
    const f = cardFields[card];
    const profileId = activeProfileId();
    const index = get()[f.index];
    const range = getPeriodRange(SUMMARY_PERIODS[index]?.months ?? 0);
    return {
      query: { ...range, ...profileQuery(profileId) },
      stillAsked: () => activeProfileId() === profileId && get()[f.index] === index,
      apply: (body: unknown) =>
        set({ [f.total]: figureOf((body as Record<string, unknown> | null)?.[f.key]) } as Partial<DashState>),
    };
  };

  const checkBudgetAlert = async () => {
    const ticket = alertLatest.next();
    const profileId = activeProfileId();
    const month = alertMonth();
    try {
      const res = await budgets.status(profileQuery(profileId));
      if (!live) return;
      const list = Array.isArray(res.data?.data) ? res.data.data : [];
      if (list.length === 0) {
        if (ticket.isCurrent() && activeProfileId() === profileId) set({ budgetAlert: null });
        return;
      }
      const keys = list.flatMap((b) => [
        budgetAlertKey(b.id, '80', month),
        budgetAlertKey(b.id, '50', month),
      ]);
      const stored = await keyValue.multiGet(keys);
      const dismissed = new Set(stored.filter(([, v]) => v === '1').map(([k]) => k));
      if (!ticket.isCurrent() || activeProfileId() !== profileId) return;
      set({ budgetAlert: chooseBudgetAlert(list, (key) => dismissed.has(key), month) });
    } catch {
      // The card stays as it was.
    }
  };

  const loads: DashLoads = {
    async loadDashboard({ figures = true } = {}) {
      const ticket = recentLatest.next();
      const profileId = activeProfileId();
      // Until a profile is active every figure would be another profile's: its choice loads them.
      if (profileId === undefined) return;
      const query = profileQuery(profileId);
      const current = () => ticket.isCurrent() && activeProfileId() === profileId;
      try {
        const res = await transactions.list({ per_page: 5, ...query });
        const rows = (res.data as { data?: unknown } | undefined)?.data;
        if (current()) set({ recentTransactions: Array.isArray(rows) ? (rows as Transaction[]) : [] });
      } catch {
        // The list stays as it was.
      }
      if (!live) return;
      await useAccountsStore.getState().fetch(query);
      if (!live) return;
      void useCategoriesStore.getState().fetch(query);
      void checkBudgetAlert();
      if (!figures) return;
      const income = figureRequest('income');
      const spent = figureRequest('spent');
      const [i, s] = await Promise.allSettled([reports.summary(income.query), reports.summary(spent.query)]);
      if (i.status === 'fulfilled' && income.stillAsked()) income.apply(i.value.data);
      if (s.status === 'fulfilled' && spent.stillAsked()) spent.apply(s.value.data);
    },

    async loadPeriodFigure(card) {
      const f = cardFields[card];
      if (activeProfileId() === undefined) return;
      const own = ownLoad[card].next();
      const req = figureRequest(card);
      set({ [f.loading]: true } as Partial<DashState>);
      try {
        const res = await reports.summary(req.query);
        if (req.stillAsked()) req.apply(res.data);
      } catch (e) {
        console.warn(`[Dashboard] ${f.key} summary failed:`, statusOf(e), messageOf(e));
      } finally {
        if (own.isCurrent()) set({ [f.loading]: false } as Partial<DashState>);
      }
    },

    async loadNetWorth() {
      const ticket = netWorthLatest.next();
      const profileId = activeProfileId();
      if (profileId === undefined) return;
      const index = get().netWorthPeriodIndex;
      const period = get().netWorthPeriods[index];
      const query = {
        ...profileQuery(profileId),
        ...(period?.from && period.to ? { from: period.from, to: period.to } : {}),
      };
      try {
        const res = await reports.netWorth(query);
        if (ticket.isCurrent() && activeProfileId() === profileId && get().netWorthPeriodIndex === index)
          set({ netWorth: res.data });
      } catch (e) {
        console.warn('[Dashboard] netWorth failed:', statusOf(e), messageOf(e));
      }
    },

    async checkVendorChange() {
      const { token, user } = useAuthStore.getState();
      try {
        const res = await auth.me();
        const body = res.data as { data?: unknown } | undefined;
        const fresh = (body?.data ?? body) as { vendor_dirty_at?: unknown } | undefined;
        const stamp = fresh?.vendor_dirty_at;
        if (!live) return;
        const now = useAuthStore.getState();
        // Signed out (or in as someone else) meanwhile: the stamp is no longer ours to store.
        if (!now.token || now.token !== token || !now.user || now.user.id !== user?.id) return;
        if (typeof stamp !== 'string' || stamp === '' || stamp === now.user.vendor_dirty_at) return;
        now.updateUser({ vendor_dirty_at: stamp });
        await loads.loadDashboard();
      } catch {
        // The held stamp stays; the next focus asks again.
      }
    },

    checkBudgetAlert,

    async dismissBudgetAlert() {
      const alert = get().budgetAlert;
      if (!alert) return;
      try {
        await keyValue.setItem(budgetAlertKey(alert.id, alert.level, alertMonth()), '1');
      } catch {
        // Not remembered: the re-check shows the same warning again.
      }
      set({ budgetAlert: null });
      setTimeout(() => {
        if (live) void checkBudgetAlert();
      }, 0);
    },

    async onRefresh() {
      set({ refreshing: true });
      try {
        await loads.loadDashboard();
      } finally {
        set({ refreshing: false });
      }
    },

    clearFigures() {
      set({ netWorth: null, recentTransactions: [], incomeTotal: null, spentTotal: null });
    },

    dispose() {
      live = false;
      for (const l of [recentLatest, netWorthLatest, alertLatest]) l.cancel();
    },
  };
  return Object.assign(store, { loads });
}

/** The profile to make active when none is: the default one, else the first. */
export function defaultProfile(profiles: readonly Profile[]): Profile | undefined {
  return profiles.find((p) => p.is_default) ?? profiles[0];
}

export const DashContext = createContext<DashStore | null>(null);

export function useDashStore(): DashStore {
  const store = useContext(DashContext);
  if (!store) throw new Error('useDash outside the dashboard');
  return store;
}

export function useDash<T>(selector: (s: DashState) => T): T {
  return useStore(useDashStore(), selector);
}
