/*
 * Checks how long lists are cut into pages, how likely duplicates are grouped, and how an import
 * is matched against stored rows. One service and its database file are shared by the whole file,
 * so each test signs in through the helper and creates the rows it needs. The expected lists are
 * exact, which works only while one test's rows stay out of another's answers. Rows are written
 * with fixed times because the order of the answers, newest first, is part of what is checked.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('a range read page by page', () => {
  it('hands out every row of the range once, newest first, then a short page', async () => {
    const u = await signedIn(svc);
    const made: number[] = [];
    for (let day = 1; day <= 5; day++)
      made.push((await u.spend({ amount: day, occurred_at: `2026-03-0${day} 12:00:00` })).id);
    // Lies one day past the end of the range. As the newest row of all, it would head the first
    // page if the upper bound were ignored.
    await u.spend({ occurred_at: '2026-04-01 12:00:00' });
    const range = `profile_id=${u.profileId}&from=2026-03-01&to=2026-03-31&per_page=2`;
    const pages = [];
    // Five rows at two per page give pages of 2, 2 and 1. The fourth page is past the end and must
    // be an empty list, not an error.
    for (const page of [1, 2, 3, 4])
      pages.push((await u.as('GET', `/transactions?${range}&page=${page}`)).body.data.map((t: any) => t.id));
    expect(pages).toEqual([[made[4], made[3]], [made[2], made[1]], [made[0]], []]);
    // Without a page the first one is answered, as before.
    expect((await u.as('GET', `/transactions?${range}`)).body.data.map((t: any) => t.id)).toEqual(pages[0]);
  });

  it('reads on from the last row of a page, rows of one moment ordered by id', async () => {
    const u = await signedIn(svc);
    const at = '2026-03-02 12:00:00';
    const made: number[] = [];
    // These three rows share one moment, so only their ids can order them; the row added next is
    // older and must come last although its id is the highest.
    for (let i = 0; i < 3; i++) made.push((await u.spend({ occurred_at: at })).id);
    made.push((await u.spend({ occurred_at: '2026-03-01 08:00:00' })).id);
    const range = `profile_id=${u.profileId}&from=2026-03-01&to=2026-03-31&per_page=2`;
    const ids = async (q: string) =>
      (await u.as('GET', `/transactions?${range}${q}`)).body.data.map((t: any) => t.id);
    const first = await ids('');
    expect(first).toEqual([made[2], made[1]]);
    // The cursor is the last row of the first page, made[1]. What follows is the row of the same
    // moment with a smaller id, made[0], then the older made[3]. A cursor on the time alone would
    // either skip made[0] or repeat rows already handed out.
    const second = await ids(`&before_at=${encodeURIComponent(at)}&before_id=${made[1]}`);
    expect(second).toEqual([made[0], made[3]]);
    expect(await ids(`&before_at=${encodeURIComponent('2026-03-01 08:00:00')}&before_id=${made[3]}`)).toEqual(
      [],
    );
  });

  // The last column is the field the error is filed under. Half a cursor is reported under the
  // half that is absent, and a full cursor combined with a page is reported under page.
  it.each([
    ['before_at alone', 'before_at=2026-03-01%2012%3A00%3A00', 'before_id'],
    ['before_id alone', 'before_id=4', 'before_at'],
    ['a cursor with a page', 'before_at=2026-03-01&before_id=4&page=2', 'page'],
    ['a bad id', 'before_at=2026-03-01&before_id=0', 'before_id'],
  ])('refuses %s with 422', async (_name, q, field) => {
    const u = await signedIn(svc);
    const res = await u.as('GET', `/transactions?${q}`);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toBeDefined();
  });

  it.each([['0'], ['-1'], ['1.5'], ['x']])('refuses page=%s with 422', async (page) => {
    const u = await signedIn(svc);
    const res = await u.as('GET', `/transactions?page=${page}`);
    expect(res.status).toBe(422);
    expect(res.body.errors.page).toBeDefined();
  });
});

describe('duplicate groups, grouped by the database and paged', () => {
  /** Three pairs of one vendor and amount on different days, plus rows that pair with nothing. */
  async function threePairs() {
    const u = await signedIn(svc);
    const acc = await u.account();
    // The second row is an hour later and has its vendor in capitals, so a pair only forms if case
    // is ignored. Index 1 is the newer row and comes first in a group's items. The day goes into
    // the date unpadded, so it needs two digits.
    const pair = async (vendor: string, amount: number, day: number) => [
      (
        await u.spend({
          account_id: acc,
          vendor_name: vendor,
          amount,
          occurred_at: `2026-03-${day} 09:00:00`,
        })
      ).id,
      (
        await u.spend({
          account_id: acc,
          vendor_name: vendor.toUpperCase(),
          amount,
          occurred_at: `2026-03-${day} 10:00:00`,
        })
      ).id,
    ];
    const cafe = await pair('Café Olé', 4.5, 10);
    const esso = await pair('Esso', 45, 20);
    const shell = await pair('Shell', 60, 15);
    // Shares a vendor but not an amount with the Esso pair, so it stays out of the groups by
    // vendor and amount, yet makes a third row when grouping by vendor alone.
    await u.spend({ account_id: acc, vendor_name: 'Esso', amount: 46, occurred_at: '2026-03-25 09:00:00' });
    return { u, cafe, esso, shell };
  }

  it('answers a page of groups with the totals of all, and the next page from where it ended', async () => {
    const { u, cafe, esso, shell } = await threePairs();
    const ask = (query: string) => u.as('GET', `/transactions/duplicates?match=vendor_amount&${query}`);
    const first = await ask('per_page=2');
    // Groups are ordered by their newest row: Esso on the 20th, Shell on the 15th, the café on the
    // 10th. The key ends in the amount in hundredths, so 45 becomes 4500 and 4.5 becomes 450.
    expect(first.body.data.map((g: any) => [g.key, g.items.map((i: any) => i.id)])).toEqual([
      ['va:esso:expense:4500', [esso[1], esso[0]]],
      ['va:shell:expense:6000', [shell[1], shell[0]]],
    ]);
    // Both numbers cover all three groups although this page holds two. Each pair has one row
    // beyond the first, which makes extra 3.
    expect(first.body.meta).toMatchObject({ total: 3, extra: 3 });
    const second = await ask(`per_page=2&after=${first.body.meta.next}`);
    // The key is lower-cased beyond ASCII, as marks stored by the app were filed.
    expect(second.body.data.map((g: any) => g.key)).toEqual(['va:café olé:expense:450']);
    expect(second.body.data[0]).toMatchObject({ count: 2, confidence: 'high', vendor_name: 'CAFÉ OLÉ' });
    expect(second.body.data[0].items.map((i: any) => i.id)).toEqual([cafe[1], cafe[0]]);
    expect(second.body.meta.next).toBeNull();

    // The overview's one group; a group deleted meanwhile does not shift the next page.
    const one = await ask('per_page=1');
    expect(one.body.data.map((g: any) => g.key)).toEqual(['va:esso:expense:4500']);
    // Removing one of two rows leaves Shell without a partner, so its group disappears: the page
    // after Esso goes straight to the café, and both totals drop from 3 to 2.
    await u.as('DELETE', `/transactions/${shell[0]}`);
    const after = await ask(`per_page=1&after=${one.body.meta.next}`);
    expect(after.body.data.map((g: any) => g.key)).toEqual(['va:café olé:expense:450']);
    expect(after.body.meta).toMatchObject({ total: 2, extra: 2, next: null });
  });

  it('sends a card only the first rows of each group it asks for, counting the whole group', async () => {
    const { u, esso } = await threePairs();
    // A third Esso row of the same amount, a day later than the pair. The group then counts 3
    // while items=1 sends a single row, which must not be the oldest, esso[0].
    await u.spend({ vendor_name: 'Esso', amount: 45, occurred_at: '2026-03-21 09:00:00' });
    const res = await u.as('GET', '/transactions/duplicates?match=vendor_amount&per_page=1&items=1');
    expect(res.body.data[0]).toMatchObject({ key: 'va:esso:expense:4500', count: 3 });
    expect(res.body.data[0].items).toHaveLength(1);
    expect(res.body.data[0].items[0].id).not.toBe(esso[0]);
    expect((await u.as('GET', '/transactions/duplicates?items=0')).status).toBe(422);
  });

  it('answers what another process wrote since the last page', async () => {
    const { u, shell } = await threePairs();
    const keys = async () =>
      (await u.as('GET', '/transactions/duplicates?match=vendor_amount')).body.data.map((g: any) => g.key);
    expect(await keys()).toContain('va:shell:expense:6000');
    // A second connection to the same database file deletes the row behind the service's back. The
    // earlier keys() call matters: it gives the service an answer that would be stale now if it
    // were reused.
    const other = new Database(path.join(svc.dataDir, 'kestrow.sqlite'));
    other.prepare('DELETE FROM transactions WHERE id = ?').run(shell[0]);
    other.close();
    expect(await keys()).not.toContain('va:shell:expense:6000');
  });

  // The order again follows each group's newest row. Under vendor the Esso group gains the row of
  // 46, hence 3, 2, 2; under amount that row matches nothing and every group stays at 2.
  it.each([
    ['amount', ['a:expense:4500', 'a:expense:6000', 'a:expense:450']],
    ['vendor', ['v:esso', 'v:shell', 'v:café olé']],
  ])('groups under the rule %s', async (match, keys) => {
    const { u } = await threePairs();
    const res = await u.as('GET', `/transactions/duplicates?match=${match}`);
    expect(res.body.data.map((g: any) => g.key)).toEqual(keys);
    expect(res.body.data.map((g: any) => g.count)).toEqual(match === 'vendor' ? [3, 2, 2] : [2, 2, 2]);
  });

  it.each([
    ['after=bm90IGpzb24', 'after'],
    ['after=WzEsMiwzXQ', 'after'],
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
  ])('refuses %s with 422', async (query, field) => {
    const u = await signedIn(svc);
    const res = await u.as('GET', `/transactions/duplicates?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toBeDefined();
  });
});

describe('the guided import over whole days', () => {
  it('matches a stored row anywhere in the window of days, its first and last second included', async () => {
    const u = await signedIn(svc);
    const acc = await u.account();
    // Three days either side of 4 March is 1 to 7 March. The first two rows sit on the first and
    // last second of that window, and the third is one second past it.
    const early = await u.spend({ account_id: acc, amount: 7, occurred_at: '2026-03-01 00:00:00' });
    const late = await u.spend({ account_id: acc, amount: 8, occurred_at: '2026-03-07 23:59:59' });
    await u.spend({ account_id: acc, amount: 9, occurred_at: '2026-03-08 00:00:00' });
    // The imported amount is negative where the stored expense is positive, so matching has to
    // allow for the sign. Different amounts tie each imported row to one stored row at most.
    const row = (amount: number) => ({
      date: '2026-03-04',
      amount: -amount,
      description: 'x',
      account_id: acc,
    });
    const res = await u.as('POST', '/import/check-duplicates', {
      window_days: 3,
      transactions: [row(7), row(8), row(9)],
    });
    expect(res.body.results.map((r: any) => [r.status, r.match?.id ?? null])).toEqual([
      ['duplicate', early.id],
      ['duplicate', late.id],
      ['new', null],
    ]);
  });

  it('suggests the category of the newest earlier row with that vendor or that note', async () => {
    const u = await signedIn(svc);
    const [food, fuel] = [u.category('Groceries'), u.category('Gas')];
    await u.spend({ vendor_name: 'Metro', category_id: food, occurred_at: '2026-01-01 12:00:00' });
    // Newer than the Metro vendor row, so its category wins for index 0. It matches through the
    // note, with case and surrounding spaces ignored.
    await u.spend({ note: ' metro ', category_id: fuel, occurred_at: '2026-02-01 12:00:00' });
    await u.spend({ vendor_name: 'Sobeys', category_id: food, occurred_at: '2026-03-01 12:00:00' });
    const res = await u.as('POST', '/import/suggest-categories', {
      items: [
        { index: 0, vendor: 'METRO', description: 'metro' },
        { index: 1, vendor: 'sobeys', description: '' },
        { index: 2, vendor: 'Nobody', description: 'nothing' },
      ],
    });
    // The item with no earlier match, index 2, is left out of the answer, so callers must go by
    // index and not by position.
    expect(res.body.suggestions).toEqual([
      { index: 0, category_id: fuel },
      { index: 1, category_id: food },
    ]);
  });
});
