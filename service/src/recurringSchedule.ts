// The days a recurring rule falls on. The rule routes compute the next run from them and the
// job that posts due rules walks them; both read the same rules from here.
import { localDate } from './access.ts';

export interface Schedule {
  frequency: string;
  interval: number;
  dayOfWeek: number | null;
  dayOfMonth: number | null;
  startsAt: string;
}

const ymd = (d: Date) => localDate(d);
const parse = (s: string) => {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

/** The day `dayOfMonth` of a month, or its last day when the month is shorter (31 → 30 April). */
function clampDay(y: number, m: number, dayOfMonth: number): Date {
  return new Date(y, m, Math.min(dayOfMonth, new Date(y, m + 1, 0).getDate()));
}

/** Longest length of one step of each frequency in days, so that a first guess never overshoots. */
const LONGEST_DAYS: Record<string, number> = { daily: 1, weekly: 7, monthly: 31, yearly: 366 };

/**
 * The schedule's days ("yyyy-MM-dd") after `after`, up to `until` when given, at most `limit`.
 * The start day itself is never one of them: it is the day of the transaction the rule was made
 * from, which its maker saved already.
 */
export function runDays(s: Schedule, after: string, until?: string, limit = 1): string[] {
  const floor = after > s.startsAt ? after : s.startsAt;
  const start = parse(s.startsAt);
  const [y, m, d] = [start.getFullYear(), start.getMonth(), start.getDate()];
  const dayOfMonth = s.dayOfMonth ?? d;
  const weekday = s.dayOfWeek ?? start.getDay();
  const monthOffset = ymd(clampDay(y, m, dayOfMonth)) < s.startsAt ? 1 : 0;
  const occurrence = (k: number): Date => {
    if (s.frequency === 'daily') return new Date(y, m, d + k * s.interval);
    if (s.frequency === 'weekly')
      return new Date(y, m, d + ((weekday - start.getDay() + 7) % 7) + 7 * k * s.interval);
    if (s.frequency === 'monthly') return clampDay(y, m + monthOffset + k * s.interval, dayOfMonth);
    return clampDay(y + k * s.interval, m, d);
  };
  const gapDays = (parse(floor).getTime() - start.getTime()) / 86_400_000;
  let k = Math.max(0, Math.floor(gapDays / (LONGEST_DAYS[s.frequency]! * s.interval)) - 1);
  while (ymd(occurrence(k)) <= floor) k++;
  const days: string[] = [];
  for (; days.length < limit; k++) {
    const day = ymd(occurrence(k));
    if (until !== undefined && day > until) break;
    days.push(day);
  }
  return days;
}

/** The next day the rule posts on: the first of its days after its last posting (or its start). */
export function nextRun(s: Schedule, lastPosted: string | null = null): string {
  // Noon, written without a zone, reads as that local day wherever it is parsed.
  return `${runDays(s, lastPosted ?? s.startsAt)[0]!}T12:00:00`;
}

export const scheduleOf = (r: {
  frequency: string;
  interval: number;
  day_of_week: number | null;
  day_of_month: number | null;
  starts_at: string;
}): Schedule => ({
  frequency: r.frequency,
  interval: r.interval,
  dayOfWeek: r.day_of_week,
  dayOfMonth: r.day_of_month,
  startsAt: r.starts_at,
});
