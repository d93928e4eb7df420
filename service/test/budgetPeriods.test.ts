import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { periodWindow } from '../src/routes/budgets.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

const zoneBefore = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

// West of UTC, far east of it, and a half-hour offset: a period computed from the UTC date
// instead of the local one lands on the wrong side of a boundary in at least one of them.
const ZONES = ['America/Toronto', 'Pacific/Auckland', 'Asia/Kolkata'];

describe('budget periods', () => {
  it.each([
    ['monthly from the 15th', 'monthly', '2026-01-15', [2026, 1, 10], ['2026-01-15', '2026-02-14']],
    ['monthly on its first day', 'monthly', '2026-01-15', [2026, 1, 15], ['2026-02-15', '2026-03-14']],
    [
      'monthly from the 31st in February',
      'monthly',
      '2026-01-31',
      [2026, 1, 28],
      ['2026-02-28', '2026-03-30'],
    ],
    ['monthly from the 31st in March', 'monthly', '2026-01-31', [2026, 2, 31], ['2026-03-31', '2026-04-29']],
    ['monthly across a year end', 'monthly', '2025-11-20', [2026, 0, 5], ['2025-12-20', '2026-01-19']],
    ['yearly from a mid-year start', 'yearly', '2020-06-01', [2026, 4, 3], ['2025-06-01', '2026-05-31']],
    ['yearly from a leap day', 'yearly', '2024-02-29', [2025, 2, 1], ['2025-02-28', '2026-02-27']],
    ['weekly from a Monday', 'weekly', '2026-03-02', [2026, 2, 18], ['2026-03-16', '2026-03-22']],
    ['weekly over a clock change', 'weekly', '2026-03-02', [2026, 2, 8], ['2026-03-02', '2026-03-08']],
    ['weekly before its start', 'weekly', '2026-03-02', [2026, 1, 20], ['2026-03-02', '2026-03-08']],
    ['monthly before its start', 'monthly', '2026-03-10', [2026, 1, 20], ['2026-03-10', '2026-04-09']],
  ] as const)('%s covers the right days', (_name, period, startsOn, [y, m, d], window) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      for (const hour of [0, 12, 23])
        expect([zone, hour, periodWindow(period, startsOn, new Date(y, m, d, hour, 30))]).toEqual([
          zone,
          hour,
          window,
        ]);
    }
  });

  it.each(ZONES)('spent follows the local calendar at each period boundary in %s', async (zone) => {
    const u = await signedIn(svc);
    const food = (await u.as('GET', `/categories?type=expense&profile_id=${u.profileId}`)).body.data.find(
      (c: any) => c.name === 'Food & Dining',
    ).id;
    const budget = (fields: Record<string, unknown>) =>
      u.as('POST', '/budgets', { currency: 'CAD', profile_id: u.profileId, ...fields });
    await budget({ category_id: food, period: 'monthly', amount: 200, starts_on: '2026-01-15' });
    await budget({
      category_id: u.category('Education'),
      period: 'weekly',
      amount: 100,
      starts_on: '2026-03-02',
    });
    await budget({ period: 'yearly', amount: 2000, starts_on: '2025-07-01' });

    // The category's child counts with it; another category only in the overall budget.
    await u.spend({ amount: 10, category_id: u.category('Coffee'), occurred_at: '2026-02-14 23:59:59' });
    await u.spend({ amount: 20, category_id: food, occurred_at: '2026-02-15 00:00:00' });
    await u.spend({ amount: 1000, category_id: u.category('Gas'), occurred_at: '2026-02-14 12:00:00' });
    await u.spend({ amount: 30, category_id: u.category('Education'), occurred_at: '2026-03-08 23:59:59' });
    await u.spend({ amount: 40, category_id: u.category('Education'), occurred_at: '2026-03-09 00:00:00' });
    await u.spend({ amount: 50, occurred_at: '2026-06-30 23:59:59' });
    await u.spend({ amount: 60, occurred_at: '2026-07-01 00:00:00' });
    // Another profile's spending belongs to its own budgets.
    const other = (await u.as('POST', '/profiles', { name: 'Side business', type: 'business' })).body.data.id;
    await u.spend({ amount: 999, occurred_at: '2026-06-30 12:00:00', profile_id: other });

    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = async (y: number, m: number, d: number, h: number, min: number) => {
      vi.setSystemTime(new Date(y, m, d, h, min, 30));
      const rows = (await u.as('GET', `/budgets-status?profile_id=${u.profileId}`)).body.data;
      return rows.map((b: any) => [b.period, b.period_start, b.spent, b.percent]);
    };
    // The last minute of a period and the first of the next, in local time.
    expect((await at(2026, 1, 14, 23, 59))[0]).toEqual(['monthly', '2026-01-15', 10, 5]);
    expect((await at(2026, 1, 15, 0, 0))[0]).toEqual(['monthly', '2026-02-15', 20, 10]);
    expect((await at(2026, 2, 8, 23, 59))[1]).toEqual(['weekly', '2026-03-02', 30, 30]);
    expect((await at(2026, 2, 9, 0, 0))[1]).toEqual(['weekly', '2026-03-09', 40, 40]);
    expect((await at(2026, 5, 30, 23, 59))[2]).toEqual(['yearly', '2025-07-01', 1150, 57.5]);
    expect((await at(2026, 6, 1, 0, 0))[2]).toEqual(['yearly', '2026-07-01', 60, 3]);
  });
});
