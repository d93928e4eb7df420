import type { Category, Transaction } from '../api/types';
import { DatePattern, formatDate, parseLocalDate, toDayKey } from '../lib/dates';
import { readAmount } from '../lib/money';
import { perRecord } from '../lib/perRecord';
import { isTxnRow, type DisplayRow } from './rows';

/**
 * The data of the five list views, built from the screen's visible rows (or their grouped form).
 * Dates are the local calendar dates of `occurred_at`; a row whose date cannot be read is left
 * out of the views that sort by date. Only income and expense rows count in the sums.
 */

export type CategoryMap = ReadonlyMap<number, Category>;

interface Sums {
  income: number;
  expense: number;
}

const amountOf = perRecord((row: { amount?: unknown }) => readAmount(row.amount) ?? 0);

function addTo(sums: Sums, row: { type?: unknown; amount?: unknown }) {
  const amount = amountOf(row);
  if (row.type === 'income') sums.income += amount;
  else if (row.type === 'expense') sums.expense += amount;
}

// By the text rather than the row: the lists draw copies of their rows (split marks and all), and
// a copy must not cost its day again. Bounded so that years of browsing cannot grow it for ever.
const dayKeys = new Map<string, string | null>();
const KEPT_DAY_KEYS = 200_000;

/** The local day of a row's `occurred_at`, "yyyy-MM-dd", or null when it names none. */
export function dayOf(row: { occurred_at?: unknown }): string | null {
  if (typeof row.occurred_at !== 'string') return null;
  let key = dayKeys.get(row.occurred_at);
  if (key === undefined) {
    const d = parseLocalDate(row.occurred_at);
    key = d ? toDayKey(d) : null;
    if (dayKeys.size >= KEPT_DAY_KEYS) dayKeys.clear();
    dayKeys.set(row.occurred_at, key);
  }
  return key;
}

/** The date the calendar, weekly and monthly views are drawn around. */
export function anchorDate(year: number | null, month: number | null, day: number | null, now = new Date()) {
  const y = year ?? now.getFullYear();
  const m = month ?? (year !== null ? 1 : now.getMonth() + 1);
  return new Date(y, m - 1, day ?? 1, 12);
}

export interface DaySection extends Sums {
  date: string;
  data: DisplayRow[];
}

export function dailySections(grouped: readonly DisplayRow[]): DaySection[] {
  const byDay = new Map<string, DaySection>();
  for (const row of grouped) {
    const key = dayOf(row);
    if (!key) continue;
    let section = byDay.get(key);
    if (!section) {
      section = { date: key, income: 0, expense: 0, data: [] };
      byDay.set(key, section);
    }
    section.data.push(row);
    if (isTxnRow(row)) addTo(section, row);
  }
  return [...byDay.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export interface WeekSection extends Sums {
  label: string;
  start: string;
  data: DisplayRow[];
}

/** The Sunday-to-Saturday weeks that cover the anchor's month; weeks without rows are dropped. */
export function weekSections(grouped: readonly DisplayRow[], anchor: Date): WeekSection[] {
  const first = new Date(anchor.getFullYear(), anchor.getMonth(), 1);
  const last = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0);
  const weeks: (WeekSection & { from: number; to: number })[] = [];
  for (
    let sunday = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
    sunday <= last;
    sunday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 7)
  ) {
    const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);
    const end = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 7).getTime() - 1;
    weeks.push({
      label: `${formatDate(sunday, DatePattern.monthDay)} – ${formatDate(saturday, DatePattern.monthDay)}`,
      start: toDayKey(sunday),
      from: sunday.getTime(),
      to: end,
      income: 0,
      expense: 0,
      data: [],
    });
  }
  for (const row of grouped) {
    const at = parseLocalDate(row.occurred_at)?.getTime();
    if (at === undefined) continue;
    const week = weeks.find((w) => at >= w.from && at <= w.to);
    if (!week) continue;
    week.data.push(row);
    if (isTxnRow(row)) addTo(week, row);
  }
  return weeks
    .filter((w) => w.data.length > 0)
    .map(({ label, start, income, expense, data }) => ({ label, start, income, expense, data }));
}

export interface MonthRow extends Sums {
  key: string;
  label: string;
  count: number;
}

/** The twelve months of the anchor's year, each with the rows of that local month. */
export function monthRows(visible: readonly Transaction[], anchor: Date): MonthRow[] {
  const year = anchor.getFullYear();
  const months = Array.from({ length: 12 }, (_, i) => {
    const d = new Date(year, i, 1, 12);
    return {
      key: formatDate(d, 'yyyy-MM'),
      label: formatDate(d, DatePattern.monthYear),
      income: 0,
      expense: 0,
      count: 0,
    };
  });
  for (const row of visible) {
    const key = dayOf(row)?.slice(0, 7);
    const month = months.find((m) => m.key === key);
    if (!month) continue;
    month.count++;
    addTo(month, row);
  }
  return months;
}

export interface DayTotals extends Sums {
  count: number;
}

export function dayMap(visible: readonly Transaction[]): Map<string, DayTotals> {
  const map = new Map<string, DayTotals>();
  for (const row of visible) {
    const key = dayOf(row);
    if (!key) continue;
    const day = map.get(key) ?? { income: 0, expense: 0, count: 0 };
    day.count++;
    addTo(day, row);
    map.set(key, day);
  }
  return map;
}

/** The weekday of the anchor month's 1st (Sunday 0) and the month's number of days. */
export function calendarGrid(anchor: Date): { leading: number; days: number } {
  return {
    leading: new Date(anchor.getFullYear(), anchor.getMonth(), 1).getDay(),
    days: new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0).getDate(),
  };
}

export interface CategoryItem {
  id: number | null;
  name: string;
  color: string;
  amount: number;
  count: number;
  tax: number;
  pct: number;
}

/** Spending by category over the expense rows, largest first. */
export function categorySummary(
  visible: readonly Transaction[],
  catMap: CategoryMap,
  mutedColor: string,
): { total: number; items: CategoryItem[] } {
  const items = new Map<number | null, CategoryItem>();
  let total = 0;
  for (const row of visible) {
    if (row.type !== 'expense') continue;
    const amount = readAmount(row.amount) ?? 0;
    total += amount;
    const id = typeof row.category_id === 'number' ? row.category_id : null;
    let item = items.get(id);
    if (!item) {
      const cat = id !== null ? catMap.get(id) : undefined;
      item = {
        id,
        name: cat?.name ?? 'Other',
        color: cat?.color || mutedColor,
        amount: 0,
        count: 0,
        tax: 0,
        pct: 0,
      };
      items.set(id, item);
    }
    item.amount += amount;
    item.count++;
    item.tax += readAmount(row.tax_amount) ?? 0;
  }
  const list = [...items.values()].map((i) => ({ ...i, pct: total === 0 ? 0 : (i.amount / total) * 100 }));
  list.sort((a, b) => {
    if (b.amount !== a.amount) return b.amount - a.amount;
    if (a.id === null || b.id === null) return a.id === null ? (b.id === null ? 0 : 1) : -1;
    return a.id - b.id;
  });
  return { total, items: list };
}
