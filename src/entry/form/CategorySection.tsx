/*
 * Shows the form's current category and offers two ways to change it: the wide trigger opens the
 * sheet, and the round button starts a new category. It looks the chosen id up in the rows it is
 * given and keeps no state, so a choice appears only when the parent passes a new id. An error
 * text goes above the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TransactionType } from '../../api/types';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { catDisplayIcon } from '../../widgets/catDisplayIcon';
import { Ionicons } from '../../widgets/Ionicons';
import { transactionTypeColor } from '../../widgets/transactionRow';
import type { CategoryRow } from '../state';
import { capitalized } from './shared';
import { pickerStyles } from './pickerStyles';

export interface CategorySectionProps {
  /**
   * Gives the accent colour and, once a category is found, the small line under its name, such as
   * "Expense".
   */
  type: TransactionType;
  /** The category rows of the form's type. */
  rows: readonly CategoryRow[];
  /**
   * Null skips the lookup. Otherwise the row ids are converted with Number before comparing, so a
   * row id '12' matches 12, and header rows never match.
   */
  categoryId: number | null;
  onOpenSheet: () => void;
  /** The "+" beside the trigger: a new category. */
  onNewCategory: () => void;
  /**
   * Printed above the trigger; an undefined or empty value leaves nothing there.
   */
  error?: string;
}

/** The chosen category: its icon square, name and type, and the "+" for a new one. */
export function CategorySection({
  type,
  rows,
  categoryId,
  onOpenSheet,
  onNewCategory,
  error,
}: CategorySectionProps) {
  const styles = useThemedStyles(makeStyles);
  // Fills the icon square only when a category is found, but tints the "+" button in either case.
  const colour = transactionTypeColor(type);
  // An id that is not among this type's rows (an income loaded with an expense category) shows as none.
  const chosen =
    categoryId === null ? undefined : rows.find((r) => !r.isHeader && Number(r.id) === categoryId);
  return (
    <View style={styles.block}>
      {error ? (
        <Text style={styles.error} testID="entry-category-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Pressable
          testID="entry-category"
          accessibilityRole="button"
          onPress={onOpenSheet}
          style={styles.trigger}
        >
          <View style={[styles.square, { backgroundColor: chosen ? colour : Colors.surfaceBorder }]}>
            {chosen ? (
              <Ionicons name={catDisplayIcon(chosen)} size={18} color={Colors.white} />
            ) : (
              <Ionicons name="grid-outline" size={18} color={Colors.textMuted} />
            )}
          </View>
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={1}>
              {chosen ? chosen.name : 'No category selected'}
            </Text>
            <Text style={styles.sub}>{chosen ? capitalized(type) : 'tap to change or + New'}</Text>
          </View>
          <Ionicons name="chevron-forward" size={16} color={Colors.textMuted} />
        </Pressable>
        <Pressable
          testID="entry-new-category"
          accessibilityRole="button"
          accessibilityLabel="New category"
          onPress={onNewCategory}
          hitSlop={8}
          style={[styles.plus, { borderColor: `${colour}60`, backgroundColor: `${colour}14` }]}
        >
          <Ionicons name="add" size={22} color={colour} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The "+" button's inline style adds "60" and "14" to the type colour as hex alpha, about 38 and 8
 * percent, so that colour has to be a six-digit hex value.
 */
const makeStyles = () => {
  // The trigger shares its box and text styles with the account row, so a change in pickerStyles
  // alters both.
  const picker = pickerStyles();
  return StyleSheet.create({
    block: { marginBottom: Spacing.section },
    error: { ...Typography.caption, color: Colors.expense, marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    trigger: { ...picker.box, flex: 1 },
    square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    text: picker.text,
    name: picker.name,
    sub: picker.sub,
    plus: {
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
};
