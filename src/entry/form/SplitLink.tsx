/*
 * Offers splitting a payment, or shows the split already made. splitLinkShown is a separate test
 * on the type and the typed amount; SplitLink itself does not call it, so whoever renders the link
 * applies it. SplitLink then picks between the dashed link and the chip by allocationCount alone
 * and reports taps through its two callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TransactionType } from '../../api/types';
import { parseAmount } from '../../lib/money';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';

/** The link is offered for every type but a transfer, once the amount reads above 0. */
export function splitLinkShown(type: TransactionType, amountText: string): boolean {
  // Text that gives null hides the link just as 0 or a negative amount does. An expense whose text
  // parses to 12.5 shows it; a transfer with the same amount does not.
  const amount = parseAmount(amountText);
  return type !== 'transfer' && amount !== null && amount > 0;
}

export interface SplitLinkProps {
  /** The confirmed split rows, or null while the payment is not split. */
  allocationCount: number | null;
  /** Opens the split sheet. */
  onOpen: () => void;
  /** Drops the split. */
  onClear: () => void;
}

/** "Split payment across accounts", or the chip of a split already made. */
export function SplitLink({ allocationCount, onOpen, onClear }: SplitLinkProps) {
  const styles = useThemedStyles(makeStyles);
  // Tested against null and not for falsiness, so a count of 0 would still draw the chip.
  if (allocationCount === null) {
    return (
      <Pressable testID="entry-split-link" accessibilityRole="button" onPress={onOpen} style={styles.link}>
        <Ionicons name="git-branch-outline" size={16} color={Colors.primary} />
        <Text style={styles.linkText}>Split payment across accounts</Text>
      </Pressable>
    );
  }
  // The chip and the remove button are siblings, not nested, so a tap on the cross calls onClear
  // without also opening the sheet. The chip shares onOpen with the link, so a split is changed in
  // the same sheet that made it.
  return (
    <View style={styles.chipRow}>
      <Pressable testID="entry-split-chip" accessibilityRole="button" onPress={onOpen} style={styles.chip}>
        <Ionicons name="git-branch-outline" size={16} color={Colors.income} />
        <Text style={styles.chipText}>{`Split across ${allocationCount} accounts`}</Text>
        <Ionicons name="pencil" size={14} color={Colors.income} />
      </Pressable>
      <Pressable
        testID="entry-split-clear"
        accessibilityRole="button"
        accessibilityLabel="Remove split"
        onPress={onClear}
        hitSlop={6}
      >
        <Ionicons name="close-circle" size={22} color={Colors.income} />
      </Pressable>
    </View>
  );
}

/**
 * The suffixes after Colors.income are hex alpha digits, so that colour has to be a six-digit hex
 * string. 55 is 85 of 255, about a third opaque; 18 is 24 of 255, about 9 percent.
 */
const makeStyles = () =>
  StyleSheet.create({
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.primary,
      marginBottom: Spacing.section,
    },
    linkText: { ...Typography.subhead, color: Colors.primary, fontWeight: '600' },
    chipRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.section },
    chip: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: `${Colors.income}55`,
      backgroundColor: `${Colors.income}18`,
    },
    chipText: { ...Typography.subhead, flex: 1, color: Colors.income, fontWeight: '600' },
  });
