/*
 * Uploads small CSV files to the two parse routes of a running service and checks how dates such
 * as 03/04/2026 are read, what the answer says about that choice, and when a file is refused. The
 * first group runs once per route, with dateOf hiding the difference between the two answer
 * shapes. One service serves all the tests, while each test registers its own user, because the
 * country and locale of the user decide how an ambiguous date is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

const csv = (...rows: string[]) => new Blob([rows.join('\n')], { type: 'text/csv' });
/** Every date reads both ways: 3 April or 4 March. */
const EITHER_WAY = () => csv('Date,Description,Amount', '03/04/2026,COFFEE,-4.50', '05/04/2026,REFUND,2.00');
/**
 * 25 cannot be a month, so this row settles day first for the whole file and 03/04/2026 becomes 3
 * April.
 */
const SETTLED = () => csv('Date,Description,Amount', '03/04/2026,COFFEE,-4.50', '25/04/2026,REFUND,2.00');

/**
 * One route answers a flat list of rows, the other groups transactions under accounts; both are
 * asked for the first date.
 */
const dateOf = (route: string, body: any) =>
  route === '/import/parse' ? body.rows[0].date : body.accounts[0].transactions[0].date;

describe.each(['/import/parse', '/import/ai-parse'])('the date order in the answer of %s', (route) => {
  it.each([
    ['a Canadian user', { country: 'CA' }, '2026-03-04', 'mdy', 'month first (MM/DD)'],
    ['a British user', { country: 'GB' }, '2026-04-03', 'dmy', 'day first (DD/MM)'],
    [
      'a user without a country, by the region of the locale',
      { country: null, locale: 'en-GB' },
      '2026-04-03',
      'dmy',
      'day first',
    ],
  ])(
    'follows the country of %s when every date reads both ways, and says so',
    async (_who, fields, first, order, words) => {
      // The locale is split off here, so only the remaining fields reach the registration.
      const { locale, ...register } = fields as { locale?: string };
      const user = await registerUser(svc, register);
      // The locale is the app's setting, not a field of the registration.
      if (locale) svc.ctx.db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(locale, user.user.id);
      // The file is the same for all users: 03/04/2026 must give 2026-03-04 for month first and
      // 2026-04-03 for day first, so the difference comes from the user alone.
      const res = await upload(svc, route, [['file', EITHER_WAY(), 'either.csv']], user.token);
      expect(res.status).toBe(200);
      expect(dateOf(route, res.body)).toBe(first);
      expect(res.body).toMatchObject({ date_order: order, date_order_assumed: true });
      expect(res.body.date_order_note).toContain(words);
    },
  );

  // The user is Canadian on purpose: the country alone would give month first, so 2026-04-03 shows
  // that the file's own evidence outranks it.
  it('reports a settled order as not assumed, and none for a file without numeric dates', async () => {
    const user = await registerUser(svc, { country: 'CA' });
    const settled = await upload(svc, route, [['file', SETTLED(), 'settled.csv']], user.token);
    expect(dateOf(route, settled.body)).toBe('2026-04-03');
    expect(settled.body).toMatchObject({
      date_order: 'dmy',
      date_order_assumed: false,
      date_order_note: null,
    });
    // A date that starts with the year has one reading, so there is no order to name and nothing
    // was assumed.
    const iso = csv('Date,Description,Amount', '2026-03-04,COFFEE,-4.50');
    const res = await upload(svc, route, [['file', iso, 'iso.csv']], user.token);
    expect(res.body).toMatchObject({ date_order: null, date_order_assumed: false, date_order_note: null });
  });

  // In the first file 45 and 1001 are both whole numbers under no header, so either could be the
  // amount. In the second the columns are clear but the only amount is n/a, and the message quotes
  // it with its date.
  it.each([
    [
      'a file whose amount cannot be told from another number column',
      csv('2026-03-02,COFFEE,45,1001', '2026-03-03,LUNCH,12,1007', '2026-03-04,BOOKS,30,1013'),
      'amount column could not be told apart',
    ],
    [
      'a file of which no row can be read',
      csv('Date,Description,Amount', '2026-03-02,COFFEE,n/a'),
      'the amount "n/a" of the row dated 2026-03-02 is not an amount',
    ],
  ])('refuses %s with 422 and the reason', async (_label, file, message) => {
    const user = await registerUser(svc);
    const res = await upload(svc, route, [['file', file, 'bad.csv']], user.token);
    expect(res.status).toBe(422);
    expect(res.body.message).toContain(message);
  });
});

describe('a CSV file with an account column', () => {
  // The Visa row stands between the two Chequing rows, so grouping has to go by account and not by
  // neighbouring rows: Chequing gets -4.5 and 1500, Visa gets -20. The name keeps the hyphen of
  // the file while the number is reduced to its digits.
  it('answers one account per account named in the file, and the one-account import refuses it', async () => {
    const user = await registerUser(svc);
    const file = csv(
      'Account Type,Account Number,Transaction Date,Cheque Number,Description 1,Description 2,CAD$,USD$',
      'Chequing,01234-5012345,3/2/2026,,COFFEE SHOP,,-4.50,',
      'Visa,4500123412341234,3/3/2026,,BOOKSTORE,,-20.00,',
      'Chequing,01234-5012345,3/15/2026,,PAYROLL,ACME CORP,1500.00,',
    );
    const res = await upload(svc, '/import/ai-parse', [['file', file, 'rbc.csv']], user.token);
    expect(res.status).toBe(200);
    expect(
      res.body.accounts.map((a: any) => [a.name, a.number, a.kind, a.transactions.map((t: any) => t.amount)]),
    ).toEqual([
      ['01234-5012345', '012345012345', 'bank', [-4.5, 1500]],
      ['4500123412341234', '4500123412341234', 'credit', [-20]],
    ]);
    expect(res.body.unread_rows).toBe(0);
    // The one-account import refuses it rather than mix two accounts' rows into one.
    const one = await upload(svc, '/import/parse', [['file', file, 'rbc.csv']], user.token);
    expect(one.status).toBe(422);
    expect(one.body.message).toBe(
      'This file holds the rows of 2 accounts (01234-5012345, 4500123412341234); import it from the Transactions tab, which keeps each account apart.',
    );
  });
});
