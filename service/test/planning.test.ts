/*
 * Exercises budgets, goals, recurring rules, vendors and tax rates over HTTP, against one service
 * started for the whole file. Each test that talks to the service signs in a user of its own, so
 * lists and totals can be compared exactly without cleaning up in between. Most tests create
 * records through one route and read them back through another, which shows what was stored and
 * not just what was echoed. The day calculation of recurring rules is the exception: `runDays` is
 * called directly with fixed dates, so its results don't depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/access.ts';
import { runDays } from '../src/recurringSchedule.ts';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * Read once, so that every transaction and date range in the file uses the same day.
 */
const today = localDate();

describe('budgets', () => {
  it('reports what was spent this period in the category and its children', async () => {
    const u = await signedIn(svc);
    // The parent category. Coffee and Groceries are expected to count towards it, and Gas is not.
    const food = (await u.as('GET', '/categories?type=expense')).body.data.find(
      (c: any) => c.name === 'Food & Dining',
    );
    await u.as('POST', '/budgets', {
      category_id: food.id,
      period: 'monthly',
      amount: 200,
      currency: 'CAD',
      starts_on: '2026-01-01',
      profile_id: u.profileId,
    });
    // Without a category the budget covers all spending of the profile.
    await u.as('POST', '/budgets', {
      period: 'monthly',
      amount: 1000,
      currency: 'CAD',
      starts_on: '2026-01-01',
      note: 'All spending',
      profile_id: u.profileId,
    });
    const now = `${today} 12:00:00`;
    await u.spend({ amount: 30, category_id: u.category('Coffee'), occurred_at: now });
    await u.spend({ amount: 20, category_id: food.id, occurred_at: now });
    await u.spend({ type: 'refund', amount: 5, category_id: u.category('Groceries'), occurred_at: now });
    await u.spend({ amount: 100, category_id: u.category('Gas'), occurred_at: now });
    // In the right category but years before the current month, so neither budget may count it.
    await u.spend({ amount: 500, category_id: food.id, occurred_at: '2020-01-01 12:00:00' });

    const status = (await u.as('GET', `/budgets-status?profile_id=${u.profileId}`)).body.data;
    // Food is 30 for coffee plus 20 of its own: 50 of 200, or 25 percent. The overall budget adds
    // 100 for gas: 150 of 1000, or 15 percent. The refund of 5 lowers neither, and the order of
    // creation is kept.
    expect(status.map((b: any) => [b.category_id, b.period, b.amount, b.spent, b.percent])).toEqual([
      [food.id, 'monthly', 200, 50, 25],
      [null, 'monthly', 1000, 150, 15],
    ]);
    expect((await u.as('DELETE', `/budgets/${status[0].id}`)).status).toBe(200);
    expect((await u.as('GET', `/budgets-status?profile_id=${u.profileId}`)).body.data).toHaveLength(1);
  });

  it('counts spending as every figure does: the expenses, with refunds left out', async () => {
    const u = await signedIn(svc);
    const groceries = u.category('Groceries');
    const month = today.slice(0, 7);
    await u.as('POST', '/budgets', {
      category_id: groceries,
      period: 'monthly',
      amount: 100,
      currency: 'CAD',
      starts_on: `${month}-01`,
      profile_id: u.profileId,
    });
    const at = `${today} 12:00:00`;
    await u.spend({ amount: 45.67, category_id: groceries, occurred_at: at });
    await u.spend({ type: 'refund', amount: 10, category_id: groceries, occurred_at: at });
    // From the first of the month to today, to match the period that the monthly budget covers.
    const range = `from=${month}-01&to=${today}&profile_id=${u.profileId}`;
    // The month comes out as text with a leading zero, such as `03`, and `Number` below turns it
    // into 3 for the query.
    const [y, m] = month.split('-');
    // The same spending asked for in four places. They are compared as one object, so a failure
    // shows at once which figure went its own way.
    const figures = {
      budget: (await u.as('GET', `/budgets-status?profile_id=${u.profileId}`)).body.data[0].spent,
      dashboard: (await u.as('GET', `/reports/summary?${range}`)).body.expense,
      byCategory: (await u.as('GET', `/reports/by-category?${range}`)).body.categories[0].total,
      drillDown: (
        await u.as('GET', `/reports/categories/${groceries}/transactions?year=${y}&month=${Number(m)}`)
      ).body.summary.total_spent,
    };
    // Had the refund been subtracted, the figure would be 35.67.
    expect(figures).toEqual({ budget: 45.67, dashboard: 45.67, byCategory: 45.67, drillDown: 45.67 });
  });

  it('refuses an income category as a budget', async () => {
    const u = await signedIn(svc);
    const salary = (await u.as('GET', '/categories?type=income')).body.data[0].id;
    // Everything but the category is acceptable, and the error has to be filed under
    // `category_id`.
    const res = await u.as('POST', '/budgets', {
      category_id: salary,
      period: 'monthly',
      amount: 10,
      starts_on: today,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors.category_id).toBeDefined();
  });
});

describe('goals', () => {
  it('creates a goal linked to a vendor, merges an update, takes contributions and a photo', async () => {
    const u = await signedIn(svc);
    const amazon = (await u.as('GET', '/vendors?q=amazon&limit=8')).body.data[0];
    const made = await u.as('POST', '/goals', {
      name: 'Camera',
      target_amount: 500,
      currency: 'CAD',
      description: null,
      target_date: '2026-12-24',
      buy_url: 'https://www.example.com/camera',
      vendor_id: amazon.id,
      profile_id: u.profileId,
    });
    expect(made.status).toBe(201);
    const id = made.body.data.id;
    await u.as('POST', `/goals/${id}/contribute`, { amount: 125 });
    // Only two fields are sent. The target, date and link must survive the update, while the
    // explicit null removes the vendor: leaving a field out and sending null are different things.
    await u.as('PUT', `/goals/${id}`, { name: 'Better camera', vendor_id: null });
    await upload(
      svc,
      `/goals/${id}/media`,
      [
        ['file', fakeJpeg(9), 'goal.jpg'],
        ['collection', 'photo'],
      ],
      u.token,
    );
    const [goal] = (await u.as('GET', `/goals?profile_id=${u.profileId}`)).body.data;
    // The contribution of 125 out of 500 gives the 25 percent, and it must outlast the update that
    // came after it.
    expect(goal).toMatchObject({
      id,
      name: 'Better camera',
      target_amount: 500,
      saved_amount: 125,
      percent: 25,
      target_date: '2026-12-24',
      buy_url: 'https://www.example.com/camera',
      vendor_id: null,
      vendor: null,
    });
    // The address is a path on the service itself, with no host in front.
    expect(goal.media).toMatchObject([
      { collection: 'photo', mime: 'image/jpeg', url: expect.stringMatching(/^\/api\/files\//) },
    ]);
  });

  it('shows the linked vendor with its logo', async () => {
    const u = await signedIn(svc);
    const costco = (await u.as('GET', '/vendors?q=costco')).body.data[0];
    // Currency and profile are left out, so the service has to manage without them.
    const made = await u.as('POST', '/goals', { name: 'TV', target_amount: 800, vendor_id: costco.id });
    expect(made.body.data.vendor).toMatchObject({
      domain: 'costco.ca',
      logo_url_resolved: '/local/logo/costco.ca',
    });
  });

  it.each([
    ['www.example.ca/boat', 'https://www.example.ca/boat'],
    ['  shop.example.com:8080/kayak ', 'https://shop.example.com:8080/kayak'],
    ['http://example.com/a', 'http://example.com/a'],
  ])('takes %j as the buy link %s, ready to open', async (buyUrl, stored) => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/goals', { name: 'Boat', target_amount: 1, buy_url: buyUrl });
    expect(res.status).toBe(201);
    expect(res.body.data.buy_url).toBe(stored);
  });

  // Refused are schemes other than the web's, and words that have no dot to make them a host name.
  // The second kind matters because a scheme is added to bare text: `boat` would otherwise be
  // stored as a link.
  it.each(['javascript:alert(1)', 'ftp://example.com/file', 'not a link', 'boat', 'mailto:a@example.com'])(
    'refuses %s as the buy link',
    async (buyUrl) => {
      const u = await signedIn(svc);
      const res = await u.as('POST', '/goals', { name: 'X', target_amount: 1, buy_url: buyUrl });
      expect(res.status).toBe(422);
      expect(res.body.errors.buy_url).toBeDefined();
    },
  );
});

describe('recurring rules', () => {
  it('stores the transaction body with its schedule and lists it with account and category', async () => {
    const u = await signedIn(svc);
    const acc = await u.account({ name: 'Chequing', color: '#3B82F6' });
    // The body is that of an ordinary transaction with the schedule fields added, so one request
    // describes both what is posted and when.
    const made = await u.as('POST', '/recurring', {
      type: 'expense',
      amount: 16.99,
      currency: 'CAD',
      account_id: acc,
      occurred_at: `${today} 12:00:00`,
      profile_id: u.profileId,
      source: 'manual',
      tags: null,
      category_id: u.category('Streaming'),
      vendor_name: 'Netflix',
      frequency: 'monthly',
      interval: 1,
      day_of_week: null,
      day_of_month: 31,
      starts_at: today,
    });
    expect(made.status).toBe(201);
    const [rule] = (await u.as('GET', `/recurring?profile_id=${u.profileId}`)).body.data;
    // The next run depends on the current day, so only its form is checked: some date, at noon.
    // The exact days are covered by the table below.
    expect(rule).toMatchObject({
      type: 'expense',
      amount: 16.99,
      frequency: 'monthly',
      interval: 1,
      day_of_month: 31,
      account: { name: 'Chequing', color: '#3B82F6' },
      category: { name: 'Streaming' },
      next_run_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T12:00:00$/),
    });
    expect((await u.as('DELETE', `/recurring/${rule.id}`)).status).toBe(200);
  });

  // All cases are asked from 9 March 2026, a Monday, and that day itself is not offered: the daily
  // rule gives the 10th. Friday is day 5, so the weekly rule gives the 13th. A 31st in a month of
  // 30 days falls on its last day. Every two months counts from the start, January, March, May; as
  // 1 March is past, 1 May is next.
  it.each([
    ['daily from a past start', { frequency: 'daily', startsAt: '2026-01-01' }, '2026-03-10'],
    ['weekly on Friday', { frequency: 'weekly', dayOfWeek: 5, startsAt: '2026-03-01' }, '2026-03-13'],
    [
      'monthly on the 31st in April',
      { frequency: 'monthly', dayOfMonth: 31, startsAt: '2026-01-31' },
      '2026-03-31',
    ],
    [
      'monthly on the 31st, after March',
      { frequency: 'monthly', dayOfMonth: 31, startsAt: '2026-04-01' },
      '2026-04-30',
    ],
    [
      'every 2 months',
      { frequency: 'monthly', interval: 2, dayOfMonth: 1, startsAt: '2026-01-01' },
      '2026-05-01',
    ],
    // The start day is the rule's own transaction: the first day the rule posts comes after it.
    ['yearly from a future start', { frequency: 'yearly', startsAt: '2027-02-01' }, '2028-02-01'],
  ])('runs %s next on the right day', (_name, s, expected) => {
    // The case is spread last, so its own values replace these defaults.
    const schedule = { interval: 1, dayOfWeek: null, dayOfMonth: null, ...s };
    // The result is a list even when, as here, it holds a single day.
    expect(runDays(schedule, '2026-03-09')).toEqual([expected]);
  });
});

describe('vendors', () => {
  it('lists the directory and the user’s own vendors, searches them, and adds totals', async () => {
    const u = await signedIn(svc);
    await u.spend({ vendor_name: 'Corner Bakery', amount: 7.5 });
    // The same name in other letter case must join the vendor made by the first purchase. That
    // gives one entry with 7.5 + 2.5 = 10 over 2 transactions, under the spelling used first.
    await u.spend({ vendor_name: 'corner bakery', amount: 2.5 });
    const found = await u.as('GET', '/vendors?q=bakery&with_totals=1&limit=8');
    expect(found.body.data).toEqual([
      expect.objectContaining({
        name: 'Corner Bakery',
        user_id: u.user.id,
        total_spent: 10,
        transaction_count: 2,
      }),
    ]);
    const all = (await u.as('GET', '/vendors?limit=50')).body.data;
    // The user's own vendor comes ahead of those in the directory.
    expect(all[0].name).toBe('Corner Bakery');
    // A null `user_id` marks a vendor of the shared directory; the user's own carry the id checked
    // above.
    expect(all.find((v: any) => v.name === 'Starbucks')).toMatchObject({
      user_id: null,
      domain: 'starbucks.com',
      logo_url_resolved: '/local/logo/starbucks.com',
    });
    expect((await u.as('GET', '/me')).body.data.vendor_dirty_at).toEqual(expect.any(String));
  });

  it('renames and deletes only the user’s own vendors', async () => {
    const u = await signedIn(svc);
    // Naming a vendor on a transaction is enough to create it, and the returned `vendor_id` is
    // what the rename and the delete below use.
    const t = await u.spend({ vendor_name: 'Bakery' });
    const own = (await u.as('POST', '/vendors', { name: 'Deli' })).body.data.id;
    // Names are compared without regard to case, so `deli` collides with `Deli`.
    expect((await u.as('POST', '/vendors', { name: 'deli' })).status).toBe(422);
    await u.as('PUT', `/vendors/${t.vendor_id}`, { name: 'The Bakery' });
    // The transaction itself was not edited; it shows the new name because its vendor was renamed.
    expect((await u.as('GET', `/transactions/${t.id}`)).body.data.vendor_name).toBe('The Bakery');
    // Three outcomes of a delete follow: 422 with the number of transactions while the vendor is
    // in use, 200 for an own vendor without any, and 403 for one from the directory.
    const inUse = await u.as('DELETE', `/vendors/${t.vendor_id}`);
    expect(inUse.status).toBe(422);
    expect(inUse.body.message).toMatch(/1 transaction/);
    expect((await u.as('DELETE', `/vendors/${own}`)).status).toBe(200);
    const starbucks = (await u.as('GET', '/vendors?q=starbucks')).body.data[0].id;
    const refused = await u.as('DELETE', `/vendors/${starbucks}`);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toEqual(expect.any(String));
  });

  it('hands out deals, the link of a click and the directory page', async () => {
    const u = await signedIn(svc);
    const deals = (await u.as('GET', '/vendors/deals')).body.data;
    const costco = deals.find((d: any) => d.name === 'Costco');
    expect(costco).toMatchObject({
      domain: 'costco.ca',
      current_deal_text: expect.any(String),
      affiliate_url: expect.any(String),
    });
    // The click answers with the very link that the list of deals gave for this vendor.
    expect((await u.as('POST', `/vendors/${costco.id}/click`, { source: 'home_deals' })).body.url).toBe(
      costco.affiliate_url,
    );
    const page = (await u.as('GET', `/vendors/${costco.id}/profile`)).body.data;
    // The page calls the logo `logo_url`, where the vendor list says `logo_url_resolved`. The deal
    // text has to match the one in the list of deals.
    expect(page).toMatchObject({
      name: 'Costco',
      logo_url: '/local/logo/costco.ca',
      rating: expect.any(Number),
      review_count: expect.any(Number),
      deal: { text: costco.current_deal_text, url: expect.any(String) },
      maps_url: expect.any(String),
      website_url: expect.any(String),
    });
  });
});

describe('tax rates', () => {
  it('offers the provincial presets and keeps one default rate per profile', async () => {
    const u = await signedIn(svc);
    const presets = (await u.as('GET', '/profile-tax-rates/presets')).body;
    // Other presets may be present as well, but these four must match field for field.
    expect(presets).toEqual(
      expect.arrayContaining([
        { province: 'ON', name: 'Ontario HST', rate: 13, tax_type: 'HST' },
        { province: 'QC', name: 'Quebec QST', rate: 9.975, tax_type: 'QST' },
        { province: 'AB', name: 'Alberta GST', rate: 5, tax_type: 'GST' },
        { province: 'BC', name: 'British Columbia PST', rate: 7, tax_type: 'PST' },
      ]),
    );
    const add = (name: string, isDefault: boolean) =>
      u.as('POST', '/profile-tax-rates', {
        name,
        rate: 5,
        tax_type: 'GST',
        province: null,
        is_default: isDefault,
        profile_id: u.profileId,
      });
    const first = (await add('GST', true)).body.data;
    // Also asks to be the default, which must take that mark away from the first rate.
    const second = (await add('GST 2', true)).body.data;
    expect(second).toMatchObject({
      name: 'GST 2',
      rate: 5,
      tax_type: 'GST',
      province: null,
      is_default: true,
    });
    // Changes rate and type only, so the name has to stay and the first rate must not become the
    // default again.
    await u.as('PUT', `/profile-tax-rates/${first.id}`, { rate: 9.975, tax_type: 'QST' });
    const list = (await u.as('GET', `/profile-tax-rates?profile_id=${u.profileId}`)).body.data;
    // One default is left, the rate added last, and the edited 9.975 keeps all its decimals.
    expect(list.map((r: any) => [r.name, r.rate, r.is_default])).toEqual([
      ['GST', 9.975, false],
      ['GST 2', 5, true],
    ]);
    await u.as('DELETE', `/profile-tax-rates/${second.id}`);
    expect((await u.as('GET', '/profile-tax-rates')).body.data).toHaveLength(1);
  });
});
