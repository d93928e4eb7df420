import { toDayKey } from '../lib/dates';

/**
 * The dashboard's periods. Every range is in local calendar days, the same days in which the
 * service stores `occurred_at`, so that a figure counts exactly the rows the lists show for it.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface SummaryPeriod {
  label: string;
  months: number;
}

/** The Income and Spent cards' periods; the first is named after the month the app started in. */
export function summaryPeriods(now: Date = new Date()): SummaryPeriod[] {
  return [
    { label: MONTHS[now.getMonth()]!, months: 0 },
    { label: '3mo', months: 3 },
    { label: '6mo', months: 6 },
    { label: '9mo', months: 9 },
    { label: '1yr', months: 12 },
  ];
}

export const SUMMARY_PERIODS: readonly SummaryPeriod[] = summaryPeriods();

export interface DayRange {
  from: string;
  to: string;
}

/**
 * From the start of the current month (months 0), or from the same day `months` months back (a
 * day the target month lacks rolls into the next month, as 31 December less three months is
 * 1 October), to today.
 */
export function getPeriodRange(months: number, now: Date = new Date()): DayRange {
  const from =
    months <= 0
      ? new Date(now.getFullYear(), now.getMonth(), 1, 12)
      : new Date(now.getFullYear(), now.getMonth() - months, now.getDate(), 12);
  return { from: toDayKey(from), to: toDayKey(now) };
}

export interface NetWorthPeriod {
  label: string;
  sub: string;
  icon: string;
  from?: string;
  to?: string;
  hasArrow?: true;
}

const day = (y: number, m0: number, d: number) => new Date(y, m0, d, 12);
const short = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;

/** Months m0 to m0 + count − 1 (0-based, may run below 0 into the year before). */
function monthsSpan(label: string, icon: string, y: number, m0: number, count: number): NetWorthPeriod {
  const first = day(y, m0, 1);
  const last = day(y, m0 + count, 0);
  return {
    label,
    icon,
    sub: `${short(first)} \u2013 ${short(last)}`,
    from: toDayKey(first),
    to: toDayKey(last),
  };
}

/** The total balance card's periods, from the local date of `now`. */
export function netWorthPeriods(now: Date = new Date()): NetWorthPeriod[] {
  const y = now.getFullYear();
  const m0 = now.getMonth();
  const q0 = Math.floor(m0 / 3) * 3;
  return [
    monthsSpan('This month', 'trending-up-outline', y, m0, 1),
    monthsSpan('Last month', 'calendar-outline', y, m0 - 1, 1),
    monthsSpan('This quarter', 'bar-chart-outline', y, q0, 3),
    monthsSpan('Last quarter', 'stats-chart-outline', y, q0 - 3, 3),
    {
      label: 'This year',
      sub: 'Jan 1 \u2013 Dec 31',
      icon: 'calendar-outline',
      from: `${y}-01-01`,
      to: `${y}-12-31`,
    },
    {
      label: 'Last year',
      sub: 'Jan 1 \u2013 Dec 31',
      icon: 'calendar-outline',
      from: `${y - 1}-01-01`,
      to: `${y - 1}-12-31`,
    },
    { label: 'All time', sub: 'All transactions', icon: 'infinite-outline' },
    { label: 'Custom range', sub: 'Choose start and end date', icon: 'calendar-outline', hasArrow: true },
  ];
}

/** The next of the five card periods, back to the first after the last. */
export const nextSummaryIndex = (i: number) => (i + 1) % SUMMARY_PERIODS.length;
