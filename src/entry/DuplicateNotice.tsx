/*
 * Draws a warning box that sums up one already saved transaction and leaves the decision to its
 * parent. It keeps no state: the date and amount texts come from helpers in editLoad, and each
 * press goes straight to one of two callbacks. The box has no way to hide itself, so it stays up
 * until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Transaction } from '../api/types';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Ionicons } from '../widgets/Ionicons';
import { VendorLogo } from '../widgets/VendorLogo';
import { duplicateAmountText, duplicateDateText } from './editLoad';

export interface DuplicateNoticeProps {
  /**
   * Fields may be missing, so each one drawn needs its own fallback. A missing or empty
   * vendor_name becomes 'Unknown vendor', and a missing note drops its line.
   */
  duplicate: Partial<Transaction>;
  /** The close button and "Save as new anyway": the warning is cleared and the form stays. */
  onDismiss: () => void;
  /** Clears the warning and opens the saved original. */
  onViewOriginal: () => void;
}

/** The warning that a scanned receipt looks like one already saved. */
export function DuplicateNotice({ duplicate, onDismiss, onViewOriginal }: DuplicateNoticeProps) {
  const styles = useThemedStyles(makeStyles);
  const date = duplicateDateText(duplicate.occurred_at);
  // Anything but a string counts as no note, and so does a note of spaces alone: '  latte  '
  // becomes 'latte', while '   ' becomes '' and its Text is left out, so no empty gap shows in the
  // box.
  const note = typeof duplicate.note === 'string' ? duplicate.note.trim() : '';
  return (
    <View style={styles.box} testID="duplicate-notice">
      <View style={styles.head}>
        <Ionicons name="warning-outline" size={18} color={Colors.warning} />
        <Text style={styles.title}>Duplicate Warning</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onDismiss} hitSlop={8}>
          <Ionicons name="close" size={18} color={Colors.textMuted} />
        </Pressable>
      </View>
      <Text style={styles.line}>This looks like a receipt you already saved:</Text>
      <View style={styles.row}>
        <VendorLogo
          presignedUrl={duplicate.vendor_logo_url}
          size={28}
          radius={8}
          fallback={<Ionicons name="storefront-outline" size={20} color={Colors.textMuted} />}
        />
        <Text style={styles.summary} numberOfLines={1}>
          {duplicate.vendor_name || 'Unknown vendor'} · {date} ·{' '}
          {duplicateAmountText(duplicate.currency, duplicate.amount)}
        </Text>
      </View>
      {note !== '' ? (
        <Text style={styles.note} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onViewOriginal}
          style={styles.button}
          testID="duplicate-view"
        >
          <Text style={styles.buttonText}>View original</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDismiss}
          style={styles.button}
          testID="duplicate-keep"
        >
          <Text style={styles.buttonText}>Save as new anyway</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A function instead of a ready sheet, so Colors is read when it is called and not once at module
 * load. The box background appends 14 to the warning colour as hex alpha, 20 of 255 or about 8%,
 * which works only while that colour is a six-digit hex string.
 */
const makeStyles = () =>
  StyleSheet.create({
    box: {
      borderWidth: 1,
      borderColor: Colors.warning,
      backgroundColor: `${Colors.warning}14`,
      borderRadius: Radius.md,
      padding: Spacing.md,
      marginBottom: Spacing.section,
      gap: Spacing.sm,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    title: { ...Typography.headline, color: Colors.text, flex: 1 },
    line: { ...Typography.subhead, color: Colors.text },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    summary: { ...Typography.subhead, color: Colors.text, flex: 1 },
    note: { ...Typography.footnote, color: Colors.textMuted },
    buttons: { flexDirection: 'row', gap: Spacing.sm },
    button: {
      flex: 1,
      borderRadius: Radius.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      paddingVertical: Spacing.sm,
      alignItems: 'center',
    },
    buttonText: { ...Typography.subhead, color: Colors.primary },
  });
