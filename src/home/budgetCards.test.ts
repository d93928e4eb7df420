/*
 * Checks the figures and icons of a budget card and the request body built from the add-budget
 * form. The card cases go through one small category index, with a parent, its child and an income
 * category, so lookups by id behave as they do with loaded trees. The body cases start from one
 * shared draft and vary it by spreading, which leaves the draft itself unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetStatus, Category } from '../api';
import { Colors } from '../theme';
import {
  BUDGET_ICON_KEYWORDS,
  budgetCard,
  budgetIcon,
  budgetStateColorKey,
  categoryIndex,
} from './budgetCards';
import { budgetBody } from './AddBudgetScreen';

describe('budget card icons', () => {
  // The counts guard the table against a lost or doubled entry. With 25 rows and 25 distinct
  // glyphs, no two rows share one.
  it('has 58 keywords over 25 glyphs', () => {
    expect(BUDGET_ICON_KEYWORDS.flatMap(([k]) => k)).toHaveLength(58);
    expect(new Set(BUDGET_ICON_KEYWORDS.map(([, g]) => g)).size).toBe(25);
  });

  // Matching is by substring and the earliest row wins, so reordering the table changes results.
  // The receipt glyph is both the tax row's and the fallback, so "Taxi" reaches it by a match and
  // "Miscellaneous" by finding none.
  it.each([
    ['Food & Dining', 'restaurant-outline'],
    ['Coffee Shops', 'cafe-outline'],
    ['Groceries', 'receipt-outline'], // "grocery" is not in "groceries"
    ['Supermarket', 'cart-outline'],
    ['Healthcare', 'car-outline'], // "car" (row 4) before "health" (row 11)
    ['Barber', 'wine-outline'], // "bar"
    ['Taxi', 'receipt-outline'], // "tax"
    ['Gas', 'flame-outline'],
    ['Pet Supplies', 'paw-outline'],
    ['Carpet', 'car-outline'], // first row whose keyword occurs wins over "pet"
    ['Stocks', 'trending-up-outline'],
    ['Miscellaneous', 'receipt-outline'],
  ])('%s shows %s', (name, glyph) => {
    expect(budgetIcon(name)).toBe(glyph);
  });
});

describe('budget card state', () => {
  // Both steps are strict: 60 stays income and 80 stays warning, while anything just above moves
  // on. The share is not rounded first, so 80.4 is already expense.
  it.each([
    [0, 'income'],
    [50, 'income'], // the heads-up's first level is no step here
    [60, 'income'],
    [60.01, 'warning'],
    [80, 'warning'],
    [80.4, 'expense'],
    [150, 'expense'],
  ] as const)('%s%% is %s', (percent, key) => {
    expect(budgetStateColorKey(percent)).toBe(key);
  });

  const food: Category = {
    id: 3,
    name: 'Food',
    type: 'expense',
    color: '#F97316',
    children: [{ id: 4, name: 'Coffee', type: 'expense', color: null }],
  };
  const index = categoryIndex([food], [{ id: 9, name: 'Salary', type: 'income' }]);
  // Overrides are spread last, so a field given as undefined replaces the default and reaches the
  // card as a missing figure.
  const card = (b: Partial<BudgetStatus>) =>
    budgetCard({ id: 1, category_id: 3, period: 'monthly', amount: 200, spent: 0, percent: 0, ...b }, index);

  // Being over depends on the percent alone, while the amount left comes from limit and spent.
  // With 120 spent of 100 at a stated 90%, the card is not over and shows |100 - 120| = 20.
  it.each([
    [
      'exactly 100 is not over',
      { amount: 200, spent: 200, percent: 100 },
      { over: false, left: 0, fill: 100 },
    ],
    ['100.4 is over', { amount: 200, spent: 200.8, percent: 100.4 }, { over: true, fill: 100 }],
    ['150 fills the bar', { amount: 100, spent: 150, percent: 150 }, { over: true, fill: 100, percent: 150 }],
    [
      'figures that disagree show the magnitude left',
      { amount: 100, spent: 120, percent: 90 },
      { over: false, left: 20 },
    ],
    [
      'numeric text is read',
      { amount: '200.00', spent: '50.5', percent: '25.25' as never },
      { left: 149.5, percent: 25.25 },
    ],
    [
      'missing figures count as 0',
      { spent: undefined as never, percent: undefined as never },
      { left: 200, percent: 0 },
    ],
  ])('%s', (_name, b, expected) => {
    expect(card(b)).toMatchObject(expected);
  });

  it('names a child category, and calls an overall or unknown one "Overall" with the fallback glyph', () => {
    // Coffee has a null colour and does not inherit its parent's orange, so it takes the primary
    // colour.
    expect(card({ category_id: 4 })).toMatchObject({
      name: 'Coffee',
      glyph: 'cafe-outline',
      iconColor: Colors.primary,
    });
    expect(card({ category_id: 3 })).toMatchObject({ name: 'Food', iconColor: '#F97316' });
    expect(card({ category_id: null })).toMatchObject({ name: 'Overall', glyph: 'receipt-outline' });
    expect(card({ category_id: 77 })).toMatchObject({ name: 'Overall', glyph: 'receipt-outline' });
  });
});

describe('the budget body', () => {
  // The start is 23:45 on January 31 (month index 0). In a zone behind UTC the UTC date is already
  // February 1, so the expected day holds there only when local date parts are used.
  const draft = {
    amount: 12.5,
    currency: 'USD',
    startsOn: new Date(2027, 0, 31, 23, 45),
    note: '  Lunches ',
    period: 'weekly' as const,
    categoryId: 5,
  };

  it('sends the keys in order, the start as the local day', () => {
    const body = budgetBody(draft, 7);
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'category_id',
      'period',
      'amount',
      'currency',
      'starts_on',
      'note',
      'profile_id',
    ]);
    expect(body).toEqual({
      category_id: 5,
      period: 'weekly',
      amount: 12.5,
      currency: 'USD',
      starts_on: '2027-01-31',
      note: 'Lunches',
      profile_id: 7,
    });
  });

  it('leaves out the category of an overall budget and a blank note', () => {
    const body = budgetBody({ ...draft, categoryId: null, note: '   ' }, 7);
    // Looking at the keys also catches one that is present with an undefined value, which toEqual
    // would let pass.
    expect(Object.keys(body)).toEqual(['period', 'amount', 'currency', 'starts_on', 'profile_id']);
  });
});
