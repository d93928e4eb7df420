import { num } from './donut';
import { REPORT_MONTHS } from './ranges';

/** One month of the trend with its amounts read as numbers. */
export interface TrendMonth {
  month: string;
  income: number;
  expense: number;
  net: number;
}

interface WireMonth {
  month?: unknown;
  income?: unknown;
  expense?: unknown;
  net?: unknown;
}

export function readTrend(rows: readonly WireMonth[]): TrendMonth[] {
  return rows.map((r) => ({
    month: typeof r.month === 'string' ? r.month : '',
    income: num(r.income),
    expense: num(r.expense),
    net: num(r.net),
  }));
}

/** The chart's top: the largest income or expense, and at least 1. */
export function trendTop(months: readonly TrendMonth[]): number {
  return Math.max(1, ...months.flatMap((m) => [m.income, m.expense]));
}

const YEAR_MONTH = /^\d{4}-(\d{2})/;

/** The plain chart's label: "Mar" for 2026-03, else the text's first three characters. */
export function barsLabel(month: string | null | undefined): string {
  const text = month ?? '';
  const m = YEAR_MONTH.exec(text);
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= 12 ? REPORT_MONTHS[n - 1]!.short : text.slice(0, 3);
}

/** The gradient chart's and the list's label: the month digits, an unreadable or zero month as January. */
export function monthLabel(month: string): string {
  const n = Number.parseInt(month.slice(5, 7), 10) || 1;
  return n > 12 ? '' : REPORT_MONTHS[n - 1]!.short;
}

/** Bar height in points: its share of the top over the full height, at least the minimum. */
export const barHeight = (value: number, top: number, full: number, min: number) =>
  Math.max(min, (value / top) * full);
