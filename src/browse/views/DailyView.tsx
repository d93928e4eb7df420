/*
 * Lists transactions day by day, each day under a header with its income and expense. The sections
 * arrive ordered and summed; this component adds the key and the header, and SectionedRows does
 * the scrolling, the rows and the empty state.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { DayHeader } from '../DayHeader';
import type { CategoryMap, DaySection } from '../views';
import { SectionedRows } from './SectionedRows';

export interface DailyViewProps {
  sections: DaySection[];
  catMap: CategoryMap;
  currency: string;
  onPressTxn: (id: number) => void;
  /** Without it a row's vendor tile is no button. */
  onPressVendor?: (vendorId: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

export function DailyView({ sections, currency, ...rest }: DailyViewProps) {
  const styles = useThemedStyles(makeStyles);
  // The date can be the key because dailySections makes one section per day. The copies are
  // memoised so that the list sees new section objects only when the sections change.
  const keyed = useMemo(() => sections.map((s) => ({ ...s, key: s.date })), [sections]);
  // The divider belongs to the header below it, so index 0 has none.
  const header = useCallback(
    (s: DaySection, index: number) => (
      <View>
        {index > 0 ? <View style={styles.divider} /> : null}
        <DayHeader date={s.date} income={s.income} expense={s.expense} currency={currency} />
      </View>
    ),
    [currency, styles],
  );
  return <SectionedRows testID="daily-view" sections={keyed} renderHeader={header} {...rest} />;
}

const makeStyles = () =>
  StyleSheet.create({
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: Colors.surfaceBorder,
      marginHorizontal: Spacing.md,
      marginTop: 10,
    },
  });
