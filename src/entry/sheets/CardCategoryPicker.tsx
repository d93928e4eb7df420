/*
 * Shows a modal list of categories from which the user picks one for a scan result. The caller
 * owns the state: it passes the rows and the current choice, and a tap hands the whole row back
 * through onPick without hiding the modal here. Rows are drawn in the order given, so headers and
 * sub-categories must already stand in their places. The chosen row is found by id or by name,
 * since either may be null.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { catDisplayIcon } from '../../widgets/catDisplayIcon';
import { Ionicons } from '../../widgets/Ionicons';
import type { CategoryRow } from '../state';

export interface CardCategoryPickerProps {
  visible: boolean;
  /**
   * Headers and pickable rows share this list; isHeader tells them apart, and nothing here sorts
   * or filters it.
   */
  rows: readonly CategoryRow[];
  /** The scan result's category, by id or by name. */
  selectedId: number | null;
  /**
   * Matched without regard to case; null turns matching by name off.
   */
  selectedName: string | null;
  onPick: (row: CategoryRow) => void;
  /** The backdrop and the back action. */
  onClose: () => void;
}

/** The scan result card's compact category list: a centred card over a dark backdrop. */
export function CardCategoryPicker({
  visible,
  rows,
  selectedId,
  selectedName,
  onPick,
  onClose,
}: CardCategoryPickerProps) {
  const styles = useThemedStyles(makeStyles);
  // Lowercased once here rather than for each row. A missing name becomes null, which the row test
  // below checks before comparing.
  const name = selectedName?.toLowerCase() ?? null;
  // The card is a Pressable with an empty handler so that it takes the taps on its own surface;
  // without it, a tap on the title would reach the backdrop and close the picker.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="card-category-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable style={styles.card} onPress={() => undefined} testID="card-category-picker">
          <Text style={styles.title}>Choose Category</Text>
          <ScrollView>
            {rows.map((row, i) => {
              // The first row gets false, which a style array ignores, so lines appear between
              // rows but not above the first.
              const divider = i > 0 && styles.divider;
              // A header is a plain View and cannot be picked. Its key has the prefix "h-", so a
              // header and a row with the same id do not clash.
              if (row.isHeader) {
                return (
                  <View key={`h-${row.id}`} style={[styles.row, styles.header, divider]}>
                    <Ionicons name={catDisplayIcon(row)} size={16} color={Colors.textMuted} />
                    <Text style={[styles.name, styles.headerName]}>{row.name}</Text>
                  </View>
                );
              }
              // The id goes through Number because selectedId is a number. Either match is enough:
              // with selectedId null and the name "Food", a row called "food" is marked.
              const on = Number(row.id) === selectedId || (name !== null && row.name.toLowerCase() === name);
              // A sub-category shows its parent's name and any other row its type; an empty value
              // leaves the line out.
              const second = row.isChild ? row.parentName : row.type;
              return (
                <Pressable
                  key={row.id}
                  testID={`card-category-row-${row.id}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => onPick(row)}
                  style={[styles.row, row.isChild && styles.child, divider]}
                >
                  <Ionicons
                    name={catDisplayIcon(row)}
                    size={18}
                    color={on ? Colors.primary : Colors.textSecondary}
                  />
                  <View style={styles.text}>
                    <Text style={[styles.name, on && styles.nameOn]} numberOfLines={1}>
                      {row.name}
                    </Text>
                    {second ? <Text style={styles.sub}>{second}</Text> : null}
                  </View>
                  {on ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.7)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxHeight: '75%',
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
    },
    title: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 10 },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    child: { paddingLeft: Spacing.lg },
    header: { opacity: 0.55 },
    headerName: { fontWeight: '700' },
    text: { flex: 1, minWidth: 0 },
    name: { ...Typography.subhead, color: Colors.text },
    nameOn: { color: Colors.primary, fontWeight: '600' },
    sub: { ...Typography.caption, color: Colors.textSecondary },
  });
