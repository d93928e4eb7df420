import { readAmount } from '../lib/money';

/** One slice of the spending donut: a positive value in its colour. */
export interface DonutSlice {
  key: string;
  label: string;
  value: number;
  color: string;
}

/** Colours of categories that have none of their own, by position. */
export const SLICE_COLORS = [
  '#2DA77E',
  '#3B82F6',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#EC4899',
  '#14B8A6',
  '#F97316',
] as const;

export const OTHERS_COLOR = '#8A9BB4';
const LEGEND_TOP = 6;
const TRIM_DEG = 1.5;
const MIN_ARC_DEG = 0.01;

/** Numbers read from the wire: a missing or unreadable amount counts 0. */
export const num = (v: unknown): number => readAmount(v) ?? 0;

interface SliceSource {
  category_id?: number | null;
  category_name?: string | null;
  color?: string | null;
  total: unknown;
}

/** The chart's slices: the entries with a total above 0, in list order. */
export function slicesFrom(rows: readonly SliceSource[]): DonutSlice[] {
  return rows
    .filter((r) => num(r.total) > 0)
    .map((r, i) => ({
      key: r.category_id == null ? `none-${i}` : String(r.category_id),
      label: r.category_name || 'Uncategorized',
      value: num(r.total),
      color: r.color || SLICE_COLORS[i % SLICE_COLORS.length]!,
    }));
}

export interface DonutGeometry {
  centre: number;
  outer: number;
  width: number;
  inner: number;
}

export function donutGeometry(size: number): DonutGeometry {
  const outer = size / 2 - 2;
  const width = Math.round(0.13 * size);
  return { centre: size / 2, outer, width, inner: outer - width };
}

export interface DonutArc {
  key: string;
  color: string;
  /** Degrees clockwise from twelve o'clock. */
  start: number;
  end: number;
  /** The single slice that fills the whole ring. */
  full: boolean;
}

/**
 * The drawn arcs: slices follow each other from twelve o'clock, each sweeping its share of 360°;
 * with two or more, each is trimmed 1.5° at both ends so neighbours stand apart. A slice left
 * with (almost) nothing after trimming is not drawn, and the next still starts after its sweep.
 */
export function donutArcs(slices: readonly DonutSlice[], total: number): DonutArc[] {
  const kept = slices.filter((s) => s.value > 0);
  if (kept.length === 0 || !(total > 0)) return [];
  if (kept.length === 1)
    return [{ key: kept[0]!.key, color: kept[0]!.color, start: 0, end: 360, full: true }];
  const arcs: DonutArc[] = [];
  let at = 0;
  for (const s of kept) {
    const sweep = (s.value / total) * 360;
    const start = at + TRIM_DEG;
    const end = at + sweep - TRIM_DEG;
    if (end - start >= MIN_ARC_DEG) arcs.push({ key: s.key, color: s.color, start, end, full: false });
    at += sweep;
  }
  return arcs;
}

const r6 = (n: number) => Math.round(n * 1e6) / 1e6;

function point(c: number, radius: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${r6(c + radius * Math.sin(rad))} ${r6(c - radius * Math.cos(rad))}`;
}

/**
 * The SVG path of an arc: a ring sector, outer circle clockwise, in to the inner circle, back
 * counter-clockwise; long arcs past 180°. The full ring is both circles, drawn even-odd.
 */
export function arcPath(arc: DonutArc, g: DonutGeometry): string {
  const { centre: c, outer: R, inner: r } = g;
  if (arc.full) {
    const ring = (radius: number) =>
      `M ${point(c, radius, 0)} A ${radius} ${radius} 0 1 1 ${point(c, radius, 180)} A ${radius} ${radius} 0 1 1 ${point(c, radius, 0)} Z`;
    return `${ring(R)} ${ring(r)}`;
  }
  const large = arc.end - arc.start > 180 ? 1 : 0;
  return [
    `M ${point(c, R, arc.start)}`,
    `A ${R} ${R} 0 ${large} 1 ${point(c, R, arc.end)}`,
    `L ${point(c, r, arc.end)}`,
    `A ${r} ${r} 0 ${large} 0 ${point(c, r, arc.start)}`,
    'Z',
  ].join(' ');
}

export interface LegendEntry {
  key: string;
  label: string;
  color: string;
  /** The share of the total with one decimal and "%". */
  share: string;
}

/** The legend: every slice when there are six or fewer, else the six largest and "Others". */
export function legendEntries(slices: readonly DonutSlice[], total: number): LegendEntry[] {
  const kept = slices.filter((s) => s.value > 0);
  const share = (v: number) => `${((v / total) * 100).toFixed(1)}%`;
  const entry = (s: DonutSlice): LegendEntry => ({
    key: s.key,
    label: s.label,
    color: s.color,
    share: share(s.value),
  });
  if (kept.length <= LEGEND_TOP) return kept.map(entry);
  // A stable sort keeps equal values in their order.
  const ranked = [...kept].sort((a, b) => b.value - a.value);
  const rest = ranked.slice(LEGEND_TOP).reduce((sum, s) => sum + s.value, 0);
  return [
    ...ranked.slice(0, LEGEND_TOP).map(entry),
    { key: 'others', label: 'Others', color: OTHERS_COLOR, share: share(rest) },
  ];
}
