/*
 * Checks how trend months become labels and bar heights, including months that cannot be read and
 * amounts that are zero or null.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, barsLabel, monthLabel, readTrend, trendTop } from './trend';

describe('trend charts', () => {
  // "2026-13" matches the year-month pattern but 13 is out of range, so the plain label falls back
  // to "202" while the gradient one is empty.
  it.each([
    ['2026-03', 'Mar', 'Mar'],
    ['Q1', 'Q1', 'Jan'],
    ['September', 'Sep', 'Jan'],
    ['2026-13', '202', ''],
    ['2026-00', '202', 'Jan'],
    ['', '', 'Jan'],
  ])('labels %j as %j in the plain chart and %j in the gradient one', (month, plain, gradient) => {
    expect(barsLabel(month)).toBe(plain);
    expect(monthLabel(month)).toBe(gradient);
  });

  it('scales bars to the largest amount, with minimum heights', () => {
    const months = readTrend([{ month: '2026-03', income: '500', expense: 1000, net: -500 }]);
    // The top is 1000, so 500 draws at 500 / 1000 * 150 = 75.
    const top = trendTop(months);
    expect([barHeight(500, top, 150, 2), barHeight(1000, top, 150, 2)]).toEqual([75, 150]);
    expect([barHeight(500, top, 140, 3), barHeight(1000, top, 140, 3)]).toEqual([70, 140]);
    const zeros = readTrend([{ month: '2026-03', income: 0, expense: null }]);
    expect(trendTop(zeros)).toBe(1);
    expect(barHeight(zeros[0]!.expense, 1, 150, 2)).toBe(2);
  });
});
