import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { categoryMap, currencyOptions, displayCurrency, totalsOf, visibleRows } from './listRules';
import { useList } from './listStore';
import { rangeFromYmd } from './ymd';

/** The category map of both trees, rebuilt only when a tree changes. */
export function useCatMap() {
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  return useMemo(() => categoryMap(expense, income), [expense, income]);
}

export function useRange() {
  const [year, month, day] = useList(useShallow((s) => [s.year, s.month, s.day] as const));
  return useMemo(() => rangeFromYmd(year, month, day), [year, month, day]);
}

export function useDisplayCurrency() {
  const filter = useList((s) => s.currency);
  const base = useAuthStore((s) => s.user?.base_currency);
  return displayCurrency(filter, base);
}

export function useCurrencyOptions() {
  const loaded = useList((s) => s.loaded);
  return useMemo(() => currencyOptions(loaded), [loaded]);
}

/** The rows every view and the totals are made of. */
export function useVisibleRows() {
  const catMap = useCatMap();
  const range = useRange();
  const input = useList(
    useShallow((s) => ({
      loaded: s.loaded,
      hits: s.hits,
      searchText: s.searchText,
      currency: s.currency,
      narrowed: s.searchDated && (s.year !== null || s.month !== null || s.day !== null),
      // Only while it matters, so that the end of a search redraws nothing by itself.
      searching: s.searching && s.hits === null && s.searchText.trim() !== '',
    })),
  );
  // The search results show a spinner until the first answer: nothing to filter for it.
  const rows = useMemo(
    () => visibleRows({ ...input, range, catMap, hidesPending: true }),
    [input, range, catMap],
  );
  return { rows, catMap };
}

export function useTotals() {
  const { rows } = useVisibleRows();
  return useMemo(() => totalsOf(rows), [rows]);
}
