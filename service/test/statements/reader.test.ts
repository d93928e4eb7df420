/*
 * Checks the statement reader from single values up to whole files in CSV, OFX, QFX and PDF form.
 * Text fixtures are encoded to bytes and PDFs are drawn on the fly, then both go through the same
 * reading functions, which are not told the format. readStatement gives just the rows, while
 * readStatementFile also gives the unread count and the account details. Amounts are compared as
 * whole cents, negative for money out.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAmount,
  parseDate,
  readStatement,
  readStatementFile,
  StatementError,
} from '../../src/statements/reader.ts';
import {
  CSV_DAY_MONTH_NAME,
  CSV_DEBIT_CREDIT,
  CSV_HEADERLESS,
  CSV_SIGNED_DECIMAL_COMMA,
  OFX_SGML,
  QFX_XML,
  statementPdf,
  yearlessPdf,
} from './fixtures.ts';

const bytes = (s: string) => new TextEncoder().encode(s);
const brief = (rows: { date: string; description: string; cents: number }[]) =>
  rows.map((r) => [r.date, r.description, r.cents]);

describe('amounts and dates of a statement', () => {
  // With both separators present the later one is the decimal mark. With a lone comma the digits
  // after it decide: 15,5 is 1550 cents, but 1,000 is 100000. Parentheses, a trailing minus and DR
  // each make the amount negative. Unreadable text gives null, not 0, so it cannot pass for a real
  // amount.
  it.each([
    ['12.34', 1234],
    ['-12.34', -1234],
    ['1,234.56', 123456],
    ['1.234,56', 123456],
    ['-1.200,00', -120000],
    ['15,5', 1550],
    ['$-7.00', -700],
    ['(12.00)', -1200],
    ['12.00-', -1200],
    ['40.00 DR', -4000],
    ['1,000', 100000],
    ['abc', null],
    ['', null],
    ['12.3.4,5x', null],
  ])('%s reads as %s cents', (raw, cents) => {
    expect(parseAmount(raw)).toBe(cents);
  });

  // The order argument changes the result only for the all-numeric 03/04/2026; year-first dates
  // and named months read without it. 30 February gives null instead of rolling over into March.
  it.each([
    ['2026-03-02', 'mdy', '2026-03-02'],
    ['20260302120000[-5:EST]', 'mdy', '2026-03-02'],
    ['03/04/2026', 'mdy', '2026-03-04'],
    ['03/04/2026', 'dmy', '2026-04-03'],
    ['Mar 05, 2026', 'mdy', '2026-03-05'],
    ['5 Mar 2026', 'mdy', '2026-03-05'],
    ['05-Mar-2026', 'mdy', '2026-03-05'],
    ['05-MAR-26', 'mdy', '2026-03-05'],
    ['Mar-05-2026', 'mdy', '2026-03-05'],
    ['2026-02-30', 'mdy', null],
    ['hello', 'mdy', null],
  ] as const)('%s (%s) is %s', (raw, order, day) => {
    expect(parseDate(raw, order)).toBe(day);
  });
});

describe('reading statement files', () => {
  it('reads a CSV with a header below account lines, debit and credit columns and quoted fields', async () => {
    expect(brief(await readStatement(bytes(CSV_DEBIT_CREDIT)))).toEqual([
      ['2026-03-02', 'COFFEE, DOWNTOWN', -450],
      ['2026-03-03', 'PAYROLL DEPOSIT', 125000],
      ['2026-03-05', 'THE "BEST" GROCER', -8219],
    ]);
  });

  it('reads a semicolon CSV with signed decimal-comma amounts and day-first dates', async () => {
    // 28/02/2026 can only be day first, and 01/03/2026 in the same file has to follow it to 1
    // March.
    expect(brief(await readStatement(bytes(CSV_SIGNED_DECIMAL_COMMA)))).toEqual([
      ['2026-02-28', 'Rent', -120000],
      ['2026-03-01', 'Refund store', 1550],
      ['2026-03-03', 'Bakery', -320],
    ]);
  });

  it('reads a CSV without a header by its columns', async () => {
    // With no header, position decides: 40.00 in the third column is money out, 25.00 in the
    // fourth is money in, and the last column is a balance, not an amount.
    expect(brief(await readStatement(bytes(CSV_HEADERLESS)))).toEqual([
      ['2026-03-04', 'GAS STATION', -4000],
      ['2026-03-05', 'E-TRANSFER RECEIVED', 2500],
    ]);
  });

  it('reads OFX in its SGML form, entities decoded and an empty memo ignored', async () => {
    const rows = await readStatement(bytes(OFX_SGML));
    expect(brief(rows)).toEqual([
      ['2026-03-02', 'A&W RESTAURANT', -1234],
      ['2026-03-04', 'PAYROLL', 50000],
    ]);
    // The bank's own FITID is kept on each row as bankId.
    expect(rows.map((r) => r.bankId)).toEqual(['A1', 'A2']);
  });

  it('reads QFX in its XML form', async () => {
    // Name and memo are joined with a dash when both have text, and an amount without decimals,
    // 30, is 3000 cents.
    expect(brief(await readStatement(bytes(QFX_XML)))).toEqual([
      ['2026-03-07', 'Books & Co', -725],
      ['2026-03-08', 'PAYMENT — Thank you', 3000],
    ]);
  });

  it('reads the rows of a PDF statement, telling withdrawals from deposits by their column', async () => {
    expect(brief(await readStatement(await statementPdf()))).toEqual([
      ['2026-03-02', 'Coffee shop', -450],
      ['2026-03-03', 'Payroll deposit', 125000],
      ['2026-03-05', 'Grocer', -8219],
    ]);
  });

  it('reads a PDF without column headers by its amounts, signed by the running balance beside them', async () => {
    // The balance before each row gives its sign: 995.50 to 2,245.50 is +1,250.00, and 2,245.50 to
    // 2,163.31 is -82.19.
    const file = await readStatementFile(await statementPdf(false));
    // The first row has no balance before it (no opening balance is printed): its sign is unknown.
    expect(brief(file.lines)).toEqual([
      ['2026-03-03', 'Payroll deposit', 125000],
      ['2026-03-05', 'Grocer', -8219],
    ]);
    expect(file.unread).toBe(1);
  });

  it.each([
    ['a CSV without date or amount columns', 'name,colour\nann,red\nbob,blue\n'],
    ['a CSV whose rows cannot be read', 'Date,Description,Amount\nsoon,thing,lots\n'],
    ['binary bytes', '\x00\x01\x02\x03PNG'],
    ['an OFX header without a statement', 'OFXHEADER:100\nDATA:OFXSGML\n'],
    ['a broken PDF', '%PDF-1.4\nthis is not really a pdf'],
  ])('refuses %s with a message', async (_label, text) => {
    // The error class matters: a failure from PDF parsing that came through as another error type
    // would not pass.
    await expect(readStatement(bytes(text))).rejects.toBeInstanceOf(StatementError);
  });

  it('answers no rows for a CSV with only its header', async () => {
    // A header with no rows under it is an empty statement, unlike a header whose rows all fail,
    // which is refused above.
    expect(await readStatement(bytes('Date,Description,Amount\n'))).toEqual([]);
  });
});

describe('what banks of other shapes print', () => {
  it('reads DD-Mon-YYYY rows, the account lines around them, and counts the rows it could not read', async () => {
    const file = await readStatementFile(bytes(CSV_DAY_MONTH_NAME));
    expect(brief(file.lines)).toEqual([
      ['2026-03-05', 'COFFEE SHOP', -450],
      ['2026-03-06', 'PAYROLL', 125000],
      ['2026-03-09', 'GROCER', -8219],
    ]);
    // 31-Feb and the row without any amount.
    expect(file.unread).toBe(2);
    // The number and opening balance come from lines above the header, the closing balance from
    // the line below the rows. That last line is neither a row nor an unread one.
    expect(file.account).toEqual({
      name: null,
      number: '1234-5678',
      openingCents: 100000,
      closingCents: 216331,
    });
  });

  it.each([
    [
      'a November period',
      'Nov 1, 2026 to Nov 30, 2026',
      [
        ['Nov 02', 'Coffee shop', '-4.50'],
        ['15 Nov', 'Refund', '20.00'],
      ],
      [
        ['2026-11-02', 'Coffee shop', -450],
        ['2026-11-15', 'Refund', 2000],
      ],
    ],
    [
      'a period across the new year',
      'Dec 15, 2026 to Jan 14, 2027',
      [
        ['Dec 20', 'Gift shop', '-60.00'],
        ['Jan 03', 'Grocer', '-82.19'],
      ],
      [
        ['2026-12-20', 'Gift shop', -6000],
        ['2027-01-03', 'Grocer', -8219],
      ],
    ],
  ] as const)(
    'dates a PDF’s year-less rows by its statement period: %s',
    async (_label, period, rows, expected) => {
      // The table is readonly because of "as const", so each row is copied into the mutable tuple
      // yearlessPdf expects.
      const file = await readStatementFile(
        await yearlessPdf(period, rows.map((r) => [...r]) as [string, string, string][]),
      );
      expect(brief(file.lines)).toEqual(expected);
      expect(file.unread).toBe(0);
      expect(file.account).toMatchObject({ number: '1234-5678', openingCents: 100000 });
    },
  );

  it('counts a PDF’s dated lines it could not read instead of dropping them', async () => {
    // The second row has a valid date but the word "pending" where the amount belongs, so it adds
    // one to unread and yields no line.
    const file = await readStatementFile(
      await yearlessPdf('Nov 1, 2026 to Nov 30, 2026', [
        ['Nov 02', 'Coffee shop', '-4.50'],
        ['Nov 03', 'Held payment', 'pending'],
      ]),
    );
    expect(brief(file.lines)).toEqual([['2026-11-02', 'Coffee shop', -450]]);
    expect(file.unread).toBe(1);
  });
});
