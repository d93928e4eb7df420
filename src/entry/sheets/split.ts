import type { Account } from '../../api/types';
import { moneyEquals, parseAmount, roundCents, toCents } from '../../lib/money';

/**
 * The rows of a split payment as the split sheet edits them: an account (0 = none chosen) and
 * the amount text the user sees. The sheet keeps the rows adding up to the total while typing.
 */
export interface SplitRow {
  account_id: number;
  amount: string;
}

/** Cents with exactly two decimals and no separators (12.5 → "12.50"). */
export const centsText = (value: number): string => roundCents(value).toFixed(2);

/**
 * A row's amount as the balance counts it. Texts go through the one money parser; one that it
 * cannot read (empty, ".", "1.2.3") counts as nothing, so such a row never makes the split savable.
 */
export function rowAmount(text: string): number {
  return parseAmount(text) ?? 0;
}

const idOf = (a: Account) => Number(a.id);

/**
 * The rows the sheet starts from: two or more given rows as they are, else the initial account
 * (or the first offered one) with the whole total and the first other account with nothing.
 */
export function initialRows(
  total: number,
  accounts: readonly Account[],
  initialAccountId: number | null | undefined,
  initialAllocations: readonly SplitRow[] | null | undefined,
): SplitRow[] {
  if (initialAllocations && initialAllocations.length >= 2) {
    return initialAllocations.map((r) => ({ account_id: r.account_id, amount: r.amount }));
  }
  const first = initialAccountId ?? (accounts[0] ? idOf(accounts[0]) : 0);
  const other = accounts.find((a) => idOf(a) !== first);
  return [
    { account_id: first, amount: centsText(total) },
    { account_id: other ? idOf(other) : 0, amount: '0.00' },
  ];
}

/**
 * Typing in one row: its text keeps only digits and points, and every other row gets an equal
 * share of what is left of the total (never below 0), replacing whatever it held. The share is
 * rounded down to the cent: rounded up, equal shares could add up to a cent over the total,
 * which no row the user types in can take back (9.99 over two rows is 4.99 each, not 5.00).
 */
export function editRowAmount(
  rows: readonly SplitRow[],
  index: number,
  text: string,
  total: number,
): SplitRow[] {
  const cleaned = text.replace(/[^0-9.]/g, '');
  const others = rows.length - 1;
  const leftCents = Math.max(0, toCents(total) - toCents(rowAmount(cleaned)));
  const share = others > 0 ? centsText(Math.floor(leftCents / others) / 100) : '0.00';
  return rows.map((r, i) => (i === index ? { ...r, amount: cleaned } : { ...r, amount: share }));
}

/** Removes a row while more than two remain; its money goes to the first remaining row. */
export function removeRow(rows: readonly SplitRow[], index: number): SplitRow[] {
  if (rows.length <= 2 || !rows[index]) return [...rows];
  const removed = rowAmount(rows[index].amount);
  const rest = rows.filter((_, i) => i !== index);
  if (removed > 0) {
    const head = rest[0]!;
    rest[0] = { ...head, amount: centsText(rowAmount(head.amount) + removed) };
  }
  return rest;
}

/** Appends a row on the first offered account no row uses (else the first offered), with nothing. */
export function addRow(rows: readonly SplitRow[], accounts: readonly Account[]): SplitRow[] {
  if (accounts.length === 0) return [...rows];
  const used = new Set(rows.map((r) => r.account_id));
  const account = accounts.find((a) => !used.has(idOf(a))) ?? accounts[0]!;
  return [...rows, { account_id: idOf(account), amount: '0.00' }];
}

export function setRowAccount(rows: readonly SplitRow[], index: number, accountId: number): SplitRow[] {
  return rows.map((r, i) => (i === index ? { ...r, account_id: accountId } : r));
}

export interface SplitStatus {
  allocated: number;
  /** The total minus what is allocated. */
  remaining: number;
  balanced: boolean;
  /** Balanced, at least two rows, every row with an account and an amount above 0. */
  savable: boolean;
}

export function splitStatus(rows: readonly SplitRow[], total: number): SplitStatus {
  const allocated = rows.reduce((sum, r) => sum + rowAmount(r.amount), 0);
  const balanced = moneyEquals(total, allocated);
  const savable =
    balanced && rows.length >= 2 && rows.every((r) => r.account_id > 0 && rowAmount(r.amount) > 0);
  return { allocated, remaining: total - allocated, balanced, savable };
}

/** The status badge: "Balanced", what is left to allocate, or how far the rows go over. */
export function statusBadge(
  status: SplitStatus,
  currency: string,
): { text: string; tone: 'income' | 'warning' | 'expense' } {
  if (status.balanced) return { text: 'Balanced', tone: 'income' };
  if (status.remaining > 0)
    return { text: `${currency} $${centsText(status.remaining)} left to allocate`, tone: 'warning' };
  return { text: `${currency} $${centsText(-status.remaining)} over total`, tone: 'expense' };
}
