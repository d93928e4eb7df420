/*
 * Tests two things a user can do with their stored data: export it through a link that works once,
 * and delete the account, which erases it after a grace period. The tests share one running
 * service, so they sign in fresh users and look rows up by user id. Requests go over HTTP, while
 * svc.ctx.db gives direct access to the database, to move dates into the past and to see what is
 * stored. purgeDueAccounts works on the whole shared database, so the counts it returns hold only
 * while no test leaves a due account behind. The last test builds services of its own on a
 * temporary data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { purgeDueAccounts } from '../src/accountPurge.ts';
import { configFromEnv } from '../src/config.ts';
import { filesDir } from '../src/files.ts';
import { buildService } from '../src/server.ts';
import { populate } from './fixtures.ts';
import { call, signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/** The export link "mailed" to the user, read through the test route. */
async function mailedLink(email: string): Promise<string> {
  // The address is encoded because a plus sign in a query string would otherwise be read as a
  // space.
  const res = await fetch(`${svc.url}/api/_test/data-export?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { path: string }).path;
}

/**
 * Sends no token, so a successful download shows that the link alone is enough.
 */
const download = (link: string) => fetch(`${svc.url}${link}`);

describe('the data export', () => {
  it('holds every kind of the user’s records, lists their media, and nothing of anyone else', async () => {
    const alice = await signedIn(svc);
    const bob = await signedIn(svc);
    // The marker ends up in the notes of the records, so a search of the raw export can tell whose
    // data it holds.
    const ids = await populate(svc, alice, 'alice-mark');
    await populate(svc, bob, 'bob-mark');

    expect((await alice.as('POST', '/me/data-export')).status).toBe(200);
    const res = await download(await mailedLink(alice.email));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="kestrow-export-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    // A response body can be read only once, and the raw text is needed again for the searches at
    // the end, so it is read as text and parsed here.
    const text = await res.text();
    const data = JSON.parse(text);

    expect(data.user).toMatchObject({ id: alice.user.id, email: alice.email });
    const idsOf = (list: { id: number }[]) => list.map((r) => r.id);
    // toEqual on a list checks length and order too: a missing, extra or reordered record fails.
    expect(idsOf(data.profiles)).toEqual(ids.profiles);
    expect(idsOf(data.accounts)).toEqual(ids.accounts);
    expect(idsOf(data.transactions)).toEqual(ids.transactions);
    expect(idsOf(data.budgets)).toEqual(ids.budgets);
    expect(idsOf(data.goals)).toEqual(ids.goals);
    expect(idsOf(data.recurring_rules)).toEqual(ids.recurring);
    expect(idsOf(data.tax_rates)).toEqual(ids.taxRates);
    // Looser than the other lists: the user may have more categories than the ones populate made.
    expect(idsOf(data.categories)).toEqual(expect.arrayContaining(ids.categories));
    expect(data.transactions[0]).toMatchObject({ amount: 42.42, tax_amount: 4.88, note: 'alice-mark note' });
    expect(data.budgets[0]).toMatchObject({ amount: 99, note: 'alice-mark budget' });
    expect(data.recurring_rules[0]).toMatchObject({
      amount: 5,
      frequency: 'weekly',
      note: 'alice-mark rule',
    });
    // The media must come in the order of ids.media, and the file at index i must belong to the
    // transaction at index i.
    expect(data.media).toEqual(
      ids.media.map((id, i) =>
        expect.objectContaining({
          id,
          owner_type: 'transaction',
          owner_id: ids.transactions[i],
          collection: 'receipts',
          url: expect.stringMatching(/^\/api\/files\/[a-f0-9]{32}\.jpg$/),
        }),
      ),
    );
    // Searching the whole text also catches another user's data in fields that the checks above do
    // not name.
    expect(text).not.toContain('bob-mark');
    expect(text).not.toContain('scrypt$');
  });

  it('hands the export out once, without a session, and never after its link expired', async () => {
    const u = await signedIn(svc);
    await u.as('POST', '/me/data-export');
    const first = await mailedLink(u.email);
    expect((await download(first)).status).toBe(200);
    const again = await download(first);
    // The first download used the link up. The answer is 410, unlike the 404 for a token that
    // never existed.
    expect(again.status).toBe(410);
    expect(((await again.json()) as { message: string }).message).toMatch(/expired|used/);

    await u.as('POST', '/me/data-export');
    const second = await mailedLink(u.email);
    expect(second).not.toBe(first);
    // Moves the expiry one second into the past instead of waiting for it. The second link has not
    // been fetched, so only its age can be the cause of the 410.
    svc.ctx.db
      .prepare('UPDATE data_export_requests SET expires_at = ? WHERE user_id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), u.user.id);
    expect((await download(second)).status).toBe(410);
  });

  it('keeps one export waiting per user until it is fetched or runs out', async () => {
    const u = await signedIn(svc);
    const other = await signedIn(svc);
    expect((await u.as('POST', '/me/data-export')).status).toBe(200);
    const waiting = await mailedLink(u.email);
    // Both requests are sent before either is answered, so the refusal must also hold when they
    // overlap.
    const again = await Promise.all([u.as('POST', '/me/data-export'), u.as('POST', '/me/data-export')]);
    for (const a of again) {
      expect(a.status).toBe(429);
      expect(a.body.message).toBe(
        'Your data export is already waiting: use the link we e-mailed you. You can ask for a new one once that link has been used or has expired.',
      );
    }
    // A refused request must leave the waiting link as it was, or the one already mailed would
    // stop working.
    expect(await mailedLink(u.email)).toBe(waiting);
    const stored = () =>
      svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM data_export_requests WHERE user_id = ?').get(u.user.id);
    expect(stored()).toEqual({ n: 1 });
    // another user's export is not held up by it
    expect((await other.as('POST', '/me/data-export')).status).toBe(200);
    // once fetched, a new one can be asked for
    expect((await download(waiting)).status).toBe(200);
    expect((await u.as('POST', '/me/data-export')).status).toBe(200);
    expect(await mailedLink(u.email)).not.toBe(waiting);
  });

  // The slashes of the malformed token are encoded because fetch resolves a plain ../ before
  // sending. Written this way, the dots reach the service as part of the token.
  it.each([
    ['an unknown token', `/api/data-exports/${'A'.repeat(43)}`, 404],
    ['a malformed token', '/api/data-exports/..%2F..%2Fkestrow.sqlite', 404],
    ['no token', '/api/data-exports/', 404],
  ])('answers %s with %i', async (_what, link, status) => {
    expect((await download(link)).status).toBe(status);
  });

  it('is asked for only with a session', async () => {
    expect((await call(svc, 'POST', '/me/data-export')).status).toBe(401);
  });
});

describe('deleting the account', () => {
  it('records the purge date and grace days, ends every session and refuses sign-in naming the date', async () => {
    const u = await signedIn(svc);
    // A second sign-in gives the same user a second token, so the test can tell ending every
    // session from ending just the one that asked for the deletion.
    const other = await call(svc, 'POST', '/login', { body: { email: u.email, password: u.password } });
    const res = await u.as('DELETE', '/account', { confirm: 'DELETE' });
    expect(res.status).toBe(200);
    const stored = svc.ctx.db
      .prepare('SELECT purge_at, purge_grace_days FROM users WHERE id = ?')
      .get(u.user.id);
    // The stored date must equal the one in the answer, since that is the date the user was told.
    expect(stored).toEqual({ purge_at: res.body.purge_at, purge_grace_days: 30 });

    for (const token of [u.token, other.body.token])
      expect((await call(svc, 'GET', '/me', { token })).status).toBe(401);

    const refused = await call(svc, 'POST', '/login', { body: { email: u.email, password: u.password } });
    expect(refused.status).toBe(403);
    // Formatted in UTC so that the day does not depend on the machine: 2026-03-01T02:00Z is March
    // 1 in UTC but still February 28 in Toronto.
    const day = new Date(res.body.purge_at).toLocaleDateString('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    expect(refused.body.message).toContain(day);
    expect(refused.body.message).not.toMatch(/credential/i);
    expect(refused.body.purge_at).toBe(res.body.purge_at);

    // Without the password nothing says the account is being deleted.
    const wrong = await call(svc, 'POST', '/login', { body: { email: u.email, password: 'not it at all' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toMatch(/credential/i);
  });

  it('erases the user, their records and stored files once the grace period is over, and only them', async () => {
    const gone = await signedIn(svc);
    const kept = await signedIn(svc);
    await populate(svc, gone, 'gone-mark');
    const keptIds = await populate(svc, kept, 'kept-mark');
    // The paths are collected before the erasure, because the media rows that name the files go
    // with the user.
    const files = (
      svc.ctx.db.prepare('SELECT file_name FROM media WHERE user_id = ?').all(gone.user.id) as {
        file_name: string;
      }[]
    ).map((r) => path.join(filesDir(svc.ctx), r.file_name));
    // With an empty list the loop over the files below would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    await gone.as('DELETE', '/account', { confirm: 'DELETE' });

    // The grace period has just begun, so nothing is due yet. Once the date is moved back, the
    // next run erases exactly one account.
    expect(purgeDueAccounts(svc.ctx)).toBe(0);
    svc.ctx.db
      .prepare('UPDATE users SET purge_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), gone.user.id);
    expect(purgeDueAccounts(svc.ctx)).toBe(1);

    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for a table.
    const left = (table: string, userId: number) =>
      (
        svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
          n: number;
        }
      ).n;
    // Comparing the name together with the count makes a failure show which table still has rows.
    for (const table of ['profiles', 'accounts', 'categories', 'transactions', 'budgets', 'goals', 'media'])
      expect([table, left(table, gone.user.id)]).toEqual([table, 0]);
    expect(svc.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(gone.user.id)).toBeUndefined();
    for (const f of files) expect(fs.existsSync(f)).toBe(false);

    expect((await kept.as('GET', `/transactions/${keptIds.transactions[0]}`)).status).toBe(200);
    expect(left('media', kept.user.id)).toBe(2);
    const signIn = await call(svc, 'POST', '/login', {
      body: { email: gone.email, password: gone.password },
    });
    // 422 instead of the 403 given during the grace period: with the user gone, the sign-in fails
    // like one with a wrong password.
    expect(signIn.status).toBe(422);
  });

  it('erases an account whose date has passed when it tries to sign in before the hourly run', async () => {
    const u = await signedIn(svc);
    await u.as('DELETE', '/account', { confirm: 'DELETE' });
    svc.ctx.db.prepare("UPDATE users SET purge_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(u.user.id);
    // Nothing here calls purgeDueAccounts, so the sign-in itself has to erase the overdue account
    // before it answers.
    const res = await call(svc, 'POST', '/login', { body: { email: u.email, password: u.password } });
    expect(res.status).toBe(422);
    expect(svc.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.user.id)).toBeUndefined();
    // The address is free again.
    const again = await call(svc, 'POST', '/register', {
      body: {
        name: 'Again',
        email: u.email,
        password: 'correct horse',
        password_confirmation: 'correct horse',
      },
    });
    expect(again.status).toBe(200);
  });

  it('an account that cannot be erased yet stays refused, never a server error, and the others still go', async () => {
    const stuck = await signedIn(svc);
    const other = await signedIn(svc);
    for (const u of [stuck, other]) {
      await u.as('DELETE', '/account', { confirm: 'DELETE' });
      svc.ctx.db
        .prepare("UPDATE users SET purge_at = '2000-01-01T00:00:00.000Z' WHERE id = ?")
        .run(u.user.id);
    }
    // A record elsewhere that does not go with its user blocks the erasure.
    svc.ctx.db.exec('CREATE TABLE IF NOT EXISTS held_by_user (user_id INTEGER REFERENCES users(id))');
    // The reference has no ON DELETE action, so SQLite refuses to delete the user while this row
    // points at it.
    svc.ctx.db.prepare('INSERT INTO held_by_user (user_id) VALUES (?)').run(stuck.user.id);
    try {
      const res = await call(svc, 'POST', '/login', {
        body: { email: stuck.email, password: stuck.password },
      });
      expect(res.status).toBe(403);
      // The stuck account was created first and fails, yet the run goes on to the other one and
      // counts only what it erased.
      expect(purgeDueAccounts(svc.ctx)).toBe(1);
      expect(svc.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(other.user.id)).toBeUndefined();
      expect(svc.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(stuck.user.id)).toBeDefined();
    } finally {
      // Dropped even when a check fails, because the table lives in the shared database and would
      // go on blocking the erasure.
      svc.ctx.db.exec('DROP TABLE held_by_user');
    }
    // The failed attempts left the account due, so the next run erases it once nothing holds it
    // back.
    expect(purgeDueAccounts(svc.ctx)).toBe(1);
  });

  it('runs the erasure when the service starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-purge-'));
    // Both services get the same data folder, so the second opens the database that the first one
    // wrote.
    const config = {
      ...configFromEnv({ KESTROW_DATA_DIR: dataDir, KESTROW_WEB_DIR: '', KESTROW_TEST_MODE: '1' }),
      port: 0,
    };
    try {
      const first = await buildService(config);
      // inject hands the request to the app in process, without a listening port.
      const reg = await first.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Old',
          email: 'old@example.com',
          password: 'correct horse',
          password_confirmation: 'correct horse',
        },
      });
      const userId = reg.json().user.id as number;
      first.ctx.db.prepare("UPDATE users SET purge_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(userId);
      // Closed before the second service is built, so the two do not have the same database open
      // at once.
      await first.app.close();

      // Building the service is the only step between the overdue date and the check that the user
      // is gone.
      const second = await buildService(config);
      expect(second.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)).toBeUndefined();
      await second.app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
