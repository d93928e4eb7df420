/*
 * The zoom rules are pure functions, so these tests pass in a state and compare the whole move
 * that comes back: the new state, and whether scale and offset spring, are set or stay. Some cases
 * chain calls by feeding one result's state into the next, as successive gestures would.
 */
import { describe, expect, it } from 'vitest';
import { doubleTap, endDrag, endPinch, isDoubleTap, touchDistance, ZOOM_START, type ZoomState } from './zoom';

const at = (scale: number, offsetX = 0, offsetY = 0): ZoomState => ({ scale, offsetX, offsetY });

describe('endPinch', () => {
  // The product is clamped to 1 to 6 before it is compared with the minimum: 1 × 0.5 is raised to
  // 1 and 2 × 0.5 lands on it, so both re-centre, while 1 × 10 is cut to 6 and keeps its offset.
  it.each([
    [
      'released at half size springs back to 1 and the centre',
      at(1, 40, -20),
      0.5,
      at(1),
      'spring',
      'spring',
    ],
    [
      'ending exactly at the minimum also springs and re-centres',
      at(2, 40, 0),
      0.5,
      at(1),
      'spring',
      'spring',
    ],
    ['released at 10 times stays at 6, at once', at(1, 5, 5), 10, at(6, 5, 5), 'set', 'keep'],
    ['inside the limits takes the product at once', at(2, 5, 5), 1.5, at(3, 5, 5), 'set', 'keep'],
  ] as const)('a pinch %s', (_label, state, factor, next, scale, offset) => {
    expect(endPinch(state, factor)).toEqual({ state: next, scale, offset });
  });

  // 2 × 0.9 = 1.8 is raised to the minimum 2, and 2 × 4 = 8 is cut to 3.
  it('honours other limits', () => {
    expect(endPinch(at(2), 0.9, 2, 3).state).toEqual(at(2));
    expect(endPinch(at(2), 4, 2, 3).state.scale).toBe(3);
  });
});

describe('endDrag', () => {
  it('adds the translation with no bounds, at any zoom', () => {
    expect(endDrag(at(1, 10, 10), -500, 2000)).toEqual({
      state: at(1, -490, 2010),
      scale: 'set',
      offset: 'set',
    });
  });
});

describe('doubleTap', () => {
  // The threshold itself still zooms in: 1.05 goes to 2.5, while 1.06 goes back to the start.
  it.each([
    [at(1, 30, 30), { state: at(2.5, 30, 30), scale: 'spring', offset: 'keep' }],
    [at(1.05), { state: at(2.5), scale: 'spring', offset: 'keep' }],
    [at(1.06, 9, 9), { state: ZOOM_START, scale: 'spring', offset: 'spring' }],
    [at(2.5, 12, -4), { state: ZOOM_START, scale: 'spring', offset: 'spring' }],
  ])('from %j', (state, move) => {
    expect(doubleTap(state)).toEqual(move);
  });

  it('zooms in then back out, and undoes a pinch to 3 and a drag', () => {
    const zoomed = doubleTap(ZOOM_START).state;
    expect(doubleTap(zoomed).state).toEqual(ZOOM_START);
    const moved = endDrag(endPinch(ZOOM_START, 3).state, 50, 60).state;
    expect(doubleTap(moved).state).toEqual(ZOOM_START);
  });

  // Only a pinch ending at the minimum clears the offset: 1.5 keeps the 80, but 0.8 is clamped to
  // 1 and re-centres.
  it('keeps an image dragged aside at scale 1 until a reset', () => {
    const aside = endDrag(ZOOM_START, 80, 0).state;
    expect(endPinch(aside, 1.5).state).toEqual(at(1.5, 80, 0));
    expect(endPinch(aside, 0.8).state).toEqual(ZOOM_START);
  });
});

describe('tap and touch helpers', () => {
  // The time limit is inclusive, so 300 ms passes and 301 does not; 200 points apart exceeds the
  // 30 allowed per axis.
  it.each([
    [null, { at: 100, x: 0, y: 0 }, false],
    [{ at: 0, x: 0, y: 0 }, { at: 300, x: 5, y: 5 }, true],
    [{ at: 0, x: 0, y: 0 }, { at: 301, x: 0, y: 0 }, false],
    [{ at: 0, x: 0, y: 0 }, { at: 100, x: 200, y: 0 }, false],
  ])('after %j a tap %j is a double tap: %s', (previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });

  it('measures two fingers and ignores one', () => {
    expect(
      touchDistance([
        { pageX: 0, pageY: 0 },
        { pageX: 3, pageY: 4 },
      ]),
    ).toBe(5);
    expect(touchDistance([{ pageX: 0, pageY: 0 }])).toBeNull();
  });
});
