import type { RecurringRule } from '../api/types';
import { parseLocalDate } from '../lib/dates';
import { readAmount } from '../lib/money';
import { formatCurrency } from '../widgets/formatCurrency';

/** What the recurring list shows of a rule: its schedule in words, its signed amount, its next day. */

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd, 23rd. */
export function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

type ScheduleFields = Pick<RecurringRule, 'frequency' | 'interval' | 'day_of_week' | 'day_of_month'>;

/** "Every 2 month on the 22nd"; the unit stays singular after a count. */
export function scheduleText(r: ScheduleFields): string {
  const count = Number(r.interval);
  const prefix = count > 1 ? `Every ${r.interval} ` : 'Every ';
  switch (r.frequency) {
    case 'daily':
      return `${prefix}day`;
    case 'weekly': {
      const day = r.day_of_week;
      if (day === undefined || day === null) return `${prefix}week`;
      // A weekday the table lacks is shown by its number rather than as "undefined".
      return `${prefix}week on ${WEEKDAYS[Number(day)] ?? String(day)}`;
    }
    case 'monthly': {
      const day = r.day_of_month;
      if (day === undefined || day === null || Number(day) === 0) return `${prefix}month`;
      return `${prefix}month on the ${ordinal(Number(day))}`;
    }
    case 'yearly':
      return `${prefix}year`;
    default:
      return typeof r.frequency === 'string' ? r.frequency : '';
  }
}

/** "+" for income, "-" for every other type, then the amount in the rule's currency. */
export function ruleAmountText(r: { type?: unknown; amount?: unknown; currency?: unknown }): string {
  const sign = r.type === 'income' ? '+' : '-';
  return (
    sign + formatCurrency(readAmount(r.amount) ?? 0, typeof r.currency === 'string' ? r.currency : undefined)
  );
}

/**
 * "Next: Feb 15, 2027". A date without a zone, with or without a time, is that local day (the
 * platform parser would read "2027-02-15" as UTC midnight, the day before west of Greenwich).
 */
export function nextRunText(nextRunAt: unknown): string | null {
  if (typeof nextRunAt !== 'string' || nextRunAt === '') return null;
  const d = parseLocalDate(nextRunAt) ?? new Date(nextRunAt);
  if (Number.isNaN(d.getTime())) return null;
  return `Next: ${d.toLocaleDateString('en-CA', { month: 'short', day: 'numeric', year: 'numeric' })}`;
}
