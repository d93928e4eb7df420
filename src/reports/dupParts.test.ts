/*
 * Checks how openedOf turns a report row into the detail sheet's record, above all which currency
 * the record and its split parts end up with.
 */
import { describe, expect, it } from 'vitest';
import { openedOf } from './dupParts';

describe('the detail sheet record of a report row', () => {
  it.each([
    ['the row’s own currency', { currency: 'EUR' }, 'EUR'],
    ['the display currency when the row has none', { currency: null }, 'CAD'],
    ['the display currency for an empty code', { currency: '' }, 'CAD'],
  ])('is written in %s, and so are its split parts', (_name, extra, expected) => {
    const opened = openedOf(
      {
        id: 5,
        occurred_at: '2026-01-02 10:00:00',
        amount: 30,
        ...extra,
        splits: [
          { id: 1, account_name: 'A', amount: 10 },
          { id: 2, account_name: 'B', amount: 20 },
        ],
      },
      'CAD',
    );
    expect(opened?.transaction.currency).toBe(expected);
    // The parts in the row have neither date nor currency, so both must come from the row itself.
    expect(opened?.splits).toEqual([
      { id: 1, account_name: 'A', amount: 10, occurred_at: '2026-01-02 10:00:00', currency: expected },
      { id: 2, account_name: 'B', amount: 20, occurred_at: '2026-01-02 10:00:00', currency: expected },
    ]);
  });

  it('opens nothing for a row without a numeric id', () => {
    // A numeric string is refused, not converted.
    expect(openedOf({ id: '5' }, 'USD')).toBeNull();
  });
});
