import type { Vendor, VendorQuery } from '../../api/types';
import { readAmount } from '../../lib/money';

export const TOP_SPEND_MAX = 10;
export const OTHERS_SHOWN = 80;
export const SEARCH_DELAY_MS = 250;

export const spendOf = (v: Vendor) => readAmount(v.total_spent) ?? 0;

/** The query of one directory load; a blank search asks for the whole directory. */
export function vendorQuery(search?: string): VendorQuery {
  const q = search?.trim();
  return { ...(q ? { q } : {}), with_totals: 1, limit: 300 };
}

/** The ten largest spends first; vendors with no spend after; the rest are not shown. */
export function splitVendors(rows: readonly Vendor[]): { topSpend: Vendor[]; others: Vendor[] } {
  // Array.prototype.sort is stable, so equal spends keep the service's order.
  const sorted = [...rows].sort((a, b) => spendOf(b) - spendOf(a));
  return {
    topSpend: sorted.filter((v) => spendOf(v) > 0).slice(0, TOP_SPEND_MAX),
    others: sorted.filter((v) => spendOf(v) === 0),
  };
}

const titleCase = (s: string) => s.replace(/\b\w/g, (c) => c.toUpperCase());

/** A row's second line, or null for none. */
export function vendorSubtitle(v: Vendor): string | null {
  const count = v.transaction_count ?? 0;
  if (spendOf(v) > 0 && count > 0) return `${count} ${count === 1 ? 'Transaction' : 'Transactions'}`;
  if (v.user_id === null || v.user_id === undefined) {
    return v.category ? `${v.category.toUpperCase()} - System Vendor` : 'System Vendor';
  }
  return v.category ? titleCase(v.category) : null;
}
