/*
 * Checks the transaction search from two sides: what a query finds through the API, and whether
 * the index table in the database matches the stored rows. The first block seeds one set of rows
 * for three owners and runs cases shared with the app against it, so the service and the app are
 * held to the same rules for matching and for writing amounts. The second block takes a new user's
 * rows through import, edits, renames, undo, recurring posts and deletes, and compares the whole
 * index with the tables after several of these steps. It reads the database through the service's
 * own context, which works because the service runs in the test's process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_CASES, SEARCH_ROWS, type SearchCaseOwner } from '../../src/lib/searchCases.ts';
import { ROUNDING_CASES } from '../../src/lib/moneyCases.ts';
import { amountSearchTexts, searchLineOf } from '../../src/lib/searchText.ts';
import { localDate } from '../src/access.ts';
import { postDueRules } from '../src/recurringJob.ts';
import { searchLineSql } from '../src/migrations.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

type Member = Awaited<ReturnType<typeof signedIn>>;

/** The line the index holds for a row. */
const indexed = (id: number) =>
  (
    svc.ctx.db.prepare('SELECT line FROM transaction_search WHERE rowid = ?').get(id) as
      { line: string } | undefined
  )?.line;

/** Every stored row has exactly the line its fields give today, and nothing else is indexed. */
function expectIndexInStep() {
  const db = svc.ctx.db;
  // The LEFT JOIN with IS NOT also catches rows that have no line at all: NULL IS NOT 'text' is
  // true in SQLite, where <> would give NULL and hide them.
  const stale = db
    .prepare(
      `SELECT t.id FROM transactions t LEFT JOIN transaction_search s ON s.rowid = t.id
       WHERE s.line IS NOT ${searchLineSql('t')}`,
    )
    .all();
  const orphans = db
    .prepare('SELECT rowid FROM transaction_search WHERE rowid NOT IN (SELECT id FROM transactions)')
    .all();
  // Both lists are compared in one object, so a failure shows stale and orphaned ids together.
  expect({ stale, orphans }).toEqual({ stale: [], orphans: [] });
}

describe('the transaction search', () => {
  let me: Member;
  // Maps the ids of the user's own rows in the main profile to their case keys. idOf goes the
  // other way and covers the rows of all owners.
  let mine: Map<number, string>;
  const idOf = new Map<string, number>();
  let account: number;
  const search = async (query: string) => {
    // The large page size keeps a result from being cut by paging. A row of another user or
    // profile appears as "foreign" with its id, so a leak fails with a readable name.
    const res = await me.as('GET', `/transactions?profile_id=${me.profileId}&per_page=1000&${query}`);
    expect(res.status).toBe(200);
    return (res.body.data as { id: number }[]).map((t) => mine.get(t.id) ?? `foreign ${t.id}`).sort();
  };

  beforeAll(async () => {
    me = await signedIn(svc);
    const other = await signedIn(svc);
    const side = (await me.as('POST', '/profiles', { name: 'Side', type: 'personal', currencies: ['CAD'] }))
      .body.data.id as number;
    account = await me.account();
    const sideAccount = await me.account({ profile_id: side });
    const otherAccount = await other.account();
    // The same kinds of rows go to the user's main profile, to a second profile and to another
    // user; only those of the main profile may be found.
    const place: Record<SearchCaseOwner, { u: Member; profile_id: number; account_id: number }> = {
      mine: { u: me, profile_id: me.profileId, account_id: account },
      otherProfile: { u: me, profile_id: side, account_id: sideAccount },
      otherUser: { u: other, profile_id: other.profileId, account_id: otherAccount },
    };
    mine = new Map();
    for (const row of SEARCH_ROWS) {
      // The member is split off, and what is left, profile and account, goes straight into the
      // request body.
      const { u, ...where } = place[row.owner];
      const made = await u.spend({
        ...where,
        amount: row.amount,
        category_id: row.category ? u.category(row.category) : null,
        vendor_name: row.vendor ?? null,
        note: row.note ?? null,
        tags: row.tags ?? null,
      });
      idOf.set(row.key, made.id);
      if (row.owner === 'mine') mine.set(made.id, row.key);
    }
  });

  it.each(SEARCH_CASES)('$name ("$q")', async ({ q, found }) => {
    const query = `q=${encodeURIComponent(q)}`;
    // The expected keys are copied before sorting, because sort works in place and would reorder
    // the shared case list.
    expect(await search(query)).toEqual([...found].sort());
    // One account's list and the reports' search (expenses of a range) ask the same way.
    expect(await search(`${query}&account_id=${account}`)).toEqual([...found].sort());
    // Holds because rows seeded without a type or a date pass both filters, so the result must not
    // change.
    expect(await search(`${query}&type=expense&from=2026-03-01&to=2026-03-31`)).toEqual([...found].sort());
  });

  it('finds what a spoken query names: the parsed search term goes to the same search', async () => {
    for (const [spoken, found] of [
      ['show me larkspur 42.10 basket', ['florist']],
      ['Home Depot 110 backyard', ['depot']],
      ['find noodle birthday', ['noodle']],
      ['roadtrip', ['roadtrip']],
    ] as const) {
      const parsed = await me.as('POST', '/transactions/parse-search', { text: spoken });
      expect(await search(`q=${encodeURIComponent(parsed.body.search_term)}`)).toEqual(found);
    }
  });

  it('keeps every word within the range, the account and the type asked for', async () => {
    const elsewhere = await me.account({ name: 'Visa' });
    const april = await me.spend({
      account_id: elsewhere,
      note: 'Basket',
      vendor_name: 'Larkspur Florist',
      amount: 42.1,
      occurred_at: '2026-04-02 09:00:00',
    });
    // Registered so that search names it "april" and not as foreign. The row is deleted at the end
    // of the test, since the other tests share this user and expect the seeded rows alone.
    mine.set(april.id, 'april');
    const q = `q=${encodeURIComponent('larkspur basket')}`;
    expect(await search(q)).toEqual(['april', 'florist']);
    expect(await search(`${q}&from=2026-03-01&to=2026-03-31`)).toEqual(['florist']);
    expect(await search(`${q}&account_id=${elsewhere}`)).toEqual(['april']);
    expect(await search(`${q}&type=income`)).toEqual([]);
    await me.as('DELETE', `/transactions/${april.id}`);
    expect(await search(q)).toEqual(['florist']);
  });

  it('builds the stored line by the same rule as the app', () => {
    // SQLite lower-cases ASCII only; the search lower-cases the rest of a line when it compares.
    for (const row of SEARCH_ROWS) expect(indexed(idOf.get(row.key)!)?.toLowerCase()).toBe(searchLineOf(row));
  });

  // Amounts are written straight into the table, past all service code, so the line can only be
  // right if the database itself updates the index.
  it('writes amounts as the app does, halves upward', () => {
    const id = [...mine.keys()][0]!;
    const cents = [
      ...ROUNDING_CASES.map((c) => c.cents),
      -1,
      -49,
      -50,
      -51,
      -149,
      -150,
      -151,
      49,
      50,
      150,
      7,
      100000,
    ];
    const db = svc.ctx.db;
    const original = db.prepare('SELECT amount_cents FROM transactions WHERE id = ?').get(id) as {
      amount_cents: number;
    };
    try {
      for (const c of cents) {
        db.prepare('UPDATE transactions SET amount_cents = ? WHERE id = ?').run(c, id);
        // The last two words of a line are the amount texts, the exact one and the rounded one:
        // 2049 cents are found by both 20.49 and 20.
        const texts = indexed(id)!.split(' ').slice(-2);
        // The cents value stands on both sides only so that a failure shows which amount it was.
        expect([c, ...texts]).toEqual([c, ...amountSearchTexts(c / 100)]);
      }
    } finally {
      // Puts the old amount back even after a failed expectation, because the row belongs to the
      // shared seed.
      db.prepare('UPDATE transactions SET amount_cents = ? WHERE id = ?').run(original.amount_cents, id);
    }
  });
});

describe('the search index follows every write', () => {
  it('finds rows after edits, renames, tag changes, deletes, undo and redo', async () => {
    const u = await signedIn(svc);
    const account = await u.account();
    const ids = async (q: string) =>
      (await u.as('GET', `/transactions?profile_id=${u.profileId}&q=${encodeURIComponent(q)}`)).body.data.map(
        (t: { id: number }) => t.id,
      );
    // Imported rows, and an import undone.
    const commit = await u.as('POST', '/import/commit', {
      file_name: 'a.csv',
      file_hash: null,
      source: 'wave',
      account_maps: [],
      items: [
        {
          action: 'create',
          account_id: account,
          type: 'expense',
          amount: -5,
          date: '2026-02-01',
          description: 'Kiosk parking',
        },
      ],
    });
    expect(commit.status).toBe(200);
    // Imported with -5, yet found as 5.00.
    expect(await ids('kiosk 5.00')).toHaveLength(1);
    expect((await u.as('POST', `/import/batches/${commit.body.batch_id}/undo`)).status).toBe(200);
    expect(await ids('kiosk')).toEqual([]);
    expectIndexInStep();

    const row = await u.spend({
      account_id: account,
      note: 'picnic',
      vendor_name: 'Harbour Deli',
      category_id: u.category('Restaurants'),
      amount: 12.5,
    });
    // 12.50 rounds up, so 13 finds it.
    expect(await ids('picnic 13')).toEqual([row.id]);

    await u.as('PUT', `/transactions/${row.id}`, { note: 'lunch', tags: ['Summer'], amount: 20.49 });
    expect(await ids('picnic')).toEqual([]);
    expect(await ids('lunch summer 20.49 20')).toEqual([row.id]);

    // A category rename reaches the rows filed under it.
    const categories = (await u.as('GET', `/categories?type=expense&profile_id=${u.profileId}`)).body.data;
    // Categories come as a tree; Restaurants is looked up among the children of its parent.
    const food = categories.find((c: { name: string }) => c.name === 'Food & Dining');
    const restaurants = food.children.find((c: { name: string }) => c.name === 'Restaurants');
    await u.as('PUT', `/categories/${restaurants.id}`, { name: 'Bistros' });
    expect(await ids('bistros lunch')).toEqual([row.id]);
    expect(await ids('restaurants')).toEqual([]);

    // A vendor rename carries over to the rows.
    await u.as('PUT', `/vendors/${row.vendor_id}`, { name: 'Quay Deli' });
    expect(await ids('quay lunch')).toEqual([row.id]);
    expect(await ids('harbour')).toEqual([]);

    // Delete, undo, redo.
    await u.as('DELETE', `/transactions/${row.id}`);
    expect(await ids('lunch')).toEqual([]);
    await u.as('POST', '/actions/undo', {});
    expect(await ids('lunch')).toEqual([row.id]);
    // The first undo brings the deleted row back; the second reverts the earlier edit, so the note
    // is "picnic" again. The redo then returns it to "lunch".
    await u.as('POST', '/actions/undo', {});
    expect(await ids('picnic')).toEqual([row.id]);
    await u.as('POST', '/actions/redo', {});
    expect(await ids('lunch')).toEqual([row.id]);
    expectIndexInStep();

    // Rows the recurring job posts are indexed like any other.
    const yesterday = new Date(Date.now() - 86_400_000);
    // A daily rule that starts two days ago already has postings due, so calling the job directly
    // creates rows without waiting.
    const rule = await u.as('POST', '/recurring', {
      type: 'expense',
      amount: 16.99,
      currency: 'CAD',
      account_id: account,
      profile_id: u.profileId,
      note: 'Gym membership',
      frequency: 'daily',
      interval: 1,
      starts_at: localDate(new Date(yesterday.getTime() - 86_400_000)),
    });
    expect(rule.status).toBe(201);
    postDueRules(svc.ctx);
    // 16.99 is searched by its rounded form, 17.
    const gym = await u.as('GET', `/transactions?profile_id=${u.profileId}&q=gym+17`);
    expect(gym.body.data.length).toBeGreaterThan(0);
    expect(gym.body.data.every((t: { source: string; note: string }) => t.note === 'Gym membership')).toBe(
      true,
    );
    expect(gym.body.data.some((t: { source: string }) => t.source === 'recurring')).toBe(true);
    expectIndexInStep();

    // A deleted category leaves its rows without a category name; a deleted account takes its rows along.
    await u.as('DELETE', `/categories/${restaurants.id}?force=true`);
    expect(await ids('bistros')).toEqual([]);
    expect(await ids('lunch')).toEqual([row.id]);
    expectIndexInStep();
    await u.as('DELETE', `/accounts/${account}?force=true`);
    expect(indexed(row.id)).toBeUndefined();
    expectIndexInStep();
  });

  it('answers a bad q with 422, never 500', async () => {
    const u = await signedIn(svc);
    // One text over length, then signs and words that have a meaning in SQLite's full-text queries
    // or in SQL. A 200 is fine too, but must be empty, as this user has no rows.
    for (const q of ['x'.repeat(201), '"', '*', 'AND', 'NEAR(a b)', '^abc', "a' OR 1=1 --"]) {
      const res = await u.as('GET', `/transactions?q=${encodeURIComponent(q)}`);
      expect([200, 422]).toContain(res.status);
      if (res.status === 200) expect(res.body.data).toEqual([]);
    }
  });
});
