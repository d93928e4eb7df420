import type { DrillDownSummary } from '../api/types';
import { parseLocalDate } from '../lib/dates';
import { readAmount } from '../lib/money';

/** One transaction of a category's or a vendor's drill-down, as the service lists it. */
export interface DrillDownRow {
  id: number;
  occurred_at?: string | null;
  amount?: unknown;
  currency?: string | null;
  tax_amount?: unknown;
  tax_type?: string | null;
  note?: string | null;
  description?: string | null;
  source?: string | null;
  split_group_id?: string | null;
  category_id?: number | null;
  category_name?: string | null;
  account_id?: number | null;
  account_name?: string | null;
  vendor_id?: number | null;
  vendor_name?: string | null;
  vendor_logo_url?: string | null;
  vendor_domain?: string | null;
}

export type { DrillDownSummary };

export const ZERO_SUMMARY: DrillDownSummary = { count: 0, total_spent: 0, total_tax: 0 };

export const wireNumber = (v: unknown): number => readAmount(v) ?? 0;

/** The summary of an answer, zeros standing in for what is missing. */
export function readSummary(v: unknown): DrillDownSummary {
  if (!v || typeof v !== 'object') return ZERO_SUMMARY;
  const s = v as Record<string, unknown>;
  return {
    count: Math.trunc(wireNumber(s.count)),
    total_spent: wireNumber(s.total_spent),
    total_tax: wireNumber(s.total_tax),
  };
}

/**
 * The amount as the search reads it: a number in its shortest decimal form (12.5, 40), a text
 * unchanged, so "12.50" finds only an amount sent as that text.
 */
export function amountSearchText(amount: unknown): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '';
  return typeof amount === 'string' ? amount : '';
}

/** The rows the query finds, in the service's order; `titleOf` is the field the row is named by. */
export function searchRows<T extends DrillDownRow>(
  rows: readonly T[],
  text: string,
  titleOf: (row: T) => string | null | undefined,
): readonly T[] {
  const q = text.trim().toLowerCase();
  if (!q) return rows;
  const has = (v: string | null | undefined) => (v ?? '').toLowerCase().includes(q);
  return rows.filter(
    (r) => has(titleOf(r)) || has(r.note) || has(r.description) || amountSearchText(r.amount).includes(q),
  );
}

/** What the summary line counts: the shown rows while searching, else the service's summary. */
export function shownSummary(
  rows: readonly DrillDownRow[],
  text: string,
  summary: DrillDownSummary,
): { count: number; total: number } {
  if (!text.trim()) return { count: summary.count, total: wireNumber(summary.total_spent) };
  return { count: rows.length, total: rows.reduce((s, r) => s + wireNumber(r.amount), 0) };
}

/** A date of `occurred_at`: "yyyy-MM-dd HH:mm:ss" or ISO, local time when it carries no offset. */
export const rowDate = (occurredAt: string | null | undefined): Date | null =>
  parseLocalDate(occurredAt ?? null);

const SUBTITLE_MAX = 64;

/** The note, else the description, on one line and cut to 64 UTF-16 units with "…"; '' when none. */
export function rowSubtitleText(
  note: string | null | undefined,
  description: string | null | undefined,
): string {
  const pick = (v: string | null | undefined) => (v ?? '').replace(/\s+/g, ' ').trim();
  // A note of white space only still stands in for the description: it is the note the user left.
  const text = note ? pick(note) : pick(description);
  if (text.length <= SUBTITLE_MAX) return text;
  return `${text.slice(0, SUBTITLE_MAX - 1).trimEnd()}…`;
}

/** The distinct local years of the rows' dates, newest first. */
export function yearsOfRows(rows: readonly DrillDownRow[]): number[] {
  const years = new Set<number>();
  for (const r of rows) {
    const d = rowDate(r.occurred_at);
    if (d) years.add(d.getFullYear());
  }
  return [...years].sort((a, b) => b - a);
}

/** `year`, `month`, `day` of a drill-down request, each only when set and not zero. */
export function drillDownFilter(year: number | null, month: number | null, day: number | null) {
  return {
    ...(year ? { year } : {}),
    ...(month ? { month } : {}),
    ...(day ? { day } : {}),
  };
}
