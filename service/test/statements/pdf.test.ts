/*
 * Draws small PDF statements in memory and checks the rows, signs, years and balances read back
 * from them. Each test passes the saved bytes to the statement reader and compares dates,
 * descriptions and cents, often together with the count of unread lines. That count matters as
 * much as the rows: it shows whether a line was understood as a summary or was a transaction that
 * got lost. No state is shared, since every case builds its own document.
 */
import { describe, expect, it } from 'vitest';
import { readStatementFile } from '../../src/statements/reader.ts';
import { readStatementAccounts } from '../../src/statements/accounts.ts';
import { datedPdf, runsPdf, sheet, stackedHeaderPdf } from './pdfShapes.ts';

/**
 * Cuts a row to the three compared values, so other fields on it cannot break an exact match.
 */
const brief = (rows: { date: string; description: string; cents: number }[]) =>
  rows.map((r) => [r.date, r.description, r.cents]);

describe('a PDF statement read by where its words are on the page', { timeout: 30_000 }, () => {
  it.each([
    [
      'runs that hold several cells (date and payee; both amount headers)',
      runsPdf,
      [
        ['2026-11-02', 'COFFEE SHOP', -450],
        ['2026-11-03', 'PAYROLL ACME', 125000],
        ['2026-11-05', 'GROCER', -8219],
      ],
    ],
    [
      'money columns headed over two lines',
      stackedHeaderPdf,
      [
        ['2026-11-02', 'Card payment COFFEE', -450],
        ['2026-11-03', 'Salary ACME', 125000],
      ],
    ],
  ] as const)('reads %s', async (_shape, make, expected) => {
    // The amounts are printed without a sign, so the sign has to come from the column: 4.50 under
    // the withdrawals header is -450, and 1,250.00 under deposits is 125000.
    const file = await readStatementFile(await make());
    expect(brief(file.lines)).toEqual(expected);
    expect(file.unread).toBe(0);
  });
});

describe('dates, summary lines and continued rows of a PDF', { timeout: 30_000 }, () => {
  // In 02/07 with 15/07, the 15 cannot be a month, which settles the order for both rows. In 02/07
  // with 09/07 either order is possible, but month first would give February and September,
  // outside the July period. Across the new year, 12/20 falls in 2026 and 01/03 in 2027. The
  // ordinal case also shows that rows are not sorted by date.
  it.each([
    ['month first', 'Jul 1, 2026 to Jul 31, 2026', ['07/02', '07/15'], ['2026-07-02', '2026-07-15']],
    [
      'day first, told by a day over 12',
      '1 Jul 2026 to 31 Jul 2026',
      ['02/07', '15/07'],
      ['2026-07-02', '2026-07-15'],
    ],
    [
      'day first, told by the period',
      '1 Jul 2026 to 31 Jul 2026',
      ['02/07', '09/07'],
      ['2026-07-02', '2026-07-09'],
    ],
    ['with dashes', 'Feb 1, 2026 to Feb 28, 2026', ['02-01', '02-20'], ['2026-02-01', '2026-02-20']],
    ['ordinal', '1 Feb 2026 to 28 Feb 2026', ['12th Feb', '1st Feb'], ['2026-02-12', '2026-02-01']],
    [
      'under a day-first numeric period',
      '01/11/2026 to 30/11/2026',
      ['02 Nov', '15 Nov'],
      ['2026-11-02', '2026-11-15'],
    ],
    ['across the new year', 'Dec 15, 2026 to Jan 14, 2027', ['12/20', '01/03'], ['2026-12-20', '2027-01-03']],
  ])(
    'takes the year of year-less dates (%s) from the statement period',
    async (_label, period, dates, expected) => {
      // The line break makes datedPdf draw the rest of the description on a line of its own,
      // without date or amount; it has to join the row above.
      const file = await readStatementFile(
        await datedPdf(period, [
          [dates[0]!, 'COFFEE SHOP', '-4.50'],
          [dates[1]!, 'E-TRANSFER\nFROM JANE DOE', '25.00'],
        ]),
      );
      expect(brief(file.lines)).toEqual([
        [expected[0], 'COFFEE SHOP', -450],
        [expected[1], 'E-TRANSFER FROM JANE DOE', 2500],
      ]);
      // Neither "Total deposits" nor the dated "Average credit balance" is a row, nor an unread one.
      expect(file.unread).toBe(0);
    },
  );

  it('keeps payees that start like a summary or a date as rows, and leaves a posting date out', async () => {
    // The same page carries a "Total deposits" line that must not become a row, so a first word
    // such as TOTAL cannot decide alone. In the last row Nov 05 is the date kept, and Nov 06 is
    // dropped from the description.
    const file = await readStatementFile(
      await datedPdf('Nov 1, 2026 to Nov 30, 2026', [
        ['Nov 02', 'TOTAL WINE & MORE', '-24.00'],
        ['Nov 03', 'BALANCE FITNESS', '-30.00'],
        ['Nov 04', '3 MAY STREET DELI', '-8.00'],
        ['Nov 05', 'Nov 06 PHARMACY', '-12.00'],
      ]),
    );
    expect(brief(file.lines)).toEqual([
      ['2026-11-02', 'TOTAL WINE & MORE', -2400],
      ['2026-11-03', 'BALANCE FITNESS', -3000],
      ['2026-11-04', '3 MAY STREET DELI', -800],
      ['2026-11-05', 'PHARMACY', -1200],
    ]);
    expect(file.unread).toBe(0);
  });

  // A null period leaves the period line off the page. In the second case no number is above 12
  // and the period spans the whole year, so neither rows nor period can settle the order.
  it.each([
    [
      'year-less dates without a period',
      null,
      [
        ['Nov 02', 'COFFEE SHOP', '-4.50'],
        ['Nov 03', 'GROCER', '-8.00'],
      ],
      /2 lines of this PDF look like transactions but their dates have no year and the statement prints no period/,
    ],
    [
      'dates that read both ways',
      'Jan 1, 2026 to Dec 31, 2026',
      [
        ['03/04', 'COFFEE SHOP', '-4.50'],
        ['05/06', 'GROCER', '-8.00'],
      ],
      /read both as month\/day and as day\/month/,
    ],
  ] as [string, string | null, [string, string, string][], RegExp][])(
    'refuses a file of which nothing can be read and says why: %s',
    async (_label, period, rows, message) => {
      await expect(readStatementFile(await datedPdf(period, rows))).rejects.toThrow(message);
    },
  );

  it('says the balances were printed only when the statement prints both', async () => {
    const rows: [string, string, string][] = [['Nov 02', 'COFFEE SHOP', '-4.50']];
    const { accounts } = await readStatementAccounts(await datedPdf('Nov 1, 2026 to Nov 30, 2026', rows));
    // Only the opening balance is printed: the closing one is worked out and proves nothing.
    expect(accounts[0]).toMatchObject({
      opening_balance: 1000,
      closing_balance: 995.5,
      balances_printed: false,
    });
  });
});

describe('signs of a PDF’s amounts printed without one', { timeout: 30_000 }, () => {
  it('takes them from the running balance when every step of it is a row’s amount', async () => {
    const s = await sheet();
    s.left('Opening balance 1,000.00', 50, 740);
    // The page has no column headers, so only the balances tell the direction: 1,000.00 - 4.50 =
    // 995.50, then + 1,250.00 = 2,245.50, then - 82.19 = 2,163.31.
    const rows: [string, string, string, string][] = [
      ['Nov 02, 2026', 'COFFEE SHOP', '4.50', '995.50'],
      ['Nov 03, 2026', 'PAYROLL ACME', '1,250.00', '2,245.50'],
      ['Nov 05, 2026', 'GROCER', '82.19', '2,163.31'],
    ];
    rows.forEach(([date, text, amount, balance], i) => {
      s.left(date, 50, 700 - 20 * i);
      s.left(text, 130, 700 - 20 * i);
      s.right(amount, 500, 700 - 20 * i);
      s.right(balance, 580, 700 - 20 * i);
    });
    const file = await readStatementFile(await s.doc.save());
    // Read by the first amount alone, every row was money in.
    expect(brief(file.lines)).toEqual([
      ['2026-11-02', 'COFFEE SHOP', -450],
      ['2026-11-03', 'PAYROLL ACME', 125000],
      ['2026-11-05', 'GROCER', -8219],
    ]);
  });
});
