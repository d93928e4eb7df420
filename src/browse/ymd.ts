import { toDayKey } from '../lib/dates';
import { MONTH_NAMES, periodOptions, type PeriodField, type PeriodOption } from '../lib/periods';

/** The year, month and day that narrow a transaction list; null means all. */
export interface Ymd {
  year: number | null;
  month: number | null;
  day: number | null;
}

export const FIRST_LISTED_YEAR = 2018;
const OPEN_RANGE_START = '2000-01-01';

export type YmdField = PeriodField;
export type YmdOption = PeriodOption;

/** The pick-list of a chip: "All …" first, then the years (newest first), months or days. */
export function ymdOptions(field: YmdField, now: Date = new Date()): YmdOption[] {
  const years: number[] = [];
  for (let y = now.getFullYear() + 3; y >= FIRST_LISTED_YEAR; y--) years.push(y);
  return periodOptions(field, years);
}

/** What a chip shows. */
export function chipText(field: YmdField, v: Ymd): string {
  if (field === 'year') return v.year === null ? 'All years' : String(v.year);
  if (field === 'month') {
    const name = v.month !== null ? MONTH_NAMES[v.month - 1] : undefined;
    return name ? name.slice(0, 3) : 'All months';
  }
  return v.day === null ? 'All days' : String(v.day);
}

/** A chip can be opened only once the field above it is set. */
export function chipEnabled(field: YmdField, v: Ymd): boolean {
  if (field === 'month') return v.year !== null;
  if (field === 'day') return v.month !== null;
  return true;
}

/** The whole record after a choice: "All years" clears all three, "All months" the day as well. */
export function choose(field: YmdField, value: number | null, v: Ymd): Ymd {
  if (field === 'year')
    return value === null ? { year: null, month: null, day: null } : { ...v, year: value };
  if (field === 'month') return value === null ? { ...v, month: null, day: null } : { ...v, month: value };
  return { ...v, day: value };
}

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const isSet = (n: number | null | undefined): n is number => typeof n === 'number' && n !== 0;

/**
 * The "yyyy-MM-dd" range a list loads. Days are local calendar days, as `occurred_at` is local
 * wall-clock time: the open range ends today on the device's calendar. A day past the month's
 * end is held to its last day, so that the service is never asked for 2026-02-31.
 */
export function rangeFromYmd(
  year: number | null | undefined,
  month: number | null | undefined,
  day: number | null | undefined,
  now: Date = new Date(),
): { from: string; to: string } {
  if (!isSet(year)) return { from: OPEN_RANGE_START, to: toDayKey(now) };
  if (!isSet(month) || month < 1 || month > 12) return { from: `${year}-01-01`, to: `${year}-12-31` };
  const last = daysIn(year, month);
  if (isSet(day)) {
    const d = `${year}-${pad(month)}-${pad(Math.min(Math.max(day, 1), last))}`;
    return { from: d, to: d };
  }
  return { from: `${year}-${pad(month)}-01`, to: `${year}-${pad(month)}-${pad(last)}` };
}
