/*
 * Holds the folder screen's select mode and runs its bulk actions, handing the screen both
 * callbacks and ready-made elements for the header, the row buttons and the overlays. A long press
 * starts the selection, the action bar opens a dialog, and confirming a move or delete sends the
 * request while a task overlay covers the screen. The overlay's done callback then leaves select
 * mode; a failure leaves it at once and alerts later. Log entries are sent without waiting for
 * them, and the undo history is read again after a change so that the undo and redo buttons match
 * it.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { actionLog, isApiError, vault } from '../api';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { vibrate } from '../platform/vibration';
import { encryptJson } from '../platform/vaultCrypto';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultItem } from '../stores/vaultRecords';
import { Colors, Spacing, Typography } from '../theme';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { isImageItem } from './folders/folderItems';
import { allOrNoneLabel, NO_SELECTION, selectionReducer } from './selection';
import { shareVaultItems } from './shareVault';
import { DeleteConfirm, MovePicker, SharePopup } from './VaultBulkDialogs';
import { VaultTaskOverlay, type VaultTaskOverlayProps } from './VaultTaskOverlay';

/**
 * onDone is left out because it is chosen at render time from the task's kind. destFolderId
 * travels with the task so that onMoveDone knows which folder to open.
 */
type Task = Omit<VaultTaskOverlayProps, 'onDone'> & { destFolderId?: number };
type Dialog = 'move' | 'share' | 'delete' | null;

/**
 * Milliseconds between taking down the task overlay after a failed move or delete and showing the
 * alert.
 */
const FAILURE_ALERT_MS = 1000;

export interface FolderActionsInput {
  folderId: number;
  title: string;
  profileId: number | null;
  /** The folder's items in the screen's list, and those the search shows. */
  folderItems: readonly VaultItem[];
  /**
   * Used only for the All/None choice. Actions look in folderItems, so an item selected earlier
   * and then hidden by a search is still moved, shared or deleted.
   */
  visibleItems: readonly VaultItem[];
  loadFolderItems: () => Promise<void>;
}

/**
 * Returns the service's own message if there is a non-empty one, else null so the caller can use
 * its own text. A 409 with { message: 'Nothing to undo.' } gives that sentence; an error that is
 * not an API error gives null.
 */
const serviceMessage = (e: unknown): string | null => {
  const m = isApiError(e) ? (e.response?.data as { message?: unknown } | undefined)?.message : null;
  return typeof m === 'string' && m !== '' ? m : null;
};

/**
 * Select mode and what it does on the folder screen: move, share and delete the selection,
 * delete one item, and step through the vault's undo history.
 */
export function useFolderActions({
  folderId,
  title,
  profileId,
  folderItems,
  visibleItems,
  loadFolderItems,
}: FolderActionsInput) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const folders = useVaultStore((s) => s.folders);
  const [selection, dispatch] = useReducer(selectionReducer, NO_SELECTION);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [picked, setPicked] = useState<number | null>(null);
  const [sharing, setSharing] = useState(false);
  const [task, setTask] = useState<Task | null>(null);
  const [history, setHistory] = useState({ canUndo: false, canRedo: false });
  const [undoBusy, setUndoBusy] = useState(false);
  // A ref changes at once, while undoBusy changes only with the next render. The ref refuses a
  // second call made in between; the state greys out the buttons.
  const undoRunning = useRef(false);
  // Turns false on unmount, so an answer that arrives late does not set state on a screen that is
  // gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Catches its own errors, so callers may ignore the promise or await it in a finally block
  // without a failure getting out. A missing field in the answer counts as false.
  const refreshVaultHistory = useCallback(async () => {
    try {
      const res = await actionLog.history('vault');
      if (alive.current) setHistory({ canUndo: !!res.data?.can_undo, canRedo: !!res.data?.can_redo });
    } catch {
      // The buttons stay as they were.
    }
  }, []);
  useEffect(() => {
    void refreshVaultHistory();
  }, [refreshVaultHistory]);

  const exitSelectMode = () => dispatch({ type: 'exit' });

  // The back key leaves select mode first; the tab bar hides while it is on.
  useEffect(() => {
    // Depends on the mode and not on the selected ids, so tapping more rows does not subscribe to
    // the back key again.
    if (!selection.selecting) return;
    const parent = navigation.getParent();
    // The parent is the navigator around this stack, normally the tabs. Without one, getParent
    // gives undefined and the optional calls do nothing.
    parent?.setOptions({ tabBarStyle: { display: 'none' } });
    const off = onHardwareBack(() => {
      dispatch({ type: 'exit' });
      // Reports the press as handled, so the screen is not popped as well.
      return true;
    });
    return () => {
      off();
      // Clearing the option gives the bar its usual style back. The cleanup also runs on unmount,
      // so the bar cannot stay hidden after the screen has gone.
      parent?.setOptions({ tabBarStyle: undefined });
    };
  }, [selection.selecting, navigation]);

  // Does nothing while already selecting, so a hold on another row neither vibrates nor starts the
  // selection over.
  const enterSelectMode = (id: number) => {
    if (selection.selecting) return;
    vibrate(12);
    dispatch({ type: 'longPress', id });
  };
  const toggle = (id: number) => dispatch({ type: 'toggle', id });
  // Keeps the same identity between renders, because dispatch is stable. A drag handler may
  // therefore hold on to it for the length of a gesture.
  const add = useCallback((id: number) => dispatch({ type: 'add', id }), []);

  // Reads the store at call time rather than at render, so a log written after a long request uses
  // the key held at that moment, or null if there is none.
  const key = () => useVaultStore.getState().dataKey;
  // Encrypts the name and folder when there is both a key and a name; otherwise the entry carries
  // the item's id alone. Share entries are sent by id only in any case. A rejected log request is
  // dropped, as the action it describes has already happened.
  const log = (action: 'edit' | 'delete' | 'share', id: number, name?: string | null, folder?: string) => {
    const k = key();
    const payload = action !== 'share' && k && name ? encryptJson({ name, folder }, k) : null;
    vault
      .storeLog(
        payload
          ? {
              action,
              vault_item_id: id,
              payload_nonce: payload.nonce,
              payload_ciphertext: payload.ciphertext,
            }
          : { action, vault_item_id: id },
        profileId,
      )
      .catch(() => undefined);
  };

  const selectedItems = () => folderItems.filter((i) => selection.ids.has(i.id));

  // Moves the selection and shows its progress. With nothing selected, or with this folder as the
  // destination, it only closes the dialog and sends no request.
  const runBulkMove = async (destId: number) => {
    const dest = folders.find((f) => f.id === destId);
    const destName = dest?.name ?? 'folder';
    if (selection.ids.size === 0 || destId === folderId) {
      setDialog(null);
      return;
    }
    setDialog(null);
    setPicked(null);
    // Taken before the request, so the ids sent and the items logged afterwards are the same set.
    const work = selectedItems();
    setTask({
      kind: 'move',
      phase: 'running',
      count: selection.ids.size,
      destName,
      destFolderId: destId,
    });
    try {
      const res = await vault.bulkAction(
        'move',
        work.map((i) => i.id),
        destId,
        profileId,
      );
      // The service's count wins if it sends one: with three items sent and moved: 2 in the
      // answer, the overlay ends on 2. Otherwise the number of items sent is shown.
      const moved = typeof res.data?.moved === 'number' ? res.data.moved : work.length;
      // Items without a readable name get no entry here, unlike in runBulkDelete, which logs them
      // by id.
      for (const i of work) if (i.meta?.name) log('edit', i.id, i.meta.name, destName);
      void refreshVaultHistory();
      // Select mode stays on during the "done" phase; onMoveDone ends it when the overlay
      // finishes.
      setTask((t) => (t ? { ...t, phase: 'done', count: moved } : t));
    } catch {
      void refreshVaultHistory();
      setTask(null);
      exitSelectMode();
      // The list is loaded again because a failed request does not tell what the folder now holds.
      void loadFolderItems();
      setTimeout(() => showAlert('Move failed', 'Could not move those items. Try again.'), FAILURE_ALERT_MS);
    }
  };

  // Called by the overlay when it has finished. Clears the task, ends select mode and then opens
  // the folder the items went to.
  const onMoveDone = () => {
    const t = task;
    setTask(null);
    exitSelectMode();
    if (t?.destFolderId !== undefined) navigation.navigate('VaultFolder', { folderId: t.destFolderId });
  };

  // Works like the move, but logs each item under this folder's title and stays here afterwards,
  // so onDeleteDone has to reload the list.
  const runBulkDelete = async () => {
    if (selection.ids.size === 0) return;
    setDialog(null);
    const ids = [...selection.ids];
    // Pairs ids with names before the request goes out; null marks an item without a readable
    // name.
    const names = new Map(selectedItems().map((i) => [i.id, i.meta?.name ?? null]));
    setTask({ kind: 'delete', phase: 'running', count: ids.length });
    try {
      const res = await vault.bulkAction('delete', ids, null, profileId);
      const deleted = typeof res.data?.deleted === 'number' ? res.data.deleted : ids.length;
      for (const [id, name] of names) log('delete', id, name, title);
      void refreshVaultHistory();
      setTask((t) => (t ? { ...t, phase: 'done', count: deleted } : t));
    } catch {
      // Nothing was deleted: no "Task Complete" for it.
      void refreshVaultHistory();
      setTask(null);
      exitSelectMode();
      void loadFolderItems();
      setTimeout(
        () => showAlert('Delete failed', 'Could not delete those items. Try again.'),
        FAILURE_ALERT_MS,
      );
    }
  };

  const onDeleteDone = () => {
    setTask(null);
    exitSelectMode();
    void loadFolderItems();
  };

  // Deletes a single item without the task overlay or select mode. An empty name counts as
  // missing, so the question reads either Delete "Bill"? or Delete "this item"?.
  const confirmDeleteItem = (item: VaultItem) => {
    const name = item.meta?.name;
    showAlert(
      `Delete "${name || 'this item'}"?`,
      'Its stored file will be removed from your vault for good.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            vault
              .bulkAction('delete', [item.id], null, profileId)
              .then(() => {
                // Logging, history and reload wait for the request to succeed; on failure the list
                // is left as it is.
                log('delete', item.id, name, title);
                void refreshVaultHistory();
                void loadFolderItems();
              })
              .catch(() => showAlert('Error', 'Could not delete item.'));
          },
        },
      ],
    );
  };

  // Keeps the popup open, marked as sharing, until shareVaultItems settles, then closes it and
  // leaves select mode whether or not there was something to alert. Entries are logged through the
  // callback, one id at a time.
  const runShare = async () => {
    const work = selectedItems();
    if (work.length === 0) return;
    setSharing(true);
    const outcome = await shareVaultItems(work, profileId, (id) => log('share', id));
    if (outcome.alert) showAlert('Share failed', outcome.alert);
    setSharing(false);
    setDialog(null);
    exitSelectMode();
  };

  // Runs one step of undo or redo, one at a time across both directions. On success the list is
  // reloaded, since the step may have brought items back or taken them away.
  const runVaultUndo = async (direction: 'undo' | 'redo') => {
    if (undoRunning.current) return;
    undoRunning.current = true;
    setUndoBusy(true);
    try {
      await (direction === 'undo' ? actionLog.undo('vault') : actionLog.redo('vault'));
      void loadFolderItems();
    } catch (e) {
      showAlert(direction === 'undo' ? 'Undo failed' : 'Redo failed', serviceMessage(e) ?? 'Try again.');
    } finally {
      // Awaited before the lock is released, so the next press is accepted only once the history
      // has been asked for again.
      await refreshVaultHistory();
      undoRunning.current = false;
      if (alive.current) setUndoBusy(false);
    }
  };

  const count = selection.ids.size;
  const visibleIds = visibleItems.map((i) => i.id);
  // The label also decides what the button does: "None" clears the selection, while "All" selects
  // the ids the search currently shows.
  const allLabel = allOrNoneLabel(visibleIds, selection.ids);

  return {
    selection,
    enterSelectMode,
    toggle,
    add,
    exitSelectMode,
    confirmDeleteItem,
    headerExtra: (
      <UndoButtons
        canUndo={history.canUndo}
        canRedo={history.canRedo}
        busy={undoBusy}
        onUndo={() => void runVaultUndo('undo')}
        onRedo={() => void runVaultUndo('redo')}
      />
    ),
    selectHeader: selection.selecting ? (
      <SelectHeader
        count={count}
        allLabel={allLabel}
        onClose={exitSelectMode}
        onAll={() => dispatch(allLabel === 'None' ? { type: 'none' } : { type: 'all', ids: visibleIds })}
      />
    ) : null,
    overlays: (
      <>
        {selection.selecting && !task ? (
          <ActionBar
            disabled={count === 0}
            onMove={() => {
              // Closing the picker does not clear the pick, so it is reset here; otherwise a
              // folder chosen last time would still be marked.
              setPicked(null);
              setDialog('move');
            }}
            onShare={() => setDialog('share')}
            onDelete={() => setDialog('delete')}
          />
        ) : null}
        <MovePicker
          visible={dialog === 'move'}
          folders={folders}
          ownFolderId={folderId}
          count={count}
          picked={picked}
          onPick={setPicked}
          onClose={() => setDialog(null)}
          onMove={(id) => void runBulkMove(id)}
        />
        <SharePopup
          visible={dialog === 'share'}
          count={count}
          imageCount={selectedItems().filter(isImageItem).length}
          totalBytes={selectedItems().reduce((s, i) => s + (i.byteSize ?? 0), 0)}
          sharing={sharing}
          onClose={() => setDialog(null)}
          onShare={() => void runShare()}
        />
        <DeleteConfirm
          visible={dialog === 'delete'}
          count={count}
          onClose={() => setDialog(null)}
          onConfirm={() => void runBulkDelete()}
        />
        {task ? (
          <Modal visible transparent animationType="fade" statusBarTranslucent>
            <VaultTaskOverlay {...task} onDone={task.kind === 'move' ? onMoveDone : onDeleteDone} />
          </Modal>
        ) : null}
      </>
    ),
  };
}

/**
 * A button is drawn only if the history allows that step. While a step runs, the buttons stay in
 * place but are greyed out and disabled.
 */
function UndoButtons({
  canUndo,
  canRedo,
  busy,
  onUndo,
  onRedo,
}: {
  canUndo: boolean;
  canRedo: boolean;
  busy: boolean;
  onUndo: () => void;
  onRedo: () => void;
}) {
  const color = busy ? Colors.textMuted : Colors.primary;
  return (
    <>
      {canUndo ? (
        <Pressable
          accessibilityRole="button"
          testID="folder-undo"
          accessibilityLabel="Undo"
          disabled={busy}
          onPress={onUndo}
          hitSlop={6}
        >
          <Ionicons name="arrow-undo" size={22} color={color} />
        </Pressable>
      ) : null}
      {canRedo ? (
        <Pressable
          accessibilityRole="button"
          testID="folder-redo"
          accessibilityLabel="Redo"
          disabled={busy}
          onPress={onRedo}
          hitSlop={6}
        >
          <Ionicons name="arrow-redo" size={22} color={color} />
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Takes the place of the normal header in select mode, so it adds the top inset itself to keep
 * clear of the status bar.
 */
function SelectHeader({
  count,
  allLabel,
  onClose,
  onAll,
}: {
  count: number;
  allLabel: 'All' | 'None';
  onClose: () => void;
  onAll: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]} testID="folder-select-header">
      <Pressable
        accessibilityRole="button"
        testID="folder-select-close"
        accessibilityLabel="Leave selection"
        onPress={onClose}
      >
        <Ionicons name="close" size={24} color={Colors.text} />
      </Pressable>
      <Text style={styles.title} testID="folder-select-count">{`${count} selected`}</Text>
      <Pressable testID="folder-select-all" onPress={onAll}>
        <Text style={styles.all}>{allLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Drawn whenever select mode is on and no task runs, even with nothing selected; its buttons are
 * then disabled instead of disappearing.
 */
function ActionBar({
  disabled,
  onMove,
  onShare,
  onDelete,
}: {
  disabled: boolean;
  onMove: () => void;
  onShare: () => void;
  onDelete: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const button = (id: string, icon: IoniconName, label: string, onPress: () => void, danger = false) => {
    // Disabled wins over danger, so Delete turns grey like the others while the selection is
    // empty.
    const color = disabled ? Colors.textMuted : danger ? Colors.expense : Colors.primary;
    return (
      <Pressable
        testID={`folder-action-${id}`}
        disabled={disabled}
        accessibilityState={{ disabled }}
        onPress={onPress}
        style={styles.action}
      >
        <Ionicons name={icon} size={23} color={color} />
        <Text style={[styles.actionText, { color }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + Spacing.sm }]} testID="folder-action-bar">
      {button('move', 'folder-open-outline', 'Move', onMove)}
      {button('share', 'share-social-outline', 'Share', onShare)}
      {button('delete', 'trash-outline', 'Delete', onDelete, true)}
    </View>
  );
}

/**
 * A function rather than a constant, so the colours are read when it is called and not once when
 * the module loads.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      paddingHorizontal: Spacing.md,
      paddingBottom: Spacing.sm,
    },
    title: { ...Typography.headline, color: Colors.text, flex: 1 },
    all: { ...Typography.headline, color: Colors.primary },
    bar: {
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
      paddingTop: Spacing.sm,
    },
    action: { flex: 1, alignItems: 'center', gap: 2 },
    actionText: { ...Typography.caption, fontWeight: '700' },
  });

/** A row's own buttons: delete outside select mode, preview in it; image items have their tile instead. */
export function FolderRowActions({
  item,
  selecting,
  onPreview,
  onDelete,
}: {
  item: VaultItem;
  selecting: boolean;
  onPreview: () => void;
  onDelete: () => void;
}) {
  // Image items get no button here in either mode.
  if (isImageItem(item)) return null;
  return selecting ? (
    <Pressable
      accessibilityRole="button"
      testID={`folder-item-preview-${item.id}`}
      accessibilityLabel="Preview"
      onPress={onPreview}
      hitSlop={8}
    >
      <Ionicons name="expand-outline" size={20} color={Colors.primary} />
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      testID={`folder-item-delete-${item.id}`}
      accessibilityLabel="Delete"
      onPress={onDelete}
      hitSlop={8}
    >
      <Ionicons name="close" size={20} color={Colors.expense} />
    </Pressable>
  );
}
