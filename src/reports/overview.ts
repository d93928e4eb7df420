import type { CategoryReportRow } from '../api/types';
import { num } from './donut';

/** The first `limit` categories of the list that have an id, in list order. */
export function topCategories(rows: readonly CategoryReportRow[], limit = 3): CategoryReportRow[] {
  return rows.filter((r) => r.category_id != null).slice(0, limit);
}

const nameHas = (name: unknown, q: string) =>
  (typeof name === 'string' ? name : '').toLowerCase().includes(q);

/** The vendors whose name holds the trimmed, lower-cased search text (all while it is blank). */
export function searchedVendors<T extends Record<string, unknown>>(
  rows: readonly T[],
  searchText: string,
): T[] {
  const q = searchText.trim().toLowerCase();
  return q ? rows.filter((r) => nameHas(r.vendor_name, q)) : [...rows];
}

/** Largest tax first; `Array.prototype.sort` is stable, so equal tax keeps the list order. */
const byTaxDown = <T>(rows: T[], taxOf: (r: T) => number) => rows.sort((a, b) => taxOf(b) - taxOf(a));

export function taxByCategory(rows: readonly CategoryReportRow[]): CategoryReportRow[] {
  return byTaxDown(
    rows.filter((r) => r.category_id != null && num(r.total_tax) > 0),
    (r) => num(r.total_tax),
  );
}

export function taxByVendor<T extends Record<string, unknown>>(rows: readonly T[], searchText: string): T[] {
  return byTaxDown(
    searchedVendors(rows, searchText).filter((r) => num(r.total_tax) > 0),
    (r) => num(r.total_tax),
  );
}

export const taxTotal = (rows: readonly { total_tax?: unknown }[]) =>
  rows.reduce((s, r) => s + num(r.total_tax), 0);

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03-05 14:22:00" → "Mar 5, 2026"; a text without a whole date is shown as it came. */
export function formatDupDate(occurredAt: unknown): string {
  if (typeof occurredAt !== 'string' || occurredAt === '') return '';
  const [y, m, d] = occurredAt.split('-').map((p) => parseInt(/^\d*/.exec(p)![0] || '0', 10));
  if (!y || !m || !d || m > 12) return occurredAt;
  return `${SHORT_MONTHS[m - 1]} ${d}, ${y}`;
}

export type RiskLevel = 'high' | 'medium' | 'low';

/** The service's confidence as a risk level; anything else reads low. */
export const riskLevel = (confidence: unknown): RiskLevel =>
  confidence === 'high' || confidence === 'medium' ? confidence : 'low';

export const RISK_LABELS: Record<RiskLevel, string> = {
  high: 'High Risk',
  medium: 'Medium Risk',
  low: 'Low Risk',
};

export const MEDIUM_RISK_COLOR = '#D97706';

export const groupTypeLabel = (type: unknown) => (type === 'income' ? 'Income' : 'Expense');

/** The vendors whose name or category word holds the trimmed, lower-cased text, in the service's order. */
export function searchVendorRows(
  rows: readonly Record<string, unknown>[],
  text: string,
): readonly Record<string, unknown>[] {
  const q = text.trim().toLowerCase();
  if (!q) return rows;
  const has = (v: unknown) => (typeof v === 'string' ? v : '').toLowerCase().includes(q);
  return rows.filter((r) => has(r.vendor_name) || has(r.category));
}

/** Rows of its group that the overview's duplicates card shows. */
export const DUPLICATE_CARD_ROWS = 3;
