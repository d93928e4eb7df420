/*
 * Collects a name and an icon for a new category and asks createCategory to make it. The draft and
 * the busy flag live in the caller, so each keystroke, icon tap and change of the flag travels out
 * through a callback and returns as a prop. Creation checks the name, raises the flag, waits for
 * the outcome and lowers the flag again. Success is reported through onCreated, and a refusal is
 * shown as an alert that leaves the draft as it is.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TransactionType } from '../../api/types';
import { showAlert } from '../../platform/alerts';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Button } from '../../widgets/Button';
import { Ionicons } from '../../widgets/Ionicons';
import { transactionTypeColor } from '../../widgets/transactionRow';
import { BottomSheet } from './BottomSheet';
import { CATEGORY_ICONS, createCategory } from './newCategory';

/**
 * A controlled component: a change callback that does not update its matching prop leaves the
 * field or icon looking unchanged.
 */
export interface NewCategorySheetProps {
  visible: boolean;
  /** The form's type: income makes an income category, every other type an expense one. */
  formType: TransactionType;
  /** The active profile the category belongs to. */
  profileId: number | null;
  /**
   * The draft survives hiding the sheet, because the caller holds it; clearing it is up to the
   * caller too.
   */
  name: string;
  onChangeName: (name: string) => void;
  icon: string;
  onChangeIcon: (icon: string) => void;
  /**
   * While true, both buttons are disabled and the create button reads "Creating…".
   */
  creating: boolean;
  onCreatingChange: (creating: boolean) => void;
  /** The new category's id when the service gave one; the caller chooses it and closes the sheet. */
  onCreated: (id: number | undefined) => void;
  onClose: () => void;
}

/** Names a category, picks its icon and creates it in the active profile. */
export function NewCategorySheet(props: NewCategorySheetProps) {
  const styles = useThemedStyles(makeStyles);
  const { formType, creating } = props;
  // Tints the chosen icon, so the grid follows the transaction type of the form.
  const colour = transactionTypeColor(formType);

  // The callbacks are those of the render in which the button was pressed, even if the caller
  // renders again during the wait.
  const create = async () => {
    // A name of spaces alone counts as empty. The trimmed text is used for this test alone;
    // createCategory receives the name as typed.
    if (props.name.trim() === '') {
      showAlert('Enter a name');
      return;
    }
    // Raised before the wait, so the next render disables the button and a second tap does not
    // create the category twice.
    props.onCreatingChange(true);
    const outcome = await createCategory({
      name: props.name,
      icon: props.icon,
      formType,
      profileId: props.profileId,
    });
    // Lowered before the outcome is looked at, so the buttons work again after a refusal as well
    // as after a success.
    props.onCreatingChange(false);
    // The id may be undefined even on success, so a caller must not take a missing id for a
    // failure.
    if (outcome.ok) props.onCreated(outcome.id);
    else showAlert(outcome.title, outcome.message);
  };

  // Any type other than income gets the expense title, so a transfer form would also read "New
  // Expense Category". The field stops at 40 characters and takes the focus when it mounts.
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      title={formType === 'income' ? 'New Income Category' : 'New Expense Category'}
      testID="new-category-sheet"
    >
      <TextInput
        testID="new-category-name"
        style={styles.name}
        value={props.name}
        onChangeText={props.onChangeName}
        placeholder="Category name…"
        placeholderTextColor={Colors.textMuted}
        maxLength={40}
        autoFocus
      />
      <Text style={styles.label}>Choose an icon</Text>
      <View style={styles.grid}>
        {CATEGORY_ICONS.map((name) => {
          // The icon name is both the key and the value compared, so the names in CATEGORY_ICONS
          // must be unique. An icon outside that list marks nothing in the grid.
          const on = name === props.icon;
          return (
            <Pressable
              key={name}
              testID={`new-category-icon-${name}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              aria-selected={on}
              onPress={() => props.onChangeIcon(name)}
              style={[styles.icon, on && { backgroundColor: `${colour}22`, borderColor: colour }]}
            >
              <Ionicons name={name} size={20} color={on ? colour : Colors.textSecondary} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Button
          testID="new-category-cancel"
          label="Cancel"
          variant="secondary"
          onPress={props.onClose}
          disabled={creating}
          style={styles.button}
        />
        <Button
          testID="new-category-create"
          label={creating ? 'Creating…' : 'Create Category'}
          onPress={create}
          disabled={creating}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The icon cell has a border even when not chosen; choosing one changes just its colours, so the
 * grid does not shift. Both buttons have flex 1 and share the width equally.
 */
const makeStyles = () =>
  StyleSheet.create({
    name: {
      ...Typography.body,
      color: Colors.text,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
      marginBottom: Spacing.md,
    },
    label: { ...Typography.subhead, color: Colors.textSecondary, marginBottom: Spacing.sm },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: Spacing.md },
    icon: {
      width: 44,
      height: 44,
      borderRadius: Radius.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttons: { flexDirection: 'row', gap: Spacing.sm },
    button: { flex: 1 },
  });
