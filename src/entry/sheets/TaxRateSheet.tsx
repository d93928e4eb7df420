/*
 * Shows tax rates in a bottom sheet, one pressable row per rate, with a checkmark on the selected
 * one. The component keeps no state: the caller decides visibility and selection, and a press
 * hands the whole rate back through onPick. A pick does not call onClose, so closing after a
 * choice is up to the caller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TaxRate } from '../../api/types';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import { rateSummary } from '../tax';
import { BottomSheet } from './BottomSheet';

export interface TaxRateSheetProps {
  visible: boolean;
  /** The active profile's rates, in their order. */
  rates: readonly TaxRate[];
  /**
   * Null marks no row, because the numeric id it is compared with can't equal null.
   */
  selectedId: number | null;
  /** The caller makes it the form's rate and recomputes the tax; the switch stays as it is. */
  onPick: (rate: TaxRate) => void;
  onClose: () => void;
}

/**
 * Sets both the least row height and the cap on the list: 56 * 6 = 336, so longer lists scroll.
 */
const ROW_HEIGHT = 56;

/** The profile's sales-tax rates. */
export function TaxRateSheet({ visible, rates, selectedId, onPick, onClose }: TaxRateSheetProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Select Tax Rate" testID="tax-rate-sheet">
      <ScrollView style={{ maxHeight: ROW_HEIGHT * 6 }}>
        {rates.map((rate) => {
          // Number() lets an id that arrives as the text "11" match 11 under strict equality.
          const on = Number(rate.id) === selectedId;
          return (
            <Pressable
              key={rate.id}
              testID={`tax-rate-row-${rate.id}`}
              accessibilityRole="button"
              aria-selected={on}
              onPress={() => onPick(rate)}
              style={styles.row}
            >
              <View style={styles.text}>
                <Text style={[styles.name, on && styles.nameOn]}>{rate.name}</Text>
                <Text style={styles.sub}>{rateSummary(rate)}</Text>
              </View>
              {on ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: ROW_HEIGHT },
    text: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    nameOn: { color: Colors.primary },
    sub: { ...Typography.caption, color: Colors.textSecondary },
  });
