/*
 * Checks which budget the heads-up card picks, how its dismissal key is spelled and what the card
 * prints. Budgets are built in memory and dismissals are a plain list of keys, so the choice runs
 * without storage. Choosing compares the unrounded share, while the card's figures use the rounded
 * one, and the cases cover both sides of that difference.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetStatus } from '../api/types';
import { budgetAlertKey } from '../lib/storageKeys';
import { Colors } from '../theme';
import { alertCard, chooseBudgetAlert } from './budgetAlert';

/**
 * The cast lets percent be text or undefined, which the typed shape would refuse.
 */
const b = (id: number, percent: unknown, more: Partial<BudgetStatus> = {}): BudgetStatus =>
  ({ id, category_id: null, period: 'monthly', amount: 100, spent: 0, percent, ...more }) as BudgetStatus;
const MONTH = '2027-01';
/**
 * Reduces the result to id and level, and passes null through when nothing is chosen. The month is
 * fixed, so a key ending in another month never matches.
 */
const pick = (list: BudgetStatus[], dismissed: string[] = []) => {
  const a = chooseBudgetAlert(list, (k) => dismissed.includes(k), MONTH);
  return a && [a.id, a.level];
};

describe('the budget heads-up choice', () => {
  // With the 80 warning of budget 2 put away, its 90 still qualifies for the 50 level, but budget
  // 1 comes earlier in the list and wins until its own key is dismissed too.
  it.each([
    ['exactly 80 warns at 80', [b(1, 80)], [], [1, '80']],
    ['exactly 50 warns at 50', [b(1, 50)], [], [1, '50']],
    ['49.9 warns not', [b(1, 49.9)], [], null],
    ['79.6 compares unrounded: 50', [b(1, 79.6)], [], [1, '50']],
    ['numeric text counts as its number', [b(1, '85.5')], [], [1, '80']],
    ['a missing share counts as 0', [b(1, undefined)], [], null],
    ['an 80 before every 50, whatever the order', [b(1, 60), b(2, 90)], [], [2, '80']],
    [
      'the first 50 once the 80 is put away',
      [b(1, 60), b(2, 90)],
      ['kestrow_bdg_alert_2_80_2027-01'],
      [1, '50'],
    ],
    [
      'then the other budget at 50',
      [b(1, 60), b(2, 90)],
      ['kestrow_bdg_alert_2_80_2027-01', 'kestrow_bdg_alert_1_50_2027-01'],
      [2, '50'],
    ],
    [
      'nothing once both levels are put away',
      [b(2, 90)],
      ['kestrow_bdg_alert_2_80_2027-01', 'kestrow_bdg_alert_2_50_2027-01'],
      null,
    ],
    ['keys of another month do not count', [b(2, 90)], ['kestrow_bdg_alert_2_80_2026-12'], [2, '80']],
    ['an empty list', [], [], null],
  ])('%s', (_name, list, dismissed, expected) => {
    expect(pick(list as BudgetStatus[], dismissed as string[])).toEqual(expected);
  });

  it('writes the dismissal key with the budget, the level and the month', () => {
    expect(budgetAlertKey(12, '80', '2027-03')).toBe('kestrow_bdg_alert_12_80_2027-03');
  });

  it('prints the rounded share in its colour, what is left (never below 0) and the bar', () => {
    const card = (percent: number, spent: unknown, level: '80' | '50' = '50') =>
      alertCard({ ...b(1, percent, { amount: '200.00', spent: spent as number }), level });
    // 79.6 rounds to 80 and so takes the expense colour, even at level 50. The amount left is
    // 20000 - 15920 = 4080 cents, or 40.8.
    expect(card(79.6, 159.2)).toMatchObject({
      percent: 80,
      color: Colors.expense,
      left: 40.8,
      maskPercent: 20,
    });
    expect(card(65, 130)).toMatchObject({ percent: 65, color: Colors.warning, dismissText: 'Got it' });
    expect(card(52, 104)).toMatchObject({ color: Colors.primary });
    // Spending 260 of 200 would leave -60, and the mask would be 100 - 130 = -30; both are held at
    // 0.
    expect(card(130, '260', '80')).toMatchObject({
      left: 0,
      maskPercent: 0,
      dismissText: 'Dismiss for this month',
    });
  });
});
