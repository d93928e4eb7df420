/*
 * Draws one pair of bars per month, income beside expense, under a small legend and across two
 * grid lines. The largest amount is worked out once from the whole list and passed with FULL to
 * both barHeight calls, so heights can be compared between months as well as within a pair. The
 * component keeps no state of its own and draws whatever months its parent passes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { barHeight, barsLabel, trendTop, type TrendMonth } from './trend';

/**
 * Height given to barHeight as the full scale. The grid lines sit at the literal offsets 75 and
 * 150, half of FULL and all of it, so the three numbers have to change together.
 */
const FULL = 150;

/** Paired income and expense bars per month, scaled to the largest amount. */
export function TrendBars({ months }: { months: TrendMonth[] | null | undefined; currency?: string }) {
  const styles = useThemedStyles(makeStyles);
  // Stops before trendTop, which therefore gets at least one month. The hook above has to stay
  // ahead of this return, since React needs the same hooks on every render.
  if (!months || months.length === 0) return null;
  const top = trendTop(months);
  return (
    <View testID="trend-bars">
      <View style={styles.legend}>
        <View style={[styles.dot, { backgroundColor: Colors.income }]} />
        <Text style={styles.legendText}>Income</Text>
        <View style={[styles.dot, { backgroundColor: Colors.expense }]} />
        <Text style={styles.legendText}>Expense</Text>
      </View>
      <View style={styles.area}>
        <View style={[styles.grid, { bottom: 75 }]} />
        <View style={[styles.grid, { bottom: 150 }]} />
        <View style={styles.groups}>
          {months.map((m, i) => (
            <View key={`${m.month}-${i}`} style={styles.group} testID={`trend-bars-month-${i}`}>
              <View style={styles.pair}>
                <View
                  testID={`trend-bar-income-${i}`}
                  style={[
                    styles.bar,
                    { height: barHeight(m.income, top, FULL, 2), backgroundColor: Colors.income },
                  ]}
                />
                <View
                  testID={`trend-bar-expense-${i}`}
                  style={[
                    styles.bar,
                    { height: barHeight(m.expense, top, FULL, 2), backgroundColor: Colors.expense },
                  ]}
                />
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {barsLabel(m.month)}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.baseline} />
      </View>
    </View>
  );
}

/**
 * The area's 172 is FULL plus 22 for what stands below the bars. The grid's bottom margin is the
 * same 22, which puts the upper line at 150 + 22 = 172, the top edge of the area.
 */
const makeStyles = () =>
  StyleSheet.create({
    legend: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: Spacing.sm },
    dot: { width: 8, height: 8, borderRadius: 4 },
    legendText: { fontSize: 11, color: Colors.textSecondary, marginRight: Spacing.sm },
    area: { height: 152 + 20, justifyContent: 'flex-end' },
    grid: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: 1,
      backgroundColor: Colors.surfaceBorder,
      opacity: 0.6,
      marginBottom: 22,
    },
    groups: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
    group: { alignItems: 'center', gap: 6 },
    pair: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
    bar: { width: 10, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
    label: { fontSize: 10, color: Colors.textMuted },
    baseline: { height: 1, backgroundColor: Colors.surfaceBorder, opacity: 0.6, marginTop: 2 },
  });
