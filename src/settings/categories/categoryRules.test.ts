/*
 * Runs table-driven vitest cases over the tax-form templates and the pure helpers behind the
 * categories screen. It needs no store, network or rendering: each case passes plain values in and
 * compares what comes back. The template cases pin literal counts, names and colours, so an edit
 * to the tables has to be matched here. The later groups share small hand-built category trees
 * whose ids double as the expected results.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../api/types';
import {
  addedMessage,
  filterCategories,
  forceDeleteLabel,
  moveTargets,
  reassignWarning,
} from './categoryRules';
import { TAX_FORM_TEMPLATES, TEMPLATE_ITEM_COLORS, templateBulkBody } from './taxFormTemplates';

describe('tax-form templates', () => {
  // Each row gives an id, its short name, the total number of lines and how many are marked
  // income. Lines without a type are not counted as income here, because the raw table is read
  // before the expense default is applied.
  it.each([
    ['ca-t2125', 'CRA T2125', 22, 1],
    ['ca-t776', 'CRA T776', 17, 2],
    ['us-schc', 'IRS Schedule C', 19, 1],
    ['us-sche', 'IRS Schedule E', 16, 1],
  ])('%s (%s) has %i items, %i of them income', (id, short, count, income) => {
    const t = TAX_FORM_TEMPLATES.find((x) => x.id === id)!;
    expect(t.short).toBe(short);
    expect(t.items).toHaveLength(count);
    expect(t.items.filter((i) => i.t === 'income')).toHaveLength(income);
    // A set drops duplicates, so a repeated name within one form makes its size fall below the
    // count.
    expect(new Set(t.items.map((i) => i.n)).size).toBe(count);
  });

  it('keeps table order, with the CRA forms ending on 9270 after 9936', () => {
    expect(TAX_FORM_TEMPLATES.map((t) => t.id)).toEqual(['ca-t2125', 'ca-t776', 'us-schc', 'us-sche']);
    for (const id of ['ca-t2125', 'ca-t776']) {
      const names = TAX_FORM_TEMPLATES.find((t) => t.id === id)!.items.map((i) => i.n);
      expect(names.slice(-2)).toEqual(['9936 - Capital cost allowance (CCA)', '9270 - Other expenses']);
    }
  });

  // The rows sample both ends of the palette cycle. Entry 14 wraps to the first colour (14 % 14 =
  // 0), and entry 21 takes the eighth (21 % 14 = 7, '#16A34A').
  it.each([
    ['ca-t2125', 0, '8000 - Sales, commissions & fees', 'income', 'cash-outline', '#0F9D8A'],
    ['ca-t2125', 14, '9180 - Property taxes', 'expense', 'home-outline', '#0F9D8A'],
    ['ca-t2125', 21, '9270 - Other expenses', 'expense', 'ellipse-outline', '#16A34A'],
    ['ca-t776', 1, '8230 - Other income', 'income', 'cash-outline', '#2563EB'],
    ['us-schc', 18, '27a - Other expenses', 'expense', 'ellipse-outline', '#7C3AED'],
    ['us-sche', 10, '14 - Repairs', 'expense', 'hammer-outline', '#4F46E5'],
    ['us-sche', 14, '18 - Depreciation', 'expense', 'trending-down-outline', '#0F9D8A'],
    ['us-sche', 15, '19 - Other expenses', 'expense', 'ellipse-outline', '#2563EB'],
  ])('%s entry %i is %s (%s, %s, %s)', (id, i, name, type, icon, color) => {
    const body = templateBulkBody(id, 41)!;
    expect(body.parent_id).toBe(41);
    // Rows typed expense leave the type out in the table, so this also checks that the default is
    // filled in.
    expect(body.categories[i]).toEqual({ name, type, icon, color });
  });

  it('colours every entry by its position, starting over after 14, and knows no other id', () => {
    const body = templateBulkBody('ca-t2125', 1)!;
    // With 22 lines, entries 14 to 21 reuse the first eight colours.
    expect(body.categories.map((c) => c.color)).toEqual(
      Array.from({ length: 22 }, (_, i) => TEMPLATE_ITEM_COLORS[i % 14]),
    );
    // Pins the palette length that the literal 14 above relies on.
    expect(TEMPLATE_ITEM_COLORS).toHaveLength(14);
    expect(templateBulkBody('nope', 1)).toBeNull();
  });
});

/**
 * Builds a minimal category. The extras are spread last, so they can override the default expense
 * type or add children.
 */
const cat = (id: number, name: string, extra: Partial<Category> = {}): Category => ({
  id,
  name,
  type: 'expense',
  ...extra,
});

describe('category search', () => {
  // Only the first entry is flagged as system; the second merely has the word in its name, so the
  // two ways of matching can be told apart.
  const list = [
    cat(1, 'Groceries', { is_system: true }),
    cat(2, 'Systems design'),
    cat(3, 'Rent'),
    cat(4, 'Gym'),
  ];
  // Queries are trimmed and lower-cased, so ' REN ' finds Rent. 'tem' keeps Groceries through its
  // system flag, as "system" contains it, and Systems design through its name.
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    [' REN ', [3]],
    ['system', [1, 2]],
    ['tem', [1, 2]],
    ['s', [1, 2]],
    ['gy', [4]],
    ['zzz', []],
  ])('%j keeps %j', (q, ids) => {
    expect(filterCategories(list, q).map((c) => c.id)).toEqual(ids);
  });
});

describe('move targets', () => {
  const lists = {
    expense: [
      cat(1, 'Home', { children: [cat(11, 'Rent'), cat(12, 'Power')] }),
      cat(2, 'Food', { children: [cat(21, 'Cafe')] }),
    ],
    income: [cat(3, 'Salary', { type: 'income' })],
  };
  // Deletes Cafe, a child: its parent Food is still a valid target, and only the child's own row
  // disappears.
  it('offers every other category of the type, children under their parent, never the deleted one', () => {
    expect(moveTargets(lists.expense[1]!.children![0]!, lists).map((t) => t.label)).toEqual([
      'Home',
      'Home › Rent',
      'Home › Power',
      'Food',
    ]);
  });
  // Deletes Home: its own row goes, but Rent and Power stay, still carrying the Home prefix.
  it('offers the own children of a deleted parent, labelled with its name', () => {
    expect(moveTargets(lists.expense[0]!, lists)).toEqual([
      { id: 11, label: 'Home › Rent' },
      { id: 12, label: 'Home › Power' },
      { id: 2, label: 'Food' },
      { id: 21, label: 'Food › Cafe' },
    ]);
  });
  // Only the list of the deleted category's type is read, so the expense entries are not offered
  // for Salary.
  it('gives nothing for the only category of its type', () => {
    expect(moveTargets(lists.income[0]!, lists)).toEqual([]);
  });
});

describe('texts', () => {
  // Without the uses argument both counts default to zero, which selects the transactions-only
  // wording.
  it.each([
    [1, 'There is 1 transaction in'],
    [3, 'There are 3 transactions in'],
  ])('warns about %i', (n, part) => expect(reassignWarning(n)).toContain(part));
  // The first number is the total, and transactions are what remains: 4 - 1 - 1 gives 2, while 1 -
  // 1 - 0 gives 0 and drops transactions from the sentence.
  it.each([
    [1, { budgets: 1, rules: 0 }, 'used by 1 budget. Deleting it will delete its budget — unless'],
    [
      2,
      { budgets: 0, rules: 2 },
      'used by 2 recurring rules. Deleting it will leave its recurring rules uncategorized —',
    ],
    [
      4,
      { budgets: 1, rules: 1 },
      'used by 2 transactions, 1 budget and 1 recurring rule. Deleting it will leave its transactions and recurring rules uncategorized and delete its budget —',
    ],
  ])('names budgets and rules among %i uses', (n, uses, part) =>
    expect(reassignWarning(n, uses)).toContain(part),
  );
  it.each([
    [{ budgets: 0, rules: 3 }, 'Delete & leave uncategorized'],
    [{ budgets: 2, rules: 0 }, 'Delete with its budgets'],
  ])('labels the delete-anyway button for %o', (uses, label) => expect(forceDeleteLabel(uses)).toBe(label));
  // Only exactly 1 is singular, so 0 takes the plural.
  it.each([
    [22, '"Freelance" created with 22 CRA T2125 line items.'],
    [1, '"Freelance" created with 1 CRA T2125 line item.'],
    [0, '"Freelance" created with 0 CRA T2125 line items.'],
  ])('reports %i line items', (n, text) => expect(addedMessage('Freelance', n, 'CRA T2125')).toBe(text));
});
