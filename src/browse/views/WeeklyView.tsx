/*
 * Lists transactions week by week, each week under its date range and sums. weekSections has
 * already chosen the weeks and dropped the empty ones; this component adds the key and the header
 * and leaves the list itself to SectionedRows. Its props include no vendor handler.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { formatCurrency } from '../../widgets/formatCurrency';
import type { CategoryMap, WeekSection } from '../views';
import { SectionedRows } from './SectionedRows';

export interface WeeklyViewProps {
  /**
   * Weeks are whole, so the first and last may hold rows, and sums, from days of the neighbouring
   * months.
   */
  sections: WeekSection[];
  catMap: CategoryMap;
  currency: string;
  onPressTxn: (id: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

export function WeeklyView({ sections, currency, ...rest }: WeeklyViewProps) {
  const styles = useThemedStyles(makeStyles);
  // The Sunday's day key is unique to its week, so it can serve as the section key.
  const keyed = useMemo(() => sections.map((s) => ({ ...s, key: s.start })), [sections]);
  // A week whose rows are neither income nor expense shows its label alone.
  const header = useCallback(
    (s: WeekSection) => (
      <View style={styles.header} testID={`week-${s.start}`}>
        <Text style={styles.label}>{s.label.toUpperCase()}</Text>
        <View style={styles.sums}>
          {s.income > 0 ? (
            <Text style={[styles.sum, { color: Colors.income }]}>+{formatCurrency(s.income, currency)}</Text>
          ) : null}
          {s.expense > 0 ? (
            <Text style={[styles.sum, { color: Colors.expense }]}>
              {'\u2212'}
              {formatCurrency(s.expense, currency)}
            </Text>
          ) : null}
        </View>
      </View>
    ),
    [currency, styles],
  );
  return <SectionedRows testID="weekly-view" sections={keyed} renderHeader={header} {...rest} />;
}

/**
 * The cards below are inset by Spacing.md, so the extra 4 sets the header text slightly inside
 * their edge.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: { paddingHorizontal: Spacing.md + 4, paddingTop: 16, paddingBottom: 8 },
    label: { color: Colors.textSecondary, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
    sums: { flexDirection: 'row', gap: 12, marginTop: 4 },
    sum: { fontSize: 13, fontWeight: '600' },
  });
