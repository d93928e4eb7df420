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
