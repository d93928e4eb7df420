import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { CategoryReportRow, ReportSummary } from '../api/types';
import type { SplitPart } from '../widgets/detailRules';
import type { DetailTransaction } from '../widgets/TransactionDetailSheet';
import type { DrillDownCategory, DrillDownVendor } from '../widgets/TransactionsDrillDown';
import type { SavingsGoal } from './forecast';
import type { TrendMonth } from './trend';

/** The views of the reports screen, in picker order; the first shows when the screen mounts. */
export const REPORT_VIEWS = [
  { key: 'overview', label: 'Overview' },
  { key: 'spending', label: 'Spending' },
  { key: 'vendors', label: 'Vendors' },
  { key: 'tax', label: 'Tax' },
  { key: 'trend', label: 'Trend' },
  { key: 'forecast', label: 'Forecast' },
  { key: 'duplicates', label: 'Duplicates' },
] as const;

export type ReportView = (typeof REPORT_VIEWS)[number]['key'];

/** The one picker, menu or sheet shown over the screen; null shows none. */
export type ReportsSheet = 'report' | 'year' | 'month' | 'day' | 'whatIf' | 'newGoal' | 'duplicatesHelp';

export type { DrillDownCategory, DrillDownVendor };

export interface ReportsFields {
  view: ReportView;
  year: number | null;
  month: number | null;
  day: number | null;
  openSheet: ReportsSheet | null;
  searchText: string;
  /** The rows of the last search answer; null before the first. */
  searchResults: Record<string, unknown>[] | null;
  summary: ReportSummary | null;
  /** The `categories` of the last by-category answer. */
  categories: CategoryReportRow[];
  trend: TrendMonth[];
  /** Previous-period total per category id written as text. */
  prevTotals: Record<string, number>;
  compareLabel: string | null;
  availableYears: number[];
  reportVendors: Record<string, unknown>[];
  topDuplicateGroup: Record<string, unknown> | null;
  /** The tax view's grouping; kept while the screen lives, never stored. */
  taxGrouping: 'category' | 'vendor';
  selectedCategory: DrillDownCategory | null;
  selectedVendor: DrillDownVendor | null;
  /** The transaction the detail sheet shows, and its parts when it is split; null while closed. */
  openedTransaction: { transaction: DetailTransaction; splits?: SplitPart[] } | null;
  refreshing: boolean;
  /** Grows at every change that replays the entry animations (a view change, each answer). */
  animationRun: number;
  goals: SavingsGoal[];
  adjustment: number;
  goalName: string;
  goalTarget: string;
  goalEmoji: string;
}

export interface ReportsActions {
  patch(fields: Partial<ReportsFields>): void;
  /** Sets a filter field by the picker's rules: clearing the year clears month and day, and so on. */
  chooseFilter(field: 'year' | 'month' | 'day', value: number | null): void;
}

export type ReportsState = ReportsFields & ReportsActions;
export type ReportsStore = StoreApi<ReportsState>;

export const initialReportsFields = (): ReportsFields => ({
  view: 'overview',
  year: null,
  month: null,
  day: null,
  openSheet: null,
  searchText: '',
  searchResults: null,
  summary: null,
  categories: [],
  trend: [],
  prevTotals: {},
  compareLabel: null,
  availableYears: [],
  reportVendors: [],
  topDuplicateGroup: null,
  taxGrouping: 'category',
  selectedCategory: null,
  selectedVendor: null,
  openedTransaction: null,
  refreshing: false,
  animationRun: 0,
  goals: [],
  adjustment: 0,
  goalName: '',
  goalTarget: '',
  goalEmoji: '🎯',
});

export function createReportsStore(initial: ReportsFields = initialReportsFields()): ReportsStore {
  return createStore<ReportsState>()((set) => ({
    ...initial,
    patch: (fields) => set(fields),
    chooseFilter: (field, value) =>
      set(
        field === 'year'
          ? value === null
            ? { year: null, month: null, day: null, openSheet: null }
            : { year: value, openSheet: null }
          : field === 'month'
            ? value === null
              ? { month: null, day: null, openSheet: null }
              : { month: value, openSheet: null }
            : { day: value, openSheet: null },
      ),
  }));
}

export const ReportsContext = createContext<ReportsStore | null>(null);

export function useReportsStore(): ReportsStore {
  const store = useContext(ReportsContext);
  if (!store) throw new Error('useReportsStore outside the reports screen');
  return store;
}

/** A slice of the reports screen's state; a slice that is an object needs `useShallow`. */
export function useReports<T>(selector: (s: ReportsState) => T): T {
  return useStore(useReportsStore(), selector);
}
