/*
 * Checks the limits of the three drag rules, with cases at and just past the bounds.
 */
import { describe, expect, it } from 'vitest';
import { dragCloses, dragOffset, takesDrag } from './sheetDrag';

describe('dragging the account sheet', () => {
  // 5 points straight down is the smallest whole move taken; with dx 6 it counts as sideways.
  it.each([
    [0, 5, true],
    [0, 4, false],
    [6, 5, false],
    [-3, 10, true],
    [0, -20, false],
  ])('a move of dx %d, dy %d is taken: %s', (dx, dy, taken) => {
    expect(takesDrag(dx, dy)).toBe(taken);
  });

  // Both limits are strict and either one is enough: 30 points at 0.9 closes by speed alone, 110
  // at 0.1 by distance alone.
  it.each([
    ['90 points let go slowly springs back', 90, 0.2, false],
    ['110 points closes', 110, 0.1, true],
    ['exactly 100 points springs back', 100, 0.5, false],
    ['a short flick faster than 0.8 points/ms closes', 30, 0.9, true],
    ['a flick of exactly 0.8 points/ms springs back', 30, 0.8, false],
  ])('%s', (_name, dy, vy, closes) => {
    expect(dragCloses(dy, vy)).toBe(closes);
  });

  it('follows the finger downward only', () => {
    expect([dragOffset(40), dragOffset(-25)]).toEqual([40, 0]);
  });
});
