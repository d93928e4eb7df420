import type { BudgetStatus } from '../api/types';
import { readAmount, toCents } from '../lib/money';
import { budgetAlertKey } from '../lib/storageKeys';
import { Colors } from '../theme';

export type AlertLevel = '80' | '50';

/** The budget the heads-up card warns about, with the level it warns at. */
export type BudgetAlert = BudgetStatus & { level: AlertLevel };

const numberOf = (v: unknown) => readAmount(v) ?? 0;

/**
 * The warning to show: the first budget, in the service's order, past 80 % whose 80 warning was
 * not put away this month; else the first past 50 % whose 50 warning was not. Compares the
 * unrounded share.
 */
export function chooseBudgetAlert(
  list: readonly BudgetStatus[],
  isDismissed: (key: string) => boolean,
  month: string,
): BudgetAlert | null {
  let at50: BudgetAlert | null = null;
  for (const b of list) {
    const p = numberOf(b.percent);
    if (p >= 80 && !isDismissed(budgetAlertKey(b.id, '80', month))) return { ...b, level: '80' };
    if (p >= 50 && !at50 && !isDismissed(budgetAlertKey(b.id, '50', month))) at50 = { ...b, level: '50' };
  }
  return at50;
}

/** What the card prints: the rounded share, its colour, the amount left (never below 0) and the bar. */
export function alertCard(alert: BudgetAlert) {
  const percent = Math.round(numberOf(alert.percent));
  return {
    percent,
    color: percent >= 80 ? Colors.expense : percent >= 60 ? Colors.warning : Colors.primary,
    left: Math.max(0, toCents(numberOf(alert.amount)) - toCents(numberOf(alert.spent))) / 100,
    /** How much of the bar's width the track colour covers from the right. */
    maskPercent: Math.max(0, 100 - percent),
    dismissText: alert.level === '80' ? 'Dismiss for this month' : 'Got it',
  };
}
