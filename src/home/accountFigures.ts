import type { Account } from '../api/types';
import { readAmount, toCents } from '../lib/money';

/** A wire balance or limit as a number; missing or unreadable counts as 0. */
export const amountOf = (value: unknown): number => readAmount(value) ?? 0;

/**
 * The Accounts total: the balances of the accounts that are neither archived nor left out of totals,
 * added as plain numbers (currencies are not converted), summed in cents so that no binary fraction
 * creeps in.
 */
export function accountsTotal(accounts: readonly Account[]): number {
  const cents = accounts
    .filter((a) => !a.archived_at && !a.exclude_from_total)
    .reduce((sum, a) => sum + toCents(amountOf(a.balance)), 0);
  return cents / 100;
}

export interface CreditUse {
  /** 0 to 100: how much of the track is filled. */
  fillPercent: number;
  /** Above 0.8 of the limit. */
  high: boolean;
  caption: string;
}

/** The credit row of an account with a limit; null without one (missing or 0). */
export function creditUse(account: Account, format = new Intl.NumberFormat()): CreditUse | null {
  const limit = amountOf(account.credit_limit);
  if (!limit) return null;
  const ratio = Math.abs(amountOf(account.balance)) / limit;
  return {
    fillPercent: Math.min(100, ratio * 100),
    high: ratio > 0.8,
    caption: `${Math.round(ratio * 100)}% of ${format.format(limit)} limit`,
  };
}
