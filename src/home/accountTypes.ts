import type { IoniconName } from '../widgets/Ionicons';

export interface AccountTypeRow {
  value: string;
  label: string;
  icon: IoniconName;
  watermark: IoniconName;
  color: string;
  example: string;
}

/** The eight account types in their display order. */
export const ACCOUNT_TYPES: readonly AccountTypeRow[] = [
  {
    value: 'bank',
    label: 'Bank',
    icon: 'business-outline',
    watermark: 'business',
    color: '#3B82F6',
    example: 'e.g. TD Chequing',
  },
  {
    value: 'card',
    label: 'Credit Card',
    icon: 'card-outline',
    watermark: 'card',
    color: '#8B5CF6',
    example: 'e.g. CIBC Visa Infinite',
  },
  {
    value: 'debit_card',
    label: 'Debit Card',
    icon: 'card-outline',
    watermark: 'card',
    color: '#0EA5E9',
    example: 'e.g. RBC Debit',
  },
  {
    value: 'savings',
    label: 'Savings',
    icon: 'wallet-outline',
    watermark: 'wallet',
    color: '#22C55E',
    example: 'e.g. High-Interest Savings',
  },
  {
    value: 'cash',
    label: 'Cash',
    icon: 'cash-outline',
    watermark: 'cash',
    color: '#F59E0B',
    example: 'e.g. Cash Wallet',
  },
  {
    value: 'investment',
    label: 'Investment',
    icon: 'trending-up-outline',
    watermark: 'trending-up',
    color: '#0F9D8A',
    example: 'e.g. Wealthsimple TFSA',
  },
  {
    value: 'mortgage',
    label: 'Mortgage',
    icon: 'home-outline',
    watermark: 'home',
    color: '#DC2626',
    example: 'e.g. RBC Home Mortgage',
  },
  {
    value: 'line_of_credit',
    label: 'Line of Credit',
    icon: 'swap-horizontal-outline',
    watermark: 'swap-horizontal',
    color: '#EA580C',
    example: 'e.g. TD Line of Credit',
  },
];

export function accountTypeRow(value: string): AccountTypeRow {
  return ACCOUNT_TYPES.find((t) => t.value === value) ?? ACCOUNT_TYPES[0]!;
}

/** Every word capitalised: "Line of Credit" reads "Line Of Credit". */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/** A stored type as words: `debit_card` reads "Debit Card". */
export function typeWords(type: string | null | undefined): string {
  return capitalizeWords((type ?? '').replace(/_/g, ' '));
}

const DEBT_TYPES = new Set(['mortgage', 'line_of_credit']);

/**
 * The debt flag after choosing a type: a debt type on an untouched balance ("0" or empty) turns it
 * on, another type on exactly "0" turns it off, and anything else leaves it.
 */
export function debtAfterTypeChange(type: string, balanceText: string, debt: boolean): boolean {
  if (DEBT_TYPES.has(type)) return balanceText === '0' || balanceText === '' ? true : debt;
  return balanceText === '0' ? false : debt;
}

/**
 * A typed opening balance, filtered: a leading "-" turns the debt flag on and is dropped, then only
 * digits and the first point are kept (later points are removed, their digits kept). Typing never
 * turns the flag off.
 */
export function filterBalanceText(typed: string, debt: boolean): { text: string; debt: boolean } {
  let s = typed;
  let nextDebt = debt;
  if (s.startsWith('-')) {
    nextDebt = true;
    s = s.slice(1);
  }
  s = s.replace(/[^0-9.]/g, '');
  const parts = s.split('.');
  if (parts.length > 2) s = `${parts[0]}.${parts.slice(1).join('')}`;
  return { text: s, debt: nextDebt };
}
