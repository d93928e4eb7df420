/*
 * Shows the sheet or dialog named by openSheet in the settings store: a currency picker, a
 * start-tab picker or the delete-account confirmation. One field holds the name, so two cannot be
 * open together, and setting it to null unmounts the modal. Typed text and the deleting flag also
 * live in that store, not in the components, so each closing handler decides whether the text
 * outlives its sheet. Picks are written straight to the app-wide currency and home-screen stores
 * and then close the sheet, while deletion is handed to deleteAccount together with the settings
 * store.
 */
import { useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { HOME_SCREEN_OPTIONS, useHomeScreenStore } from '../stores/useHomeScreenStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import type { Currency } from '../widgets/currencies';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { DELETE_WORD, deleteAccount, deleteWordMatches } from './accountActions';
import { currencyChoices } from './preferences';
import { useSettings, useSettingsStore, type SettingsSheet } from './store';
import { sheetHandle } from '../widgets/sheetStyles';

/** The one sheet or dialog over the settings page; a closed one renders nothing. */
export function SettingsSheets() {
  // Subscribes to the name alone, so typing in a sheet, which changes other fields of the same
  // store, does not redraw this wrapper.
  const open = useSettings((s) => s.openSheet);
  return open === null ? null : <OpenSheet name={open} />;
}

/**
 * Maps the name to its component. There is no default branch, so a name added to SettingsSheet
 * needs a case here before it can show anything.
 */
function OpenSheet({ name }: { name: SettingsSheet }) {
  switch (name) {
    // The two currency names share one picker and differ only in the slot passed on: 'currency1'
    // gives 1 and 'currency2' gives 2.
    case 'currency1':
    case 'currency2':
      return <CurrencySheet slot={name === 'currency1' ? 1 : 2} />;
    case 'startTab':
      return <StartTabSheet />;
    case 'deleteAccount':
      return <DeleteAccountDialog />;
  }
}

/**
 * Picker for one of the two currencies. The slot decides the value that gets the tick, the setter
 * that receives the pick and the number in the title, so these three must stay in step.
 */
function CurrencySheet({ slot }: { slot: 1 | 2 }) {
  const styles = useThemedStyles(makeStyles);
  const store = useSettingsStore();
  // The search text is read from the settings store, which makes the field controlled: each
  // keystroke goes to the store and comes back as its value.
  const typed = useSettings((s) => s.currencySearch);
  const current = useCurrencyStore((s) => (slot === 1 ? s.currency1 : s.currency2));
  // Recomputed only when the search text changes, so a new current currency does not rebuild the
  // list. The first "suggested" entries of rows form the suggested group, and headings tells
  // whether the group titles are drawn.
  const { rows, suggested, headings } = useMemo(() => currencyChoices(typed), [typed]);
  // Clears the search as well, so the next opening, for either slot, starts with an empty field.
  // The close button, the backdrop, the back key and a pick all come through here.
  const close = () => store.setState({ openSheet: null, currencySearch: '' });
  // Reads the store at press time because only its setters are needed. The choice is saved before
  // the sheet closes, and there is no separate confirm step.
  const pick = (code: string) => {
    const currencies = useCurrencyStore.getState();
    if (slot === 1) currencies.setCurrency1(code);
    else currencies.setCurrency2(code);
    close();
  };

  // Group titles are drawn inside the first row of each group, so the list data stays flat and
  // indexes match rows. With headings on and suggested at 3, "SUGGESTED" sits above row 0, rows 0
  // to 2 are tinted, and "ALL CURRENCIES" sits above row 3. If suggested equals the row count, no
  // row has that index and the second title is left out. The function is new on each render, which
  // makes FlatList redraw its rows when the current currency changes; a memoised version would
  // have to depend on it.
  const renderItem = ({ item, index }: { item: Currency; index: number }) => {
    // A selected row inside the suggested group gets both tints; selectedRow comes later in the
    // style array, so its background wins.
    const selected = item.code === current;
    return (
      <>
        {headings && index === 0 ? <Text style={styles.heading}>SUGGESTED</Text> : null}
        {headings && index === suggested ? <Text style={styles.heading}>ALL CURRENCIES</Text> : null}
        <Pressable
          testID={`currency-row-${item.code}`}
          accessibilityRole="radio"
          aria-checked={selected}
          onPress={() => pick(item.code)}
          style={[styles.currencyRow, index < suggested && styles.suggested, selected && styles.selectedRow]}
        >
          <Text style={styles.code}>{item.code}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {selected ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
        </Pressable>
      </>
    );
  };

  // The modal is constantly visible because mounting it is what opens it. On Android,
  // onRequestClose answers the back key. With keyboardShouldPersistTaps set to "handled", the
  // first tap on a row picks it even while the search keyboard is up; the default would spend that
  // tap on hiding the keyboard.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <View style={[styles.sheet, styles.tall]} testID="currency-sheet">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">{`Set Currency ${slot}`}</Text>
            <Pressable
              testID="currency-sheet-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={20} color={Colors.textSecondary} />
            </Pressable>
          </View>
          <View style={styles.search}>
            <Ionicons name="search-outline" size={18} color={Colors.textMuted} />
            <TextInput
              testID="currency-search"
              value={typed}
              onChangeText={(text) => store.setState({ currencySearch: text })}
              placeholder="Search currencies…"
              placeholderTextColor={Colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.searchField}
            />
          </View>
          <FlatList
            data={rows}
            keyExtractor={(c) => c.code}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            style={styles.list}
          />
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Lists the home-screen options as a radio group. It has no text field, so closing resets nothing
 * but openSheet.
 */
function StartTabSheet() {
  const styles = useThemedStyles(makeStyles);
  const store = useSettingsStore();
  const homeTab = useHomeScreenStore((s) => s.homeTab);
  const close = () => store.setState({ openSheet: null });
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <View style={styles.sheet} testID="start-tab-sheet">
          <View style={styles.handle} />
          <Text style={[styles.title, styles.sheetTitle]} accessibilityRole="header">
            Select Home Screen
          </Text>
          {HOME_SCREEN_OPTIONS.map((o) => {
            // Options are matched by name, and this one flag drives the radio state, the filled
            // icon, the tint and the tick. The icon names are cast to IoniconName below, so the
            // compiler does not check that each one exists in the icon set.
            const on = o.name === homeTab;
            return (
              <Pressable
                key={o.name}
                testID={`start-tab-row-${o.name}`}
                accessibilityRole="radio"
                aria-checked={on}
                onPress={() => {
                  // Saves first, then closes. Tapping the tab that is already chosen takes the
                  // same path, so it also closes the sheet.
                  useHomeScreenStore.getState().setHomeTab(o.name);
                  close();
                }}
                style={({ pressed }) => [styles.tabRow, pressed && styles.pressed]}
              >
                <View style={[styles.tabTile, on && styles.tabTileOn]}>
                  <Ionicons
                    name={(on ? o.iconFilled : o.icon) as IoniconName}
                    size={20}
                    color={on ? Colors.primary : Colors.textMuted}
                  />
                </View>
                <Text style={[styles.tabLabel, on && styles.tabLabelOn]}>{o.label}</Text>
                {on ? <Ionicons name="checkmark-circle" size={22} color={Colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Asks for a typed word before the account can be deleted. While deleting is true the field is
 * locked and the confirm button is disabled and reads "Deleting…".
 */
function DeleteAccountDialog() {
  const styles = useThemedStyles(makeStyles);
  const store = useSettingsStore();
  const typed = useSettings((s) => s.deleteText);
  const deleting = useSettings((s) => s.deleting);
  // Needs both a matching word and no deletion under way; the second part stops another press from
  // starting a second run. The same value sets the button's disabled state, its accessibility
  // state and its fading, so they cannot disagree.
  const canDelete = deleteWordMatches(typed) && !deleting;
  // The backdrop and the back key keep the typed text; only "Cancel" clears it. Neither acts while the deletion runs.
  const dismiss = () => {
    // Reads the flag from the store at the moment of the press, not from the last render, so a
    // press that lands after the deletion starts but before the redraw is still ignored.
    if (!store.getState().deleting) store.setState({ openSheet: null });
  };
  const cancel = () => {
    // Openness and text change in one update, so the dialog is not redrawn with an emptied field
    // before it goes.
    if (!store.getState().deleting) store.setState({ openSheet: null, deleteText: '' });
  };
  // The warning is a string expression because plain JSX text would collapse its line breaks and
  // drop the space before the word. The confirm handler passes on the whole store and does not
  // wait for the result; the dialog follows progress through the deleting flag.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <SheetOverlay onDismiss={dismiss}>
        <View style={styles.dialog} testID="delete-account-dialog">
          <Ionicons name="warning-outline" size={36} color={Colors.expense} />
          <Text style={[styles.title, styles.centred]}>Delete account?</Text>
          <Text style={[styles.body, styles.centred]}>
            {
              'This permanently erases your transactions, receipts, vault items, and account data. This cannot be undone.\n\nType '
            }
            <Text style={styles.word}>{DELETE_WORD}</Text>
            {' below to confirm.'}
          </Text>
          <TextInput
            testID="delete-account-input"
            value={typed}
            onChangeText={(text) => store.setState({ deleteText: text })}
            placeholder={DELETE_WORD}
            placeholderTextColor={Colors.textMuted}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!deleting}
            style={styles.deleteField}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="delete-account-cancel"
              accessibilityRole="button"
              onPress={cancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="delete-account-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canDelete, busy: deleting }}
              disabled={!canDelete}
              onPress={() => void deleteAccount(store)}
              style={[styles.button, styles.destroy, !canDelete && styles.faded]}
            >
              <Text style={styles.destroyText}>{deleting ? 'Deleting…' : 'Delete forever'}</Text>
            </Pressable>
          </View>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Several styles rely on their order in an array. The title has flex 1 to push the close button to
 * the edge of the header row; sheetTitle and centred set flex back to 0 for column layouts, where
 * it would act on height, so they must follow title. The tall sheet has a fixed 80% height, which
 * keeps it from shrinking as a search shortens the list. The suffixes "0D" and "1F" are hex alpha
 * pairs, 13/255 or about 5% and 31/255 or about 12%, so a selected row stands out more than a
 * suggested one.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.md,
      paddingBottom: Spacing.lg,
      flexShrink: 1,
    },
    tall: { height: '80%' },
    handle: sheetHandle(Spacing.md),
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
    title: { ...Typography.title3, color: Colors.text, flex: 1 },
    sheetTitle: { flex: 0, marginBottom: Spacing.sm },
    close: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingHorizontal: 12,
      marginBottom: Spacing.sm,
    },
    searchField: { flex: 1, paddingVertical: 10, ...Typography.callout, color: Colors.text },
    list: { flexShrink: 1 },
    heading: {
      ...Typography.caption,
      color: Colors.textMuted,
      letterSpacing: 0.6,
      marginTop: Spacing.sm,
      marginBottom: 4,
    },
    currencyRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 12,
      paddingHorizontal: Spacing.sm,
      borderRadius: Radius.sm,
    },
    suggested: { backgroundColor: `${Colors.primary}0D` },
    selectedRow: { backgroundColor: `${Colors.primary}1F` },
    code: {
      ...Typography.subhead,
      fontFamily: 'Inter-Bold',
      fontWeight: '700',
      color: Colors.text,
      width: 52,
    },
    name: { ...Typography.subhead, color: Colors.textSecondary, flex: 1 },
    tabRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    pressed: { opacity: 0.7 },
    tabTile: {
      width: 40,
      height: 40,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    tabTileOn: { backgroundColor: `${Colors.primary}1F` },
    tabLabel: { ...Typography.callout, color: Colors.text, flex: 1 },
    tabLabelOn: { fontFamily: 'Inter-Bold', fontWeight: '700', color: Colors.primary },
    dialog: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.xl,
      marginHorizontal: Spacing.md,
      marginBottom: Spacing.lg,
      padding: Spacing.lg,
      alignItems: 'center',
      gap: Spacing.sm,
    },
    centred: { textAlign: 'center', flex: 0 },
    body: { ...Typography.subhead, color: Colors.textSecondary },
    word: { fontFamily: 'Inter-Bold', fontWeight: '700', letterSpacing: 2, color: Colors.expense },
    deleteField: {
      alignSelf: 'stretch',
      textAlign: 'center',
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingVertical: 10,
      ...Typography.headline,
      letterSpacing: 2,
      color: Colors.text,
    },
    buttons: { flexDirection: 'row', gap: Spacing.sm, alignSelf: 'stretch', marginTop: Spacing.sm },
    button: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: Radius.md },
    cancel: { backgroundColor: Colors.surfaceElevated, borderWidth: 1, borderColor: Colors.surfaceBorder },
    cancelText: { ...Typography.headline, color: Colors.text },
    destroy: { backgroundColor: Colors.expense },
    destroyText: { ...Typography.headline, color: Colors.white },
    faded: { opacity: 0.4 },
  });
