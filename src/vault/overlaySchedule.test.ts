/*
 * Checks the overlay's timing as plain arithmetic, with no rendering and no real timers.
 * `buildSchedule` turns stage lists into windows and curves, and `valueAt` samples those curves at
 * chosen clock values, as the display would. The cases cover both real shows, work longer than the
 * estimate, and lists too short to have a middle stage. `exitDelay` is tested by passing the
 * current time in as a number.
 */
import { describe, expect, it } from 'vitest';
import { buildSchedule, exitDelay, valueAt, type OverlayStage } from './overlaySchedule';
import { VAULT_UNLOCK_STAGES } from './VaultCreationOverlay';

/**
 * Only the duration matters to the schedule, so the texts are fillers. Called without an argument,
 * it makes a stage that falls back to the cycle length, or the untimed last one.
 */
const stage = (durationMs?: number): OverlayStage => ({ icon: 'x', label: 'l', sub: 's', durationMs });
/**
 * Three timed stages, 6000 + 6000 + 8000 = 20000 ms in total, and a last one that gets no window.
 */
const SETUP = [stage(6000), stage(6000), stage(8000), stage()];

/** Which timed stage is fully shown at a clock value (null when none is). */
const shownAt = (s: ReturnType<typeof buildSchedule>, t: number) => {
  // The index is paired with its value before filtering, since filtering alone would lose which
  // stage it was.
  const full = s.stageCurves.map((c, i) => [i, valueAt(c, t)] as const).filter(([, v]) => v === 1);
  // Two stages at 1 together also give null, so a faulty overlap fails the test just as a gap
  // does.
  return full.length === 1 ? full[0]![0] : null;
};

describe('the schedule of the two shows', () => {
  it.each([
    [
      'set-up',
      SETUP,
      8000,
      35000,
      [
        [0, 6000],
        [6000, 12000],
        [12000, 20000],
      ],
      20000,
      35000,
      35380,
    ],
    [
      'unlock',
      VAULT_UNLOCK_STAGES,
      5000,
      38000,
      [
        [0, 5000],
        [5000, 10000],
        [10000, 16000],
        [16000, 23000],
      ],
      23000,
      38000,
      38380,
    ],
  ] as const)('%s', (_, stages, cycle, estimate, windows, total, span, finish) => {
    // For the set-up show, span is max(20000, 35000) = 35000 and finish is max(35001, 35000 + 380)
    // = 35380.
    const s = buildSchedule(stages, cycle, estimate);
    expect(s.windows.map((w) => [w.start, w.end])).toEqual(windows);
    expect([s.total, s.span, s.finish]).toEqual([total, span, finish]);
  });

  it('cross-fades in 380 ms ending at each boundary, and holds the last timed stage until the exit', () => {
    const s = buildSchedule(SETUP, 8000, 35000);
    // 5620 is 6000 − 380, the last moment before the first cross-fade starts; at 6000 the next
    // stage has fully taken over.
    const table: [number, number | null][] = [
      [0, 0],
      [5620, 0],
      [6000, 1],
      [11000, 1],
      [12000, 2],
      [20000, 2],
      [34999, 2],
      [35000, 2],
    ];
    for (const [t, expected] of table) expect(shownAt(s, t), `at ${t} ms`).toBe(expected);
    // 5810 is 190 ms into the 380 ms fade, so the outgoing and incoming stages are both at one
    // half.
    expect(valueAt(s.stageCurves[0]!, 5810)).toBeCloseTo(0.5, 2);
    expect(valueAt(s.stageCurves[1]!, 5810)).toBeCloseTo(0.5, 2);
    // The exit's sweep to finish leaves every timed stage at 0.
    expect(s.stageCurves.map((c) => valueAt(c, s.finish))).toEqual([0, 0, 0]);
  });

  it('fills the bar to 95 % over the estimate and the rest only at the exit', () => {
    const s = buildSchedule(SETUP, 8000, 35000);
    expect(valueAt(s.bar, 0)).toBe(0);
    // Half the estimate gives half of 0.95.
    expect(valueAt(s.bar, 17500)).toBeCloseTo(0.475, 3);
    expect(valueAt(s.bar, s.span)).toBeCloseTo(0.95, 5);
    expect(valueAt(s.bar, s.finish)).toBe(1);
  });

  it('work that outlasts the estimate: the clock stops at span, so the bar rests a little above 95 %', () => {
    // The timed stages sum to 50000 ms, beyond the 35000 estimate, so span follows the total and
    // finish is 50380.
    const s = buildSchedule([stage(30000), stage(20000), stage()], 8000, 35000);
    expect(s.span).toBe(50000);
    // The bar passes 0.95 at 35000 and has 0.05 left to cover until 50380, so at 50000 it stands
    // near 0.999.
    expect(valueAt(s.bar, s.span)).toBeGreaterThan(0.95);
    expect(valueAt(s.bar, s.span)).toBeLessThan(1);
    expect(shownAt(s, s.span)).toBe(1);
  });

  it('uses the cycle for stages without a duration; two stages: one timed; one stage: none', () => {
    expect(buildSchedule([stage(), stage(), stage()], 5000, 0).windows).toEqual([
      { start: 0, end: 5000 },
      { start: 5000, end: 10000 },
    ]);
    // The only timed stage takes the first-stage curve with points 0, 3620 and 4000, so it is full
    // at 3000 and gone at 4000.
    const two = buildSchedule([stage(4000), stage()], 8000, 35000);
    expect(valueAt(two.stageCurves[0]!, 3000)).toBe(1);
    expect(valueAt(two.stageCurves[0]!, 4000)).toBe(0);
    // With no timed stage the total is 0, and the estimate alone sets span and finish.
    const one = buildSchedule([stage()], 8000, 35000);
    expect(one.stageCurves).toEqual([]);
    expect([one.total, one.span, one.finish]).toEqual([0, 35000, 35380]);
  });
});

describe('the exit wait on fake time', () => {
  it.each([
    [0, 0, 500, 0],
    [2000, 0, 1000, 1000],
    [2000, 1000, 4000, 0],
  ])('minimum %i ms, shown at %i, done at %i: waits %i ms', (min, shown, now, wait) => {
    // The middle case has used 1000 of its 2000 ms and waits for the rest; the last has used 3000,
    // and the negative remainder is clamped to 0.
    expect(exitDelay(min, shown, now)).toBe(wait);
  });
});
