/*
 * Shows months as the rows of a single card, each with its number of transactions, income, expense
 * and net. Counts and sums arrive ready in the sections; only the net is worked out here.
 * monthRows returns twelve entries whether or not they have rows, so an empty month is drawn
 * dimmed with a dash instead of being left out.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { formatCurrency } from '../../widgets/formatCurrency';
import type { MonthRow } from '../views';

export interface MonthlyViewProps {
  /**
   * Drawn in the order given. Each key must be unique, as it is both the React key and part of the
   * testID.
   */
  sections: MonthRow[];
  currency: string;
  refreshing: boolean;
  onRefresh: () => void;
}

export function MonthlyView({ sections, currency, refreshing, onRefresh }: MonthlyViewProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView
      testID="monthly-view"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
      }
    >
      <View style={styles.card}>
        {sections.map((m, i) => {
          // Below zero when more was spent than earned: income 100 and expense 250 give -150. The
          // colour further down makes the same comparison, so a net of exactly 0 takes the income
          // colour.
          const net = m.income - m.expense;
          // The count, not the sums, decides whether a month is empty. A month holding only rows
          // of other types has both sums at 0, so it shows its count and a net of 0 but neither
          // sum line. Expense is kept as a positive sum, so its minus sign is written in front as
          // text.
          return (
            <View
              key={m.key}
              testID={`month-${m.key}`}
              style={[styles.row, i > 0 && styles.separated, m.count === 0 && styles.dim]}
            >
              <View>
                <Text style={[styles.label, m.count === 0 && { color: Colors.textMuted }]}>{m.label}</Text>
                {m.count > 0 ? (
                  <Text style={styles.count}>
                    {m.count} transaction{m.count === 1 ? '' : 's'}
                  </Text>
                ) : null}
              </View>
              {m.count > 0 ? (
                <View style={styles.right}>
                  {m.income > 0 ? (
                    <Text style={[styles.sum, { color: Colors.income }]}>
                      +{formatCurrency(m.income, currency)}
                    </Text>
                  ) : null}
                  {m.expense > 0 ? (
                    <Text style={[styles.sum, { color: Colors.expense }]}>
                      {'\u2212'}
                      {formatCurrency(m.expense, currency)}
                    </Text>
                  ) : null}
                  <Text
                    style={[styles.net, { color: m.income >= m.expense ? Colors.income : Colors.expense }]}
                  >
                    Net {formatCurrency(net, currency)}
                  </Text>
                </View>
              ) : (
                <Text style={styles.none}>—</Text>
              )}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The separator is a top border given to every row but the first, which leaves no line at the
 * card's own edges. The dim opacity covers the whole row and comes on top of the muted label
 * colour.
 */
const makeStyles = () =>
  StyleSheet.create({
    content: { padding: Spacing.md, paddingBottom: 120 },
    card: { backgroundColor: Colors.surface, borderRadius: 12 },
    row: { flexDirection: 'row', justifyContent: 'space-between', padding: 14 },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    dim: { opacity: 0.4 },
    label: { color: Colors.text, fontSize: 15, fontWeight: '600' },
    count: { color: Colors.textSecondary, fontSize: 12, marginTop: 2 },
    right: { alignItems: 'flex-end' },
    sum: { fontSize: 13, fontWeight: '600' },
    net: { fontSize: 12, marginTop: 2 },
    none: { color: Colors.textMuted, fontSize: 15 },
  });
