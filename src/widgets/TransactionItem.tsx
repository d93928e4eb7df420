/*
 * Draws a single transaction as a pressable row, with the wording, signs, colours and glyph names
 * worked out by the helpers of transactionRow. The component itself decides the layout: logo or
 * glyph in the tile, tile as button or plain view, and whether a split badge hangs below it. It
 * keeps no state, so the output follows from the props, the themed styles and the clock at render
 * time.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { useThemedStyles } from './useThemedStyles';
import { Ionicons } from './Ionicons';
import { SplitBadge } from './SplitMarkers';
import {
  taxBadgeText,
  transactionAmountText,
  transactionSubtitle,
  transactionTitle,
  transactionTypeColor,
  transactionTypeIcon,
  type TransactionRowData,
} from './transactionRow';

export interface TransactionItemProps {
  transaction: TransactionRowData;
  categoryName?: string | null;
  /**
   * Tints the tile alone; the amount keeps the colour of the transaction type.
   */
  categoryColor?: string | null;
  /**
   * memo compares props by identity, so a list that passes a new function on each render redraws
   * the row each time.
   */
  onPress?: () => void;
  onPressVendor?: (vendorId: number) => void;
  testID?: string;
}

/**
 * The list row of one transaction: tile, title, date and vendor, amount and tax badge. Lists draw
 * many of these: the tile is itself the vendor button and stands in the row unless a split badge
 * needs a column around it.
 */
export const TransactionItem = memo(function TransactionItem({
  transaction: tx,
  categoryName,
  categoryColor,
  onPress,
  onPressVendor,
  testID,
}: TransactionItemProps) {
  const styles = useThemedStyles(makeStyles);
  const typeColor = transactionTypeColor(tx.type);
  // The || also sends an empty string to the type colour, which matters because hex digits are
  // appended to this value below.
  const tileColor = categoryColor || typeColor;
  const title = transactionTitle(tx, categoryName);
  // The clock is read at render, so a relative day such as "Today" changes only when the row is
  // rendered again.
  const subtitle = transactionSubtitle(tx, title, new Date());
  const badge = taxBadgeText(tx);
  // Held in a constant so that the check for a vendor still narrows the type inside the press
  // callback below.
  const vendorId = tx.vendor_id;
  const split = Boolean(tx.split_group_id);

  // The two appended hex digits are alpha: 33 is 51/255, or 20 percent, and 1F is 31/255, about 12
  // percent. #FF8800 thus becomes #FF880033, which works only for six-digit hex colours. The right
  // margin goes on the tile just when the row is not split; a split row has it on the wrapping
  // column, and setting both would double the gap to 24.
  const tileStyle = [
    styles.tile,
    tx.vendor_logo_url
      ? { backgroundColor: '#fff', borderColor: `${tileColor}33` }
      : { backgroundColor: `${tileColor}1F`, borderColor: `${tileColor}33` },
    !split && styles.tileColumn,
  ];
  // Chosen by the presence of a URL, so a logo that fails to load leaves the white tile empty
  // instead of switching to the type glyph.
  const glyph = tx.vendor_logo_url ? (
    <Image source={{ uri: tx.vendor_logo_url }} resizeMode="contain" style={styles.logo} />
  ) : (
    <Ionicons name={transactionTypeIcon(tx.type)} size={20} color={tileColor} />
  );
  // A button needs both a vendor id and a handler; otherwise a plain view lets the touch go to the
  // row. The test id is built only when the row has one, which avoids ids such as
  // "undefined-vendor".
  const tile =
    vendorId && onPressVendor ? (
      <Pressable
        accessibilityRole="button"
        testID={testID ? `${testID}-vendor` : undefined}
        accessibilityLabel={tx.vendor_name ?? undefined}
        onPress={() => onPressVendor(vendorId)}
        style={({ pressed }) => [tileStyle, pressed && styles.pressed]}
      >
        {glyph}
      </Pressable>
    ) : (
      <View style={tileStyle}>{glyph}</View>
    );

  // The vendor button is nested in this one and handles its own press, so tapping the tile does
  // not also open the transaction. The badge shares a column with the tile so that it stays
  // beneath it, while the texts take the width left over.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {split ? (
        <View style={styles.tileColumn}>
          {tile}
          <SplitBadge />
        </View>
      ) : (
        tile
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.amountColumn}>
        <Text style={[styles.amount, { color: typeColor }]} numberOfLines={1}>
          {transactionAmountText(tx)}
        </Text>
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * A function, so that Colors is read when the styles are built and not once at import. It sits at
 * module level to keep the same identity between renders.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 60,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: `${Colors.text}1A`,
    },
    pressed: { opacity: 0.7 },
    tileColumn: { marginRight: 12 },
    tile: {
      width: 36,
      height: 36,
      borderRadius: 12,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    logo: { width: 30, height: 30, borderRadius: 8 },
    texts: { flex: 1 },
    title: { fontSize: 15, fontWeight: '600', color: Colors.text },
    subtitle: { fontSize: 12, fontWeight: '500', color: Colors.text, opacity: 0.55, marginTop: 2 },
    amountColumn: { alignItems: 'flex-end', marginLeft: 8 },
    amount: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
    badge: {
      marginTop: 4,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
      borderRadius: 999,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    badgeText: {
      fontSize: 11,
      fontWeight: '700',
      color: Colors.textSecondary,
      fontVariant: ['tabular-nums'],
    },
  });
