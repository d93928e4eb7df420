import { isRealDate } from '../validate.ts';

/**
 * Days a sentence names without a full date ("December 31", "the 30th", "in March"): each means the
 * latest such day or month not after today, in the local calendar. Every rule takes today as its
 * argument, so the readers stay pure functions of their input.
 */

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

const ymdOf = (d: Date): Ymd => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** Today shifted by whole days, in the local calendar. */
export function daysBefore(today: Date, days: number): Ymd {
  return ymdOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

/** The latest such month not after today's: "December" said in January is last year's. */
export function latestMonth(month: number, today: Date): { year: number; month: number } {
  const year = month > today.getMonth() + 1 ? today.getFullYear() - 1 : today.getFullYear();
  return { year, month };
}

/** The latest such day of such a month not after today (a 29th of February looks back to a leap year). */
export function latestMonthDay(month: number, day: number, today: Date): Ymd | null {
  if (!isRealDate(2024, month, day)) return null;
  const t = ymdOf(today);
  let year = month > t.month || (month === t.month && day > t.day) ? t.year - 1 : t.year;
  for (let i = 0; i < 8 && !isRealDate(year, month, day); i++) year -= 1;
  return isRealDate(year, month, day) ? { year, month, day } : null;
}

/** The latest such day of a month not after today: "the 30th" said on the 3rd is last month's. */
export function latestDayOfMonth(day: number, today: Date): Ymd | null {
  if (day < 1 || day > 31) return null;
  let d = new Date(today.getFullYear(), today.getMonth(), 1);
  if (day > today.getDate()) d = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  for (let i = 0; i < 12 && !isRealDate(d.getFullYear(), d.getMonth() + 1, day); i++)
    d = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day };
}

export const ymdText = (d: Ymd) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
