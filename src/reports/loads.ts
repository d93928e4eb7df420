import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { reports, transactions } from '../api';
import { everyTransaction } from '../api/everyPage';
import { isRecord } from '../api/read';
import type { CategoryReportRow, ReportSummary } from '../api/types';
import { createLatest } from '../lib/latest';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { num } from './donut';
import { DUPLICATE_CARD_ROWS } from './overview';
import { readDuplicatePage } from './duplicates';
import { readGoals } from './goalsStorage';
import { currentMonthRange, daysInMonth, prevRangeFromFilters, rangeFromFilters } from './ranges';
import { searchIsOn } from './search';
import type { ReportView, ReportsStore } from './store';
import { readTrend } from './trend';

const SIDE_LOAD_WAIT_MS = 300;
const SEARCH_WAIT_MS = 300;

const FILTERED_VIEWS: ReadonlySet<ReportView> = new Set(['overview', 'spending', 'tax']);
const COMPARED_VIEWS: ReadonlySet<ReportView> = new Set(['overview', 'spending']);
const SIDE_LOAD_VIEWS: ReadonlySet<ReportView> = new Set(['overview', 'tax']);

/** The range a view's figures cover: the filter's for the filtered views, else this month. */
export function viewRange(view: ReportView, year: number | null, month: number | null, day: number | null) {
  return FILTERED_VIEWS.has(view) ? rangeFromFilters(year, month, day) : currentMonthRange();
}

const profileQuery = (profileId: number | undefined) =>
  profileId === undefined ? {} : { profile_id: profileId };

type VendorsAnswer = Awaited<ReturnType<typeof reports.vendors>>;

/** The filter the side load's vendors request sends: the day held to the month's length, as the figures' range is. */
function sideLoadFilter(s: { year: number | null; month: number | null; day: number | null }) {
  const day = s.year && s.month && s.day ? Math.min(s.day, daysInMonth(s.year, s.month)) : s.day;
  return { year: s.year, month: s.month, day };
}

const unfiltered = (f: ReturnType<typeof sideLoadFilter>) => !f.year && !f.month && !f.day;

/**
 * The reports screen's loads: the figures of the selected view on every focus and every change
 * of profile, view or filter; the side load of vendors and duplicates; the year list; and the
 * search. Each carries a sequence number, so an answer for an older filter, view or profile
 * never replaces the figures of a newer one. Returns the pull-to-refresh action.
 */
export function useReportsLoads(store: ReportsStore): () => Promise<void> {
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const userId = useAuthStore((s) => s.user?.id);
  const [figures] = useState(createLatest);
  const [sideLoads] = useState(createLatest);
  const [searches] = useState(createLatest);
  const focused = useIsFocused();
  const view = useStore(store, (s) => s.view);
  const year = useStore(store, (s) => s.year);
  const month = useStore(store, (s) => s.month);
  const day = useStore(store, (s) => s.day);
  const searchText = useStore(store, (s) => s.searchText);
  const hasYears = useStore(store, (s) => s.availableYears.length > 0);

  // Read when a load starts, so that the load itself stays one function for the screen's life.
  const session = useRef({ profileId, userId });
  session.current = { profileId, userId };

  // Every run asks for the six-month trend as well: rows deleted in another view (the duplicates
  // report, say) leave it at once, whichever view shows next.
  const loadReports = useCallback(async () => {
    const ticket = figures.next();
    const s = store.getState();
    const { profileId: profile, userId: user } = session.current;
    const range = viewRange(s.view, s.year, s.month, s.day);
    const scope = profileQuery(profile);
    try {
      const [summary, byCategory, trend] = await Promise.all([
        reports.summary({ ...range, ...scope }),
        reports.byCategory({ ...range, type: 'expense', ...scope }),
        reports.monthlyTrend({ months: 6, ...scope }),
      ]);
      if (!ticket.isCurrent()) return;
      const categories = isRecord(byCategory.data) ? byCategory.data.categories : undefined;
      const months = isRecord(trend.data) ? trend.data.months : undefined;
      store.setState((st) => ({
        summary: isRecord(summary.data) ? (summary.data as ReportSummary) : null,
        categories: Array.isArray(categories) ? (categories as CategoryReportRow[]) : [],
        trend: Array.isArray(months) ? readTrend(months) : [],
        animationRun: st.animationRun + 1,
      }));
    } catch {
      // The figures of the last answer stay on screen.
    }
    if (!ticket.isCurrent()) return;
    const prev = prevRangeFromFilters(s.year, s.month, s.day);
    let prevTotals: Record<string, number> = {};
    let compareLabel: string | null = null;
    if (prev && COMPARED_VIEWS.has(s.view)) {
      try {
        const res = await reports.byCategory({ ...prev.range, type: 'expense', ...scope });
        const rows = isRecord(res.data) && Array.isArray(res.data.categories) ? res.data.categories : [];
        for (const r of rows as CategoryReportRow[])
          if (r.category_id != null) prevTotals[String(r.category_id)] = num(r.total);
        compareLabel = prev.label;
      } catch {
        prevTotals = {};
      }
    }
    if (!ticket.isCurrent()) return;
    store.setState({ prevTotals, compareLabel });
    if (user === undefined) return;
    const goals = await readGoals(user);
    if (goals && ticket.isCurrent()) store.setState({ goals });
  }, [figures, store]);

  // Every focus, the first included.
  useFocusEffect(
    useCallback(() => {
      void loadReports();
    }, [loadReports]),
  );

  // A change of profile, view or filter reloads at once; while another tab shows, only for
  // the views whose figures follow the filter (the rest reload at the next focus).
  const changed = useRef(false);
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  useEffect(() => {
    if (!changed.current) {
      changed.current = true;
      return;
    }
    if (focusedRef.current || FILTERED_VIEWS.has(store.getState().view)) void loadReports();
  }, [loadReports, store, profileId, view, year, month, day]);

  // With no filter set, the year list asks exactly what the side load asks: while an unfiltered
  // side load is waiting to go out, the year list waits for its answer instead of sending the
  // same request 300 ms earlier. `pendingSide` is the profile of that waiting side load;
  // `yearsWait` the year list waiting for it.
  const pendingSide = useRef<{ profile: number | undefined } | null>(null);
  const yearsWait = useRef<{
    profile: number | undefined;
    take(answer: Promise<VendorsAnswer>): void;
  } | null>(null);
  const giveYears = useCallback((profile: number | undefined, answer: Promise<VendorsAnswer>) => {
    const wait = yearsWait.current;
    if (!wait || wait.profile !== profile) return;
    yearsWait.current = null;
    wait.take(answer);
  }, []);
  // A year list left waiting for a side load that is no longer coming sends its own request.
  const sendYearsIfNoSideLoad = useCallback(() => {
    const wait = yearsWait.current;
    const side = pendingSide.current;
    if (wait && (side === null || side.profile !== wait.profile))
      giveYears(wait.profile, reports.vendors({}, wait.profile));
  }, [giveYears]);

  // The side load of the overview and tax views; the overview's duplicates card is asked for on
  // every run, since a group may have gone (its rows deleted) while the text stayed the same.
  const shownView = useRef<ReportView | null>(null);
  const wasFocused = useRef(false);
  useEffect(() => {
    const before = shownView.current;
    const refocused = focused && !wasFocused.current && before !== null;
    wasFocused.current = focused;
    if (!focused || !SIDE_LOAD_VIEWS.has(view)) {
      if (focused) shownView.current = view;
      sendYearsIfNoSideLoad();
      return;
    }
    shownView.current = view;
    const run = () => {
      pendingSide.current = null;
      const ticket = sideLoads.next();
      const s = store.getState();
      const withDuplicates = s.view === 'overview';
      const filter = sideLoadFilter(s);
      const profile = session.current.profileId;
      const vendors = reports.vendors(filter, profile);
      if (unfiltered(filter)) giveYears(profile, vendors);
      sendYearsIfNoSideLoad();
      vendors
        .then((res) => (isRecord(res.data) && Array.isArray(res.data.data) ? res.data.data : []))
        .catch(() => [])
        .then((list) => {
          if (ticket.isCurrent()) store.setState({ reportVendors: list as Record<string, unknown>[] });
        });
      if (!withDuplicates) return;
      const q = s.searchText.trim();
      transactions
        // The card shows the first group and three of its rows: that is all it asks for.
        .duplicates({
          match: 'vendor_amount',
          ...(q ? { q } : {}),
          ...profileQuery(profileId),
          per_page: 1,
          items: DUPLICATE_CARD_ROWS,
        })
        .then((res) => (readDuplicatePage(res.data).groups[0] ?? null) as Record<string, unknown> | null)
        .catch(() => undefined)
        .then((group) => {
          // A failure shows no group.
          if (ticket.isCurrent()) store.setState({ topDuplicateGroup: group ?? null });
        });
    };
    // Switching to the view or coming back to the screen loads at once; a first showing or a
    // change within the view waits.
    if (refocused || (before !== null && before !== view)) {
      run();
      return;
    }
    pendingSide.current = unfiltered(sideLoadFilter(store.getState())) ? { profile: profileId } : null;
    sendYearsIfNoSideLoad();
    const timer = setTimeout(run, SIDE_LOAD_WAIT_MS);
    return () => {
      clearTimeout(timer);
      pendingSide.current = null;
    };
  }, [
    view,
    year,
    month,
    day,
    searchText,
    profileId,
    focused,
    sideLoads,
    store,
    giveYears,
    sendYearsIfNoSideLoad,
  ]);

  // The year list, asked for while the filtered views show none, and again for another profile:
  // the years are those the profile's spending covers.
  const yearsOf = useRef(profileId);
  useEffect(() => {
    const sameProfile = yearsOf.current === profileId;
    yearsOf.current = profileId;
    if (!COMPARED_VIEWS.has(view) || (hasYears && sameProfile)) return;
    let live = true;
    let wait: typeof yearsWait.current = null;
    const answer =
      pendingSide.current && pendingSide.current.profile === profileId
        ? new Promise<VendorsAnswer>((take) => {
            wait = { profile: profileId, take };
            yearsWait.current = wait;
          })
        : reports.vendors({}, profileId);
    answer
      .then((res) => {
        const years = isRecord(res.data) ? res.data.available_years : undefined;
        if (live && Array.isArray(years)) store.setState({ availableYears: years as number[] });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (wait && yearsWait.current === wait) yearsWait.current = null;
    };
    // Asked again only when the view or the profile changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, profileId]);

  // The search: 300 ms after the last change of view, text, filter or profile.
  useEffect(() => {
    searches.cancel();
    if (!FILTERED_VIEWS.has(view) || !searchIsOn(searchText)) return;
    const timer = setTimeout(() => {
      const ticket = searches.next();
      // Every page: the totals cover every matching row, not the first page's.
      everyTransaction(
        {
          q: searchText.trim(),
          type: 'expense',
          ...rangeFromFilters(year, month, day),
          ...profileQuery(profileId),
        },
        ticket.isCurrent,
      )
        .catch(() => [])
        .then((rows) => {
          if (rows && ticket.isCurrent()) store.setState({ searchResults: rows });
        });
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [view, searchText, year, month, day, profileId, searches, store]);

  return useCallback(async () => {
    store.setState({ refreshing: true });
    await loadReports();
    store.setState({ refreshing: false });
  }, [loadReports, store]);
}
