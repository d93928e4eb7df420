/*
 * Shows the trend months of the reports store three times: as plain paired bars, as animated
 * gradient bars, and as a list with the net amount of each month. The store also supplies the
 * animation run, which goes to the entry animation with the number of values wanted. A month's
 * column, its two gradient bars and its list row take the same animated value, so they appear
 * together. With no months, a short notice replaces all three cards.
 */
import { useId } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { LinearGradient, Rect, Stop, Svg } from '../widgets/SvgShapes';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { withAlpha } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { useDisplayCurrency, useEntryAnimation } from './parts';
import { useReports } from './store';
import { TrendBars } from './TrendBars';
import { barHeight, monthLabel, trendTop } from './trend';

/**
 * How many animated values are requested, not a limit on the months drawn: later months borrow the
 * last value.
 */
const ANIMATED_MONTHS = 8;
/**
 * Full scale of the gradient bars. The surrounding gradientArea is 166 high, which leaves 26 for
 * the month label under a bar of 140.
 */
const GRADIENT_FULL = 140;

/** Income against expense over the last six months: two charts and the month list. */
export function TrendView() {
  const styles = useThemedStyles(makeStyles);
  const trend = useReports((s) => s.trend);
  const run = useReports((s) => s.animationRun);
  const currency = useDisplayCurrency();
  const values = useEntryAnimation(ANIMATED_MONTHS, 380, 70, run);
  // Keeps the index within the values requested: month 3 takes value 3, while month 9 takes
  // Math.min(9, 7) = 7 and fades in with the eighth. The assertion relies on the hook returning
  // ANIMATED_MONTHS values.
  const at = (i: number) => values[Math.min(i, ANIMATED_MONTHS - 1)]!;
  // One maximum for the whole list, handed to each GradientBar, so that all columns share a scale.
  const top = trendTop(trend);
  // In the list, a net of 0 or more gets a plus sign and the income colour, so a month that breaks
  // even reads as positive. A negative net gets no sign here and is left to formatCurrency. The
  // pill's year is the first four characters of the month string, "2026" from "2026-01".
  return (
    <View testID="reports-trend">
      <Text style={styles.title} accessibilityRole="header">
        6-Month Trend
      </Text>
      {trend.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>📈</Text>
          <Text style={styles.emptyText}>Not enough data yet</Text>
        </View>
      ) : (
        <>
          <Card style={styles.card}>
            <TrendBars months={trend} currency={currency} />
          </Card>
          <Card style={styles.card}>
            <View style={styles.swatches}>
              <View style={[styles.swatch, { backgroundColor: Colors.income }]} />
              <Text style={styles.swatchText}>Income</Text>
              <View style={[styles.swatch, { backgroundColor: Colors.expense }]} />
              <Text style={styles.swatchText}>Expense</Text>
            </View>
            <View style={styles.gradientArea}>
              {trend.map((m, i) => (
                <Animated.View key={`${m.month}-${i}`} style={[styles.column, { opacity: at(i) }]}>
                  <View style={styles.columnBars}>
                    <GradientBar value={m.income} top={top} color={Colors.income} grow={at(i)} />
                    <GradientBar value={m.expense} top={top} color={Colors.expense} grow={at(i)} />
                  </View>
                  <Text style={styles.columnLabel}>{monthLabel(m.month)}</Text>
                </Animated.View>
              ))}
            </View>
          </Card>
          <Card style={styles.list}>
            {trend.map((m, i) => (
              <Animated.View key={`${m.month}-${i}`} style={{ opacity: at(i) }} testID={`trend-row-${i}`}>
                <View style={styles.row}>
                  <View style={styles.pill}>
                    <Text style={styles.pillMonth}>{monthLabel(m.month)}</Text>
                    <Text style={styles.pillYear}>{m.month.slice(0, 4)}</Text>
                  </View>
                  <View style={styles.middle}>
                    <Text
                      style={[styles.line, { color: Colors.income }]}
                    >{`+${formatCurrency(m.income, currency)}`}</Text>
                    <Text style={[styles.line, { color: Colors.expense }]}>
                      {`\u2212${formatCurrency(m.expense, currency)}`}
                    </Text>
                  </View>
                  <Text
                    testID={`trend-net-${i}`}
                    style={[styles.net, { color: m.net >= 0 ? Colors.income : Colors.expense }]}
                  >
                    {`${m.net >= 0 ? '+' : ''}${formatCurrency(m.net, currency)}`}
                  </Text>
                </View>
                {i === trend.length - 1 ? null : <View style={styles.divider} />}
              </Animated.View>
            ))}
          </Card>
        </>
      )}
    </View>
  );
}

/**
 * A single bar that grows from nothing to its scaled height, filled with a vertical gradient from
 * its colour to a fainter shade of it. The outer view carries the changing height and the drawing
 * inside fills 100% of it, so only the view has to be animated.
 */
function GradientBar({
  value,
  top,
  color,
  grow,
}: {
  value: number;
  top: number;
  color: string;
  /**
   * Expected to run from 0 to 1. It drives a height, a layout property that React Native's native
   * driver cannot animate, so it has to run on the JavaScript driver.
   */
  grow: Animated.Value;
}) {
  // The fill refers to its gradient by id, so each bar needs its own, or an income bar could pick
  // up the expense gradient. Colons that useId may put in its result are removed to keep the
  // url(#…) reference plain: ":r1:" becomes "trend-gradient-r1".
  const id = `trend-gradient-${useId().replace(/:/g, '')}`;
  // The final height, reached when grow is 1. For a height of 140, a grow of 0.5 draws 70.
  const height = barHeight(value, top, GRADIENT_FULL, 3);
  return (
    <Animated.View
      style={{ width: 13, height: grow.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }}
    >
      <Svg width={13} height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} />
          <Stop offset="1" stopColor={withAlpha(color, '88')} />
        </LinearGradient>
        <Rect x={0} y={0} width={13} height="100%" rx={6} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/**
 * A function rather than a ready object, so Colors is read when the styles are made and not when
 * the module loads. The divider's 64 is the row's padding of 12, the pill's 44 and its margin of
 * 8, which starts the line level with the amounts.
 */
const makeStyles = () =>
  StyleSheet.create({
    title: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl },
    emptySign: { fontSize: 36, marginBottom: Spacing.sm },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary },
    card: { marginBottom: Spacing.md },
    swatches: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
    swatch: { width: 10, height: 10, borderRadius: 3 },
    swatchText: { fontSize: 11, color: Colors.textSecondary, marginRight: Spacing.sm },
    gradientArea: {
      height: 166,
      flexDirection: 'row',
      justifyContent: 'space-around',
      alignItems: 'flex-end',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.surfaceBorder,
    },
    column: { alignItems: 'center' },
    columnBars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
    columnLabel: { fontSize: 10, color: Colors.textMuted, marginTop: 4 },
    list: { padding: 0 },
    row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
    pill: {
      width: 44,
      height: 44,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 8,
    },
    pillMonth: { ...Typography.footnote, color: Colors.text, fontWeight: '700' },
    pillYear: { fontSize: 10, color: Colors.textMuted },
    middle: { flex: 1 },
    line: { ...Typography.footnote, fontWeight: '600' },
    net: { ...Typography.subhead, fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginLeft: 64 },
  });
