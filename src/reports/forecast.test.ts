/*
 * Checks the forecast figures and the savings goals built on them, from the averages and bar
 * heights to a goal's status line, the new-goal sheet and the stored lists. The date-dependent
 * cases pass in a fixed day, so their results do not move with the clock. The storage cases put a
 * fake store in the shared slot and go through readGoals and writeGoals, so they cover the keys
 * and the JSON form together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import {
  adjustmentLabel,
  forecast,
  goalFromSheet,
  goalProgress,
  goalsJson,
  monthAhead,
  projectionBarHeight,
  WHAT_IF_ADJUSTMENTS,
} from './forecast';
import { readGoals, writeGoals } from './goalsStorage';
import type { TrendMonth } from './trend';

/**
 * The fixed month name does no harm, as forecast reads only income and expense and the number of
 * months.
 */
const month = (income: number, expense: number): TrendMonth => ({
  month: '2026-01',
  income,
  expense,
  net: income - expense,
});

describe('forecast figures', () => {
  it('averages the trend months and projects twelve points from the month so far', () => {
    const f = forecast([month(1000, 400), month(600, 400)], { income: 0, expense: 0, net: 50 }, 0);
    expect(f).toMatchObject({ basis: 2, avgIncome: 800, avgExpense: 400, saving: 400, start: 50 });
    expect(f.points[1]).toBe(450);
    // The first point is the start itself, so the twelfth adds eleven savings, not twelve: 4450.
    expect(f.headline).toBe(50 + 11 * 400);
  });

  it('falls back to the current month without trend months, and to 0 without a summary', () => {
    expect(forecast([], { income: '300', expense: 120, net: 10 }, 0)).toMatchObject({
      basis: 1,
      avgIncome: 300,
      avgExpense: 120,
    });
    const none = forecast([], null, 0);
    expect([none.basis, none.avgIncome, none.saving, none.headline]).toEqual([1, 0, 0, 0]);
    // With every point at 0, top is still held at 1, so span is 1 rather than 0; each height comes
    // out as 0 and is raised to the minimum of 4.
    expect(none.points.map((p) => projectionBarHeight(p, none))).toEqual(Array(12).fill(4));
  });

  it('applies the what-if adjustment to the spending', () => {
    const f = forecast([month(1000, 400)], null, 10);
    expect([f.adjustedExpense, f.saving, f.adjustmentDelta]).toEqual([440, 560, 40]);
    const less = forecast([month(1000, 1000)], null, -20);
    // The delta has no sign: saving rises from 0 to 200 here and fell from 600 to 560 above.
    expect([less.adjustedExpense, less.adjustmentDelta]).toEqual([800, 200]);
    expect(WHAT_IF_ADJUSTMENTS.map(adjustmentLabel)).toEqual([
      '20% less spending',
      '10% less spending',
      'Current spending',
      '10% more spending',
      '20% more spending',
    ]);
  });

  // The scale takes in 0 even when all points lie above it, so the first case starts at 50 / 270
  // of the height. In the second the lowest point is the bottom itself, and its bar of 0 becomes
  // 4.
  it.each([
    ['start 50, saving 20', 50, 20, [0, 270], [(50 / 270) * 110, 110]],
    ['start -300, saving 100', -300, 100, [-300, 800], [4, 110]],
  ])('scales the bars: %s', (_what, start, saving, [bottom, top], [first, last]) => {
    const f = forecast([month(saving, 0)], { net: start }, 0);
    expect([f.bottom, f.bottom + f.span]).toEqual([bottom, top]);
    const bars = f.points.map((p) => projectionBarHeight(p, f));
    expect(bars[0]).toBeCloseTo(first!);
    expect(bars[11]).toBeCloseTo(last!);
  });

  it('labels the columns by the calendar months ahead, from the 31st too', () => {
    // Adding three months to 31 August directly would overflow November into December, so the
    // month is counted from its first day.
    expect([0, 3, 6, 9].map((k) => monthAhead(k, new Date(2026, 7, 31)))).toEqual([
      'Aug',
      'Nov',
      'Feb',
      'May',
    ]);
    expect(monthAhead(1, new Date(2026, 0, 31))).toBe('Feb');
  });
});

describe('savings goal progress and months to target', () => {
  const jan = new Date(2026, 0, 31, 12);
  // A start below 0 counts as 0: 900 / 300 gives 3 months, hence April. Coverage is tested before
  // the saving, so a covered goal is reached even while the saving falls. Exactly 120 months still
  // gets a date; 121 does not.
  it.each([
    ['7 months to go', 5000, 1500, 500, 30, '🗓 On track for August 2026'],
    ['nothing covered yet', 900, -200, 300, 0, '🗓 On track for April 2026'],
    ['120 months', 120, 0, 1, 0, '🗓 On track for January 2036'],
    ['121 months', 121, 0, 1, 0, '🗓 On track for More than 10 years away'],
    ['no saving', 500, 100, 0, 20, '⚠️ Increase savings to reach this goal'],
    ['a falling saving', 500, 100, -50, 20, '⚠️ Increase savings to reach this goal'],
    ['covered by the start', 400, 400, -10, 100, '🎉 Goal reached!'],
  ])('%s', (_what, target, start, saving, percent, status) => {
    const p = goalProgress(target, start, saving, jan);
    expect(p.percent).toBeCloseTo(percent);
    expect(p.status).toBe(status);
  });
});

describe('the new-goal sheet', () => {
  const now = new Date(1767225600000);
  // An unreadable target is refused as incomplete, before the check for 0; '0' and '-5' do read as
  // amounts and so get the other message.
  it.each([
    ['', '500', 'Fill in all fields'],
    ['   ', '500', 'Fill in all fields'],
    ['Bike', '', 'Fill in all fields'],
    ['Bike', '1.5.0', 'Fill in all fields'],
    ['Bike', 'abc', 'Fill in all fields'],
    ['Bike', '0', 'Enter a target above 0'],
    ['Bike', '0.00', 'Enter a target above 0'],
    ['Bike', '-5', 'Enter a target above 0'],
  ])('refuses the name %j with the target %j', (name, target, refused) => {
    expect(goalFromSheet(name, target, '🎯', now)).toEqual({ refused });
  });

  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['1,500', 1500],
  ])('reads the target %j as %d', (target, amount) => {
    expect(goalFromSheet('  Bike ', target, '🚗', now)).toEqual({
      goal: { id: '1767225600000', name: 'Bike', emoji: '🚗', target: amount },
    });
  });
});

describe('stored goal lists', () => {
  // Every test here fills the same slot, so it is reset to keep one test's lists out of the next.
  afterEach(() => keyValueSlot.reset());
  const bike = { id: '1', name: 'Bike', emoji: '🚗', target: 900 };

  it('keeps each user’s list under the user’s own key, compactly', async () => {
    const kv = new FakeKeyValueStore();
    keyValueSlot.set(kv);
    await writeGoals(7, [bike]);
    expect(await kv.getItem('@kestrow_savings_goals:7')).toBe(
      '[{"id":"1","name":"Bike","emoji":"🚗","target":900}]',
    );
    expect(await readGoals(7)).toEqual([bike]);
    expect(await readGoals(8)).toBeNull();
  });

  it('moves the per-device list to the first user who reads it, and no further', async () => {
    const kv = new FakeKeyValueStore({ '@kestrow_savings_goals': goalsJson([bike]) });
    keyValueSlot.set(kv);
    expect(await readGoals(7)).toEqual([bike]);
    expect(await kv.getItem('@kestrow_savings_goals')).toBeNull();
    expect(await readGoals(8)).toBeNull();
    // The device key is gone by now, so this read can only come from the copy saved under user 7's
    // own key.
    expect(await readGoals(7)).toEqual([bike]);
  });

  it('reads an unreadable list as none', async () => {
    keyValueSlot.set(new FakeKeyValueStore({ '@kestrow_savings_goals:7': '{oops' }));
    expect(await readGoals(7)).toBeNull();
  });
});
