/*
 * Lays out an SVG ring, the text over its middle and a legend from a list of slices and a total.
 * Slices without a positive value are dropped first, and the arcs and the legend both start from
 * that same reduced list. Geometry, path strings and share texts come from the donut helpers; the
 * component holds no data of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../widgets/SvgShapes';
import { Colors, Spacing, Typography } from '../theme';
import { formatCurrency } from '../widgets/formatCurrency';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { arcPath, donutArcs, donutGeometry, legendEntries, type DonutSlice } from './donut';

export interface SpendingDonutProps {
  slices: DonutSlice[];
  /**
   * Not summed here: arcs, legend shares and the centre text all use this figure, so a caller has
   * to keep it in step with the slices.
   */
  total: number;
  currency: string;
  size?: number;
}

/** The ring of the spending categories with the total in its centre and a legend below. */
export function SpendingDonut({ slices, total, currency, size = 180 }: SpendingDonutProps) {
  const styles = useThemedStyles(makeStyles);
  const kept = slices.filter((s) => s.value > 0);
  // Written as !(total > 0) so that NaN is caught too; total <= 0 would let it through.
  if (kept.length === 0 || !(total > 0)) return null;
  const g = donutGeometry(size);
  const arcs = donutArcs(kept, total);
  // Width left for the amount: 0.13 of the size off each side, then 4 more. At the default 180
  // that is 180 - 46.8 - 4 = 129.2. A longer amount shrinks to fit on its single line.
  const labelWidth = size - 2 * 0.13 * size - 4;
  // Under evenodd an area enclosed by two outlines stays empty, which keeps the hole of a full
  // ring unpainted. The text layer lies over the Svg and ignores touches, so they reach what is
  // beneath.
  return (
    <View testID="spending-donut">
      <View style={[styles.chart, { width: size, height: size }]}>
        <Svg width={size} height={size}>
          {arcs.map((a) => (
            <Path
              key={a.key}
              d={arcPath(a, g)}
              fill={a.color}
              fillRule={a.full ? 'evenodd' : 'nonzero'}
              testID={`donut-arc-${a.key}`}
            />
          ))}
        </Svg>
        <View style={styles.centre} pointerEvents="none">
          <Text
            style={[styles.total, { maxWidth: labelWidth }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="spending-donut-total"
          >
            {formatCurrency(total, currency)}
          </Text>
          <Text style={styles.period}>This period</Text>
        </View>
      </View>
      <View style={styles.legend}>
        {legendEntries(kept, total).map((e) => (
          <View key={e.key} style={styles.legendRow} testID={`donut-legend-${e.key}`}>
            <View style={[styles.dot, { backgroundColor: e.color }]} />
            <Text style={styles.legendLabel} numberOfLines={1}>
              {e.label}
            </Text>
            <Text style={styles.legendShare}>{e.share}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The legend label takes the free width of its row, so a long name is cut short and the share
 * keeps its place at the right.
 */
const makeStyles = () =>
  StyleSheet.create({
    chart: { alignSelf: 'center' },
    centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    total: { ...Typography.headline, color: Colors.text, fontWeight: '700' },
    period: { ...Typography.caption, color: Colors.textSecondary },
    legend: {
      marginTop: Spacing.md,
      paddingTop: Spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
    },
    legendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
    dot: { width: 10, height: 10, borderRadius: 5, marginRight: Spacing.sm },
    legendLabel: { ...Typography.footnote, color: Colors.text, flex: 1 },
    legendShare: { ...Typography.footnote, color: Colors.textSecondary, textAlign: 'right' },
  });
