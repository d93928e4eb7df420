/*
 * Shows the sheet that the screen store's `sheet` value names: the actions for a category, the
 * create and edit form, or the choice of a new home for what still uses a category. That field
 * holds one tagged value, so at most one sheet is open, and null closes it. A tapped row leads to
 * the actions, and from there to the form or to the delete confirmation; a delete refused because
 * of remaining uses leads to the reassign sheet. The components keep no local state: edits go to
 * the store, and the functions from `actions` save and delete.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { Colors, Radius, Spacing } from '../../theme';
import { DEFAULT_CATEGORY_ICON } from '../../widgets/categoryIcons';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import { confirmDelete, runDelete, saveCategory } from './actions';
import {
  CATEGORY_ICON_CHOICES,
  forceDeleteLabel,
  moveTargets,
  reassignWarning,
  typeColor,
  typeWord,
} from './categoryRules';
import { useCategoriesScreen, useCategoriesScreenStore, type CategoryForm } from './store';
import { TAX_FORM_TEMPLATES } from './taxFormTemplates';

/** The one sheet over the categories screen; none renders nothing. */
export function CategorySheets() {
  // Selecting the kind alone, a string or null, means that typing in the form does not render this
  // switch again: the form changes, its kind does not.
  const kind = useCategoriesScreen((s) => s.sheet?.kind ?? null);
  switch (kind) {
    case 'actions':
      return <ActionSheet />;
    case 'form':
      return <FormSheet />;
    case 'reassign':
      return <ReassignSheet />;
    default:
      return null;
  }
}

/**
 * Common frame of the three sheets. The system's back action arrives through `onRequestClose` and
 * a dismissal from the overlay through `onDismiss`, and both run the same handler. `visible` is
 * constant: the modal closes by being unmounted when `sheet` changes.
 */
function Sheet({
  onDismiss,
  testID,
  children,
}: {
  onDismiss: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  const styles = useThemedStyles(makeCatalogStyles);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onDismiss}>
      <SheetOverlay onDismiss={onDismiss}>
        <View style={styles.sheet} testID={testID}>
          {children}
        </View>
      </SheetOverlay>
    </Modal>
  );
}

function ActionSheet() {
  const styles = useThemedStyles(makeCatalogStyles);
  const store = useCategoriesScreenStore();
  const sheet = useCategoriesScreen((s) => s.sheet);
  // Narrows the union so that `cat` can be read. It stands after the hooks because a return
  // between them would change their number from one render to the next.
  if (sheet?.kind !== 'actions') return null;
  const { cat } = sheet;
  const close = () => store.setState({ sheet: null });
  // `id` serves as both the React key and the end of the test id, and `color` tints the icon and
  // the label together.
  const rows: { label: string; icon: IoniconName; color?: string; onPress: () => void; id: string }[] = [
    {
      id: 'edit',
      label: 'Edit',
      icon: 'create-outline',
      // Replaces the action sheet with the form in a single write, without a closed state in
      // between. The form starts from a copy of the category's values, so editing leaves the
      // listed category untouched until it is saved. A missing or empty icon becomes the default,
      // while one outside the grid is carried over as it is.
      onPress: () =>
        store.setState({
          sheet: {
            kind: 'form',
            form: {
              mode: 'edit',
              type: cat.type,
              id: cat.id,
              name: cat.name,
              icon: cat.icon || DEFAULT_CATEGORY_ICON,
              template: '',
            },
          },
        }),
    },
    {
      id: 'delete',
      label: 'Delete',
      icon: 'trash-outline',
      color: Colors.expense,
      // The sheet closes first, so the confirmation does not appear over an open modal. `cat` was
      // captured by this render and remains usable after `sheet` is null.
      onPress: () => {
        close();
        confirmDelete(store, cat);
      },
    },
    { id: 'cancel', label: 'Cancel', icon: 'close-outline', onPress: close },
  ];
  return (
    <Sheet onDismiss={close} testID="category-actions">
      <Text style={styles.sheetTitle} numberOfLines={1}>
        {cat.name}
      </Text>
      {rows.map((r) => (
        <Pressable
          key={r.id}
          testID={`category-action-${r.id}`}
          accessibilityRole="button"
          onPress={r.onPress}
          style={styles.row}
        >
          <Ionicons name={r.icon} size={20} color={r.color ?? Colors.text} />
          <Text style={[styles.rowText, r.color ? { color: r.color } : null]}>{r.label}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

/**
 * A controlled form: each change goes to the store and comes back as `form`. That is why
 * `saveCategory` needs no values passed to it, and why a refused save still has the typed name on
 * screen.
 */
function FormSheet() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const store = useCategoriesScreenStore();
  const sheet = useCategoriesScreen((s) => s.sheet);
  const saving = useCategoriesScreen((s) => s.saving);
  if (sheet?.kind !== 'form') return null;
  const { form } = sheet;
  const tint = typeColor(form.type);
  const close = () => store.setState({ sheet: null });
  // Merges into the form as the store holds it now, not as this render saw it, so two changes in
  // quick succession both survive: a name followed by an icon does not bring back the old name. If
  // the sheet has closed or changed kind in the meantime, the change is dropped, as writing it
  // would open the form again.
  const patch = (p: Partial<CategoryForm>) => {
    const now = store.getState().sheet;
    if (now?.kind === 'form') store.setState({ sheet: { kind: 'form', form: { ...now.form, ...p } } });
  };
  // `handled` lets a tap on an icon or on the save button count while the keyboard is up; by
  // default the first tap would only close the keyboard. Tax forms are offered for a new category
  // only, and `saving` disables the button so that a second tap cannot send the form twice.
  return (
    <Sheet onDismiss={close} testID="category-form">
      <ScrollView
        style={{ flexShrink: 1 }}
        contentContainerStyle={{ gap: Spacing.sm }}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {form.mode === 'create' ? `New ${typeWord(form.type)} Category` : 'Edit Category'}
        </Text>
        <TextInput
          testID="category-name"
          value={form.name}
          onChangeText={(name) => patch({ name })}
          placeholder="Category name…"
          placeholderTextColor={Colors.textMuted}
          maxLength={40}
          autoFocus
          style={styles.field}
        />
        <Text style={styles.label}>CHOOSE AN ICON</Text>
        <View style={own.grid}>
          {CATEGORY_ICON_CHOICES.map((icon) => {
            // A category whose icon is not among the choices has no cell marked, and it keeps that
            // icon until the user taps another.
            const on = icon === form.icon;
            return (
              <Pressable
                key={icon}
                testID={`category-icon-${icon}`}
                accessibilityRole="radio"
                accessibilityLabel={icon}
                aria-checked={on}
                onPress={() => patch({ icon })}
                style={[own.cell, on && { borderColor: tint, backgroundColor: `${tint}22` }]}
              >
                <Ionicons name={icon} size={20} color={on ? tint : Colors.textSecondary} />
              </Pressable>
            );
          })}
        </View>
        {form.mode === 'create' ? (
          <>
            <Text style={styles.label}>PRE-FILL FROM A TAX FORM (OPTIONAL)</Text>
            {TAX_FORM_TEMPLATES.map((t) => {
              // Unlike a usual radio, the chosen form can be cleared: tapping it again sets
              // `template` to ''. Tapping a different one replaces the choice, so there is at most
              // one.
              const on = form.template === t.id;
              return (
                <Pressable
                  key={t.id}
                  testID={`category-template-${t.id}`}
                  accessibilityRole="radio"
                  aria-checked={on}
                  onPress={() => patch({ template: on ? '' : t.id })}
                  style={[styles.row, own.template, on && { borderColor: tint }]}
                >
                  <Ionicons
                    name={on ? 'checkmark-circle' : 'ellipse-outline'}
                    size={20}
                    color={on ? tint : Colors.textMuted}
                  />
                  <View style={styles.flex}>
                    <Text style={styles.rowText} numberOfLines={1}>
                      {t.label}
                    </Text>
                    <Text style={styles.rowHint}>{`${t.items.length} line items`}</Text>
                  </View>
                </Pressable>
              );
            })}
            {form.template ? (
              <Text style={styles.rowHint} testID="category-template-hint">
                Creates this as a parent and adds the form&apos;s line items (with CRA/IRS numbers)
                underneath.
              </Text>
            ) : null}
          </>
        ) : null}
        <Pressable
          testID="category-save"
          accessibilityRole="button"
          disabled={saving}
          onPress={() => void saveCategory(store)}
          style={[styles.button, { backgroundColor: tint }, saving && styles.dimmed]}
        >
          <Text style={styles.buttonText}>
            {saving ? 'Saving…' : form.mode === 'create' ? 'Create Category' : 'Save Changes'}
          </Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Offers two ways on after a refused delete. Both go through `runDelete` and differ in the query:
 * `{ reassign_to: 22 }` moves the uses to category 22 first, `{ force: 1 }` deletes without moving
 * them. If that attempt is refused too, the sheet is still there for another choice.
 */
function ReassignSheet() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const store = useCategoriesScreenStore();
  const sheet = useCategoriesScreen((s) => s.sheet);
  const deleting = useCategoriesScreen((s) => s.deleting);
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  if (sheet?.kind !== 'reassign') return null;
  const { cat, count, uses } = sheet;
  // Works from the full lists, so the search behind the sheet has no influence. For Home with the
  // children Rent and Power the result is Groceries, Home › Rent, Home › Power and Systems: the
  // category itself and those of the other type are left out.
  const targets = moveTargets(cat, { expense, income });
  const close = () => store.setState({ sheet: null });
  // While `deleting` is set, the targets and the forced delete are disabled together, so neither
  // can start a second request beside the first. Cancel only clears `sheet` and therefore stays
  // active. The warning and the label of the forced delete both depend on `uses`, so that a
  // category with budgets is described as losing them in both places.
  return (
    <Sheet onDismiss={close} testID="category-reassign">
      <Text style={styles.sheetTitle} numberOfLines={1}>{`Delete "${cat.name}"?`}</Text>
      <View style={own.warning}>
        <Ionicons name="warning-outline" size={20} color={Colors.warning} />
        <Text style={[styles.rowText, styles.flex]} testID="category-reassign-warning">
          {reassignWarning(count, uses)}
        </Text>
      </View>
      <Text style={styles.label}>MOVE THEM TO</Text>
      <ScrollView style={{ maxHeight: 220 }}>
        {targets.length === 0 ? (
          <Text style={styles.muted}>No other categories to move them to.</Text>
        ) : (
          targets.map((t) => (
            <Pressable
              key={t.id}
              testID={`category-move-${t.id}`}
              accessibilityRole="button"
              disabled={deleting}
              onPress={() => void runDelete(store, cat, { reassign_to: t.id })}
              style={[styles.row, deleting && styles.dimmed]}
            >
              <Ionicons name="arrow-forward-outline" size={18} color={Colors.primary} />
              <Text style={styles.rowText} numberOfLines={1}>
                {t.label}
              </Text>
            </Pressable>
          ))
        )}
      </ScrollView>
      <Pressable
        testID="category-force-delete"
        accessibilityRole="button"
        disabled={deleting}
        onPress={() => void runDelete(store, cat, { force: 1 })}
        style={[styles.button, { backgroundColor: Colors.expense }, deleting && styles.dimmed]}
      >
        <Text style={styles.buttonText}>{deleting ? 'Working…' : forceDeleteLabel(uses)}</Text>
      </Pressable>
      <Pressable
        testID="category-reassign-cancel"
        accessibilityRole="button"
        onPress={close}
        style={styles.plainButton}
      >
        <Text style={styles.plainText}>Cancel</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * `cell` and `template` always have a border, in a neutral colour. Selecting one changes the
 * colour and not the width, so nothing shifts. The warning background appends 1F as alpha, 31 of
 * 255 or about 12 %, and so needs a six-digit hex colour.
 */
const makeStyles = () =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    cell: {
      width: 44,
      height: 44,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    template: { borderWidth: 1, borderColor: Colors.surfaceBorder, borderRadius: Radius.md },
    warning: {
      flexDirection: 'row',
      gap: Spacing.sm,
      padding: 12,
      borderRadius: Radius.md,
      backgroundColor: `${Colors.warning}1F`,
    },
  });
