/*
 * Takes statement files through both halves of an import: /import/parse turns an upload into rows
 * without an account being named, and /import/finalize stores rows in an account. The parse tests
 * cover formats, refusals and the removal of the uploaded file; the finalize tests cover repeated
 * rows, undo and redo, validation and ownership. Service and signed-in user are created once and
 * shared, so a finalize test creates its own account and judges the outcome mostly by that
 * account's balance.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, upload, type TestService } from './helpers.ts';
import { CSV_DEBIT_CREDIT, OFX_SGML, QFX_XML, statementPdf } from './statements/fixtures.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  await svc.close();
});

const blob = (bytes: Uint8Array | string, type: string) =>
  new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });
/**
 * The default token is evaluated at each call. That matters because `u` is still unset when this
 * module loads and is filled by beforeAll.
 */
const parse = (file: Blob, name = 'statement.csv', token = u.token) =>
  upload(svc, '/import/parse', [['file', file, name]], token);
/**
 * Counts the uploads still lying in the incoming folder; a folder that was never created counts as
 * none. The tests expect 0 after a refusal as well as after a success, so a failed parse must
 * clean up too.
 */
const waiting = () => {
  const dir = path.join(svc.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

describe('POST /import/parse', () => {
  // All four go up under the default name statement.csv, so the OFX and QFX cases pass only if the
  // name does not decide the format. The last one has a generic content type as well, which leaves
  // the content to tell.
  it.each([
    ['CSV as text/csv', () => blob(CSV_DEBIT_CREDIT, 'text/csv'), 'csv', 3],
    ['OFX as application/x-ofx', () => blob(OFX_SGML, 'application/x-ofx'), 'ofx', 2],
    ['QFX as application/vnd.intu.qfx', () => blob(QFX_XML, 'application/vnd.intu.qfx'), 'ofx', 2],
    ['OFX from a picker that cannot tell', () => blob(OFX_SGML, 'application/octet-stream'), 'ofx', 2],
  ])('reads %s', async (_label, file, format, count) => {
    const res = await parse(file());
    expect(res.status).toBe(200);
    expect(res.body.format).toBe(format);
    expect(res.body.rows).toHaveLength(count);
    expect(waiting()).toBe(0);
  });

  // The direction moves from the sign or column of the file into `type`, and `amount` stays
  // positive. The quoted comma and the doubled quotes of the CSV must arrive as plain characters.
  it('answers rows with a positive amount and their type', async () => {
    const res = await parse(blob(CSV_DEBIT_CREDIT, 'text/csv'));
    expect(res.body.rows).toEqual([
      { date: '2026-03-02', description: 'COFFEE, DOWNTOWN', amount: 4.5, type: 'expense' },
      { date: '2026-03-03', description: 'PAYROLL DEPOSIT', amount: 1250, type: 'income' },
      { date: '2026-03-05', description: 'THE "BEST" GROCER', amount: 82.19, type: 'expense' },
    ]);
  });

  // The amounts equal those of the CSV sample above, so both formats must lead to the same
  // figures.
  it('reads a PDF statement', async () => {
    const res = await parse(blob(await statementPdf(), 'application/pdf'), 'march.pdf');
    expect(res.status).toBe(200);
    expect(res.body.rows.map((r: { amount: number }) => r.amount)).toEqual([4.5, 1250, 82.19]);
  });

  // A readable file is refused too when its declared type contradicts its content, as with the CSV
  // sent as PDF. Each message fragment is specific to its cause, so a refusal for the wrong reason
  // fails the test.
  it.each([
    ['an empty file', () => blob('', 'text/csv'), 'The file is empty.'],
    [
      'an image',
      () => blob('\x89PNG\r\n\x1a\n\x00\x00\x00\rIHDR', 'image/png'),
      'cannot be read as a statement',
    ],
    ['a CSV declared as PDF', () => blob(CSV_DEBIT_CREDIT, 'application/pdf'), 'its content is CSV'],
    [
      'binary bytes declared as CSV',
      () => blob('\x00\x01\x02garbage', 'text/csv'),
      'not a CSV, OFX, QFX or PDF',
    ],
    [
      'a CSV without money columns',
      () => blob('name,colour\nann,red\n', 'text/csv'),
      'date and amount columns',
    ],
    ['a broken PDF', () => blob('%PDF-1.4\nnot really', 'application/pdf'), 'could not be opened'],
  ])('answers 422 with a message for %s', async (_label, file, message) => {
    const res = await parse(file());
    expect(res.status).toBe(422);
    expect(res.body.message).toContain(message);
    expect(waiting()).toBe(0);
  });

  // The first upload is a good file with a bad token, the second a good token with the file under
  // the wrong field name, so each status has a single cause.
  it('needs a signed-in user and a file field', async () => {
    expect((await parse(blob(CSV_DEBIT_CREDIT, 'text/csv'), 'a.csv', 'nope')).status).toBe(401);
    const res = await upload(svc, '/import/parse', [['other', blob('x', 'text/csv'), 'a.csv']], u.token);
    expect(res.status).toBe(422);
  });
});

describe('POST /import/finalize', () => {
  // The two coffee rows are identical on purpose: buying the same thing twice in a day is two
  // transactions, and both must be stored. The payroll amount is a string, which has to be
  // accepted like a number.
  const rows = [
    { date: '2026-03-02', description: 'Coffee', amount: 4.5, type: 'expense' },
    { date: '2026-03-02', description: 'Coffee', amount: 4.5, type: 'expense' },
    { date: '2026-03-03', description: 'Payroll', amount: '1250.00', type: 'income' },
  ];
  const balance = async (id: number) => (await u.as('GET', `/accounts/${id}`)).body.data.balance;

  it('stores the rows in the account and skips the rows already stored on another run', async () => {
    const id = await u.account({ name: 'Imported', initial_balance: 100 });
    const first = await u.as('POST', '/import/finalize', { account_id: id, profile_id: u.profileId, rows });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ imported: 3, skipped: 0 });
    // Both coffees count: 100 - 2 × 4.50 + 1250 = 1341.
    expect(await balance(id)).toBe(100 - 9 + 1250);

    // The same file again, plus one new row: only the new row is added.
    const again = await u.as('POST', '/import/finalize', {
      account_id: id,
      profile_id: null,
      rows: [...rows, { date: '2026-03-04', description: 'Coffee', amount: 4.5, type: 'expense' }],
    });
    // The new coffee differs from the stored ones in its date alone, and that is enough to make it
    // new. The balance drops by one more 4.50, to 1336.50. This run names no profile while the
    // first one did, so the match must not depend on the profile.
    expect(again.body).toMatchObject({ imported: 1, skipped: 3 });
    expect(await balance(id)).toBe(100 - 13.5 + 1250);

    const list = await u.as('GET', `/transactions?account_id=${id}&per_page=50`);
    const stored = list.body.data.map((t: Record<string, unknown>) => [
      t.type,
      t.amount,
      t.vendor_name,
      t.source,
    ]);
    expect(stored).toHaveLength(4);
    expect(stored).toContainEqual(['income', 1250, 'Payroll', 'import']);
  });

  // The account starts at 10 and the spending of 1 leaves 9, so 9 after the undo proves two
  // things: all three rows went in one step, and the spending before them stayed.
  it('is one step of the undo history: the undo arrow takes the whole file back and redo brings it again', async () => {
    const id = await u.account({ name: 'Undone import', initial_balance: 10 });
    await u.spend({ account_id: id, amount: 1, note: 'before' });
    const res = await u.as('POST', '/import/finalize', { account_id: id, profile_id: u.profileId, rows });
    expect(res.body).toMatchObject({ imported: 3, skipped: 0 });
    expect((await u.as('GET', '/actions/history')).body).toMatchObject({ can_undo: true, can_redo: false });
    expect((await u.as('POST', '/actions/undo', {})).status).toBe(200);
    expect(await balance(id)).toBe(9);
    expect((await u.as('POST', '/actions/redo', {})).status).toBe(200);
    expect(await balance(id)).toBe(9 - 9 + 1250);

    // A file of which every row is stored already changes nothing, and is no step of its own.
    const again = await u.as('POST', '/import/finalize', { account_id: id, rows });
    expect(again.body).toMatchObject({ imported: 0, skipped: 3 });
    // This undo must reach the import itself. Had the run that stored nothing become a step, the
    // undo would have been spent on it and the balance would still be 1250.
    expect((await u.as('POST', '/actions/undo', {})).status).toBe(200);
    expect(await balance(id)).toBe(9);
  });

  // Row 0 is valid and row 1 is wrong in three fields: 30 February does not exist, the amount is a
  // word and the type is unknown. Errors are keyed by row index and field, and the balance of 0
  // shows that the valid row was not stored either.
  it('refuses bad rows as a whole, storing nothing', async () => {
    const id = await u.account({ name: 'Strict' });
    const res = await u.as('POST', '/import/finalize', {
      account_id: id,
      rows: [rows[0], { date: '2026-02-30', description: 'x', amount: 'lots', type: 'transfer' }],
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(
      expect.arrayContaining(['rows.1.date', 'rows.1.amount', 'rows.1.type']),
    );
    expect(await balance(id)).toBe(0);
  });

  // The patch is spread last, so it replaces one field of an otherwise valid request and the 422
  // can be put down to that field.
  it.each([
    ['no rows', { rows: [] }],
    ['rows that are no list', { rows: 'abc' }],
    ['an unknown account', { account_id: 999999 }],
    ['a profile the account is not in', { profile_id: 999999 }],
  ])('answers 422 for %s', async (_label, patch) => {
    const id = await u.account({ name: `Bad ${_label}` });
    const res = await u.as('POST', '/import/finalize', { account_id: id, rows, ...patch });
    expect(res.status).toBe(422);
  });

  // The second user sends the request, but the owner reads the balance, since the account belongs
  // to the owner.
  it("does not store rows in another user's account", async () => {
    const other = await signedIn(svc);
    const id = await u.account({ name: 'Mine' });
    const res = await other.as('POST', '/import/finalize', { account_id: id, rows });
    expect(res.status).toBe(422);
    expect(await balance(id)).toBe(0);
  });
});
