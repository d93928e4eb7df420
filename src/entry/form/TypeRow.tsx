/*
 * Draws one button for each entry of TRANSACTION_TYPES, in that order, and reports the tapped one.
 * The choice itself lives with the parent: a button looks chosen only when its type equals the
 * type prop, so a tap changes nothing on screen until the parent passes the new type back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TransactionType } from '../../api/types';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { transactionTypeColor } from '../../widgets/transactionRow';
import { TRANSACTION_TYPES } from '../state';
import { capitalized } from './shared';

export interface TypeRowProps {
  type: TransactionType;
  /** Also called for the type already chosen: choosing a type clears the category. */
  onChooseType: (type: TransactionType) => void;
}

/** Expense, Income, Refund, Transfer: four equal buttons, the chosen one in its type colour. */
export function TypeRow({ type, onChooseType }: TypeRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      {TRANSACTION_TYPES.map((t) => {
        // Selection only overrides colours and font weight on the base style. The border is 1 wide
        // either way, so choosing a type doesn't resize the buttons.
        const on = t === type;
        // Must be a six-digit hex string, because the chosen button's fill appends 22 to it as
        // alpha: 34 of 255, about 13 percent.
        const colour = transactionTypeColor(t);
        return (
          <Pressable
            key={t}
            testID={`entry-type-${t}`}
            accessibilityRole="button"
            aria-selected={on}
            onPress={() => onChooseType(t)}
            style={[styles.button, on && { borderColor: colour, backgroundColor: `${colour}22` }]}
          >
            <Text style={[styles.label, on && { color: colour, fontWeight: '700' }]}>{capitalized(t)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The equal widths come from flex: 1 on each button, whatever the length of its label.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.section },
    button: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    label: { ...Typography.footnote, color: Colors.textSecondary, fontWeight: '600' },
  });
