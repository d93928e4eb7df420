/*
 * Seeds a user's accounts and movements through the API, then compares the net worth report with
 * sums worked out by hand. Account creation, spending and deletion all go through HTTP, so the
 * report is tested on rows the service wrote itself. The service is shared by the tests, and each
 * test signs in its own users to keep the totals independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * By hand: chequing opens at 1000.00, spends 200.00 (Mar 10), earns 500.00 (Mar 15), gets a
 * refund of 20.00 (Mar 20), moves 300.00 to savings (Mar 25) and spends 100.00 in April; a card
 * owes 150.00 (Mar 5); one trashed expense; an archived account (5000.00) and one excluded from
 * the total (777.00) never count; a second profile holds 42.00.
 */
async function seeded() {
  const u = await signedIn(svc);
  const chequing = await u.account({ initial_balance: 1000 });
  const savings = await u.account({ name: 'Savings', type: 'savings' });
  const card = await u.account({ name: 'Visa', type: 'credit_card' });
  await u.account({ name: 'Old', initial_balance: 5000, archived_at: '2026-01-01T00:00:00Z' });
  await u.account({ name: 'Pension', type: 'investment', initial_balance: 777, exclude_from_total: true });
  await u.spend({ account_id: chequing, amount: 200, occurred_at: '2026-03-10 12:00:00' });
  await u.spend({ account_id: chequing, type: 'income', amount: 500, occurred_at: '2026-03-15 12:00:00' });
  await u.spend({ account_id: chequing, type: 'refund', amount: 20, occurred_at: '2026-03-20 12:00:00' });
  await u.spend({
    account_id: chequing,
    to_account_id: savings,
    type: 'transfer',
    amount: 300,
    occurred_at: '2026-03-25 12:00:00',
  });
  await u.spend({ account_id: chequing, amount: 100, occurred_at: '2026-04-02 12:00:00' });
  await u.spend({ account_id: card, amount: 150, occurred_at: '2026-03-05 12:00:00' });
  // Dated March 11, this would lower every total that reaches past that day, so a report that
  // counts trashed rows fails in three of the four cases.
  const gone = await u.spend({ account_id: chequing, amount: 999.99, occurred_at: '2026-03-11 12:00:00' });
  await u.as('DELETE', `/transactions/${gone.id}`);
  // The side profile belongs to the same user, so its 42.00 would show in the main totals if the
  // report summed by user alone.
  const side = (await u.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id as number;
  await u.account({ name: 'Side till', profile_id: side, initial_balance: 42 });
  return { ...u, side };
}

describe('net worth over the counted accounts', () => {
  it('sums assets and liabilities in whole cents, all time and up to a day', async () => {
    const u = await seeded();
    const at = (q: string) => u.as('GET', `/reports/net-worth?profile_id=${u.profileId}${q}`);
    // For all time, chequing is 1000 - 200 + 500 + 20 - 300 - 100 = 920; with savings at 300 the
    // assets are 1220, and less the card's 150 that leaves 1070. Opening balances count whatever
    // the period.
    const cases: [string, { net_worth: number; total_assets: number; liabilities: number }][] = [
      // chequing 920, savings 300, card -150
      ['', { net_worth: 1070, total_assets: 1220, liabilities: 150 }],
      // April's 100 not yet spent
      ['&from=2026-03-01&to=2026-03-31', { net_worth: 1170, total_assets: 1320, liabilities: 150 }],
      // only the card's 150 and chequing's 200 by the 12th; the transfer has not happened
      ['&from=2026-03-01&to=2026-03-12', { net_worth: 650, total_assets: 800, liabilities: 150 }],
      // before any row: the opening balances
      ['&from=2026-01-01&to=2026-01-31', { net_worth: 1000, total_assets: 1000, liabilities: 0 }],
    ];
    // The query is passed as the message, so a failure names the case.
    for (const [q, body] of cases) expect(await at(q), q).toMatchObject({ status: 200, body });
  });

  it('keeps profiles and users apart; without a profile the default one counts', async () => {
    const u = await seeded();
    expect((await u.as('GET', `/reports/net-worth?profile_id=${u.side}`)).body).toEqual({
      net_worth: 42,
      total_assets: 42,
      liabilities: 0,
    });
    expect((await u.as('GET', '/reports/net-worth')).body.net_worth).toBe(1070);
    const other = await signedIn(svc);
    expect((await other.as('GET', '/reports/net-worth')).body.net_worth).toBe(0);
    // Another user's profile is refused instead of being reported as zero.
    expect((await other.as('GET', `/reports/net-worth?profile_id=${u.profileId}`)).status).toBe(422);
  });

  it('answers bad queries with 4xx', async () => {
    const u = await signedIn(svc);
    // The first date has the right form but does not exist, and the third pair is valid day by day
    // but runs backwards.
    for (const q of ['from=2026-02-30', 'to=tomorrow', 'from=2026-03-02&to=2026-03-01', 'profile_id=abc'])
      expect((await u.as('GET', `/reports/net-worth?${q}`)).status, q).toBe(422);
    // A plain `fetch` sends no token.
    expect((await fetch(`${svc.url}/api/reports/net-worth`)).status).toBe(401);
  });
});
