/*
 * Lists the categories in a bottom sheet, with a dashed entry above them for adding a new one. The
 * sheet keeps no state of its own: visibility, rows and the chosen id come from the caller, and
 * taps go back through onPick, onAddNew or onClose. Picking a row does not hide the sheet here, so
 * the caller has to change visible. The rows scroll in a box of limited height while the add entry
 * stays in place above it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TransactionType } from '../../api/types';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { catDisplayIcon } from '../../widgets/catDisplayIcon';
import { Ionicons } from '../../widgets/Ionicons';
import { transactionTypeColor } from '../../widgets/transactionRow';
import type { CategoryRow } from '../state';
import { BottomSheet } from './BottomSheet';

export interface CategorySheetProps {
  visible: boolean;
  /** The form's type: its colour marks the chosen row. */
  type: TransactionType;
  /**
   * Already filtered and ordered by the caller: each parent must stand before its sub-categories,
   * because a sub-category is merely indented where it occurs.
   */
  rows: readonly CategoryRow[];
  /**
   * Null marks no row, as long as the row ids convert to numbers.
   */
  selectedId: number | null;
  onPick: (row: CategoryRow) => void;
  /** "Add new category": the caller closes this sheet and opens the new-category sheet. */
  onAddNew: () => void;
  onClose: () => void;
}

/** The rows scroll once there are more than six. */
const ROW_HEIGHT = 56;
/**
 * With 56 per row the list is at most 336 high. Group titles use the same minimum height, so they
 * count towards the six.
 */
const VISIBLE_ROWS = 6;

/** The category rows of the form's type, sub-categories under their parents and group titles dimmed. */
export function CategorySheet({
  visible,
  type,
  rows,
  selectedId,
  onPick,
  onAddNew,
  onClose,
}: CategorySheetProps) {
  const styles = useThemedStyles(makeStyles);
  // Used for the chosen row's dot, name and checkmark; the add entry keeps the primary colour
  // whatever the type.
  const colour = transactionTypeColor(type);
  // The add entry sits outside the ScrollView, so it stays reachable however far the list is
  // scrolled. The "22" appended to the primary colour is a hex alpha of about 13%, which needs
  // that colour to be in six-digit hex form.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Select Category" testID="category-sheet">
      <Pressable
        testID="category-sheet-add"
        accessibilityRole="button"
        onPress={onAddNew}
        style={styles.addRow}
      >
        <View style={[styles.dot, { backgroundColor: `${Colors.primary}22` }]}>
          <Ionicons name="add" size={18} color={Colors.primary} />
        </View>
        <View style={styles.text}>
          <Text style={[styles.name, { color: Colors.primary }]}>Add new category</Text>
          <Text style={styles.sub}>Pick an icon, name it, use it instantly</Text>
        </View>
      </Pressable>
      <ScrollView style={{ maxHeight: ROW_HEIGHT * VISIBLE_ROWS }}>
        {rows.map((row) => {
          // Group titles return early as plain Views, so they have no press handler and are not
          // compared with selectedId. The "h-" key keeps them apart from a category with the same
          // id.
          if (row.isHeader) {
            return (
              <View
                key={`h-${row.id}`}
                style={[styles.row, styles.header]}
                testID={`category-sheet-header-${row.id}`}
              >
                <Ionicons name={catDisplayIcon(row)} size={16} color={Colors.textMuted} />
                <Text style={[styles.name, styles.headerName]}>{row.name}</Text>
                <Text style={styles.sub}>group</Text>
              </View>
            );
          }
          // Number brings the row id to the type of selectedId; a strict comparison with an id
          // held as a string would mark nothing.
          const on = Number(row.id) === selectedId;
          // The whole row goes to onPick, so the caller gets the name and type along with the id.
          // A long name is cut to one line, which keeps the row near the height the scroll limit
          // is worked out from.
          return (
            <Pressable
              key={row.id}
              testID={`category-sheet-row-${row.id}`}
              accessibilityRole="button"
              aria-selected={on}
              onPress={() => onPick(row)}
              style={[styles.row, row.isChild && styles.child]}
            >
              <View style={[styles.dot, { backgroundColor: on ? colour : Colors.surfaceElevated }]}>
                <Ionicons
                  name={catDisplayIcon(row)}
                  size={16}
                  color={on ? Colors.white : Colors.textSecondary}
                />
              </View>
              <View style={styles.text}>
                <Text style={[styles.name, on && { color: colour }]} numberOfLines={1}>
                  {row.name}
                </Text>
                <Text style={styles.sub}>{row.isChild ? row.parentName : row.type}</Text>
              </View>
              {on ? <Ionicons name="checkmark" size={18} color={colour} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * ROW_HEIGHT is used both here and for the scroll limit, so the two change together. It is a
 * minimum: larger text can make a row taller, and then fewer than six fit. The dot's radius of 17
 * is half its side of 34, which makes it a circle.
 */
const makeStyles = () =>
  StyleSheet.create({
    addRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: 10,
      marginBottom: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.primary,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      minHeight: ROW_HEIGHT,
      paddingVertical: 6,
    },
    child: { paddingLeft: Spacing.lg },
    header: { opacity: 0.55 },
    headerName: { fontWeight: '700', flex: 1 },
    dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, minWidth: 0 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    sub: { ...Typography.caption, color: Colors.textSecondary },
  });
