/*
 * Draws three dialogs over a set of vault items: picking a folder to move them to, sharing them,
 * and confirming their deletion. None of them keeps state or does the work itself. Counts, the
 * picked folder and the sharing flag come in as props, taps go out through callbacks, and the
 * parent decides when `visible` drops. Each dialog runs in the same order: themed styles, the
 * back-key hook, null while hidden, then a Modal. The back key, the Modal's own close request and
 * the close or cancel buttons all lead to one `onClose`, and one style sheet serves all three.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../platform/backKey';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { itemSizeText } from './items/sizes';

/**
 * Puts the count before the word and uses the singular for exactly 1, so 1 gives "1 item", while 0
 * gives "0 items" and 3 gives "3 items".
 */
const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The back key closes a dialog while it is shown (unless `locked`). */
function useBackCloses(visible: boolean, onClose: () => void, locked = false) {
  // The effect runs again when `locked` or `onClose` changes, so the registered handler always
  // works with the current values. A parent that passes a new `onClose` function on every render
  // makes a visible dialog register again each time; a stable callback avoids that.
  useEffect(() => {
    // A hidden dialog can stay mounted, since the components below merely return null. Without
    // this exit it would still hold a back handler and react to presses meant for the screen.
    if (!visible) return;
    // What `onHardwareBack` returns is handed to React as the effect's cleanup, so it runs when
    // the dialog hides, unmounts or registers anew. Dropping the `return` would leave old handlers
    // behind.
    return onHardwareBack(() => {
      // A locked dialog ignores the press, yet the handler still answers true, exactly as it does
      // after closing.
      if (!locked) onClose();
      return true;
    });
  }, [visible, onClose, locked]);
}

/**
 * The default flag is tested first, so a default folder gets the home icon whatever its `kind`. Of
 * the others, "unsorted" gets the albums icon and the rest the plain folder.
 */
const folderIcon = (f: VaultFolderRecord) =>
  f.isDefault ? 'home' : f.kind === 'unsorted' ? 'albums' : 'folder';

/**
 * The selection lives in the parent: a tap on a row only reports through `onPick`, and the row
 * lights up once the new `picked` comes back as a prop.
 */
export interface MovePickerProps {
  visible: boolean;
  /**
   * Shown in the order given; the picker filters the list but does not sort it.
   */
  folders: readonly VaultFolderRecord[];
  /** The folder the items are in; never offered. */
  ownFolderId: number | null;
  /**
   * How many items are to be moved. It is used for the line under the title only and does not
   * affect which folders are offered.
   */
  count: number;
  /**
   * Null means nothing is chosen yet and keeps "Move Here" disabled. The button tests for null
   * only, so the parent should hold an id that is among the offered folders, and reset it when the
   * picker is opened for other items.
   */
  picked: number | null;
  /**
   * Receives the id of the tapped folder, or null when the tapped row was already the picked one,
   * which takes the choice back.
   */
  onPick: (id: number | null) => void;
  onClose: () => void;
  /**
   * Called with the picked id, never with null. The picker stays open afterwards until the parent
   * sets `visible` to false.
   */
  onMove: (id: number) => void;
}

/** Every other folder of the vault, flat, in the store's order; "Move Here" once one is picked. */
export function MovePicker({
  visible,
  folders,
  ownFolderId,
  count,
  picked,
  onPick,
  onClose,
  onMove,
}: MovePickerProps) {
  const styles = useThemedStyles(makeStyles);
  // Both hooks stand above the early return below because React needs the same hooks in the same
  // order on every render, shown or hidden.
  useBackCloses(visible, onClose);
  // With folders 1, 2 and 3 and `ownFolderId` 2, rows 1 and 3 remain. A null `ownFolderId` matches
  // no folder, so the whole list is offered. When nothing remains, the list gives way to a hint to
  // create a folder first.
  const others = folders.filter((f) => f.id !== ownFolderId);
  if (!visible) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.picker} testID="vault-move-picker">
        <View style={styles.pickerHead}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="vault-move-close"
            onPress={onClose}
            style={styles.iconButton}
          >
            <Ionicons name="close" size={24} color={Colors.text} />
          </Pressable>
          <View style={styles.pickerTitle}>
            <Ionicons name="folder-open" size={20} color={Colors.primary} />
            <Text style={styles.title}>Select Folder</Text>
          </View>
          <View style={styles.iconButton} />
        </View>
        <Text style={styles.subline}>{`Move ${n(count, 'item', 'items')} into a vault folder`}</Text>
        <ScrollView contentContainerStyle={styles.list}>
          {others.length === 0 ? (
            <Text style={styles.empty}>No other folders. Create one first from the Vault screen.</Text>
          ) : (
            others.map((f) => {
              // With `picked` at 7, the row of folder 7 is on, and tapping it sends null; tapping
              // row 9 sends 9 and so moves the choice in one step. At most one row is on, as long
              // as folder ids are unique.
              const on = f.id === picked;
              return (
                <Pressable
                  key={f.id}
                  testID={`vault-move-folder-${f.id}`}
                  accessibilityState={{ selected: on }}
                  onPress={() => onPick(on ? null : f.id)}
                  style={[styles.folderRow, on && styles.folderRowOn]}
                >
                  <View style={[styles.folderIcon, on && styles.folderIconOn]}>
                    <Ionicons name={folderIcon(f)} size={20} color={on ? '#FFFFFF' : Colors.primary} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.folderName} numberOfLines={1}>
                      {f.name || 'Folder'}
                    </Text>
                    <Text style={styles.folderCount}>{n(f.itemCount, 'file', 'files')}</Text>
                  </View>
                  {on ? <Ionicons name="checkmark-circle" size={22} color={Colors.primary} /> : null}
                </Pressable>
              );
            })
          )}
        </ScrollView>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            testID="vault-move-cancel"
            onPress={onClose}
            style={styles.cancel}
          >
            <Ionicons name="close" size={22} color={Colors.text} />
          </Pressable>
          <Pressable
            testID="vault-move-here"
            disabled={picked === null}
            accessibilityState={{ disabled: picked === null }}
            onPress={() => picked !== null && onMove(picked)}
            style={[styles.primary, styles.flex, picked === null && styles.disabled]}
          >
            <Ionicons name="arrow-down-circle" size={20} color="#FFFFFF" />
            <Text style={styles.primaryText}>Move Here</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export interface SharePopupProps {
  visible: boolean;
  /**
   * The number of files in the share. It has to be at least `imageCount`, because the label
   * compares the two to tell "all images" from "some images".
   */
  count: number;
  /** How many of the `count` files are images. */
  imageCount: number;
  /**
   * The summed size of the files in bytes; `itemSizeText` turns it into the text shown.
   */
  totalBytes: number;
  /**
   * True while a share runs. It blocks every way to close the popup and disables the share button,
   * whose label becomes a spinner, so a second tap cannot start another share. The parent has to
   * set it back to false after a failure too, or the popup stays locked.
   */
  sharing: boolean;
  onClose: () => void;
  /**
   * Starts the share; the parent is expected to raise `sharing` for as long as it runs.
   */
  onShare: () => void;
}

/** The share popup: what is shared and how; it cannot be closed while its share runs. */
/** What the share popup calls its files: images, files, or files with the images among them named. */
export function shareKindLabel(count: number, imageCount: number): string {
  // Comparing the two counts first separates the pure image case: 1 of 1 gives "image", 3 of 3
  // gives "images".
  if (imageCount === count) return count === 1 ? 'image' : 'images';
  // No image among them: 1 file gives "file", 4 give "files".
  if (imageCount === 0) return count === 1 ? 'file' : 'files';
  // Only a mix gets here, which takes at least two files, so "files" needs no singular. Five files
  // with one image give "files · 1 image". The total is left out because the popup prints it above
  // this label.
  return `files · ${n(imageCount, 'image', 'images')}`;
}

/**
 * The lock has to be applied in each closing path separately: the hook takes `sharing` as its
 * `locked` argument, the Modal's close request tests it, and the round close button is disabled by
 * it. A new way to close needs the same test.
 */
export function SharePopup({
  visible,
  count,
  imageCount,
  totalBytes,
  sharing,
  onClose,
  onShare,
}: SharePopupProps) {
  const styles = useThemedStyles(makeStyles);
  useBackCloses(visible, onClose, sharing);
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => !sharing && onClose()}>
      <View style={styles.dim}>
        <View style={styles.card} testID="vault-share-popup">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="vault-share-close"
            disabled={sharing}
            onPress={onClose}
            style={styles.roundClose}
          >
            <Ionicons name="close" size={18} color="#FFFFFF" />
          </Pressable>
          <Ionicons name="share-social" size={36} color={Colors.primary} />
          <Text style={styles.title}>{`Share ${n(count, 'file', 'files')}`}</Text>
          <View style={styles.figures}>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{count}</Text>
              <Text style={styles.figureLabel} testID="vault-share-kinds">
                {shareKindLabel(count, imageCount)}
              </Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="vault-share-size">
                {itemSizeText(totalBytes)}
              </Text>
              <Text style={styles.figureLabel}>total size</Text>
            </View>
          </View>
          <Text style={styles.hint}>
            {count === 1
              ? 'The file is downloaded to a temporary copy, handed to the share sheet, and the copy is deleted afterwards.'
              : 'All selected files are downloaded to temporary copies, handed to the share sheet together in one pass, and deleted afterwards.'}
          </Text>
          <Pressable
            testID="vault-share-run"
            disabled={sharing}
            onPress={onShare}
            style={[styles.primary, styles.full, sharing && styles.busy]}
          >
            {sharing ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.primaryText}>Share File(s)</Text>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export interface DeleteConfirmProps {
  visible: boolean;
  count: number;
  onClose: () => void;
  /**
   * Called when the deletion is confirmed. The dialog neither deletes nor closes by itself, so the
   * parent does both.
   */
  onConfirm: () => void;
}

/**
 * Unlike the share popup it has no busy state: cancel, the back key and the close request work for
 * as long as it is shown.
 */
export function DeleteConfirm({ visible, count, onClose, onConfirm }: DeleteConfirmProps) {
  const styles = useThemedStyles(makeStyles);
  useBackCloses(visible, onClose);
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.card} testID="vault-delete-confirm">
          <View style={styles.trashDisc}>
            <Ionicons name="trash" size={28} color={Colors.expense} />
          </View>
          <Text style={styles.title}>{`Permanently Delete ${n(count, 'Item', 'Items')}`}</Text>
          <Text style={styles.hint}>
            The selected files are erased from your vault for good. This cannot be taken back from here.
          </Text>
          <View style={styles.row}>
            <Pressable testID="vault-delete-cancel" onPress={onClose} style={[styles.secondary, styles.flex]}>
              <Text style={styles.secondaryText}>Nevermind</Text>
            </Pressable>
            <Pressable testID="vault-delete-yes" onPress={onConfirm} style={[styles.danger, styles.flex]}>
              <Text style={styles.primaryText}>Yes Please</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is built by a function because `setTheme` overwrites the fields of `Colors` in place,
 * while a style holds the colour string it was created with. A sheet made once at module load
 * would keep the colours of the theme active then.
 */
function makeStyles() {
  // Tints append two hex digits of opacity to a palette colour: `14` is 20/255, about 8%, and `1F`
  // is 31/255, about 12%. This works only while those palette entries are six-digit hex values; a
  // name such as "transparent" or an rgba() string would yield an invalid colour.
  return StyleSheet.create({
    flex: { flex: 1 },
    picker: { flex: 1, backgroundColor: Colors.background, paddingTop: Spacing.xl },
    pickerHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md },
    pickerTitle: {
      flex: 1,
      flexDirection: 'row',
      gap: Spacing.sm,
      justifyContent: 'center',
      alignItems: 'center',
    },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    title: { ...Typography.headline, color: Colors.text, textAlign: 'center' },
    subline: {
      ...Typography.footnote,
      color: Colors.textSecondary,
      textAlign: 'center',
      marginVertical: Spacing.sm,
    },
    list: { padding: Spacing.md, gap: Spacing.sm },
    empty: { ...Typography.subhead, color: Colors.textMuted, textAlign: 'center', marginTop: Spacing.xl },
    folderRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    folderRowOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}14` },
    folderIcon: {
      width: 40,
      height: 40,
      borderRadius: Radius.sm,
      backgroundColor: `${Colors.primary}1F`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    folderIconOn: { backgroundColor: Colors.primary },
    folderName: { ...Typography.body, color: Colors.text, fontWeight: '600' },
    folderCount: { ...Typography.caption, color: Colors.textMuted },
    bar: { flexDirection: 'row', gap: Spacing.md, padding: Spacing.md },
    cancel: {
      width: 52,
      height: 52,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: {
      height: 52,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      flexDirection: 'row',
      gap: Spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: Spacing.md,
    },
    primaryText: { ...Typography.headline, color: '#FFFFFF' },
    disabled: { backgroundColor: Colors.textMuted },
    busy: { opacity: 0.6 },
    full: { alignSelf: 'stretch' },
    dim: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.65)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.lg,
      alignItems: 'center',
      gap: Spacing.md,
    },
    roundClose: {
      position: 'absolute',
      top: 12,
      right: 12,
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: '#9AA5B1',
      alignItems: 'center',
      justifyContent: 'center',
    },
    figures: { flexDirection: 'row', gap: Spacing.xl },
    figure: { alignItems: 'center' },
    figureValue: { ...Typography.headline, color: Colors.text },
    figureLabel: { ...Typography.caption, color: Colors.textMuted },
    hint: { ...Typography.footnote, color: Colors.textSecondary, textAlign: 'center' },
    trashDisc: {
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: `${Colors.expense}1F`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    row: { flexDirection: 'row', gap: Spacing.md, alignSelf: 'stretch' },
    secondary: {
      height: 48,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { ...Typography.headline, color: Colors.text },
    danger: {
      height: 48,
      borderRadius: Radius.md,
      backgroundColor: Colors.expense,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
