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

/** One transaction of the all-accounts and one-account lists. */
export const TxnRow = memo(function TxnRow({
  txn,
  catMap,
  onPress,
  onPressVendor,
  isFirst,
  isLast,
}: TxnRowProps) {
  const styles = useThemedStyles(makeStyles);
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

  const tile = txn.vendor_logo_url ? (
    <View style={[styles.tile, { backgroundColor: '#fff' }]}>
      <Image source={{ uri: txn.vendor_logo_url }} resizeMode="contain" style={styles.logo} />
    </View>
  ) : (
    <View style={[styles.tile, { backgroundColor: `${tint}22` }]}>
      <Ionicons name={icon} size={18} color={tint} testID="txn-row-icon" accessibilityLabel={icon} />
    </View>
  );

  return (
    <Pressable
      testID={`txn-row-${txn.id}`}
      accessibilityRole="button"
      onPress={() => onPress(txn.id)}
      style={[styles.row, isFirst && styles.first, isLast && styles.last]}
    >
      <View>
        {vendorId !== null && onPressVendor ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={txn.vendor_name || 'Vendor'}
            testID={`txn-row-${txn.id}-vendor`}
            onPress={() => onPressVendor(vendorId)}
          >
            {tile}
          </Pressable>
        ) : (
          tile
        )}
        {txn.split_group_id || txn._isSplit ? (
          <View style={styles.badge}>
            <SplitBadge size={14} />
          </View>
        ) : null}
      </View>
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
      <View style={styles.amountColumn}>
        <Text style={[styles.amount, { color: typeColor }]} testID={`txn-row-${txn.id}-amount`}>
          {rowAmountText(txn)}
        </Text>
        {badge ? <Text style={styles.tax}>{badge}</Text> : null}
      </View>
    </Pressable>
  );
});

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
    tax: { color: Colors.warning, fontSize: 10, marginTop: 3 },
  });
