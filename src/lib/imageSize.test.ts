/*
 * Checks that only pictures with a side over the limit are scaled down, in proportion.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './imageSize';

describe('fitting a picture within a square', () => {
  it.each([
    [1600, 1600, null],
    [1200, 900, null],
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [20000, 3, { width: 1600, height: 1 }],
  ])('%i × %i', (width, height, fitted) => {
    // For 20000 × 3 the height scales to 0.24, which is raised to 1.
    expect(fittedSize(width, height, 1600)).toEqual(fitted);
  });
});
