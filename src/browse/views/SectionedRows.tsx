/*
 * The list shared by the daily and weekly views. It hands the sections to a virtualised
 * SectionList, takes each header from the caller's renderHeader, and draws a row as either a split
 * connector or a TxnRow, depending on its kind. With no sections at all, EmptyRows stands in for
 * the list.
 */
import { useCallback, type ReactElement } from 'react';
import {
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import { SplitConnector } from '../../widgets/SplitMarkers';
import { FILL_BATCH_MS, useListWindow, type DisplayRow } from '../rows';
import { TxnRow, useTxnRowStyles } from '../TxnRow';
import type { CategoryMap } from '../views';

export interface RowSection {
  /**
   * Must be unique among the sections: SectionList builds its cell keys from it together with the
   * row ids, so an id need only be unique within its section.
   */
  key: string;
  data: DisplayRow[];
}

interface Props<S extends RowSection> {
  sections: S[];
  renderHeader: (section: S, index: number) => ReactElement;
  catMap: CategoryMap;
  onPressTxn: (id: number) => void;
  onPressVendor?: (vendorId: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}

/** Sections of rows, each one card; only a few screens of rows are mounted at a time. */
export function SectionedRows<S extends RowSection>({
  sections,
  renderHeader,
  catMap,
  onPressTxn,
  onPressVendor,
  refreshing,
  onRefresh,
  testID,
}: Props<S>) {
  const styles = useThemedStyles(makeStyles);
  const rowStyles = useTxnRowStyles();
  const listWindow = useListWindow();
  // The first and last flags go by position in the section: of three rows, index 0 is first and 2
  // is last, and a lone row is both. Connectors take up a position too. The callback is memoised
  // so that an unrelated render does not hand the list a new row renderer.
  const renderItem: SectionListRenderItem<DisplayRow, S> = useCallback(
    ({ item, index, section }) =>
      item._kind === 'connector' ? (
        <View style={styles.connector}>
          <SplitConnector count={item._splitCount} />
        </View>
      ) : (
        <TxnRow
          txn={item}
          catMap={catMap}
          styles={rowStyles}
          onPress={onPressTxn}
          onPressVendor={onPressVendor}
          isFirst={index === 0}
          isLast={index === section.data.length - 1}
        />
      ),
    [catMap, onPressTxn, onPressVendor, styles, rowStyles],
  );
  // SectionList gives a header its section but not its position. The lookup is by identity, so it
  // needs the very objects held in sections; a copy would give -1.
  const indexOf = useCallback((s: S) => sections.indexOf(s), [sections]);

  // This return has to stay below the hooks, which must run in the same number on each render,
  // whether the list is empty or not.
  if (sections.length === 0) return <EmptyRows testID={`${testID}-empty`} />;
  // listWindow is spread after the batching props, so its value wins for any name they share.
  return (
    <SectionList
      testID={testID}
      sections={sections}
      keyExtractor={(row) => String(row.id)}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => renderHeader(section, indexOf(section))}
      stickySectionHeadersEnabled={false}
      ItemSeparatorComponent={Separator}
      initialNumToRender={14}
      maxToRenderPerBatch={12}
      updateCellsBatchingPeriod={FILL_BATCH_MS}
      {...listWindow}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
      }
    />
  );
}

function Separator({ leadingItem, trailingItem }: { leadingItem?: DisplayRow; trailingItem?: DisplayRow }) {
  const styles = useThemedStyles(makeStyles);
  // No line is drawn above or below a connector, so the rows it joins are not cut apart.
  if (leadingItem?._kind === 'connector' || trailingItem?._kind === 'connector') return null;
  return <View style={styles.separator} />;
}

export function EmptyRows({ testID }: { testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty} testID={testID}>
      <Ionicons name="receipt-outline" size={48} color={Colors.textMuted} />
      <Text style={styles.emptyText}>No transactions this month</Text>
    </View>
  );
}

/**
 * The connector has the same side margin and surface colour as the separator's left part, so the
 * card runs on unbroken between tiles.
 */
const makeStyles = () =>
  StyleSheet.create({
    content: { paddingBottom: 120 },
    connector: { marginHorizontal: Spacing.md, backgroundColor: Colors.surface },
    // One view per separator, as many as rows: the card's surface under the tiles is its left
    // border, the line from the texts on its background.
    separator: {
      marginHorizontal: Spacing.md,
      height: StyleSheet.hairlineWidth,
      borderLeftWidth: Spacing.lg + 50,
      borderLeftColor: Colors.surface,
      backgroundColor: Colors.surfaceBorder,
    },
    empty: { alignItems: 'center', paddingTop: 60, gap: 12 },
    emptyText: { color: Colors.textSecondary, fontSize: 15 },
  });
