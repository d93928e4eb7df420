import type { CategoryReportRow } from '../api/types';
import { roundCents } from '../lib/money';
import { lineHoldsWords, searchLineOf, searchWords } from '../lib/searchText';
import { num } from './donut';
import type { DateRange } from './ranges';

/** The fields of a listed transaction that the report search reads. */
export interface SearchRow {
  type?: string | null;
  occurred_at?: string | null;
  category_id?: number | null;
  category_name?: string | null;
  amount?: unknown;
  note?: string | null;
  description?: string | null;
  vendor_name?: string | null;
  tags?: unknown;
  tax_amount?: unknown;
}

/** The search is on when its trimmed text is not empty. */
export const searchIsOn = (text: string) => text.trim() !== '';

/**
 * The expense rows of the range whose text holds every typed word, grouped by category in the
 * order the groups first appear, then sorted by total, highest first (a stable sort).
 */
export function searchGroups(
  rows: readonly SearchRow[],
  text: string,
  range: DateRange,
  serviceRows: readonly CategoryReportRow[],
): CategoryReportRow[] {
  const words = searchWords(text);
  const known = new Map(serviceRows.filter((r) => r.category_id != null).map((r) => [r.category_id, r]));
  const groups = new Map<string, CategoryReportRow & { total: number; total_tax: number }>();
  for (const row of rows) {
    if (row.type !== 'expense') continue;
    const date = (row.occurred_at ?? '').slice(0, 10);
    if (date < range.from || date > range.to) continue;
    const id = row.category_id ?? null;
    const service = id === null ? undefined : known.get(id);
    const name = service?.category_name || row.category_name || 'Uncategorized';
    const amount = num(row.amount);
    const haystack = searchLineOf({
      category: name,
      note: row.note,
      description: row.description,
      vendor: row.vendor_name,
      tags: row.tags,
      amount,
    });
    if (!lineHoldsWords(haystack, words)) continue;
    const key = id === null ? 'none' : String(id);
    let group = groups.get(key);
    if (!group) {
      group = {
        category_id: id,
        category_name: name,
        color: service?.color ?? null,
        icon: service?.icon ?? null,
        total: 0,
        total_tax: 0,
        percent: 0,
      };
      groups.set(key, group);
    }
    group.total += amount;
    group.total_tax += num(row.tax_amount);
  }
  const list = [...groups.values()];
  const sum = list.reduce((s, g) => s + g.total, 0) || 1;
  return list
    .map((g) => ({
      ...g,
      total: roundCents(g.total),
      total_tax: roundCents(g.total_tax),
      percent: (g.total / sum) * 100,
    }))
    .sort((a, b) => b.total - a.total);
}
