/*
 * Sends awkward, misplaced or oversized input to a running service and checks what it stores,
 * cleans, refuses or drops. Most blocks share the service and signed-in user made in the first
 * hook, so rows made by earlier tests are still there for later ones. The test of leftover uploads
 * builds a service of its own, because its data directory has to be filled before the start.
 * Nested hooks run after the outer ones and rely on the records those made. The CSV blocks also
 * time the event loop, since a refusal that comes late would block other requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { APPROVALS_PER_USER } from '../src/routes/vaultApproval.ts';
import { buildService } from '../src/server.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { registerUser, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
  u = await signedIn(svc);
});
afterAll(async () => {
  // Settled before the close, so that nothing it waits for is still running when the service goes
  // away.
  await descriptionsSettled();
  await svc.close();
});

describe('pending vault approvals', () => {
  it(`keeps at most ${APPROVALS_PER_USER} waiting per user, dropping the oldest`, async () => {
    // A fresh user starts with no approvals, so the count below is exact.
    const s = await signedIn(svc);
    const tokens: string[] = [];
    // Three more than the limit are made, so tokens 0 to 2 must be gone and those from index 3 on
    // must remain.
    for (let i = 0; i < APPROVALS_PER_USER + 3; i++)
      tokens.push((await s.as('POST', '/vault-approval', { profile_id: s.profileId })).body.token);
    const status = async (t: string) => (await s.as('GET', `/vault-approval/${t}`)).status;
    for (const t of tokens.slice(0, 3)) expect(await status(t)).toBe(404);
    for (const t of tokens.slice(3)) expect(await status(t)).toBe(200);
    // Another user's approvals are not dropped by these.
    const other = await signedIn(svc);
    const theirs = (await other.as('POST', '/vault-approval', { profile_id: other.profileId })).body.token;
    // This fills the first user's whole allowance once more. If the limit were counted across
    // users, the other user's older token would be pushed out here.
    for (let i = 0; i < APPROVALS_PER_USER; i++)
      await s.as('POST', '/vault-approval', { profile_id: s.profileId });
    expect((await other.as('GET', `/vault-approval/${theirs}`)).status).toBe(200);
  });
});

describe('uploads left behind', () => {
  it('are removed when the service starts, unless another one may still be writing them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-svc-'));
    const incoming = path.join(dataDir, 'incoming');
    fs.mkdirSync(incoming, { recursive: true });
    const left = path.join(incoming, 'a'.repeat(32));
    const inFlight = path.join(incoming, 'b'.repeat(32));
    fs.writeFileSync(left, 'half a statement');
    fs.writeFileSync(inFlight, 'still arriving');
    const hourAgo = new Date(Date.now() - 3_600_000);
    // The first file is dated an hour back while the second keeps the present time. Age is what
    // tells an abandoned upload from one that may still be arriving.
    fs.utimesSync(left, hourAgo, hourAgo);
    const config = { ...configFromEnv({ KESTROW_DATA_DIR: dataDir, KESTROW_WEB_DIR: '' }), port: 0 };
    const started = await buildService(config);
    try {
      // The directory is read as soon as buildService resolves, so the removal has to be finished
      // by then and not merely begun.
      expect(fs.readdirSync(incoming)).toEqual([path.basename(inFlight)]);
    } finally {
      // The service is closed first, so that it no longer uses the directory when it is deleted,
      // whether or not the check passed.
      await started.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a category of another profile than the account', () => {
  let account: number;
  let foreignCategory: number;
  let ownCategory: number;
  let target: number;
  beforeAll(async () => {
    account = await u.account();
    ownCategory = u.category('Groceries');
    // Nothing creates a category in this profile: the first expense category listed for it is
    // used, so a new business profile has to come with at least one.
    const business = await u.as('POST', '/profiles', { name: 'Shop', type: 'business' });
    const cats = await u.as('GET', `/categories?type=expense&profile_id=${business.body.data.id}`);
    foreignCategory = cats.body.data[0].id;
    target = (await u.spend({ account_id: account, amount: 12 })).id;
  });

  // The batch always holds one item, which is why the errors expected below are keyed under
  // items.0.
  const commit = (item: Record<string, unknown>) =>
    u.as('POST', '/import/commit', { file_name: 'march.csv', source: 'csv', items: [item] });
  // Each entry holds a label, a sender that takes the category, and the key its error appears
  // under. The senders are functions because this table is built while tests are collected, before
  // the hooks have set account and target; they read those variables only when called.
  const ROUTES: [string, (category: number) => ReturnType<typeof commit>, string][] = [
    [
      'POST /transactions',
      (category) =>
        u.as('POST', '/transactions', {
          type: 'expense',
          amount: 5,
          account_id: account,
          category_id: category,
          profile_id: u.profileId,
        }),
      'category_id',
    ],
    [
      'POST /import/commit creating a row',
      (category) =>
        commit({
          action: 'create',
          account_id: account,
          type: 'expense',
          amount: 5,
          date: '2026-03-02',
          category_id: category,
        }),
      'items.0.category_id',
    ],
    [
      'POST /import/commit merging a category',
      (category) =>
        commit({ action: 'merge', target_id: target, fields: ['category'], category_id: category }),
      'items.0.category_id',
    ],
  ];
  it.each(ROUTES)('%s refuses it with 422', async (_route, send, field) => {
    const res = await send(foreignCategory);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual(['The category belongs to another profile than the account.']);
  });
  // The same requests with a category of the right profile must pass, which shows that the 422
  // above comes from the category and not from another field.
  it.each(ROUTES)('%s takes one of the account’s profile', async (_route, send) => {
    expect([200, 201]).toContain((await send(ownCategory)).status);
  });

  describe('a merge that moves a row to another profile’s account', () => {
    let shopAccount: number;
    let rate: number;
    beforeAll(async () => {
      // Shop was created by the outer hook, which has already run at this point.
      const shop = (await u.as('GET', '/profiles')).body.data.find(
        (p: { name: string }) => p.name === 'Shop',
      );
      shopAccount = await u.account({ name: 'Till', profile_id: shop.id });
      rate = (
        await u.as('POST', '/profile-tax-rates', {
          name: 'GST',
          rate: 5,
          tax_type: 'GST',
          profile_id: u.profileId,
        })
      ).body.data.id;
    });
    const row = async (id: number) =>
      (await u.as('GET', `/transactions/${id}`)).body.data as Record<string, unknown>;

    // The columns are the label, the fields to merge, whether a category is sent, and whether one
    // is kept. In the third case the category sent belongs to the new profile, so it replaces the
    // old one; in the other two the row ends with none. The tax rate is cleared in all three.
    it.each([
      ['the account only', ['account'], undefined, null],
      ['account and category, the row naming none', ['account', 'category'], undefined, null],
      ['account and a category of the new profile', ['account', 'category'], 'shop', 'shop'],
    ] as const)(
      '%s: the old profile’s category and tax rate do not go along',
      async (_w, fields, sent, kept) => {
        const moved = (
          await u.spend({ account_id: account, amount: 8, category_id: ownCategory, tax_rate_id: rate })
        ).id;
        const res = await commit({
          action: 'merge',
          target_id: moved,
          fields,
          account_id: shopAccount,
          ...(sent ? { category_id: foreignCategory } : {}),
        });
        // The merge has to succeed and drop the old links itself; refusing it would not meet this
        // test.
        expect(res.status).toBe(200);
        expect(await row(moved)).toMatchObject({
          account_id: shopAccount,
          category_id: kept ? foreignCategory : null,
          tax_rate_id: null,
        });
      },
    );

    // The counterpart: clearing depends on the profile changing, not on the account changing, so a
    // move within one profile leaves both links alone.
    it('a merge into an account of the same profile keeps them', async () => {
      const other = await u.account({ name: 'Savings' });
      const kept = (
        await u.spend({ account_id: account, amount: 9, category_id: ownCategory, tax_rate_id: rate })
      ).id;
      const res = await commit({ action: 'merge', target_id: kept, fields: ['account'], account_id: other });
      expect(res.status).toBe(200);
      expect(await row(kept)).toMatchObject({
        account_id: other,
        category_id: ownCategory,
        tax_rate_id: rate,
      });
    });
  });
});

describe('names stored as sent', () => {
  // A NUL before the space and two direction marks at the end. The marks are removed with nothing
  // put in their place and the space stays, which gives 'Pixel 8'.
  const DIRTY = 'Pixel\u0000 8\u202e\u2066';
  // The override makes the text after it display from right to left, so this executable would be
  // shown as invoiceexe.pdf.
  const NAME = 'invoice\u202efdp.exe';
  it('device names and file names lose control characters and direction overrides', async () => {
    const res = await upload(
      svc,
      '/device-files',
      [
        ['device_name', DIRTY],
        ['file', new Blob(['hello'], { type: 'text/plain' }), NAME],
      ],
      u.token,
    );
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ device_name: 'Pixel 8', file_name: 'invoicefdp.exe' });
    // Reading the list back shows that the cleaned names were stored, not just echoed in the
    // answer to the upload.
    expect((await u.as('GET', '/device-files')).body.data[0]).toMatchObject({
      device_name: 'Pixel 8',
      file_name: 'invoicefdp.exe',
    });
  });

  // Each function stores the name by one route and returns the name found in the answer, so a
  // route that skips the cleaning fails under its own label.
  it.each([
    ['user', async () => (await registerUser(svc, { name: DIRTY })).user.name],
    ['account', async () => (await u.as('POST', '/accounts', { name: DIRTY, type: 'bank' })).body.data.name],
    [
      'account, renamed',
      async () => {
        const id = await u.account({ name: 'Plain' });
        return (await u.as('PUT', `/accounts/${id}`, { name: DIRTY })).body.data.name;
      },
    ],
    [
      'category',
      async () =>
        (await u.as('POST', '/categories', { name: DIRTY, type: 'expense', profile_id: u.profileId })).body
          .data.name,
    ],
    [
      'category made with others',
      async () =>
        (
          await u.as('POST', '/categories/bulk', {
            profile_id: u.profileId,
            categories: [{ name: `${DIRTY} bulk`, type: 'expense' }],
          })
        ).body.data[0].name,
    ],
    [
      'profile',
      async () => (await u.as('POST', '/profiles', { name: DIRTY, type: 'personal' })).body.data.name,
    ],
    [
      'goal',
      async () =>
        (await u.as('POST', '/goals', { name: DIRTY, target_amount: 100, profile_id: u.profileId })).body.data
          .name,
    ],
    [
      'tax rate',
      async () =>
        (
          await u.as('POST', '/profile-tax-rates', {
            name: DIRTY,
            rate: 5,
            tax_type: 'GST',
            profile_id: u.profileId,
          })
        ).body.data.name,
    ],
    ['vendor', async () => (await u.as('POST', '/vendors', { name: `${DIRTY} Shop` })).body.data.name],
    [
      'vendor named by a transaction',
      async () => (await u.spend({ vendor_name: `${DIRTY} Cafe` })).vendor_name,
    ],
  ])('%s: the name loses control characters and direction overrides', async (_what, store) => {
    const name = (await store()) as string;
    // Only the start is compared because some cases append a word, such as ' Cafe'. The marks are
    // then looked for in the whole name.
    expect(name.startsWith('Pixel 8')).toBe(true);
    for (const mark of ['\u0000', '\u202e', '\u2066']) expect(name).not.toContain(mark);
  });

  // The name is not empty as sent, so the required rule has to look at the text after cleaning.
  // Checked the other way round, an account with an empty name would be stored.
  it('a name of nothing but control characters is refused', async () => {
    const res = await u.as('POST', '/accounts', { name: '\u0000\u202e', type: 'bank' });
    expect(res.status).toBe(422);
    expect(res.body.errors.name).toEqual(['The name field is required.']);
  });

  it('a device name of nothing but control characters is refused', async () => {
    const res = await upload(
      svc,
      '/device-files',
      [
        ['device_name', '\u0000\u202e'],
        ['file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt'],
      ],
      u.token,
    );
    expect(res.status).toBe(422);
    expect(res.body.errors.device_name).toBeDefined();
  });

  it('the file name of an import batch', async () => {
    const account = await u.account({ name: 'Names' });
    const res = await u.as('POST', '/import/commit', {
      file_name: `march\u0000${'\u202e'}vsc.csv`,
      source: 'csv',
      items: [{ action: 'create', account_id: account, type: 'expense', amount: 5, date: '2026-03-02' }],
    });
    expect(res.status).toBe(200);
    // Earlier tests committed batches for this same user, so taking the first entry relies on the
    // list putting the newest batch first.
    const [batch] = (await u.as('GET', '/import/batches')).body.batches;
    expect(batch.file_name).toBe('marchvsc.csv');
  });
});

describe('a CSV statement far over the row limit', () => {
  // Builds a header and the given number of rows, with days running from 01 to 28 and then
  // starting again. Each description is quoted and holds a comma and doubled quotes: row 7 reads
  // as Coffee, "7". Splitting on bare commas would therefore miscount the cells.
  const csv = (rows: number) =>
    'Date,Description,Amount\n' +
    Array.from(
      { length: rows },
      (_, i) => `2026-03-${String((i % 28) + 1).padStart(2, '0')},"Coffee, ""${i}""",-4.50`,
    ).join('\n');
  // Forty times the limit of 5000 rows, so reading all of it before refusing would show up in the
  // timing.
  const big = csv(200_000);
  it.each(['/import/parse', '/import/ai-parse'])('%s refuses it at once with 422', async (route) => {
    const file = new Blob([big], { type: 'text/csv' });
    // The service runs in this process: a stalled event loop shows here.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    // Measuring covers the upload alone; the large text was built earlier and does not count.
    stalls.enable();
    const res = await upload(svc, route, [['file', file, 'all.csv']], u.token);
    stalls.disable();
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('This statement has more than 5000 rows; split it into smaller files.');
    // Reading every row held everything else up for over half a second.
    expect(stalls.max / 1e6).toBeLessThan(250);
  });

  // The limit counts records, not lines. The first text has two lines and a header on top of its
  // 5000 rows, and the second spreads each row over two lines inside quotes, about 10,000 lines in
  // all; both must pass. One record more is refused.
  it.each([
    ['5000 rows with a header and lines above it', `Account 1234\nStatement\n${csv(5000)}`, 200],
    ['5000 rows whose cells hold line breaks', csv(5000).replace(/Coffee, /g, 'Coffee,\n'), 200],
    ['5001 rows', csv(5001), 422],
  ])('/import/parse reads %s as before', async (_what, text, status) => {
    const res = await upload(
      svc,
      '/import/parse',
      [['file', new Blob([text], { type: 'text/csv' }), 'a.csv']],
      u.token,
    );
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.rows).toHaveLength(5000);
  });
});

describe('a CSV statement of very wide rows', () => {
  // A headerless file of one row: 520,000 cells in about 10 MB.
  const wide = Array.from({ length: 520_000 }, (_, i) => `cell${i % 1000}x${i % 7}`).join(',');
  // With a single row this text can never reach the row limit, so the column check has to stop it,
  // and the message tells which of the two did.
  it.each(['/import/parse', '/import/ai-parse'])('%s refuses it at once with 422', async (route) => {
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    const res = await upload(
      svc,
      route,
      [['file', new Blob([wide], { type: 'text/csv' }), 'w.csv']],
      u.token,
    );
    stalls.disable();
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(
      'This statement has rows of more than 100 columns; export it with fewer columns.',
    );
    // The histogram records nanoseconds, so dividing by a million gives milliseconds. The longest
    // single stall counts here, not the total time of the request.
    expect(stalls.max / 1e6).toBeLessThan(250);
  });

  // Puts the same cells after three fixed columns in the header and in both data rows, so the
  // width is three plus the number of extra cells.
  const rows = (cells: string) =>
    `Date,Description,Amount,${cells}\n2026-03-02,Coffee,-4.50,${cells}\n2026-03-03,Tea,-3.00,${cells}`;
  const extra = (n: number, sep = ',') => Array.from({ length: n }, (_, i) => `c${i}`).join(sep);
  // 97 extra cells make exactly 100 columns and 98 make 101. The quoted text holds 299 commas but
  // is one cell, so that row has four columns. In the last case commas give 63 cells and
  // semicolons 61; adding the two kinds together would wrongly pass 100.
  it.each([
    ['rows of 100 columns', rows(extra(97)), 200],
    ['a row of 101 columns', rows(extra(98)), 422],
    ['separators inside quoted cells', rows(`"${extra(300)}"`), 200],
    ['two kinds of separator, each under the limit', rows(`${extra(60)};${extra(60, ';')}`), 200],
  ])('%s', async (_what, text, status) => {
    const res = await upload(
      svc,
      '/import/parse',
      [['file', new Blob([text], { type: 'text/csv' }), 'a.csv']],
      u.token,
    );
    expect(res.status).toBe(status);
    // The header is not among the rows returned, so two data rows remain.
    if (status === 200) expect(res.body.rows).toHaveLength(2);
  });
});
