import type { Category, Transaction } from '../api/types';
import { readAmount, toCents } from '../lib/money';
import { perRecord } from '../lib/perRecord';
import { lineHoldsWords, searchLineOf, searchWords } from '../lib/searchText';
import type { CategoryMap } from './views';

/** The rules of the all-accounts list: which rows it shows, their totals and the search helpers. */

/** The list elements that can be drawn: records with an id and a non-empty `occurred_at`. */
export function wellFormedRows(data: unknown): { rows: Transaction[]; dropped: number; isList: boolean } {
  if (!Array.isArray(data)) return { rows: [], dropped: 0, isList: false };
  const rows = data.filter(
    (r): r is Transaction =>
      typeof r === 'object' &&
      r !== null &&
      (r as Transaction).id !== undefined &&
      (r as Transaction).id !== null &&
      typeof (r as Transaction).occurred_at === 'string' &&
      (r as Transaction).occurred_at !== '',
  );
  return { rows, dropped: data.length - rows.length, isList: true };
}

/** Every category of both trees and each one's children, by id. */
export function categoryMap(
  expense: readonly Category[],
  income: readonly Category[],
): Map<number, Category> {
  const map = new Map<number, Category>();
  for (const c of [...expense, ...income]) {
    map.set(c.id, c);
    for (const child of c.children ?? []) map.set(child.id, child);
  }
  return map;
}

export function currencyOptions(loaded: readonly Transaction[]): string[] {
  const codes = new Set<string>();
  for (const r of loaded) if (typeof r.currency === 'string' && r.currency !== '') codes.add(r.currency);
  return [...codes].sort();
}

export function displayCurrency(filter: string | null, baseCurrency: string | null | undefined): string {
  return filter || baseCurrency || 'USD';
}

/** The text a row's search words are looked up in. */
export function searchLine(row: Transaction, catMap: CategoryMap): string {
  let lines = searchLines.get(catMap);
  if (!lines) {
    lines = new WeakMap();
    searchLines.set(catMap, lines);
  }
  let line = lines.get(row);
  if (line === undefined) {
    line = lineOf(row, catMap);
    lines.set(row, line);
  }
  return line;
}

/** Each row's search line, kept per category map: a renamed category brings a new map. */
const searchLines = new WeakMap<CategoryMap, WeakMap<Transaction, string>>();

function lineOf(row: Transaction, catMap: CategoryMap): string {
  return searchLineOf({
    category: typeof row.category_id === 'number' ? catMap.get(row.category_id)?.name : '',
    note: row.note,
    description: row.description,
    vendor: row.vendor_name,
    tags: row.tags,
    amount: readAmount(row.amount) ?? 0,
  });
}

export interface VisibleInput {
  loaded: readonly Transaction[];
  hits: readonly Transaction[] | null;
  searchText: string;
  range: { from: string; to: string };
  /** Whether any of year, month and day is set: only then are search hits clipped to the range. */
  narrowed: boolean;
  currency: string | null;
  catMap: CategoryMap;
  /**
   * Whether a screen shows nothing while its search has not answered: then no row is looked at
   * (the loaded rows are the fallback of a search that failed, not of one on its way).
   */
  hidesPending?: boolean;
  searching?: boolean;
}

export function visibleRows({
  loaded,
  hits,
  searchText,
  range,
  narrowed,
  currency,
  catMap,
  hidesPending,
  searching,
}: VisibleInput) {
  const key = searchText.trim().toLowerCase();
  if (key !== '' && hits === null && hidesPending && searching) return [];
  const fromHits = key !== '' && hits !== null;
  let rows: readonly Transaction[] = fromHits ? hits : loaded;
  if (fromHits && narrowed)
    rows = rows.filter((r) => {
      const day = String(r.occurred_at ?? '').slice(0, 10);
      return day !== '' && day >= range.from && day <= range.to;
    });
  if (currency) rows = rows.filter((r) => r.currency === currency);
  if (key !== '') {
    const words = searchWords(key);
    rows = rows.filter((r) => lineHoldsWords(searchLine(r, catMap), words));
  }
  return rows as Transaction[];
}

export interface Totals {
  income: number;
  expenses: number;
  net: number;
  taxes: number;
}

/** A row's cents and tax cents, worked out once per row object. */
export const centsOf = perRecord((r: Transaction) => ({
  cents: toCents(readAmount(r.amount) ?? 0),
  taxCents: toCents(readAmount(r.tax_amount) ?? 0),
}));

/** Summed in whole cents, as the service sums its summary: thousands of rows add no drift. */
export function totalsOf(rows: readonly Transaction[]): Totals {
  let income = 0;
  let expenses = 0;
  let taxes = 0;
  for (const r of rows) {
    const { cents, taxCents } = centsOf(r);
    if (r.type === 'income') income += cents;
    else if (r.type === 'expense') expenses += cents;
    taxes += taxCents;
  }
  return {
    income: income / 100,
    expenses: expenses / 100,
    net: (income - expenses) / 100,
    taxes: taxes / 100,
  };
}

export interface VendorName {
  name: string;
  logo: string | null;
}

/** The vendors of the loaded rows and then the hits, each once; a later row may give a name its logo. */
export function vendorNames(
  loaded: readonly Transaction[],
  hits: readonly Transaction[] | null,
): VendorName[] {
  const list: VendorName[] = [];
  const byName = new Map<string, VendorName>();
  for (const r of [...loaded, ...(hits ?? [])]) {
    if (r.vendor_name === null || r.vendor_name === undefined || r.vendor_name === '') continue;
    const name = String(r.vendor_name);
    const logo = typeof r.vendor_logo_url === 'string' && r.vendor_logo_url !== '' ? r.vendor_logo_url : null;
    const known = byName.get(name);
    if (!known) {
      const entry = { name, logo };
      byName.set(name, entry);
      list.push(entry);
    } else if (!known.logo && logo) known.logo = logo;
  }
  return list;
}

export function vendorSuggestions(names: readonly VendorName[], searchText: string): VendorName[] {
  const q = searchText.trim().toLowerCase();
  if (q.length < 2) return [];
  return names.filter((n) => n.name.toLowerCase().includes(q)).slice(0, 5);
}

/** "Credit_card" → "Credit Card". */
export function accountTypeLabel(type: string | null | undefined): string {
  return (type ?? '')
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}
