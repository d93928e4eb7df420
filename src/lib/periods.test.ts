/*
 * Checks the labels and values of the year, month and day pick-lists, where a null value stands
 * for no restriction to one period.
 */
import { describe, expect, it } from 'vitest';
import { periodOptions } from './periods';

describe('periodOptions', () => {
  // The years are deliberately not ascending, so sorting inside periodOptions would fail; an empty
  // list still leaves the "All years" entry.
  it.each([
    ['year', [2027, 2025], ['All years', '2027', '2025'], [null, 2027, 2025]],
    ['year', [], ['All years'], [null]],
  ] as const)(
    'lists %s options with "All" first and keeps the given order',
    (field, years, labels, values) => {
      const options = periodOptions(field, years);
      expect(options.map((o) => o.label)).toEqual(labels);
      expect(options.map((o) => o.value)).toEqual(values);
    },
  );

  it('numbers months 1–12 and days 1–31 after their "All" entry', () => {
    const months = periodOptions('month');
    expect(months[0]).toEqual({ label: 'All months', value: null });
    // The "All" entry takes index 0, so a month's or day's number equals its index.
    expect(months[1]).toEqual({ label: 'January', value: 1 });
    expect(months[12]).toEqual({ label: 'December', value: 12 });
    const days = periodOptions('day');
    expect(days).toHaveLength(32);
    expect(days[0]).toEqual({ label: 'All days', value: null });
    expect(days[31]).toEqual({ label: '31', value: 31 });
  });
});
