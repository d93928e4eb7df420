/*
 * Draws one button per row of `ACCOUNT_TYPES` and reports presses through `onChoose`. It keeps no
 * selection of its own, so the highlight moves only when the parent passes a new `value`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { ACCOUNT_TYPES, type AccountTypeRow } from './accountTypes';

/** The account types as a grid of buttons; the chosen one is drawn in `tintOf` its row. */
export function AccountTypeGrid({
  value,
  onChoose,
  tintOf,
  labelOf,
  testIDPrefix,
}: {
  /**
   * A value that matches no row leaves every button unselected.
   */
  value: string;
  onChoose: (value: string) => void;
  tintOf: (row: AccountTypeRow) => string;
  labelOf: (row: AccountTypeRow) => string;
  /**
   * Joined directly to the row's value, so any separator must be part of the prefix.
   */
  testIDPrefix: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {ACCOUNT_TYPES.map((t) => {
        const chosen = t.value === value;
        // The background appends `18` as an alpha pair, so `tintOf` must return a six-digit hex
        // colour: `#336699` becomes `#33669918`, about 9% opaque.
        const tint = tintOf(t);
        return (
          <Pressable
            key={t.value}
            testID={`${testIDPrefix}${t.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(t.value)}
            style={[styles.typeButton, chosen && { borderColor: tint, backgroundColor: `${tint}18` }]}
          >
            <Ionicons name={t.icon} size={18} color={chosen ? tint : Colors.textMuted} />
            <Text style={[styles.typeLabel, chosen && { color: tint, fontWeight: '700' }]}>{labelOf(t)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A function, so the colours are read when it is called and not once at import.
 */
const makeStyles = () =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    typeButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 8,
      paddingHorizontal: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    typeLabel: { ...Typography.footnote, color: Colors.text },
  });
