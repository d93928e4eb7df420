import { toDayKey } from '../lib/dates';
import { MONTH_NAMES } from '../lib/periods';

/** The twelve months of the filter: value, English name and its first three letters. */
export const REPORT_MONTHS = MONTH_NAMES.map((label, i) => ({
  value: i + 1,
  label,
  short: label.slice(0, 3),
}));

/** A filter value: a number, or none (0 counts as none). */
export type FilterValue = number | null | undefined;

export interface DateRange {
  from: string;
  to: string;
}

export interface PrevRange {
  range: DateRange;
  label: 'vs last year' | 'vs last month' | 'vs prev day';
}

const isSet = (v: FilterValue): v is number => v !== null && v !== undefined && v !== 0;

/** The local calendar day (year, month 1–12, day) as "yyyy-MM-dd"; Date rolls over out-of-range parts. */
function dayText(year: number, month: number, day: number): string {
  // Noon keeps a clock change from moving the day.
  return toDayKey(new Date(year, month - 1, day, 12));
}

/** The last day of a month by the calendar, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0, 12).getDate();
}

/** The day of the filter held to the month's length: 31 April is the 30th. */
function heldDay(year: number, month: number, day: number): number {
  return Math.min(Math.max(day, 1), daysInMonth(year, month));
}

/**
 * The dates a filter covers, by the local calendar: one day, a month, a year, or everything
 * from 2000 to today. A day without a month is ignored; a day beyond the month's length is held
 * to the month's last day, so that no range names a date the calendar lacks.
 */
export function rangeFromFilters(
  year: FilterValue,
  month: FilterValue,
  day: FilterValue,
  today: Date = new Date(),
): DateRange {
  if (!isSet(year)) return { from: '2000-01-01', to: toDayKey(today) };
  if (!isSet(month)) return { from: dayText(year, 1, 1), to: dayText(year, 12, 31) };
  if (!isSet(day))
    return { from: dayText(year, month, 1), to: dayText(year, month, daysInMonth(year, month)) };
  const d = dayText(year, month, heldDay(year, month, day));
  return { from: d, to: d };
}

/** The period before the filter's, for the change badges; none without a year. */
export function prevRangeFromFilters(
  year: FilterValue,
  month: FilterValue,
  day: FilterValue,
): PrevRange | null {
  if (!isSet(year)) return null;
  if (!isSet(month)) return { range: rangeFromFilters(year - 1, null, null), label: 'vs last year' };
  if (!isSet(day)) {
    const y = month === 1 ? year - 1 : year;
    const m = month === 1 ? 12 : month - 1;
    return { range: rangeFromFilters(y, m, null), label: 'vs last month' };
  }
  const d = dayText(year, month, heldDay(year, month, day) - 1);
  return { range: { from: d, to: d }, label: 'vs prev day' };
}

/** The first and last day of the current local month. */
export function currentMonthRange(today: Date = new Date()): DateRange {
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  return { from: dayText(y, m, 1), to: dayText(y, m, daysInMonth(y, m)) };
}

/** The years the year picker offers: the service's order, from 2000 to this year plus 3. */
export function pickerYears(available: readonly unknown[], today: Date = new Date()): number[] {
  const last = today.getFullYear() + 3;
  return available.filter(
    (y): y is number => Number.isInteger(y) && (y as number) >= 2000 && (y as number) <= last,
  );
}

export type ChangeBadge = { kind: 'new' } | { kind: 'up' | 'down'; text: string };

/**
 * The badge of a category against the previous period: "NEW" when it had nothing before and
 * has something now; otherwise the whole-percent change (halves toward positive infinity,
 * shown without its sign), or nothing for a change below half a percent.
 */
export function changeBadge(prev: number | undefined, current: number): ChangeBadge | null {
  if (prev === undefined || !(prev > 0)) return current > 0 ? { kind: 'new' } : null;
  // Multiplying first keeps 2.5 % exactly 2.5, so that it rounds the way the rule says.
  const change = ((current - prev) * 100) / prev;
  if (Math.abs(change) < 0.5) return null;
  return { kind: change > 0 ? 'up' : 'down', text: `${Math.abs(Math.round(change))}%` };
}
