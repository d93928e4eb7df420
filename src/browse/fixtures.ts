import type { Category, Transaction } from '../api/types';

let nextId = 1;

/** A transaction row as the service lists it, with only what a case needs changed. */
export function txn(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: nextId++,
    type: 'expense',
    amount: 10,
    currency: 'CAD',
    account_id: 1,
    occurred_at: '2026-03-10 12:00:00',
    ...fields,
  };
}

export const CATEGORIES: Category[] = [
  {
    id: 1,
    name: 'Food',
    type: 'expense',
    color: '#FF8800',
    children: [{ id: 11, name: 'Coffee', type: 'expense', color: '#885500' }],
  },
  { id: 2, name: 'Groceries', type: 'expense', color: '#00AA00' },
];
export const INCOME_CATEGORIES: Category[] = [{ id: 3, name: 'Salary', type: 'income', color: '#0000FF' }];

/**
 * One page of a list as the service answers it: the rows newest first (then by id, highest first),
 * from the row after `before_at`/`before_id`, else by `page`. `number` counts pages from 1.
 */
export function servedPage(
  rows: readonly Transaction[],
  query: Record<string, string | undefined>,
): { data: Transaction[]; number: number } {
  const perPage = Number(query.per_page ?? 50);
  const ordered = [...rows].sort((a, b) =>
    a.occurred_at !== b.occurred_at ? (a.occurred_at < b.occurred_at ? 1 : -1) : b.id - a.id,
  );
  let start = (Number(query.page ?? 1) - 1) * perPage;
  if (query.before_at !== undefined) {
    const at = query.before_at;
    const id = Number(query.before_id);
    start = ordered.findIndex((r) => r.occurred_at < at || (r.occurred_at === at && r.id < id));
    if (start < 0) start = ordered.length;
  }
  return { data: ordered.slice(start, start + perPage), number: Math.floor(start / perPage) + 1 };
}

/** The paths of the requests sent from the `from`th on, sorted: what a load asked, in any order. */
export const pathsSince = (requests: readonly { path: string }[], from: number): string[] =>
  requests
    .slice(from)
    .map((r) => r.path)
    .sort();
