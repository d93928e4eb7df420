/**
 * Reading a bank app's payment notification on the phone: the amount, its currency, the vendor,
 * the card's last digits and the kind of movement. Every bank's parser uses the same text rules;
 * parsing never throws, and a text without an amount yields no result.
 */

export interface ParsedNotification {
  vendor_name: string | null;
  amount: number;
  currency: 'CAD' | 'USD';
  type: 'transfer' | 'expense' | 'income';
  last4: string | null;
  /** The posting time travels beside the result, so the text's own date is never read. */
  transacted_at: null;
}

export type NotificationParser = (title: string, text: string) => ParsedNotification | null;

// The grouped form needs at least one group: otherwise "1250.00" would stop at "125".
const AMOUNT = /(?:(CAD|USD)\s*)?\$?\s*(\d{1,3}(?:,\d{3})+(?:\.\d{2})?|\d+(?:\.\d{2})?)/i;
// Upper-case vendor words after "at", "to" or "in", as short as the words that end them allow.
const VENDOR =
  /\b(?:at|to|in)\s+([A-Z0-9][A-Z0-9 &.'’-]{1,60}?)(?=\s+(?:using|with|on|for|today|yesterday|\$)|[.,!?]|$)/;
const LAST4 = /(?:ending\s+in|card\s*\*?|x{2,}|account\s*\*?)\s*(\d{4})/i;
const TRANSFER = /\b(?:e-?transfer|interac\s+transfer|sent\s+to|received\s+from)\b/i;
const EXPENSE = /\b(?:purchase|paid|charged|debited|spent|withdraw(?:al|n)?|payment\s+to)\b/i;
const INCOME = /\b(?:deposit(?:ed)?|received|credited|refund(?:ed)?|payroll)\b/i;

function typeOf(text: string): ParsedNotification['type'] {
  if (TRANSFER.test(text)) return 'transfer';
  if (EXPENSE.test(text)) return 'expense';
  if (INCOME.test(text)) return 'income';
  return 'expense';
}

export function genericParse(title: string, text: string): ParsedNotification | null {
  const joined = `${title ?? ''}\n${text ?? ''}`.trim();
  if (joined === '') return null;
  const amount = AMOUNT.exec(joined);
  if (!amount) return null;
  const value = Number(amount[2]!.replace(/,/g, ''));
  if (!Number.isFinite(value)) return null;
  const vendor = VENDOR.exec(joined)?.[1]?.trim();
  return {
    vendor_name: vendor ? vendor : null,
    amount: value,
    currency: amount[1] ? (amount[1].toUpperCase() as 'CAD' | 'USD') : 'CAD',
    type: typeOf(joined),
    last4: LAST4.exec(joined)?.[1] ?? null,
    transacted_at: null,
  };
}

export const parseRbc: NotificationParser = genericParse;
export const parseTd: NotificationParser = genericParse;
export const parseBmo: NotificationParser = genericParse;
export const parseScotia: NotificationParser = genericParse;
export const parseCibc: NotificationParser = genericParse;
export const parseTangerine: NotificationParser = genericParse;
export const parseWealthsimple: NotificationParser = genericParse;
/** Everything Interac notifies about is a transfer, whatever its words say. */
export const parseInterac: NotificationParser = (title, text) => {
  const parsed = genericParse(title, text);
  return parsed ? { ...parsed, type: 'transfer' } : null;
};

/** The parser of each banking app, by its package id; no other app's notifications are read. */
export const NOTIFICATION_PARSERS: Readonly<Record<string, NotificationParser>> = Object.freeze({
  'com.rbc.mobile.android': parseRbc,
  'com.td': parseTd,
  'bmo.com.android': parseBmo,
  'com.scotiabank.banking': parseScotia,
  'com.cibc.android.mobi': parseCibc,
  'com.tangerine.bank': parseTangerine,
  'com.wealthsimple.cash': parseWealthsimple,
  'com.interac.etransfer': parseInterac,
});

export function parseNotification(
  pkg: string,
  title: string | null | undefined,
  text: string | null | undefined,
): ParsedNotification | null {
  // An own-property lookup: "constructor" or "__proto__" is no bank.
  const parser = Object.prototype.hasOwnProperty.call(NOTIFICATION_PARSERS, pkg)
    ? NOTIFICATION_PARSERS[pkg]
    : undefined;
  if (!parser) return null;
  try {
    return parser(title ?? '', text ?? '');
  } catch {
    return null;
  }
}
