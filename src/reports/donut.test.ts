/*
 * Checks the donut's calculations without drawing anything: ring sizes, arc angles and their SVG
 * paths, legend shares, and the making of slices from spending rows. Most cases use a chart size
 * of 180 and round totals, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, donutArcs, donutGeometry, legendEntries, slicesFrom, type DonutSlice } from './donut';

const slice = (key: string, value: number, color = '#111111'): DonutSlice => ({
  key,
  label: key,
  value,
  color,
});

describe('donut geometry', () => {
  it('sizes the ring from the chart size', () => {
    // Outer is 180 / 2 - 2 = 88, the width is 0.13 × 180 = 23.4 rounded to 23, and inner is 88 -
    // 23 = 65.
    expect(donutGeometry(180)).toEqual({ centre: 90, outer: 88, width: 23, inner: 65 });
  });

  it('draws a single slice as one full band between the two circles', () => {
    const arcs = donutArcs([slice('a', 250)], 250);
    expect(arcs).toEqual([{ key: 'a', color: '#111111', start: 0, end: 360, full: true }]);
    // Half arcs are needed because an SVG arc that ends where it starts draws nothing.
    const path = arcPath(arcs[0]!, donutGeometry(180));
    // Two closed circles: outer radius 88, inner 65, each as two half arcs.
    expect(path.match(/A 88 88/g)).toHaveLength(2);
    expect(path.match(/A 65 65/g)).toHaveLength(2);
    expect(path.match(/Z/g)).toHaveLength(2);
  });

  it('trims neighbours by 1.5° at each end and takes the long way past 180°', () => {
    // The sweeps are 300 / 400 × 360 = 270° and 90°, so the first arc runs from 0 + 1.5 to 270 -
    // 1.5 and the second from 270 + 1.5 to 360 - 1.5.
    const arcs = donutArcs([slice('a', 300), slice('b', 100)], 400);
    expect(arcs.map((a) => [a.key, a.start, a.end])).toEqual([
      ['a', 1.5, 268.5],
      ['b', 271.5, 358.5],
    ]);
    const g = donutGeometry(180);
    // The flag before the direction is 1 for the 267° left after trimming and 0 for the other
    // slice's 87°. The direction is 1 on the outer circle and 0 on the way back along the inner
    // one.
    expect(arcPath(arcs[0]!, g)).toMatch(/^M [\d.]+ [\d.]+ A 88 88 0 1 1 .* A 65 65 0 1 0 .* Z$/);
    expect(arcPath(arcs[1]!, g)).toMatch(/A 88 88 0 0 1 .* A 65 65 0 0 0 /);
    // The first arc starts just right of twelve o'clock on the outer circle.
    expect(arcPath(arcs[0]!, g).startsWith('M 92.303')).toBe(true);
  });

  it('leaves out a slice too thin to show but starts the next after its sweep', () => {
    // 0.5 % of the total sweeps 1.8°, less than the 3° of trimming.
    const arcs = donutArcs([slice('big', 199), slice('thin', 1)], 200);
    expect(arcs.map((a) => a.key)).toEqual(['big']);
    // The first slice sweeps 180° and the thin one 1.8°, so the third begins at 181.8° plus its
    // trim although nothing is drawn before it.
    const three = donutArcs([slice('a', 100), slice('thin', 1), slice('c', 99)], 200);
    expect(three.map((a) => [a.key, a.start])).toEqual([
      ['a', 1.5],
      ['c', 181.8 + 1.5],
    ]);
  });

  it('draws nothing without a positive value or total', () => {
    expect(donutArcs([slice('a', 0)], 10)).toEqual([]);
    // The total is checked before the single-slice case, so even a lone positive slice gives no
    // full ring here.
    expect(donutArcs([slice('a', 5)], 0)).toEqual([]);
  });
});

describe('donut legend', () => {
  it('lists up to six slices as given, with one-decimal shares', () => {
    expect(legendEntries([slice('a', 300), slice('b', 100)], 400).map((e) => [e.label, e.share])).toEqual([
      ['a', '75.0%'],
      ['b', '25.0%'],
    ]);
  });

  it('keeps the six largest, largest first (ties in order), then "Others"', () => {
    // These add up to 150. The two smallest, 1 and 4, fall outside the top six and form "Others"
    // with 5 / 150 = 3.3%.
    const values = [5, 40, 10, 40, 1, 30, 20, 4];
    const legend = legendEntries(
      values.map((v, i) => slice(`s${i}`, v)),
      150,
    );
    expect(legend.map((e) => [e.label, e.share])).toEqual([
      ['s1', '26.7%'],
      ['s3', '26.7%'],
      ['s5', '20.0%'],
      ['s6', '13.3%'],
      ['s2', '6.7%'],
      ['s0', '3.3%'],
      ['Others', '3.3%'],
    ]);
    expect(legend.at(-1)!.color).toBe('#8A9BB4');
  });
});

describe('slices of the spending rows', () => {
  it('keeps positive totals, names and colours the rest by position', () => {
    const rows = [
      { category_id: 3, category_name: 'Food', color: '#22C55E', total: '12.50' },
      { category_id: 4, category_name: 'Zero', color: null, total: 0 },
      ...Array.from({ length: 8 }, (_, i) => ({ category_id: 10 + i, category_name: `C${i}`, total: 1 })),
      { category_id: null, category_name: '', color: null, total: 2 },
    ];
    const slices = slicesFrom(rows);
    expect(slices[0]).toEqual({ key: '3', label: 'Food', value: 12.5, color: '#22C55E' });
    expect(slices).toHaveLength(10);
    // The zero row is dropped before positions are counted, so this last row has index 9. That
    // gives the key "none-9" and the colour at 9 % 8 = 1.
    expect(slices[9]).toEqual({ key: 'none-9', label: 'Uncategorized', value: 2, color: '#3B82F6' });
  });
});
