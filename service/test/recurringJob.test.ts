/*
 * Checks that recurring rules turn into transactions on the right days, once each, in the right
 * profile and account. Rules are made through the service, whose clock decides what is posted at
 * creation; the job is then run directly with a moment of the test's choosing, and the results are
 * read back over the API. The service and its database are shared by the tests, so each signs in
 * its own user and the clock is put back after each. The last test starts a second service to
 * check posting at startup.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/access.ts';
import { postDueRules } from '../src/recurringJob.ts';
import { buildService } from '../src/server.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});
const realClock = () => Date.now();
// Without this a test's fixed clock would stay on the shared service, and the last two tests,
// which count from the real today, would fail.
afterEach(() => {
  svc.ctx.clock = realClock;
});
/** The service's clock at that moment: a rule made then posts what is due by then. */
const at = (d: Date) => {
  svc.ctx.clock = () => d.getTime();
};

/**
 * Noon keeps the result clear of clock changes around midnight, and day numbers outside the month
 * roll over into its neighbours.
 */
const dayOffset = (days: number, from = new Date()) =>
  localDate(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12));

/**
 * Makes a new account and a monthly rule starting today. The given fields are spread last, so they
 * override any default, the account included.
 */
async function ruleOf(u: Awaited<ReturnType<typeof signedIn>>, fields: Record<string, unknown>) {
  const account = await u.account({ name: 'Chequing' });
  const res = await u.as('POST', '/recurring', {
    type: 'expense',
    amount: 16.99,
    currency: 'CAD',
    account_id: account,
    profile_id: u.profileId,
    vendor_name: 'Netflix',
    category_id: u.category('Streaming'),
    frequency: 'monthly',
    interval: 1,
    starts_at: localDate(),
    ...fields,
  });
  expect(res.status).toBe(201);
  return { rule: res.body.data, account };
}

/**
 * Keeps the rows the job made by their source. The range of a century is there because the tests
 * post on dates far from today, which a narrower range could miss.
 */
const posted = async (u: Awaited<ReturnType<typeof signedIn>>, query = '') =>
  (
    await u.as(
      'GET',
      `/transactions?per_page=200&from=2000-01-01&to=2100-01-01&profile_id=${u.profileId}${query}`,
    )
  ).body.data.filter((t: any) => t.source === 'recurring');

describe('the recurring rules job', () => {
  it('posts a due rule once per day, in its profile and account, and moves the next run on', async () => {
    const u = await signedIn(svc);
    const start = new Date(2026, 0, 15, 9);
    at(start);
    const { rule, account } = await ruleOf(u, { starts_at: localDate(start), day_of_month: 15 });
    // The start day is the rule's own transaction: nothing is posted for it.
    expect(postDueRules(svc.ctx, start)).toBe(0);
    expect(rule.next_run_at).toBe('2026-02-15T12:00:00');

    const later = new Date(2026, 2, 20, 9);
    // A lower bound, because the job takes no user and counts postings for the whole service. This
    // rule gives two by March 20, for February 15 and March 15.
    expect(postDueRules(svc.ctx, later)).toBeGreaterThanOrEqual(2);
    // A second run of the same moment, as after a restart, posts nothing more.
    expect(postDueRules(svc.ctx, later)).toBe(0);

    const rows = await posted(u);
    expect(rows.map((t: any) => t.occurred_at).sort()).toEqual([
      '2026-02-15 12:00:00',
      '2026-03-15 12:00:00',
    ]);
    expect(rows[0]).toMatchObject({
      type: 'expense',
      amount: 16.99,
      account_id: account,
      profile_id: u.profileId,
      vendor_name: 'Netflix',
      category_id: u.category('Streaming'),
    });
    const [listed] = (await u.as('GET', `/recurring?profile_id=${u.profileId}`)).body.data;
    expect(listed.next_run_at).toBe('2026-04-15T12:00:00');
  });

  it('posts every day a weekly rule missed, and only up to today', async () => {
    const u = await signedIn(svc);
    at(new Date(2026, 2, 2, 12));
    await ruleOf(u, { frequency: 'weekly', day_of_week: 1, starts_at: '2026-03-02' });
    // March 2, 2026 is a Monday, matching day 1. By Tuesday the 24th three Mondays after the start
    // have passed; the next, March 30, is still ahead.
    postDueRules(svc.ctx, new Date(2026, 2, 24, 8));
    expect((await posted(u)).map((t: any) => t.occurred_at.slice(0, 10)).sort()).toEqual([
      '2026-03-09',
      '2026-03-16',
      '2026-03-23',
    ]);
  });

  it('posts into the rule’s own profile, not the user’s default one', async () => {
    const u = await signedIn(svc);
    const business = (await u.as('POST', '/profiles', { name: 'Studio', type: 'business' })).body.data.id;
    const account = (
      await u.as('POST', '/accounts', {
        name: 'Studio card',
        type: 'card',
        initial_balance: 0,
        profile_id: business,
      })
    ).body.data.id;
    at(new Date(2026, 4, 1, 12));
    const res = await u.as('POST', '/recurring', {
      type: 'expense',
      amount: 40,
      currency: 'CAD',
      account_id: account,
      profile_id: business,
      frequency: 'daily',
      starts_at: '2026-05-01',
    });
    expect(res.status).toBe(201);
    postDueRules(svc.ctx, new Date(2026, 4, 3, 23, 30));
    const inBusiness = (
      await u.as('GET', `/transactions?per_page=200&from=2026-01-01&to=2026-12-31&profile_id=${business}`)
    ).body.data;
    // Not sorted here, so this also holds the listing to newest first.
    expect(inBusiness.map((t: any) => t.occurred_at)).toEqual(['2026-05-03 12:00:00', '2026-05-02 12:00:00']);
    expect(await posted(u)).toEqual([]);
  });

  it('keeps what a deleted rule posted and posts nothing more for it', async () => {
    const u = await signedIn(svc);
    at(new Date(2026, 5, 1, 12));
    const { rule } = await ruleOf(u, { frequency: 'daily', starts_at: '2026-06-01' });
    postDueRules(svc.ctx, new Date(2026, 5, 3, 12));
    // June 2 and June 3; the start day gets no row. Had the rule survived its deletion, the run on
    // June 10 would add seven more.
    expect(await posted(u)).toHaveLength(2);
    expect((await u.as('DELETE', `/recurring/${rule.id}`)).status).toBe(200);
    postDueRules(svc.ctx, new Date(2026, 5, 10, 12));
    expect(await posted(u)).toHaveLength(2);
  });

  it('a rule made from an older transaction posts its past days at once', async () => {
    const u = await signedIn(svc);
    const { rule } = await ruleOf(u, { frequency: 'daily', starts_at: dayOffset(-3) });
    // No run of the job is called for: creating the rule posts these. Today's row is expected at
    // whatever hour the test runs, although it is stamped noon.
    expect((await posted(u)).map((t: any) => t.occurred_at.slice(0, 10)).sort()).toEqual([
      dayOffset(-2),
      dayOffset(-1),
      dayOffset(0),
    ]);
    expect(rule.next_run_at).toBe(`${dayOffset(1)}T12:00:00`);
  });

  it('posts a monthly rule that fell due yesterday when the service starts', async () => {
    const u = await signedIn(svc);
    const yesterday = new Date(Date.now() - 86_400_000);
    const monthBefore = new Date(yesterday.getFullYear(), yesterday.getMonth() - 1, yesterday.getDate(), 12);
    // Made while the service was stopped: the rule row alone, as an older version left it.
    const { rule } = await ruleOf(u, { day_of_month: yesterday.getDate(), starts_at: dayOffset(1) });
    svc.ctx.db
      .prepare('UPDATE recurring_rules SET starts_at = ? WHERE id = ?')
      .run(localDate(monthBefore), rule.id);
    expect(await posted(u)).toEqual([]);

    // Built from the same configuration, so it works on the same data; what it posts while
    // starting is read through the first service.
    const second = await buildService(svc.ctx.config);
    try {
      const rows = await posted(u);
      expect(rows.map((t: any) => t.occurred_at)).toEqual([`${localDate(yesterday)} 12:00:00`]);
    } finally {
      // Closed even when the check fails, so the second service does not outlive the test.
      await second.app.close();
    }
  });
});
