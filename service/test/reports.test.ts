/*
 * Exercises the report endpoints of a running service over HTTP and checks their figures against
 * sums worked out by hand. One service instance is started for the whole file, and isolation comes
 * from signing in a new user per test, so no test depends on rows another one left. Most tests
 * first run the same seeding function, whose rows sit on the edges of March 2026 or are of kinds
 * that must not count, and then read summary, category, trend and vendor reports or the
 * drill-downs behind them. A change to a seeded amount or date therefore shifts the expected
 * totals in many tests at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/access.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

/**
 * Shared by the tests below and assigned in beforeAll, so it can be used inside tests and hooks
 * but not while the describe blocks are being collected.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/** The local month `back` months before the current one, "yyyy-MM". */
function monthAgo(back: number): string {
  const d = new Date();
  // Day 1 keeps the month arithmetic from spilling over: one month back from 31 May with the day
  // kept would be 31 April, which Date turns into 1 May. A negative month index rolls into the
  // year before, so two back from January (0 - 2) gives November.
  const m = new Date(d.getFullYear(), d.getMonth() - back, 1);
  return localDate(m).slice(0, 7);
}

/**
 * A March 2026 by hand: groceries 10.10 + 20.25 (tax 2.33), coffee 4.45 three times (one deleted),
 * one expense without a category 7.00, income 2500.00 and 0.10; a transfer, a refund and a row of
 * April that no March figure may count.
 */
async function seededMarch() {
  const u = await signedIn(svc);
  const chequing = await u.account();
  const savings = await u.account({ name: 'Savings', type: 'savings' });
  const groceries = u.category('Groceries');
  const coffee = u.category('Coffee');
  // Midnight of the 1st and, in the next row, the last second of the 31st pin both ends of the
  // range as inclusive. A filter that compared only against the start of the 31st would lose the
  // 20.25.
  await u.spend({
    amount: 10.1,
    category_id: groceries,
    occurred_at: '2026-03-01 00:00:00',
    vendor_name: 'Loblaws',
  });
  await u.spend({
    amount: 20.25,
    category_id: groceries,
    tax_amount: 2.33,
    occurred_at: '2026-03-31 23:59:59',
    vendor_name: 'Loblaws',
  });
  await u.spend({
    amount: 4.45,
    category_id: coffee,
    occurred_at: '2026-03-05 08:00:00',
    vendor_name: 'Starbucks',
  });
  await u.spend({
    amount: 4.45,
    category_id: coffee,
    occurred_at: '2026-03-06 08:00:00',
    vendor_name: 'Starbucks',
  });
  // Created and then deleted through the API, so coffee has to come to 2 × 4.45 = 8.90. A total of
  // 13.35 would mean that deleted rows are still summed.
  const gone = await u.spend({ amount: 4.45, category_id: coffee, occurred_at: '2026-03-07 08:00:00' });
  await u.as('DELETE', `/transactions/${gone.id}`);
  // No category_id, which is what produces the "Uncategorized" line with a null id in the category
  // report.
  await u.spend({ amount: 7, occurred_at: '2026-03-12 12:00:00' });
  await u.spend({ type: 'income', amount: 2500, occurred_at: '2026-03-15 09:00:00' });
  await u.spend({ type: 'income', amount: 0.1, occurred_at: '2026-03-16 09:00:00' });
  // A refund counts neither as income nor as a reduction of spending: groceries stay at 30.35, not
  // 27.35, and income stays at 2500.10.
  await u.spend({ type: 'refund', amount: 3, category_id: groceries, occurred_at: '2026-03-20 12:00:00' });
  // Money moved between two accounts of the same user. If it leaked into the sums, expense or
  // income would be off by exactly 100.
  await u.spend({
    type: 'transfer',
    amount: 100,
    account_id: chequing,
    to_account_id: savings,
    occurred_at: '2026-03-21 12:00:00',
  });
  // One second after the last March row, so an upper bound that is a moment too wide shows up as
  // 99 extra. It also separates the March figures from the all-time ones: 46.25 + 99 = 145.25.
  await u.spend({
    amount: 99,
    category_id: groceries,
    occurred_at: '2026-04-01 00:00:00',
    vendor_name: 'Loblaws',
  });
  // The signed-in member is spread into the result, so a caller can go on using its request
  // helpers and profile id next to the two category ids.
  return { ...u, groceries, coffee };
}

const MARCH = 'from=2026-03-01&to=2026-03-31';

describe('report sums over the listed rows, in whole cents', () => {
  it('sums income, expense and net of a range and a profile', async () => {
    const u = await seededMarch();
    const march = await u.as('GET', `/reports/summary?${MARCH}&profile_id=${u.profileId}`);
    // expense 10.10 + 20.25 + 4.45 + 4.45 + 7.00 = 46.25; income 2500.10
    expect(march).toMatchObject({ status: 200, body: { income: 2500.1, expense: 46.25, net: 2453.85 } });
    // Without a range: all time, April's 99 included; without a profile: the default one.
    expect((await u.as('GET', '/reports/summary')).body).toEqual({
      income: 2500.1,
      expense: 145.25,
      net: 2354.85,
    });
    const side = (await u.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    // A profile without rows must answer zeros; a SQL SUM over no rows is NULL, which would fail
    // here.
    expect((await u.as('GET', `/reports/summary?${MARCH}&profile_id=${side}`)).body).toEqual({
      income: 0,
      expense: 0,
      net: 0,
    });
  });

  it('lists the expense categories by total with their tax and shares', async () => {
    const u = await seededMarch();
    const res = await u.as('GET', `/reports/by-category?${MARCH}&type=expense&profile_id=${u.profileId}`);
    expect(res.status).toBe(200);
    // shares of 46.25: 30.35 → 65.62 %, 8.90 → 19.24 %, 7.00 → 15.14 %
    expect(
      res.body.categories.map((r: any) => [r.category_id, r.category_name, r.total, r.total_tax, r.percent]),
    ).toEqual([
      [u.groceries, 'Groceries', 30.35, 2.33, 65.62],
      [u.coffee, 'Coffee', 8.9, 0, 19.24],
      [null, 'Uncategorized', 7, 0, 15.14],
    ]);
    // Only the presence of colour and icon as strings is checked, so changing a category's look
    // does not break this test.
    expect(res.body.categories[0]).toEqual(
      expect.objectContaining({ color: expect.any(String), icon: expect.any(String) }),
    );
    const empty = await u.as('GET', `/reports/by-category?from=2020-01-01&to=2020-01-31`);
    expect(empty.body.categories).toEqual([]);
  });

  it('gives the months from the first with data to the current one, oldest first', async () => {
    const u = await seededMarch();
    // Dates are built relative to today because the trend ends at the current month; fixed dates
    // would drift out of the six-month window.
    const day = (back: number, d: string) => `${monthAgo(back)}-${d} 12:00:00`;
    await u.spend({ type: 'income', amount: 1000, occurred_at: day(3, '02') });
    await u.spend({ amount: 250.5, occurred_at: day(3, '28') });
    await u.spend({ amount: 0.3, occurred_at: day(1, '01') });
    await u.spend({ amount: 0.2, occurred_at: day(1, '02') });
    await u.spend({ type: 'refund', amount: 40, occurred_at: day(0, '01') });
    const res = await u.as('GET', `/reports/monthly-trend?months=6&profile_id=${u.profileId}`);
    // Six months are asked for and four come back: empty months before the first one with data are
    // dropped, while the empty month in the middle is kept as zeros. The expenses 0.30 and 0.20
    // give 0.50, and the refund in the current month leaves that month at zero.
    expect(res.body.months).toEqual([
      { month: monthAgo(3), income: 1000, expense: 250.5, net: 749.5 },
      { month: monthAgo(2), income: 0, expense: 0, net: 0 },
      { month: monthAgo(1), income: 0, expense: 0.5, net: -0.5 },
      { month: monthAgo(0), income: 0, expense: 0, net: 0 },
    ]);
    const fresh = await signedIn(svc);
    expect((await fresh.as('GET', '/reports/monthly-trend?months=6')).body).toEqual({ months: [] });
  });

  it("sums the vendors of a period in the named profile, imported rows counted, with that profile's years", async () => {
    const u = await seededMarch();
    const side = (await u.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    // The same vendor name in another profile and another year. It must show up neither in the
    // main profile's totals nor in its list of years.
    await u.spend({
      amount: 1.55,
      profile_id: side,
      occurred_at: '2025-07-04 12:00:00',
      vendor_name: 'Starbucks',
    });
    const chequing = (await u.as('GET', `/accounts?profile_id=${u.profileId}`)).body.data[0].id;
    // Imported rows carry only a description. The first one equals a known vendor name and has to
    // join that vendor (4.45 + 4.45 + 5 = 13.90 over three rows); the second one becomes a vendor
    // line of its own.
    const imported = await u.as('POST', '/import/finalize', {
      account_id: chequing,
      profile_id: u.profileId,
      rows: [
        { date: '2026-03-09', description: 'Starbucks', amount: 5, type: 'expense' },
        { date: '2026-03-10', description: 'CORNER HARDWARE 0042', amount: 12.5, type: 'expense' },
      ],
    });
    expect(imported.status).toBe(200);
    const march = await u.as('GET', `/reports/vendors?year=2026&month=3&profile_id=${u.profileId}`);
    // The order is part of the check: highest spending first.
    expect(
      march.body.data.map((v: any) => [v.vendor_name, v.transaction_count, v.total_spent, v.total_tax]),
    ).toEqual([
      ['Loblaws', 2, 30.35, 2.33],
      ['Starbucks', 3, 13.9, 0],
      ['CORNER HARDWARE 0042', 1, 12.5, 0],
    ]);
    expect(march.body.data[0]).toEqual(
      expect.objectContaining({
        vendor_id: expect.any(Number),
        domain: 'loblaws.ca',
        category: 'grocery store',
      }),
    );
    expect(march.body.available_years).toEqual([2026]);
    // No profile named: the default one, as every report reads.
    const all = (await u.as('GET', '/reports/vendors')).body.data;
    // All time adds April's 99 to Loblaws: 30.35 + 99 = 129.35. The 1.55 of the side profile stays
    // out.
    expect(all.map((v: any) => [v.vendor_name, v.total_spent])).toEqual([
      ['Loblaws', 129.35],
      ['Starbucks', 13.9],
      ['CORNER HARDWARE 0042', 12.5],
    ]);
    // The row at 23:59:59 must belong to the 31st, so a day filter has to reach to the end of that
    // day.
    const day = (await u.as('GET', '/reports/vendors?year=2026&month=3&day=31')).body.data;
    expect(day.map((v: any) => v.total_spent)).toEqual([20.25]);
    const elsewhere = (await u.as('GET', `/reports/vendors?profile_id=${side}`)).body;
    expect(elsewhere.data.map((v: any) => [v.vendor_name, v.total_spent])).toEqual([['Starbucks', 1.55]]);
    expect(elsewhere.available_years).toEqual([2025]);

    // The drill-down counts what the row counts.
    const starbucks = march.body.data[1].vendor_id;
    const drill = await u.as('GET', `/reports/vendors/${starbucks}/transactions?profile_id=${u.profileId}`);
    expect(drill.body.summary).toEqual({ count: 3, total_spent: 13.9, total_tax: 0 });
    // One vendor id is used with both profiles, so the id alone does not decide what is counted;
    // the profile does: three rows here, one there.
    const sideDrill = await u.as('GET', `/reports/vendors/${starbucks}/transactions?profile_id=${side}`);
    expect(sideDrill.body.summary).toEqual({ count: 1, total_spent: 1.55, total_tax: 0 });
  });

  it("keeps every user's figures apart", async () => {
    const a = await seededMarch();
    const b = await signedIn(svc);
    expect((await b.as('GET', `/reports/summary?${MARCH}`)).body).toEqual({ income: 0, expense: 0, net: 0 });
    expect((await b.as('GET', '/reports/vendors')).body).toEqual({ data: [], available_years: [] });
    // Naming another user's profile is refused as invalid input instead of being answered with
    // zeros or with that user's figures.
    expect((await b.as('GET', `/reports/summary?profile_id=${a.profileId}`)).status).toBe(422);
    expect((await b.as('GET', `/reports/vendors?profile_id=${a.profileId}`)).status).toBe(422);
  });
});

describe('bad report queries answer 4xx', () => {
  // Each row holds a label, the path and the query field that must carry the error. The 30th of
  // February and the 31st of April are well formed but do not exist, so checking the pattern alone
  // is not enough.
  it.each([
    ['an impossible day', '/reports/summary?from=2026-04-31&to=2026-05-01', 'from'],
    ['a day that is no date', '/reports/by-category?from=2026-02-30&to=2026-03-01', 'from'],
    ['a range that ends before it starts', '/reports/summary?from=2026-03-02&to=2026-03-01', 'to'],
    ['text for a date', '/reports/by-category?from=yesterday', 'from'],
    ['an unknown type', '/reports/by-category?type=transfer', 'type'],
    ['too many months', '/reports/monthly-trend?months=500', 'months'],
    ['a month count that is no number', '/reports/monthly-trend?months=six', 'months'],
    ['31 April', '/reports/vendors?year=2026&month=4&day=31', 'day'],
    ['a month 13', '/reports/vendors?year=2026&month=13', 'month'],
    ['a month without a year', '/reports/vendors?month=3', 'month'],
    ['a day without a month', '/reports/vendors?year=2026&day=3', 'day'],
    ['a profile id that is no id', '/reports/summary?profile_id=abc', 'profile_id'],
  ])('%s', async (_what, path, field) => {
    const u = await signedIn(svc);
    const res = await u.as('GET', path);
    expect(res.status).toBe(422);
    // Exactly one message for the field; a second message for the same mistake would fail.
    expect(res.body.errors[field]).toEqual([expect.any(String)]);
  });

  it('asks for a session', async () => {
    // Uses fetch directly, so no session token is sent along.
    const res = await fetch(`${svc.url}/api/reports/summary`);
    expect(res.status).toBe(401);
  });
});

describe('drill-downs: one category or vendor, with its summary', () => {
  it('lists the expenses of a period newest first, with count and sums', async () => {
    const u = await seededMarch();
    const march = await u.as('GET', `/reports/categories/${u.groceries}/transactions?year=2026&month=3`);
    expect(march.status).toBe(200);
    // The refund of groceries and April's row stay out.
    expect(march.body.data.map((t: any) => [t.amount, t.occurred_at, t.vendor_name])).toEqual([
      [20.25, '2026-03-31 23:59:59', 'Loblaws'],
      [10.1, '2026-03-01 00:00:00', 'Loblaws'],
    ]);
    expect(march.body.summary).toEqual({ count: 2, total_spent: 30.35, total_tax: 2.33 });
    const all = await u.as('GET', `/reports/categories/${u.groceries}/transactions`);
    expect(all.body.summary).toMatchObject({ count: 3, total_spent: 129.35 });
    // Index 1 is Starbucks because vendors come by spending: Loblaws with 129.35 stands before it
    // with 8.90. Seeding a larger vendor would move it.
    const vendorId = (await u.as('GET', '/reports/vendors')).body.data[1].vendor_id;
    const coffee = await u.as('GET', `/reports/vendors/${vendorId}/transactions?year=2026`);
    expect(coffee.body.summary).toEqual({ count: 2, total_spent: 8.9, total_tax: 0 });
    expect(coffee.body.data[0]).toMatchObject({ category_name: 'Coffee', vendor_name: 'Starbucks' });
  });

  it('holds a day past the month end to its last day', async () => {
    const u = await seededMarch();
    // The drill-down treats a day past the month end differently from the vendor report, which
    // answers 422 for the same 31 April. A client can thus keep day=31 while moving between months
    // here.
    const feb = await u.as('GET', `/reports/categories/${u.groceries}/transactions?year=2026&month=4&day=31`);
    expect(feb.status).toBe(200);
    // 31 April reads as 30 April: the April row of the 1st is not in it.
    expect(feb.body.summary.count).toBe(0);
    // March does have a 31st, so the day is taken as it is and finds the 20.25 row.
    const march = await u.as(
      'GET',
      `/reports/categories/${u.groceries}/transactions?year=2026&month=3&day=31`,
    );
    expect(march.body.summary).toMatchObject({ count: 1, total_spent: 20.25 });
  });

  // Paths are functions because the category id exists only after seeding inside the test. Ids
  // that are unknown, malformed or foreign answer 404, while a bad period on an existing category
  // answers 422.
  it.each([
    ['a foreign category', (a: any) => `/reports/categories/${a.groceries}/transactions`, 404],
    ['an id that is no id', () => '/reports/vendors/abc/transactions', 404],
    ['an unknown vendor', () => '/reports/vendors/999999/transactions', 404],
    ['a month 13', (a: any) => `/reports/categories/${a.groceries}/transactions?year=2026&month=13`, 422],
    [
      'a day without a month',
      (a: any) => `/reports/categories/${a.groceries}/transactions?year=2026&day=2`,
      422,
    ],
  ])('refuses %s', async (_what, path, status) => {
    const a = await seededMarch();
    const b = await signedIn(svc);
    // The path always names user a's category. Only in the foreign case does b ask for it;
    // otherwise the owner asks, so the refusal comes from the path itself.
    const asker = status === 404 && _what === 'a foreign category' ? b : a;
    expect((await asker.as('GET', path(a))).status).toBe(status);
  });
});
