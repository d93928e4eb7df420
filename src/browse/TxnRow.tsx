import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { readAmount } from '../lib/money';
import { Colors, Radius, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { SplitBadge } from '../widgets/SplitMarkers';
import { taxBadgeText } from '../widgets/transactionRow';
import { catIconName } from './catIconName';
import type { TxnDisplayRow } from './rows';
import type { CategoryMap } from './views';

export interface TxnRowProps {
  txn: TxnDisplayRow;
  catMap: CategoryMap;
  /** The list's `useTxnRowStyles()`: one theme subscription for the list, not one per row. */
  styles: TxnRowStyles;
  onPress: (id: number) => void;
  onPressVendor?: (vendorId: number) => void;
  isFirst?: boolean;
  isLast?: boolean;
}

/** The colour of a movement in the lists: refunds read as money out, like expenses. */
export function rowTypeColor(type: unknown): string {
  if (type === 'income') return Colors.income;
  if (type === 'transfer') return Colors.transfer;
  return Colors.expense;
}

export function rowAmountText(txn: Pick<TxnDisplayRow, 'type' | 'amount' | 'currency'>): string {
  const sign = txn.type === 'income' ? '+' : txn.type === 'transfer' ? '' : '\u2212';
  return sign + formatCurrency(readAmount(txn.amount) ?? 0, txn.currency);
}

/**
 * One transaction of the all-accounts and one-account lists. A list draws a few screens of these at
 * a time, so a row keeps to the fewest views that draw it: the tile is itself the vendor button,
 * and the tile and amount stand in the row itself unless a split badge or a tax badge needs a
 * column around them.
 */
export const TxnRow = memo(function TxnRow({
  txn,
  catMap,
  styles,
  onPress,
  onPressVendor,
  isFirst,
  isLast,
}: TxnRowProps) {
  const category = typeof txn.category_id === 'number' ? catMap.get(txn.category_id) : undefined;
  const typeColor = rowTypeColor(txn.type);
  const tint = category?.color || typeColor;
  const icon = category
    ? catIconName(category.name)
    : txn.type === 'transfer'
      ? 'swap-horizontal-outline'
      : 'ellipse-outline';
  const title = category?.name ?? (txn.type === 'transfer' ? 'Transfer' : String(txn.type));
  const badge = taxBadgeText(txn);
  const vendorId = typeof txn.vendor_id === 'number' ? txn.vendor_id : null;
  const split = Boolean(txn.split_group_id || txn._isSplit);

  const tileStyle = [styles.tile, { backgroundColor: txn.vendor_logo_url ? '#fff' : `${tint}22` }];
  const glyph = txn.vendor_logo_url ? (
    <Image source={{ uri: txn.vendor_logo_url }} resizeMode="contain" style={styles.logo} />
  ) : (
    <Ionicons name={icon} size={18} color={tint} testID="txn-row-icon" accessibilityLabel={icon} />
  );
  const tile =
    vendorId !== null && onPressVendor ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={txn.vendor_name || 'Vendor'}
        testID={`txn-row-${txn.id}-vendor`}
        onPress={() => onPressVendor(vendorId)}
        style={tileStyle}
      >
        {glyph}
      </Pressable>
    ) : (
      <View style={tileStyle}>{glyph}</View>
    );
  const amount = (
    <Text
      style={[badge ? styles.amount : styles.amountAlone, { color: typeColor }]}
      testID={`txn-row-${txn.id}-amount`}
    >
      {rowAmountText(txn)}
    </Text>
  );

  return (
    <Pressable
      testID={`txn-row-${txn.id}`}
      accessibilityRole="button"
      onPress={() => onPress(txn.id)}
      style={[styles.row, isFirst && styles.first, isLast && styles.last]}
    >
      {split ? (
        <View>
          {tile}
          <View style={styles.badge}>
            <SplitBadge size={14} />
          </View>
        </View>
      ) : (
        tile
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {txn.note ? (
          <Text style={styles.sub} numberOfLines={1}>
            {String(txn.note)}
          </Text>
        ) : null}
        {txn.vendor_name ? (
          <Text style={styles.vendor} numberOfLines={1}>
            {String(txn.vendor_name).toUpperCase()}
          </Text>
        ) : null}
      </View>
      {badge ? (
        <View style={styles.amountColumn}>
          {amount}
          <Text style={styles.tax}>{badge}</Text>
        </View>
      ) : (
        amount
      )}
    </Pressable>
  );
});

export type TxnRowStyles = ReturnType<typeof makeStyles>;

/** The rows' styles for the theme in use; a list reads them once and hands them to each row. */
export const useTxnRowStyles = () => useThemedStyles(makeStyles);

const makeStyles = () =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingVertical: 10,
      backgroundColor: Colors.surface,
      marginHorizontal: Spacing.md,
    },
    first: { borderTopLeftRadius: Radius.md, borderTopRightRadius: Radius.md },
    last: { borderBottomLeftRadius: Radius.md, borderBottomRightRadius: Radius.md },
    tile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    logo: { width: 30, height: 30 },
    badge: { position: 'absolute', right: -4, bottom: -4 },
    texts: { flex: 1, marginLeft: 12 },
    title: { color: Colors.text, fontSize: 15, fontWeight: '600' },
    sub: { color: Colors.textSecondary, fontSize: 12, marginTop: 2 },
    vendor: { color: Colors.textMuted, fontSize: 11, marginTop: 2, letterSpacing: 0.5 },
    amountColumn: { alignItems: 'flex-end', marginLeft: 8 },
    amount: { fontSize: 15, fontWeight: '700' },
    // The amount standing in the row in its column's place: the column's margin, and it never
    // gives way to the texts (a view does not shrink, a text would).
    amountAlone: { fontSize: 15, fontWeight: '700', marginLeft: 8, flexShrink: 0 },
    tax: { color: Colors.warning, fontSize: 10, marginTop: 3 },
  });
