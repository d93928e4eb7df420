/*
 * Shows one set of category rows twice, as donut slices and as a list with amount, tax, share bar
 * and change badge, so both follow the same filter and search. The rows come from a shared hook,
 * while the store supplies the search state and the animation run. Pressing a row writes a
 * selected category to the store; ReportsScreen reads it and puts the drill-down in place of this
 * view.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategoryReportRow } from '../api/types';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { resolveCategoryIcon, tileTint, withAlpha } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { num, slicesFrom } from './donut';
import {
  ChangeBadge,
  ComparisonCaption,
  useDisplayCurrency,
  useEntryAnimation,
  useReportCategories,
} from './parts';
import { searchIsOn } from './search';
import { SpendingDonut } from './SpendingDonut';
import { useReports, useReportsStore } from './store';

/**
 * The number of animated values in each set, not a limit on the rows shown: rows after the twelfth
 * reuse the last value.
 */
const ANIMATED_ROWS = 12;

/** Where the money of the filtered period went: the donut and one row per category. */
export function SpendingView() {
  const styles = useThemedStyles(makeStyles);
  const rows = useReportCategories();
  const currency = useDisplayCurrency();
  // Needed only to choose the message for an empty list, so the selector returns a yes or no and
  // not the text.
  const searching = useReports((s) => searchIsOn(s.searchText));
  const run = useReports((s) => s.animationRun);
  // Rows and bars get separate values because they move at their own pace, but both take the same
  // run from the store. The count is fixed, so it doesn't change with the number of rows.
  const rowValues = useEntryAnimation(ANIMATED_ROWS, 380, 70, run);
  const barValues = useEntryAnimation(ANIMATED_ROWS, 500, 60, run);
  const slices = slicesFrom(rows);
  // Summed from the slices and not from the rows, so the figure in the ring belongs to the very
  // slices handed to it. Values of 30 and 70 give 100.
  const total = slices.reduce((s, x) => s + x.value, 0);
  // Math.min keeps the index inside the animated values: with 15 rows, i = 14 takes index 11.
  // Without it the lookup would give undefined, hidden from the compiler by the "!", and
  // interpolate would throw in the row. A row without a category id builds its key from its
  // position, such as none-3.
  return (
    <View testID="reports-spending">
      <Text style={styles.title} accessibilityRole="header">
        Expenses by Category
      </Text>
      <ComparisonCaption />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>📊</Text>
          <Text style={styles.emptyText}>
            {searching ? 'No matching transactions in this period' : 'No expense data for this period'}
          </Text>
        </View>
      ) : (
        <>
          <Card style={styles.card}>
            <SpendingDonut slices={slices} total={total} currency={currency} />
          </Card>
          <Card style={styles.list}>
            {rows.map((row, i) => (
              <CategoryRow
                key={row.category_id ?? `none-${i}`}
                row={row}
                last={i === rows.length - 1}
                currency={currency}
                appear={rowValues[Math.min(i, ANIMATED_ROWS - 1)]!}
                grow={barValues[Math.min(i, ANIMATED_ROWS - 1)]!}
              />
            ))}
          </Card>
        </>
      )}
    </View>
  );
}

function CategoryRow({
  row,
  last,
  currency,
  appear,
  grow,
}: {
  row: CategoryReportRow;
  last: boolean;
  currency: string;
  /**
   * Goes from 0 to 1 and drives both the fade and the slide, which starts 16 units to the left.
   */
  appear: Animated.Value;
  /**
   * Goes from 0 to 1 and scales the bar from nothing to the row's share.
   */
  grow: Animated.Value;
}) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  // With || an empty string falls back to the primary colour as well, which ?? would not do.
  const color = row.color || Colors.primary;
  // Held within 0 to 100 because it also sets the bar's width: 130 becomes 100 and -5 becomes 0.
  // The printed percentage uses the held value too.
  const pct = Math.min(100, Math.max(0, num(row.percent)));
  const total = num(row.total);
  const tax = num(row.total_tax);
  const id = row.category_id;
  const open = () => {
    // Matches null and undefined but lets an id of 0 pass. Number(null) is 0, so without this
    // check a row with no category would open category 0. The Pressable is disabled by the same
    // test.
    if (id == null) return;
    // The row's own colour is stored, not the primary fallback used for drawing, so the drill-down
    // can tell that none was set. Empty colour and icon strings become null.
    store.setState({
      selectedCategory: {
        id: Number(id),
        name: row.category_name || 'Uncategorized',
        color: row.color || null,
        icon: row.icon || null,
      },
    });
  };
  // The bar's width is interpolated between percentage strings: a share of 42.5 with grow at 0.5
  // fills 21.25% of the track. Width is a layout property, which the native animation driver can't
  // handle, so grow has to be driven from JavaScript. The divider sits inside the animated view
  // and fades in with its row.
  return (
    <Animated.View
      style={{
        opacity: appear,
        transform: [{ translateX: appear.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
      }}
    >
      <Pressable
        onPress={open}
        disabled={id == null}
        testID={`spending-row-${id ?? 'none'}`}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.top}>
          <View style={[styles.tile, tileTint(color)]}>
            <Ionicons name={resolveCategoryIcon(row.icon)} size={18} color={color} />
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {row.category_name || 'Uncategorized'}
            </Text>
            <View style={styles.shareLine}>
              <Text style={styles.share}>{`${pct.toFixed(1)}%`}</Text>
              <ChangeBadge categoryId={id} total={total} />
            </View>
          </View>
          <View style={styles.right}>
            <Text style={styles.amount}>{formatCurrency(total, currency)}</Text>
            {tax > 0 ? (
              <View style={styles.taxPill}>
                <Text style={styles.taxText}>{`TAX · ${formatCurrency(tax, currency)}`}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={[styles.track, { backgroundColor: withAlpha(color, '14') }]}>
          <Animated.View
            style={[
              styles.fill,
              {
                backgroundColor: color,
                width: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', `${pct}%`] }),
              },
            ]}
          />
        </View>
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </Animated.View>
  );
}

/**
 * The list card has no padding, so rows and their press effect reach its edges, and the hidden
 * overflow clips them to its outline. The divider's inset of 66 clears the icon tile; the tile and
 * its margin take 38 + 12 = 50 of that, so a new tile size needs a new inset.
 */
const makeStyles = () =>
  StyleSheet.create({
    title: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.xs },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl },
    emptySign: { fontSize: 36, marginBottom: Spacing.sm },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    card: { marginTop: Spacing.sm, marginBottom: Spacing.md },
    list: { padding: 0, overflow: 'hidden' },
    row: { paddingHorizontal: Spacing.md, paddingVertical: 12 },
    pressed: { opacity: 0.6 },
    top: { flexDirection: 'row', alignItems: 'center' },
    tile: {
      width: 38,
      height: 38,
      borderRadius: Radius.md,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    middle: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    shareLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    share: { ...Typography.caption, color: Colors.textMuted },
    right: { alignItems: 'flex-end', marginLeft: Spacing.sm },
    amount: { ...Typography.subhead, color: Colors.text, fontWeight: '700' },
    taxPill: {
      marginTop: 4,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: Radius.full,
      backgroundColor: Colors.surfaceElevated,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    taxText: { fontSize: 10, color: Colors.textSecondary, fontWeight: '600' },
    track: { height: 6, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginLeft: 66 },
  });
