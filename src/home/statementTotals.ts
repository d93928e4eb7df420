import type { StatementRow } from '../api/types';
import { readAmount, toCents } from '../lib/money';

export interface SideTotal {
  count: number;
  sum: number;
}

/** The income and expense rows of a parsed statement with their sums; rows of other types count in neither. */
export function statementTotals(rows: readonly StatementRow[]): { income: SideTotal; expense: SideTotal } {
  const side = (type: string): SideTotal => {
    const of = rows.filter((r) => r.type === type);
    const cents = of.reduce((sum, r) => sum + toCents(readAmount(r.amount) ?? 0), 0);
    return { count: of.length, sum: cents / 100 };
  };
  return { income: side('income'), expense: side('expense') };
}

const CAD = new Intl.NumberFormat('en-CA', { style: 'currency', currency: 'CAD' });

/** Statement sums are shown as Canadian dollars, whatever the account's currency. */
export const formatCad = (amount: number): string => CAD.format(amount);

/** "1 transaction", "2 transactions". */
export const counted = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;
