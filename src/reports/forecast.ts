import { DatePattern, formatDate } from '../lib/dates';
import { parseAmount } from '../lib/money';
import { num } from './donut';
import { REPORT_MONTHS } from './ranges';
import type { TrendMonth } from './trend';

export interface SavingsGoal {
  id: string;
  name: string;
  emoji: string;
  target: number;
}

export const SAVINGS_GOAL_PRESETS = [
  { emoji: '🏖️', name: 'Vacation', target: 5000 },
  { emoji: '🚗', name: 'New Car', target: 20000 },
  { emoji: '🏠', name: 'Down Payment', target: 50000 },
  { emoji: '🚨', name: 'Emergency Fund', target: 10000 },
  { emoji: '💍', name: 'Ring / Wedding', target: 15000 },
  { emoji: '🎓', name: 'Education', target: 8000 },
  { emoji: '📱', name: 'New Device', target: 1500 },
  { emoji: '✈️', name: 'World Trip', target: 12000 },
] as const;

export const GOAL_EMOJIS = ['🎯', '🏖️', '🚗', '🏠', '💍', '🎓', '✈️', '🚨', '📱', '💎'] as const;

export const WHAT_IF_ADJUSTMENTS = [-20, -10, 0, 10, 20] as const;

export function adjustmentLabel(adjustment: number): string {
  if (adjustment === 0) return 'Current spending';
  return adjustment < 0 ? `${-adjustment}% less spending` : `${adjustment}% more spending`;
}

export interface Forecast {
  /** The months the averages are taken over, at least 1. */
  basis: number;
  avgIncome: number;
  avgExpense: number;
  adjustedExpense: number;
  saving: number;
  /** What the adjustment changes in the saving, without its sign. */
  adjustmentDelta: number;
  start: number;
  points: number[];
  headline: number;
  bottom: number;
  span: number;
}

interface SummaryLike {
  income?: unknown;
  expense?: unknown;
  net?: unknown;
}

/** The forecast figures from the trend, the current month's summary and the what-if adjustment. */
export function forecast(
  trend: readonly TrendMonth[],
  summary: SummaryLike | null,
  adjustment: number,
): Forecast {
  const n = trend.length;
  const avgIncome = n > 0 ? trend.reduce((s, m) => s + m.income, 0) / n : num(summary?.income);
  const avgExpense = n > 0 ? trend.reduce((s, m) => s + m.expense, 0) / n : num(summary?.expense);
  // Multiplying first keeps 400 at 10 % more exactly 440.
  const adjustedExpense = (avgExpense * (100 + adjustment)) / 100;
  const saving = avgIncome - adjustedExpense;
  const start = num(summary?.net);
  const points = Array.from({ length: 12 }, (_, k) => start + k * saving);
  const top = Math.max(1, ...points);
  const bottom = Math.min(0, ...points);
  return {
    basis: Math.max(1, n),
    avgIncome,
    avgExpense,
    adjustedExpense,
    saving,
    adjustmentDelta: Math.abs(saving - (avgIncome - avgExpense)),
    start,
    points,
    headline: points[11]!,
    bottom,
    span: top - bottom || 1,
  };
}

export const projectionBarHeight = (point: number, f: Forecast) =>
  Math.max(4, ((point - f.bottom) / f.span) * 110);

/** The short name of the month k months after today's (column labels 0, 3, 6 and 9). */
export function monthAhead(k: number, today: Date = new Date()): string {
  return REPORT_MONTHS[new Date(today.getFullYear(), today.getMonth() + k, 1).getMonth()]!.short;
}

export interface GoalProgress {
  percent: number;
  reached: boolean;
  /** The status line under the bar. */
  status: string;
}

/** How far a goal is covered by the start, and when the monthly saving reaches it. */
export function goalProgress(
  target: number,
  start: number,
  saving: number,
  today: Date = new Date(),
): GoalProgress {
  const covered = Math.max(0, Math.min(start, target));
  const percent = target > 0 ? Math.min(100, (covered / target) * 100) : 100;
  if (percent >= 100) return { percent: 100, reached: true, status: '🎉 Goal reached!' };
  if (saving <= 0) return { percent, reached: false, status: '⚠️ Increase savings to reach this goal' };
  const months = Math.ceil(Math.max(0, target - Math.max(start, 0)) / saving);
  let when: string;
  if (months === 0 || !Number.isFinite(months)) when = 'Already reached!';
  else if (months > 120) when = 'More than 10 years away';
  else
    when = formatDate(new Date(today.getFullYear(), today.getMonth() + months, 1, 12), DatePattern.monthYear);
  return { percent, reached: false, status: `🗓 On track for ${when}` };
}

export const GOAL_INCOMPLETE = 'Fill in all fields';
export const GOAL_TARGET_ZERO = 'Enter a target above 0';

/**
 * The goal the new-goal sheet describes, or the title of the alert that refuses it: a name and
 * a target that reads as an amount are needed, and a target of 0 (or less) is refused, as a
 * goal of nothing has no progress to show.
 */
export function goalFromSheet(
  name: string,
  target: string,
  emoji: string,
  now: Date = new Date(),
): { goal: SavingsGoal } | { refused: string } {
  const trimmed = name.trim();
  const amount = parseAmount(target);
  if (trimmed === '' || amount === null) return { refused: GOAL_INCOMPLETE };
  if (!(amount > 0)) return { refused: GOAL_TARGET_ZERO };
  return { goal: { id: String(now.getTime()), name: trimmed, emoji, target: amount } };
}

/** A stored goal list, or null when the text holds none. */
export function parseGoals(text: string): SavingsGoal[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(
      (g): g is SavingsGoal =>
        typeof g === 'object' &&
        g !== null &&
        typeof g.id === 'string' &&
        typeof g.name === 'string' &&
        typeof g.emoji === 'string' &&
        typeof g.target === 'number',
    );
  } catch {
    return null;
  }
}

/** The compact stored form: id, name, emoji and target in this order. */
export const goalsJson = (goals: readonly SavingsGoal[]) =>
  JSON.stringify(goals.map(({ id, name, emoji, target }) => ({ id, name, emoji, target })));
