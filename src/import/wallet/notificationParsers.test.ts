/*
 * Runs notification texts through the parser in two stages. A table of title and text pairs goes
 * straight to `genericParse`, which pins the shared text rules: which number counts as the amount,
 * where a vendor ends, and which movement word wins. Package ids then go through
 * `parseNotification`, which pins the choice of parser, the override for Interac and the null
 * result for ids outside the map. Both tables feed `it.each`, so each row is a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { BANKING_APP_PACKAGES } from '../../config/walletBanks';
import {
  genericParse,
  NOTIFICATION_PARSERS,
  parseNotification,
  type ParsedNotification,
} from './notificationParsers';

/**
 * Partial lets a row name just the fields it is about. The amount is the leftmost number in the
 * text: "Card ending in 1234. $5.00 charged" gives 1234, not 5. Cents count only as exactly two
 * digits after the point, so 12.345 stops at 12.34 and 7.5 at 7, while "1,23" stops at 1 because a
 * comma must be followed by three digits.
 */
type Expected = Partial<ParsedNotification> | null;

// [what it shows, title, text, expected fields (null: no result)]
const GENERIC: [string, string, string, Expected][] = [
  [
    'a card purchase with every field',
    '',
    'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.',
    { amount: 45.67, currency: 'CAD', vendor_name: 'CORNER CAFE', last4: '1234', type: 'expense' },
  ],
  ['a grouped amount reads whole', '', 'Paid $1,250.00 to HYDRO ONE.', { amount: 1250 }],
  ['an ungrouped amount reads whole, not its first three digits', '', 'Paid $1250.00', { amount: 1250 }],
  ['a long grouped amount', '', 'Deposit of 12,345,678.90', { amount: 12345678.9 }],
  ['a third decimal is not read', '', 'Spent 12.345 today', { amount: 12.34 }],
  ['one decimal is not a decimal part', '', 'Spent 7.5 today', { amount: 7 }],
  ['a comma not followed by three digits ends the number', '', 'Paid 1,23', { amount: 1 }],
  ['USD before the amount', '', 'Purchase of USD 12.50', { amount: 12.5, currency: 'USD' }],
  ['usd in lower case', '', 'usd 12.50 charged', { currency: 'USD' }],
  ['a code with a dollar sign between', '', 'CAD $5.00 spent', { amount: 5, currency: 'CAD' }],
  ['a code after the amount is not seen', '', 'Charged 12.50 USD', { currency: 'CAD' }],
  ['a code far from the amount is not seen', '', 'USD card: paid $3', { currency: 'CAD', amount: 3 }],
  ['a mixed-case vendor is no vendor', '', 'Paid $4.00 at Corner Cafe', { vendor_name: null }],
  [
    'a full stop ends the vendor',
    '',
    '$9.99 charged at CORNER STORE. Thank you',
    { vendor_name: 'CORNER STORE' },
  ],
  [
    '"using" ends the vendor',
    '',
    'Payment of $20 made at MAPLE GROCERS using your card',
    { vendor_name: 'MAPLE GROCERS' },
  ],
  ['"for" ends the vendor', '', 'Sent $20 to JANE DOE for dinner', { vendor_name: 'JANE DOE' }],
  ['a vendor at the end of the text', '', 'Spent $8 at TIM HORTONS', { vendor_name: 'TIM HORTONS' }],
  [
    'punctuation inside a vendor',
    '',
    "Paid $8 at MCDONALD'S & CO-OP.",
    { vendor_name: "MCDONALD'S & CO-OP" },
  ],
  [
    'a place without a vendor lets the next one try',
    '',
    'Paid $8 at the till to SHELL.',
    { vendor_name: 'SHELL' },
  ],
  ['"at" inside a word does not count', '', 'Paid $8 cat FOOD.', { vendor_name: null }],
  [
    'card digits before the amount are the first number',
    '',
    'Card ending in 1234. $5.00 charged',
    { amount: 1234, vendor_name: '1234', last4: '1234', type: 'expense' },
  ],
  ['masked card digits', '', 'Your card **** XX9876 was charged $3', { last4: '9876', amount: 9876 }],
  ['an account number', 'Account *5555', 'Deposit of $100', { last4: '5555' }],
  ['no card digits', '', 'Spent $1', { last4: null }],
  ['"received from" is a transfer', '', 'Money received from JOHN: $50', { type: 'transfer' }],
  ['"received" alone is income', '', 'You have received $50', { type: 'income' }],
  ['a refund is income', '', 'Refund of $5.00 processed', { type: 'income' }],
  ['a deposit is income', '', 'Payroll deposited: $900', { type: 'income' }],
  ['an e-transfer is a transfer', '', 'Interac e-Transfer of $10 accepted', { type: 'transfer' }],
  ['"sent to" is a transfer', '', 'Sent to JANE: $20', { type: 'transfer' }],
  ['an etransfer without the hyphen', '', 'etransfer: $10', { type: 'transfer' }],
  [
    'a withdrawal is an expense even when "credited" follows',
    '',
    'Withdrawal of $40; credited later',
    { type: 'expense' },
  ],
  ['none of the words is an expense', '', 'Alert: $12.00', { type: 'expense' }],
  ['the whole word only: "depository" is no deposit', '', 'Depository $3', { type: 'expense' }],
  ['the title is read before the text', 'Charge $7.00', 'Balance $900.00', { amount: 7 }],
  ['the time is never read', '', 'Spent $2', { transacted_at: null }],
  ['no digit at all', 'RBC', 'Your statement is ready', null],
  ['nothing at all', '  ', '  ', null],
];

describe('reading a notification', () => {
  it.each(GENERIC)('%s', (_what, title, text, expected) => {
    const parsed = genericParse(title, text);
    // `toMatchObject` ignores fields the row leaves out, so a row about the currency passes
    // whatever the amount is. A null row takes the strict branch instead.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // Unlike the table rows, `toEqual` also fails on an extra field that has a value. The title has
  // no digit, so 45.67 is the first number, and the vendor stops before " on" because that word
  // ends it.
  it('gives the whole result with every field', () => {
    expect(genericParse('TD', 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.')).toEqual({
      vendor_name: 'CORNER CAFE',
      amount: 45.67,
      currency: 'CAD',
      type: 'expense',
      last4: '1234',
      transacted_at: null,
    });
  });
});

/**
 * Holds no transfer word, so the shared rules call it an expense. A result of transfer can
 * therefore come only from the override in `parseInterac`.
 */
const PURCHASE = 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.';

// [package id, type of PURCHASE through its parser]
const PARSERS: [string, string][] = [
  ['com.rbc.mobile.android', 'expense'],
  ['com.td', 'expense'],
  ['bmo.com.android', 'expense'],
  ['com.scotiabank.banking', 'expense'],
  ['com.cibc.android.mobi', 'expense'],
  ['com.tangerine.bank', 'expense'],
  ['com.wealthsimple.cash', 'expense'],
  ['com.interac.etransfer', 'transfer'],
];

describe('the parser of each banking app', () => {
  it('covers exactly the eight banking apps', () => {
    // Both sides are sorted because key order carries no meaning, and equality works both ways: an
    // id missing from either list fails. `sort` works in place, so it is given fresh arrays here,
    // and the imported package list is spread first to keep its own order.
    expect(Object.keys(NOTIFICATION_PARSERS).sort()).toEqual(PARSERS.map(([p]) => p).sort());
    // The phone keeps the notifications of exactly the apps it has a parser for.
    expect([...BANKING_APP_PACKAGES].sort()).toEqual(Object.keys(NOTIFICATION_PARSERS).sort());
  });

  it.each(PARSERS)('%s reads a purchase as %s', (pkg, type) => {
    expect(parseNotification(pkg, 'Alert', PURCHASE)).toEqual({
      vendor_name: 'CORNER CAFE',
      amount: 45.67,
      currency: 'CAD',
      type,
      last4: '1234',
      transacted_at: null,
    });
  });

  // Matters most for the Interac row: `parseInterac` has to check for null before it spreads,
  // since spreading null would give an object holding nothing but a type.
  it.each(PARSERS)('%s finds nothing in a text without an amount', (pkg) => {
    expect(parseNotification(pkg, 'Alert', 'Your statement is ready')).toBeNull();
  });

  // By the shared rules both texts are income, through "deposit" and "refund", so they show that
  // the override replaces a type already found and not just the default.
  it.each([
    ['Interac: a deposit is still a transfer', 'Deposit of $80.00 received'],
    ['Interac: a refund is still a transfer', 'Refund $3'],
  ])('%s', (_what, text) => {
    expect(parseNotification('com.interac.etransfer', '', text)?.type).toBe('transfer');
  });

  // Ids must match a key of the map exactly, without prefix matching. "constructor" exists on
  // every plain object through its prototype, so a bare index would find a function there and call
  // it as a parser.
  it.each([
    ['another app', 'com.whatsapp'],
    ['a near miss of a package id', 'com.td.beta'],
    ['an inherited name', 'constructor'],
    ['an empty id', ''],
  ])('reads nothing from %s', (_what, pkg) => {
    // The text itself is readable, so null can come only from the lookup.
    expect(parseNotification(pkg, 'Paid', PURCHASE)).toBeNull();
  });

  // Either part can carry the amount alone. A null title joins to "\nSpent $3", which is trimmed
  // before the search.
  it('reads an absent title or text as empty', () => {
    expect(parseNotification('com.td', null, 'Spent $3')).toMatchObject({ amount: 3 });
    expect(parseNotification('com.td', 'Spent $4', undefined)).toMatchObject({ amount: 4 });
  });
});
