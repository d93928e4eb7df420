import { describe, expect, it } from 'vitest';
import { readStatementAccounts } from '../../src/statements/accounts.ts';
import { CSV_DAY_MONTH_NAME } from './fixtures.ts';
import { sheet } from './pdfShapes.ts';

const bytes = (s: string) => new TextEncoder().encode(s);

/** A PDF statement with the balance lines given and every row's sign as the bank printed it. */
async function balancesPdf(lines: string[]): Promise<Uint8Array> {
  const s = await sheet();
  s.left('Statement period: Nov 1, 2026 to Nov 30, 2026', 50, 740);
  lines.forEach((l, i) => s.left(l, 50, 725 - 12 * i));
  s.left('Date', 50, 680);
  s.left('Description', 120, 680);
  s.right('Amount', 500, 680);
  s.left('Nov 02', 50, 660);
  s.left('COFFEE SHOP', 120, 660);
  s.right('-4.50', 500, 660);
  return s.doc.save();
}

describe('which balances a statement printed', { timeout: 30_000 }, () => {
  it.each([
    ['a CSV printing both: printed', async () => bytes(CSV_DAY_MONTH_NAME), true],
    [
      'a CSV printing the closing balance only: not printed',
      async () => bytes(CSV_DAY_MONTH_NAME.replace(/Opening Balance.*\r\n/, '')),
      false,
    ],
    [
      'a PDF printing both: printed',
      () => balancesPdf(['Opening balance 1,000.00', 'Closing balance 995.50']),
      true,
    ],
    // Every sign read wrong would still "add up" to a closing balance worked out from the rows.
    [
      'a PDF printing the closing balance only: not printed',
      () => balancesPdf(['Closing balance 995.50']),
      false,
    ],
  ] as const)('%s', async (_label, make, printed) => {
    const { accounts } = await readStatementAccounts(await make());
    expect(accounts[0]!.balances_printed).toBe(printed);
    expect(accounts[0]!.opening_balance).not.toBeNull();
    expect(accounts[0]!.closing_balance).not.toBeNull();
  });
});
