/** One stage of the progress overlay's show. */
export interface OverlayStage {
  icon: string;
  label: string;
  sub: string;
  /** How long the stage shows; the last stage of a list is shown only at the end and has none. */
  durationMs?: number;
}

/** A piecewise-linear function of the clock, clamped at both ends. */
export interface Curve {
  inputRange: number[];
  outputRange: number[];
}

export interface OverlaySchedule {
  windows: { start: number; end: number }[];
  total: number;
  /** How far the clock runs by itself. */
  span: number;
  /** Where the exit drives the clock. */
  finish: number;
  stageCurves: Curve[];
  bar: Curve;
}

export const CROSS_FADE_MS = 380;

/**
 * The show follows the clock, not the work: each timed stage has a window, the last one holds
 * until the exit, and the bar creeps to 95 % over the estimate.
 */
export function buildSchedule(
  stages: readonly OverlayStage[],
  cycleMs: number,
  estimatedDuration: number,
): OverlaySchedule {
  const timed = stages.slice(0, -1);
  const windows: { start: number; end: number }[] = [];
  let at = 0;
  for (const stage of timed) {
    const end = at + (stage.durationMs ?? cycleMs);
    windows.push({ start: at, end });
    at = end;
  }
  const total = at;
  const span = Math.max(total, estimatedDuration);
  const finish = Math.max(estimatedDuration + 1, span + CROSS_FADE_MS);
  const n = windows.length;
  const stageCurves = windows.map(({ start, end }, i) => {
    if (i === 0) return increasing([0, Math.max(1, end - CROSS_FADE_MS), end], [1, 1, 0]);
    const fadeIn = Math.max(0, start - CROSS_FADE_MS);
    if (i === n - 1) return increasing([fadeIn, start, span, span + CROSS_FADE_MS], [0, 1, 1, 0]);
    return increasing([fadeIn, start, end - CROSS_FADE_MS, end], [0, 1, 1, 0]);
  });
  const bar = increasing([0, Math.max(1, estimatedDuration), finish], [0, 0.95, 1]);
  return { windows, total, span, finish, stageCurves, bar };
}

/** Interpolation needs strictly increasing input; points that coincide are nudged apart. */
function increasing(input: number[], output: number[]): Curve {
  const inputRange: number[] = [];
  for (const x of input) {
    const prev = inputRange.at(-1);
    inputRange.push(prev !== undefined && x <= prev ? prev + 0.001 : x);
  }
  return { inputRange, outputRange: output };
}

/** The value of a curve at a clock value: what the display side computes each frame. */
export function valueAt(curve: Curve, x: number): number {
  const { inputRange: xs, outputRange: ys } = curve;
  if (x <= xs[0]!) return ys[0]!;
  for (let i = 1; i < xs.length; i++) {
    if (x <= xs[i]!) {
      const t = (x - xs[i - 1]!) / (xs[i]! - xs[i - 1]!);
      return ys[i - 1]! + t * (ys[i]! - ys[i - 1]!);
    }
  }
  return ys.at(-1)!;
}

/** How long the exit waits after `done`: the rest of the minimum duration since the show. */
export function exitDelay(minDuration: number, shownAt: number, now: number): number {
  return Math.max(0, minDuration - (now - shownAt));
}

export const EXIT_SWEEP_MS = 360;
export const EXIT_FADE_DELAY_MS = 540;
export const EXIT_FADE_MS = 480;
export const SHOW_FADE_MS = 280;
