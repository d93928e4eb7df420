/*
 * Runs the guided statement import end to end against a real service: parse a file, look for
 * duplicates, commit the chosen actions as one batch, then undo and redo that batch. Tests act
 * through the API and look into the database directly where the API does not show enough, such as
 * stored cents or removed rows. One service and one user serve the whole run, so data piles up
 * from test to test. Tests that check stored rows or balances therefore make their own accounts,
 * and those that read the newest batch rely on the list being newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, upload, type TestService } from './helpers.ts';
import { CSV_DAY_MONTH_NAME, CSV_DEBIT_CREDIT, yearlessPdf } from './statements/fixtures.ts';

/** A bank and a card statement in one OFX file, each with its ledger balance. */
const TWO_ACCOUNTS_OFX = `OFXHEADER:100
DATA:OFXSGML
VERSION:102

<OFX>
<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD
<BANKACCTFROM><BANKID>004<ACCTID>00123456789<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260302<TRNAMT>-12.34<FITID>B1<NAME>CORNER CAFE</STMTTRN>
<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260304<TRNAMT>500.00<FITID>B2<NAME>PAYROLL ACME</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>1487.66<DTASOF>20260310</LEDGERBAL>
</STMTRS></STMTTRNRS></BANKMSGSRSV1>
<CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>CAD
<CCACCTFROM><ACCTID>4500111122223333</CCACCTFROM>
<BANKTRANLIST>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260305<TRNAMT>-40.00<FITID>C1<NAME>GROCER</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>-140.00<DTASOF>20260310</LEDGERBAL>
</CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1>
</OFX>
`;

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  await svc.close();
});

/**
 * The default token is read at call time, so it is the one `beforeAll` obtained even though `u` is
 * still unset when this function is defined.
 */
const parse = (text: string, name: string, type: string, token = u.token) =>
  upload(svc, '/import/ai-parse', [['file', new Blob([text], { type }), name]], token);

/**
 * Fetches the list anew on each call, so it shows the effect of the step just taken. An id missing
 * from the user's accounts makes it throw instead of returning a number.
 */
const balanceOf = async (user: typeof u, id: number) => {
  const res = await user.as('GET', '/accounts');
  return res.body.data.find((a: { id: number }) => a.id === id).balance as number;
};
/**
 * Counts straight from the database and leaves out soft-deleted rows. The user id is part of the
 * condition, so it can also show that another user's rows were untouched.
 */
const txnCount = async (user: typeof u, accountId: number) => {
  const row = svc.ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND account_id = ? AND deleted_at IS NULL',
    )
    .get(user.user.id, accountId) as { n: number };
  return row.n;
};

describe('POST /import/ai-parse', () => {
  it('answers every account of an OFX file with its number, kind, balances and signed rows', async () => {
    const res = await parse(TWO_ACCOUNTS_OFX, 'two.ofx', 'application/x-ofx');
    expect(res.status).toBe(200);
    expect(res.body.file_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(res.body.existing_batch).toBeNull();
    // The file prints only a closing ledger balance, so the opening one is worked back from the
    // rows: 1487.66 - (500.00 - 12.34) = 1000 for the bank account, and -140 - (-40) = -100 for
    // the card. That is why `balances_printed` is false. A debt on the card is a negative balance.
    expect(res.body.accounts).toEqual([
      {
        name: 'Checking 6789',
        number: '00123456789',
        kind: 'bank',
        opening_balance: 1000,
        closing_balance: 1487.66,
        balances_printed: false,
        transactions: [
          { date: '2026-03-02', description: 'CORNER CAFE', vendor: 'CORNER CAFE', amount: -12.34 },
          { date: '2026-03-04', description: 'PAYROLL ACME', vendor: 'PAYROLL ACME', amount: 500 },
        ],
      },
      {
        name: 'Card 3333',
        number: '4500111122223333',
        kind: 'credit',
        opening_balance: -100,
        closing_balance: -140,
        balances_printed: false,
        transactions: [{ date: '2026-03-05', description: 'GROCER', vendor: 'GROCER', amount: -40 }],
      },
    ]);
  });

  // A balance the file does not print must come back as null, not as 0, since 0 would read as a
  // real balance. The separate debit and credit columns end up as one signed amount, with money
  // out negative.
  it('reads a CSV file as one account, named by its account line, without balances it does not print', async () => {
    const res = await parse(CSV_DEBIT_CREDIT, 'march.csv', 'text/csv');
    expect(res.status).toBe(200);
    expect(res.body.accounts).toHaveLength(1);
    expect(res.body.accounts[0]).toMatchObject({
      name: 'Chequing 1234',
      number: '1234',
      kind: 'bank',
      opening_balance: null,
    });
    expect(res.body.unread_rows).toBe(0);
    expect(res.body.accounts[0].transactions.map((t: { amount: number }) => t.amount)).toEqual([
      -4.5, 1250, -82.19,
    ]);
  });

  // The files are given as functions so that the PDF is built when its test runs, not while the
  // tests are being collected. In the PDF, 1000 - 4.50 gives the closing 995.50, and the line
  // whose amount is the word `pending` is the one counted as unread. The statement names its year
  // only in the period line, not in the rows.
  it.each([
    [
      'a CSV',
      () => new Blob([CSV_DAY_MONTH_NAME], { type: 'text/csv' }),
      { name: 'Account 5678', number: '1234-5678', opening_balance: 1000, closing_balance: 2163.31 },
      2,
    ],
    [
      'a PDF',
      async () =>
        new Blob(
          [
            (await yearlessPdf('Nov 1, 2026 to Nov 30, 2026', [
              ['Nov 02', 'Coffee shop', '-4.50'],
              ['Nov 03', 'Held payment', 'pending'],
            ])) as Uint8Array<ArrayBuffer>,
          ],
          { type: 'application/pdf' },
        ),
      { name: 'Account 5678', number: '1234-5678', opening_balance: 1000, closing_balance: 995.5 },
      1,
    ],
  ])(
    'answers the account number and balances %s prints, and how many lines it could not read',
    async (_label, file, account, unread) => {
      // Awaiting works for both kinds of case: the CSV function returns a Blob at once, the PDF
      // function a promise. The upload name has no extension, so the file has to be recognised
      // without one.
      const res = await upload(svc, '/import/ai-parse', [['file', await file(), 'statement']], u.token);
      expect(res.status).toBe(200);
      expect(res.body.accounts[0]).toMatchObject(account);
      expect(res.body.unread_rows).toBe(unread);
    },
  );

  it('keeps the accented names of an OFX file declared in Windows-1252', async () => {
    const ofx = [
      'OFXHEADER:100',
      'DATA:OFXSGML',
      'VERSION:102',
      'ENCODING:USASCII',
      'CHARSET:1252',
      '',
      '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD',
      '<BANKACCTFROM><ACCTID>998877<ACCTTYPE>CHECKING</BANKACCTFROM><BANKTRANLIST>',
      '<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260302<TRNAMT>-8.75<FITID>W1<NAME>CAFÉ DÉPÔT</STMTTRN>',
      '</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>',
      '',
    ].join('\r\n');
    // Writes one byte per character, so `É` becomes the single byte 0xC9 as Windows-1252 has it.
    // Passing the string to Blob directly would encode it as UTF-8 with two bytes, and the test
    // would no longer cover the declared character set.
    const bytes = Uint8Array.from(ofx, (c) => c.charCodeAt(0));
    const res = await upload(
      svc,
      '/import/ai-parse',
      [['file', new Blob([bytes], { type: 'application/x-ofx' }), 'w.qfx']],
      u.token,
    );
    expect(res.status).toBe(200);
    expect(res.body.accounts[0].transactions[0].description).toBe('CAFÉ DÉPÔT');
  });

  it.each([
    ['an image', '\x89PNG\r\n', 'image/png', 422],
    ['a CSV without dates', 'a,b\nx,y\n', 'text/csv', 422],
  ])('refuses %s', async (_label, text, type, status) => {
    expect((await parse(text, 'x', type)).status).toBe(status);
  });
});

describe('guided commit, batches and undo', () => {
  // Follows one batch through its whole life, so the order of the steps matters: the balances and
  // counts expected further down build on the rows stored further up. A second user with a
  // look-alike transaction is there from the start to show that nothing crosses over.
  it('creates, merges and reconciles in one batch, remembers the maps, and undoes and redoes it whole', async () => {
    const other = await signedIn(svc);
    const otherAccount = await other.account({ name: 'Other chequing', profile_id: other.profileId });
    // Has the same amount and the very date of the first statement row, so it would be the closest
    // match if the duplicate search looked beyond the user's own transactions.
    await other.spend({ account_id: otherAccount, amount: 12.34, occurred_at: '2026-03-02 09:00:00' });

    // Running balance of this account: 1000 - 12.34 for the coffee = 987.66, then - 3 for the
    // later cafe visit = 984.66. The card starts at 0 and stands at -41 after the grocer.
    const chequing = await u.account({ name: 'Everyday 6789', initial_balance: 1000 });
    const card = await u.account({ name: 'Visa', type: 'card', initial_balance: 0 });
    const coffee = await u.spend({
      account_id: chequing,
      amount: 12.34,
      occurred_at: '2026-03-03 08:00:00',
      note: 'cafe',
    });
    const grocer = await u.spend({
      account_id: card,
      amount: 41,
      occurred_at: '2026-03-05 10:00:00',
      note: 'groc',
    });

    // With a window of three days, the first row matches the coffee of March 3, one day away. The
    // third has the same amount but lies six days off, so it counts as new, and no stored
    // transaction has the second row's 500.
    const dups = await u.as('POST', '/import/check-duplicates', {
      window_days: 3,
      transactions: [
        {
          date: '2026-03-02',
          amount: -12.34,
          description: 'CORNER CAFE',
          account_id: chequing,
          type: 'expense',
        },
        {
          date: '2026-03-04',
          amount: 500,
          description: 'PAYROLL ACME',
          account_id: chequing,
          type: 'income',
        },
        {
          date: '2026-03-09',
          amount: -12.34,
          description: 'CORNER CAFE',
          account_id: chequing,
          type: 'expense',
        },
      ],
    });
    expect(dups.status).toBe(200);
    expect(dups.body.results.map((r: { status: string }) => r.status)).toEqual(['duplicate', 'new', 'new']);
    expect(dups.body.results[0].match).toMatchObject({
      id: coffee.id,
      days_apart: 1,
      account_name: 'Everyday 6789',
      note: 'cafe',
    });

    // Gives the vendor a past category to learn from. The statement writes the name in capitals
    // and the stored vendor does not, so the match must ignore case.
    const food = u.category('Food & Dining');
    await u.spend({
      account_id: chequing,
      amount: 3,
      vendor_name: 'Corner Cafe',
      category_id: food,
      occurred_at: '2026-01-02 08:00:00',
    });
    const suggested = await u.as('POST', '/import/suggest-categories', {
      items: [
        { index: 0, description: 'CORNER CAFE', vendor: 'CORNER CAFE' },
        { index: 1, description: 'SOMETHING ELSE', vendor: '' },
      ],
    });
    // An item without a suggestion is left out of the answer, so callers have to match by `index`
    // and not by position.
    expect(suggested.body.suggestions).toEqual([{ index: 0, category_id: food }]);

    // Each of the three actions appears once. Reconcile names only its target and changes no
    // amount, create adds a row, and merge overwrites just the columns listed in `fields`. The
    // hash comes from a fresh parse of the same text, which is what later links the file to this
    // batch.
    const commit = await u.as('POST', '/import/commit', {
      file_name: 'two.ofx',
      file_hash: (await parse(TWO_ACCOUNTS_OFX, 'two.ofx', 'application/x-ofx')).body.file_hash,
      source: 'td',
      account_maps: [
        { source_name: 'Checking 6789', source_number: '00123456789', account_id: chequing },
        { source_name: 'Card 3333', account_id: card },
      ],
      items: [
        { action: 'reconcile', target_id: coffee.id },
        {
          action: 'create',
          account_id: chequing,
          type: 'income',
          amount: 500,
          date: '2026-03-04',
          description: 'PAYROLL ACME',
          tags: ['work'],
        },
        {
          action: 'merge',
          target_id: grocer.id,
          fields: ['note', 'amount'],
          description: 'GROCER',
          amount: -40,
          type: 'expense',
          date: '2026-03-05',
          account_id: card,
        },
      ],
    });
    expect(commit.status).toBe(200);
    expect(commit.body).toMatchObject({ created: 1, updated: 1, reconciled: 1, skipped: 0 });
    // The new income gives 984.66 + 500 = 1484.66, and the reconciled coffee is not counted twice.
    // On the card the merge replaces 41 with 40, which moves the balance from -41 to -40.
    expect(await balanceOf(u, chequing)).toBe(1484.66);
    expect(await balanceOf(u, card)).toBe(-40);

    const maps = await u.as('GET', '/import/account-maps');
    // The second map was sent without a number and is stored with null. The order of the maps is
    // left open here.
    expect(maps.body.maps).toEqual(
      expect.arrayContaining([
        { source_name: 'Checking 6789', source_number: '00123456789', account_id: chequing },
        { source_name: 'Card 3333', source_number: null, account_id: card },
      ]),
    );
    // The same content under another name is still recognised, because the lookup goes by the
    // hash. The answer gives the name used at the first import.
    const again = await parse(TWO_ACCOUNTS_OFX, 'renamed.ofx', 'application/x-ofx');
    expect(again.body.existing_batch).toEqual({ file_name: 'two.ofx', imported_count: 1 });

    const listed = await u.as('GET', '/import/batches');
    // The counts split the three items: the created row is the one imported, the merged and the
    // reconciled rows are the two duplicates, and `row_count` is their sum.
    expect(listed.body.batches[0]).toMatchObject({
      id: commit.body.batch_id,
      file_name: 'two.ofx',
      source: 'td',
      status: 'imported',
      imported_count: 1,
      duplicate_count: 2,
      row_count: 3,
    });

    const undo = await u.as('POST', `/import/batches/${commit.body.batch_id}/undo`);
    expect(undo.status).toBe(200);
    expect(undo.body.batch.status).toBe('undone');
    // The two rows left are the coffee and the 3.00 cafe visit. The income is gone, so the balance
    // is back at 984.66, and the card shows the old 41 again.
    expect(await txnCount(u, chequing)).toBe(2);
    expect(await balanceOf(u, chequing)).toBe(984.66);
    expect(await balanceOf(u, card)).toBe(-41);
    // An undone batch cannot be undone twice. It also stops counting as an existing import, so the
    // same file can be brought in again without being reported.
    expect((await u.as('POST', `/import/batches/${commit.body.batch_id}/undo`)).status).toBe(409);
    expect((await parse(TWO_ACCOUNTS_OFX, 'two.ofx', 'application/x-ofx')).body.existing_batch).toBeNull();

    const redo = await u.as('POST', `/import/batches/${commit.body.batch_id}/redo`);
    expect(redo.body.batch.status).toBe('imported');
    expect(await txnCount(u, chequing)).toBe(3);
    expect(await balanceOf(u, card)).toBe(-40);

    // The transactions' undo arrow takes the same step, and the list follows it.
    expect((await u.as('POST', '/actions/undo', {})).status).toBe(200);
    expect((await u.as('GET', '/import/batches')).body.batches[0].status).toBe('undone');
    expect(await txnCount(u, chequing)).toBe(2);
    expect((await u.as('POST', '/actions/redo', {})).status).toBe(200);
    expect((await u.as('GET', '/import/batches')).body.batches[0].status).toBe('imported');

    // Nothing of this reached the other user.
    expect(await txnCount(other, otherAccount)).toBe(1);
    expect((await other.as('GET', '/import/batches')).body.batches).toEqual([]);
    expect((await other.as('GET', '/import/account-maps')).body.maps).toEqual([]);
    // To another user the batch looks as if it did not exist, hence 404 where the owner's repeated
    // undo got 409.
    expect((await other.as('POST', `/import/batches/${commit.body.batch_id}/undo`)).status).toBe(404);
  });

  it('undoes its own batch even when another change was made since', async () => {
    const acct = await u.account({ name: 'Own batch' });
    const commit = await u.as('POST', '/import/commit', {
      file_name: 'a.csv',
      file_hash: null,
      source: 'wave',
      account_maps: [],
      items: [
        {
          action: 'create',
          account_id: acct,
          type: 'expense',
          amount: -5,
          date: '2026-02-01',
          description: 'A',
        },
      ],
    });
    // This newer step puts the batch below the top of the history, so undoing it by its id must
    // reach past the later change and leave that change in place.
    const later = await u.spend({ account_id: acct, amount: 7 });
    expect((await u.as('POST', `/import/batches/${commit.body.batch_id}/undo`)).status).toBe(200);
    // The query has no `deleted_at` condition, so a created row that was merely marked as deleted
    // would still show up. Undo has to remove it entirely.
    const left = svc.ctx.db.prepare('SELECT id FROM transactions WHERE account_id = ?').all(acct) as {
      id: number;
    }[];
    expect(left.map((r) => r.id)).toEqual([later.id]);
  });

  it('says in the list whether each batch can still be undone or redone, and why not', async () => {
    const acct = await u.account({ name: 'Changeable' });
    // Each batch holds a single create, and the description doubles as the file name, which keeps
    // the two batches of this test apart.
    const commitOne = (description: string) =>
      u.as('POST', '/import/commit', {
        file_name: `${description}.csv`,
        file_hash: null,
        source: 'wave',
        account_maps: [],
        items: [
          {
            action: 'create',
            account_id: acct,
            type: 'expense',
            amount: -3,
            date: '2026-02-01',
            description,
          },
        ],
      });
    // Reads the list again on each call, because `can_change` and `reason` depend on what has
    // happened since the batch was stored.
    const batchOf = async (id: number) =>
      ((await u.as('GET', '/import/batches')).body.batches as { id: number }[]).find((b) => b.id === id);
    const commit = await commitOne('redo side');
    expect(await batchOf(commit.body.batch_id)).toMatchObject({ can_change: true, reason: null });
    expect((await u.as('POST', `/import/batches/${commit.body.batch_id}/undo`)).status).toBe(200);
    expect(await batchOf(commit.body.batch_id)).toMatchObject({ status: 'undone', can_change: true });
    // A change after the undo takes the redo side: the batch can no longer come back.
    await u.spend({ account_id: acct, amount: 2 });
    // The list and the refused redo must give the same words, so what a user reads beforehand is
    // also what the 409 says.
    const reason = 'Transactions were changed after this import was undone, so it can no longer be redone.';
    expect(await batchOf(commit.body.batch_id)).toMatchObject({
      status: 'undone',
      can_change: false,
      reason,
    });
    const redo = await u.as('POST', `/import/batches/${commit.body.batch_id}/redo`);
    expect([redo.status, redo.body.message]).toEqual([409, reason]);

    // One whose step left the log (pushed out by later changes) can no longer be undone.
    const old = await commitOne('pushed out');
    // Removes the log entry by hand, which gives the same state as a full history without making
    // all the changes needed to fill it. The batch row itself stays and is still listed as
    // imported.
    svc.ctx.db
      .prepare('DELETE FROM action_log WHERE id = (SELECT log_id FROM import_batches WHERE id = ?)')
      .run(old.body.batch_id);
    expect(await batchOf(old.body.batch_id)).toMatchObject({
      status: 'imported',
      can_change: false,
      reason: 'This import has left the undo history, so it can no longer be undone.',
    });
  });

  it('replaces a matched transaction with the statement row, keeping its time of day', async () => {
    const from = await u.account({ name: 'Replace from' });
    const to = await u.account({ name: 'Replace to' });
    const food = u.category('Food & Dining');
    // The time 12:30:00 is the part to watch: the statement row brings only a date, so the merged
    // row must become March 8 at the old time of day.
    const t = await u.spend({ account_id: from, amount: 9, note: 'old', occurred_at: '2026-03-10 12:30:00' });
    // Here `file_hash` and `account_maps` are left out altogether, and the commit still goes
    // through.
    const res = await u.as('POST', '/import/commit', {
      file_name: 'r.csv',
      source: 'wave',
      items: [
        {
          action: 'merge',
          target_id: t.id,
          fields: ['note', 'amount', 'date', 'account', 'category'],
          description: 'NEW TEXT',
          amount: 11.5,
          type: 'income',
          date: '2026-03-08',
          account_id: to,
          category_id: food,
        },
      ],
    });
    expect(res.body).toMatchObject({ created: 0, updated: 1 });
    const row = svc.ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(t.id) as Record<
      string,
      unknown
    >;
    // Amounts are stored in cents without a sign, so 11.5 becomes 1150 and the direction lies in
    // `type`. The type turns from expense to income although `fields` does not name it.
    expect(row).toMatchObject({
      note: 'NEW TEXT',
      amount_cents: 1150,
      type: 'income',
      occurred_at: '2026-03-08 12:30:00',
      account_id: to,
      category_id: food,
    });
    expect((await u.as('POST', `/import/batches/${res.body.batch_id}/undo`)).status).toBe(200);
    const back = svc.ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(t.id) as Record<
      string,
      unknown
    >;
    // The undo has to bring the type back along with the named columns. Otherwise the old 9.00
    // would return as an income.
    expect(back).toMatchObject({ note: 'old', amount_cents: 900, type: 'expense', account_id: from });
  });

  describe('undo and redo write back only what the batch changed', () => {
    // Gives undefined when the row is gone from the table, which is how the tests below tell a
    // removed row from a changed one.
    const stored = (id: number) =>
      svc.ctx.db.prepare('SELECT amount_cents, note, deleted_at FROM transactions WHERE id = ?').get(id) as
        { amount_cents: number; note: string | null; deleted_at: string | null } | undefined;
    /** A batch that merges the amount of `merged` rows and creates one row; a later, newer step follows it. */
    async function batchThenLater(merged: number) {
      const acct = await u.account({ name: 'Column-wise' });
      const rows = [];
      for (let i = 0; i < merged; i++)
        rows.push(
          await u.spend({
            account_id: acct,
            amount: 10 + i,
            note: `mine ${i}`,
            occurred_at: `2026-04-0${i + 1} 12:00:00`,
          }),
        );
      const commit = await u.as('POST', '/import/commit', {
        file_name: 'later.csv',
        source: 'wave',
        items: [
          ...rows.map((t, i) => ({
            action: 'merge',
            target_id: t.id,
            fields: ['amount'],
            description: 'BANK TEXT',
            amount: -(20 + i),
            type: 'expense',
            date: `2026-04-0${i + 1}`,
            account_id: acct,
          })),
          {
            action: 'create',
            account_id: acct,
            type: 'expense',
            amount: -3,
            date: '2026-04-09',
            description: 'NEW ROW',
          },
        ],
      });
      expect(commit.status).toBe(200);
      // Looks the new row up by its note within this call's own account, so a `NEW ROW` from
      // another call cannot be picked up by mistake.
      const created = (
        svc.ctx.db
          .prepare("SELECT id FROM transactions WHERE account_id = ? AND note = 'NEW ROW'")
          .get(acct) as {
          id: number;
        }
      ).id;
      // a newer step, so the batch is undone from the history, not by the arrows
      await u.spend({ account_id: acct, amount: 1 });
      return { batch: commit.body.batch_id as number, rows: rows.map((t) => t.id as number), created };
    }

    it("keeps the user's later edits of other columns through undo and redo", async () => {
      const { batch, rows } = await batchThenLater(1);
      const [row] = rows;
      expect(stored(row!)).toMatchObject({ amount_cents: 2000, note: 'mine 0' });
      // Changes a column the batch never touched. Undo may then write back the amount, 2000 to
      // 1000 cents, but must not restore the whole row as it was, since that would lose this note.
      expect((await u.as('PUT', `/transactions/${row}`, { note: 'edited after' })).status).toBe(200);
      expect((await u.as('POST', `/import/batches/${batch}/undo`)).status).toBe(200);
      expect(stored(row!)).toMatchObject({ amount_cents: 1000, note: 'edited after' });
      expect((await u.as('POST', `/import/batches/${batch}/redo`)).status).toBe(200);
      expect(stored(row!)).toMatchObject({ amount_cents: 2000, note: 'edited after' });
    });

    it('leaves a row whose changed columns were edited since, names it, and undoes the rest', async () => {
      const { batch, rows, created } = await batchThenLater(2);
      // Changes the very column the batch wrote: the amount went from 11 to 21 and is now 99. As
      // it no longer holds the batch's value, undo must not overwrite it.
      expect((await u.as('PUT', `/transactions/${rows[1]}`, { amount: 99 })).status).toBe(200);
      const res = await u.as('POST', `/import/batches/${batch}/undo`);
      // The 409 here does not mean that nothing happened. The other row and the created one are
      // undone and the batch counts as undone; the status and message report the row that was left
      // out.
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(
        'The transaction “mine 1” of 2026-04-02 was changed since and was left as it is; the rest was undone.',
      );
      expect(stored(rows[0]!)).toMatchObject({ amount_cents: 1000 });
      expect(stored(rows[1]!)).toMatchObject({ amount_cents: 9900 });
      expect(stored(created)).toBeUndefined();
      expect((await u.as('GET', '/import/batches')).body.batches[0]).toMatchObject({
        id: batch,
        status: 'undone',
      });
      // the redo brings back what the undo took, and leaves the edited row alone
      expect((await u.as('POST', `/import/batches/${batch}/redo`)).status).toBe(200);
      // The first row goes from 1000 back to 2000 cents. The created row returns under its old id,
      // which is why the id fetched before the undo still finds it.
      expect(stored(rows[0]!)).toMatchObject({ amount_cents: 2000 });
      expect(stored(rows[1]!)).toMatchObject({ amount_cents: 9900 });
      expect(stored(created)).toBeDefined();
    });

    it('refuses and forgets a step whose only row was changed since, then the arrows take the one before', async () => {
      const made = await u.as('POST', '/categories', {
        name: 'Kiln',
        type: 'expense',
        profile_id: u.profileId,
      });
      // Two steps matter from here on: creating this transaction, then giving it the category. The
      // arrows take them back newest first.
      const t = await u.spend({ amount: 4, note: 'clay' });
      expect((await u.as('PUT', `/transactions/${t.id}`, { category_id: made.body.data.id })).status).toBe(
        200,
      );
      // taken out of the row by the category's deletion, which is no step of its own
      expect((await u.as('DELETE', `/categories/${made.body.data.id}?force=1`)).status).toBe(200);
      // The step to undo is the category change, but the row no longer holds the category that
      // step set. It cannot be applied, and it is dropped so that it does not block the history.
      const res = await u.as('POST', '/actions/undo', {});
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(
        'The transaction “clay” of 2026-03-10 was changed since, so this change can no longer be undone.',
      );
      // With the failed step forgotten, the next undo reaches the creation of the transaction, so
      // the row disappears.
      expect((await u.as('POST', '/actions/undo', {})).status).toBe(200);
      expect(stored(t.id)).toBeUndefined();
    });
  });

  it('stores nothing when the commit fails half-way', async () => {
    const acct = await u.account({ name: 'Half way' });
    const batchesBefore = (await u.as('GET', '/import/batches')).body.batches.length;
    // Makes the database fail at the second insert, when the first has already gone through. This
    // works because a created row's description is stored as its note. Only a failure at this
    // point shows whether the earlier writes are rolled back.
    svc.ctx.db.exec(`CREATE TRIGGER fail_second BEFORE INSERT ON transactions WHEN NEW.note = 'SECOND'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    try {
      const res = await u.as('POST', '/import/commit', {
        file_name: 'b.csv',
        file_hash: 'h',
        source: 'wave',
        account_maps: [{ source_name: 'Half', account_id: acct }],
        items: [
          {
            action: 'create',
            account_id: acct,
            type: 'expense',
            amount: -1,
            date: '2026-02-01',
            description: 'FIRST',
          },
          {
            action: 'create',
            account_id: acct,
            type: 'expense',
            amount: -2,
            date: '2026-02-02',
            description: 'SECOND',
          },
        ],
      });
      expect(res.status).toBe(500);
    } finally {
      // Dropped even when an expectation above fails, since the later tests use the same database.
      svc.ctx.db.exec('DROP TRIGGER fail_second');
    }
    // Three things have to be absent: the first row, the batch and the account map. If any of them
    // were written outside the shared transaction, it would survive the failure. The batches are
    // compared with the count taken before, as earlier tests left some behind.
    expect(await txnCount(u, acct)).toBe(0);
    expect((await u.as('GET', '/import/batches')).body.batches).toHaveLength(batchesBefore);
    const maps = (await u.as('GET', '/import/account-maps')).body.maps as { source_name: string }[];
    expect(maps.some((m) => m.source_name === 'Half')).toBe(false);
  });

  // The third value is the error key expected in the answer, a path with the item's position, such
  // as `items.0.date` for February 30 in the first item. The empty list has no key given, so only
  // its status is checked.
  it.each([
    ['no items', { items: [] }, undefined],
    ['an unknown action', { items: [{ action: 'delete', target_id: 1 }] }, 'items.0.action'],
    [
      'a create without account',
      { items: [{ action: 'create', type: 'expense', amount: -1, date: '2026-02-01' }] },
      'items.0.account_id',
    ],
    [
      'an impossible date',
      { items: [{ action: 'create', account_id: 0, type: 'expense', amount: -1, date: '2026-02-30' }] },
      'items.0.date',
    ],
    [
      'a merge of unknown fields',
      { items: [{ action: 'merge', target_id: 1, fields: ['owner'] }] },
      'items.0.fields',
    ],
    [
      'a map to a foreign account',
      { account_maps: [{ source_name: 'X', account_id: 999999 }], items: [] },
      'account_maps.0.account_id',
    ],
    ['a text for items', { items: 'all' }, 'items'],
  ])('refuses %s with 422', async (_label, body, field) => {
    const res = await u.as('POST', '/import/commit', { file_name: 'x', source: 'wave', ...body });
    expect(res.status).toBe(422);
    // Asks only that the key is among the errors, because a body may be wrong in more than one
    // way: the map case also sends an empty item list.
    if (field) expect(Object.keys(res.body.errors)).toContain(field);
  });

  it("never merges into another user's transaction", async () => {
    const other = await signedIn(svc);
    // A real transaction, so the refusal must come from who owns it and not from the id being
    // unknown. The error points at `target_id`, the field that names it.
    const theirs = await other.spend({ account_id: await other.account(), amount: 9 });
    const res = await u.as('POST', '/import/commit', {
      file_name: 'x',
      source: 'wave',
      items: [{ action: 'merge', target_id: theirs.id, fields: ['note'], description: 'mine now' }],
    });
    expect(res.status).toBe(422);
    expect(res.body.errors['items.0.target_id']).toBeDefined();
  });

  // These inputs have the right outline but a bad value, or a text where a list belongs. They must
  // be turned down as invalid input instead of failing inside the search.
  it.each([
    ['check-duplicates', { transactions: [{ date: 'yesterday', amount: 1 }] }],
    ['check-duplicates', { transactions: 'x' }],
    ['suggest-categories', { items: [{ index: -1 }] }],
  ])('POST /import/%s answers bad input with 422', async (route, body) => {
    expect((await u.as('POST', `/import/${route}`, body)).status).toBe(422);
  });

  it("finds the other side of a transfer between two of the user's accounts", async () => {
    const from = await u.account({ name: 'Savings 1' });
    const to = await u.account({ name: 'Chequing 2' });
    // One transfer is stored with the sending account as `account_id`. The statement row below
    // belongs to the receiving account and is seen there as income, so a search by `account_id`
    // alone would miss it.
    await u.as('POST', '/transactions', {
      type: 'transfer',
      amount: 250,
      currency: 'CAD',
      account_id: from,
      to_account_id: to,
      occurred_at: '2026-04-01 12:00:00',
      profile_id: u.profileId,
    });
    const res = await u.as('POST', '/import/check-duplicates', {
      transactions: [
        { date: '2026-04-02', amount: 250, description: 'E-TFR IN', account_id: to, type: 'income' },
      ],
    });
    // Has its own status, apart from a plain duplicate, and names the account at the other end.
    // April 1 to April 2 is one day, found although the request gives no `window_days`.
    expect(res.body.results[0]).toMatchObject({
      status: 'transfer_dup',
      match: { days_apart: 1, counterparty_name: 'Savings 1' },
    });
  });
});
