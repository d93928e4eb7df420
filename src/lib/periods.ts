/** The twelve month names, January first; a month number m is at index m - 1. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export type PeriodField = 'year' | 'month' | 'day';

export interface PeriodOption {
  label: string;
  value: number | null;
}

/**
 * The pick-list of a year, month or day filter: "All …" (null) first, then the given years in
 * their order, the twelve months, or the days 1 to 31.
 */
export function periodOptions(field: PeriodField, years: readonly number[] = []): PeriodOption[] {
  if (field === 'year')
    return [{ label: 'All years', value: null }, ...years.map((y) => ({ label: String(y), value: y }))];
  if (field === 'month')
    return [
      { label: 'All months', value: null },
      ...MONTH_NAMES.map((label, i) => ({ label, value: i + 1 })),
    ];
  const days = Array.from({ length: 31 }, (_, i) => ({ label: String(i + 1), value: i + 1 }));
  return [{ label: 'All days', value: null }, ...days];
}
