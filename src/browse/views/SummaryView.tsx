/*
 * Shows spending by category, one card for each with its amount, a bar for its share, and its
 * count and tax. The items come from categorySummary already sorted and with their percentages, so
 * nothing is summed here. Income arrives as a prop of its own because that summary covers expense
 * rows only.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { formatCurrency } from '../../widgets/formatCurrency';
import { Ionicons } from '../../widgets/Ionicons';
import { catIconName } from '../catIconName';
import { getCurrencyPrefix, stripCurrencyPrefix } from '../rows';
import type { CategoryItem } from '../views';

export interface SummaryViewProps {
  /**
   * The items are drawn in the order given, largest amount first. Their pct is already a share of
   * the total: 30 out of 120 is 25.
   */
  data: { total: number; items: CategoryItem[] };
  currency: string;
  /**
   * Independent of the items: a period with income but no expenses shows the income card above the
   * "No expenses" text.
   */
  totalIncome: number;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Items are keyed by id and not by name, because a category id absent from the map is also named
 * "Other", like the item with id null. That null item gets the key "null" and the testID
 * "summary-item-none".
 */
export function SummaryView({ data, currency, totalIncome, refreshing, onRefresh }: SummaryViewProps) {
  const styles = useThemedStyles(makeStyles);
  // Taken once for all items. The tax figure follows the word "Tax" without its currency prefix,
  // while the main amounts keep theirs.
  const prefix = getCurrencyPrefix(currency);
  // The bar stops at 100% but the text does not: should one category sum to 150 and another to
  // -50, the first has a share of 150, a full bar and "150.0%". The text is rounded to one
  // decimal, so 1 out of 3 reads "33.3%". The tile appends "22" to the item's colour as an alpha
  // of about 13%, so category colours and the muted fallback need to be six-digit hex.
  return (
    <ScrollView
      testID="summary-view"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
      }
    >
      {totalIncome > 0 ? (
        <View style={styles.incomeCard} testID="summary-income">
          <Ionicons name="arrow-down-circle-outline" size={22} color={Colors.income} />
          <Text style={styles.incomeLabel}>Total Income</Text>
          <Text style={styles.incomeAmount}>+{formatCurrency(totalIncome, currency)}</Text>
        </View>
      ) : null}
      <Text style={styles.title}>SPENDING BY CATEGORY</Text>
      {data.items.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="pie-chart-outline" size={48} color={Colors.textMuted} />
          <Text style={styles.emptyText}>No expenses this period</Text>
        </View>
      ) : (
        data.items.map((item) => (
          <View key={String(item.id)} style={styles.item} testID={`summary-item-${item.id ?? 'none'}`}>
            <View style={styles.itemTop}>
              <View style={[styles.tile, { backgroundColor: `${item.color}22` }]}>
                <Ionicons name={catIconName(item.name)} size={20} color={item.color} />
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.amount}>{formatCurrency(item.amount, currency)}</Text>
            </View>
            <View style={styles.bar}>
              <View
                style={[
                  styles.barFill,
                  { width: `${Math.min(item.pct, 100)}%`, backgroundColor: item.color },
                ]}
              />
            </View>
            <View style={styles.itemFoot}>
              <Text style={styles.pct}>
                {item.pct.toFixed(1)}%{'  ·  '}
                {item.count} Transaction{item.count === 1 ? '' : 's'}
              </Text>
              {item.tax > 0 ? (
                <Text style={styles.tax}>
                  Tax {stripCurrencyPrefix(formatCurrency(item.tax, currency), prefix)}
                </Text>
              ) : null}
            </View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The bar hides its overflow so that the square-ended fill is clipped to the rounded track; the
 * fill's width and colour are set per item. The name's flex of 1 pushes the amount to the right
 * edge and lets a long name be cut short instead.
 */
const makeStyles = () =>
  StyleSheet.create({
    content: { padding: Spacing.md, paddingBottom: 120 },
    incomeCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 14,
      borderRadius: 12,
      backgroundColor: `${Colors.income}1A`,
      marginBottom: Spacing.md,
    },
    incomeLabel: { flex: 1, color: Colors.text, fontSize: 15, fontWeight: '600' },
    incomeAmount: { color: Colors.income, fontSize: 16, fontWeight: '700' },
    title: {
      color: Colors.textSecondary,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1,
      marginBottom: 8,
    },
    empty: { alignItems: 'center', paddingTop: 40, gap: 12 },
    emptyText: { color: Colors.textSecondary, fontSize: 15 },
    item: { backgroundColor: Colors.surface, borderRadius: 12, padding: 12, marginBottom: 8 },
    itemTop: { flexDirection: 'row', alignItems: 'center' },
    tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    name: { flex: 1, marginLeft: 10, color: Colors.text, fontSize: 15, fontWeight: '600' },
    amount: { color: Colors.expense, fontSize: 15, fontWeight: '700' },
    bar: {
      height: 4,
      borderRadius: 2,
      backgroundColor: Colors.surfaceBorder,
      marginTop: 10,
      overflow: 'hidden',
    },
    barFill: { height: 4 },
    itemFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
    pct: { color: Colors.textSecondary, fontSize: 12 },
    tax: { color: Colors.warning, fontSize: 12 },
  });
