/*
 * Shows one folder's items in a modal card, sorted or filtered by view, and lets the user read an
 * item's AI summary or select items for a bulk action. `load` fetches the rows, opens their sealed
 * metadata with the vault's data key and fills `list`, from which the entries, the shown view and
 * the selected items are derived on render. Move and delete go from a dialog to a running task,
 * then through `finishTask` to the overlay's done phase, whose callback ends the selection and
 * reloads. Sharing has no overlay and no reload; its popup stays open until the share has settled.
 * The row, summary and button components below hold no state and report back through callbacks.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { vault } from '../api';
import { createLatest } from '../lib/latest';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { vibrate } from '../platform/vibration';
import { decryptJson, encryptJson, type VaultItemMeta } from '../platform/vaultCrypto';
import { useVaultStore } from '../stores/useVaultStore';
import { mapVaultItem, type VaultItem } from '../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { bulkRun } from './bulk';
import { labelDate } from './dates';
import { isImageItem } from './folders/folderItems';
import {
  buildEntries,
  emptyViewText,
  excerpt,
  overviewSubtitle,
  viewEntries,
  type OverviewEntry,
  type OverviewView,
} from './overview';
import { allOrNoneLabel, NO_SELECTION, selectionReducer } from './selection';
import { shareVaultItems } from './shareVault';
import { DeleteConfirm, MovePicker, SharePopup } from './VaultBulkDialogs';
import { VaultTaskOverlay, type VaultTaskOverlayProps } from './VaultTaskOverlay';

export interface VaultFolderOverviewProps {
  /**
   * When false the component draws nothing but can stay mounted, so an effect clears its transient
   * state. The list and the chosen view are kept.
   */
  visible: boolean;
  /**
   * With null no load is started.
   */
  folderId: number | null;
  folderName: string;
  profileId: number | null;
  onClose: () => void;
}

/**
 * `meta` is null when the sealed metadata could not be opened. Such an item is still listed and
 * can be selected, moved and deleted.
 */
type Loaded = VaultItem & { meta: VaultItemMeta | null };
/**
 * A single value, so two dialogs can never be open at once.
 */
type Dialog = 'move' | 'share' | 'delete' | null;
/**
 * The overlay's props without its callback, so the state can be spread onto the overlay while
 * `onDone` is supplied at render.
 */
type VaultTask = Omit<VaultTaskOverlayProps, 'onDone'>;

/**
 * Longer than the overlay's done phase of 900 ms, so a failure alert appears after the overlay has
 * gone and not on top of it.
 */
const FAILURE_ALERT_MS = 1000;
const UNREADABLE_TITLE = 'This item’s name could not be read';

/**
 * Turns a failed decryption into null. Without this, one unreadable row would throw inside `load`
 * and its catch would empty the whole list.
 */
function openMeta(item: VaultItem, key: Uint8Array): VaultItemMeta | null {
  try {
    return decryptJson<VaultItemMeta>({ nonce: item.metaNonce, ciphertext: item.metaCipher }, key);
  } catch {
    return null;
  }
}

/**
 * The array order is the order of the segments on screen. The view that opens first is set by the
 * `view` state, not by the first entry here.
 */
const VIEWS: { view: OverviewView; label: string }[] = [
  { view: 'az', label: 'Sort A–Z' },
  { view: 'timeline', label: 'Timeline (AI)' },
  { view: 'undated', label: 'Undated' },
];

/** One folder's items by the dates found in them, with selection and bulk move, share and delete. */
export function VaultFolderOverview({
  visible,
  folderId,
  folderName,
  profileId,
  onClose,
}: VaultFolderOverviewProps) {
  const styles = useThemedStyles(makeStyles);
  const dataKey = useVaultStore((s) => s.dataKey);
  const folders = useVaultStore((s) => s.folders);
  const [view, setView] = useState<OverviewView>('timeline');
  const [loading, setLoading] = useState(false);
  const [list, setList] = useState<Loaded[]>([]);
  // Selection mode and the set of ids are separate: after None the mode is still on with no ids,
  // which is why the action buttons check the count.
  const [selection, dispatch] = useReducer(selectionReducer, NO_SELECTION);
  const [summary, setSummary] = useState<Loaded | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [sharing, setSharing] = useState(false);
  // Destination chosen in the move picker. It is held here so that opening the picker, starting a
  // move and hiding the overview can each clear it.
  const [picked, setPicked] = useState<number | null>(null);
  const [task, setTask] = useState<VaultTask | null>(null);
  // Kept in a ref so that every load of this component draws its ticket from the same counter.
  const loads = useRef(createLatest()).current;
  // Mirrors `visible` for code that runs after an await: a bulk action's closure still holds the
  // value from the render that started it.
  const shown = useRef(visible);
  shown.current = visible;

  // Does nothing while hidden, without a folder or without a data key, and then leaves the list as
  // it is. Its dependencies are the inputs of the request and the decryption, so its identity
  // changes exactly when another load is due.
  const load = useCallback(async () => {
    if (!visible || folderId === null || !dataKey) return;
    // Only the newest load sets the list: a slow answer for another folder never replaces it.
    const ticket = loads.next();
    setLoading(true);
    try {
      const res = await vault.listItems(profileId, folderId);
      // Checked after the await, because another load may have started in the meantime. The catch
      // and finally blocks ask the same.
      if (!ticket.isCurrent()) return;
      // An answer without an array counts as an empty folder.
      const rows = Array.isArray(res.data?.data) ? res.data.data : [];
      setList(
        rows.map((row) => {
          const item = mapVaultItem(row);
          // Metadata is opened once per load, so switching views or selecting rows does no
          // decryption.
          return { ...item, meta: openMeta(item, dataKey) };
        }),
      );
    } catch {
      if (ticket.isCurrent()) setList([]);
    } finally {
      // An outdated load must not switch off the spinner that a newer one is still showing.
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [visible, folderId, profileId, dataKey, loads]);

  // Runs again whenever `load` changes: on opening, for another folder or profile, or when the
  // data key is set.
  useEffect(() => {
    void load();
  }, [load]);

  // Hiding resets the selection, summary, dialog, picked folder and task, so the next opening
  // starts fresh. It does not stop a bulk action already running; `finishTask` allows for that.
  useEffect(() => {
    if (visible) return;
    setSummary(null);
    dispatch({ type: 'exit' });
    setDialog(null);
    setPicked(null);
    setTask(null);
  }, [visible]);

  const entries = useMemo(() => buildEntries(list), [list]);
  // Only the view step depends on `view`, so changing it re-sorts or filters the entries already
  // built.
  const shownEntries = useMemo(() => viewEntries(entries, view), [entries, view]);
  // Taken from the whole list and not from the shown view: an item selected in the timeline stays
  // selected, and counts for sharing, while another view hides it.
  const selectedItems = list.filter((i) => selection.ids.has(i.id));

  // The back key closes the overview only when nothing lies above it. With a summary open,
  // `SummaryCard` registers its own handler, so one press returns to the list.
  useEffect(() => {
    if (!visible || summary || dialog || task) return;
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [visible, summary, dialog, task, onClose]);

  // Not awaited, and a rejection is swallowed: a log entry that cannot be written must not turn a
  // successful move or delete into a failed one.
  const log = (entry: Parameters<typeof vault.storeLog>[0]) => {
    vault.storeLog(entry, profileId).catch(() => undefined);
  };
  // Null without a data key or a non-empty name. The callers treat that differently: a move then
  // writes no log entry, while a delete writes one without a payload.
  const sealed = (name: string | undefined, folder: string) =>
    dataKey && name ? encryptJson({ name, folder }, dataKey) : null;

  /** The end of a task: shown "done" with what was really done, or, when nothing was, gone at once. */
  const finishTask = (ok: number, failed: number, alert: () => void) => {
    // With 0 done and 2 failed, the overlay would announce a success that did not happen, so it is
    // removed and the selection ended here. With 2 done and 1 failed, the overlay shows "done"
    // with a count of 2 and `onTaskDone` does the rest.
    if (ok === 0 && failed > 0) {
      setTask(null);
      dispatch({ type: 'exit' });
      // Reads the ref, not `visible`, because the overview may have been hidden while the requests
      // ran.
      if (shown.current) void load();
    } else setTask((t) => (t ? { ...t, phase: 'done', count: ok } : t));
    // The timer is not tied to visibility, so failures are reported even if the overview was
    // closed in the meantime.
    if (failed > 0) setTimeout(alert, FAILURE_ALERT_MS);
  };

  // Moves each selected item by updating it with a new folder id. The work list is fixed at the
  // start, so a later change to the selection does not affect a running move.
  const runBulkMove = async (destId: number) => {
    const dest = folders.find((f) => f.id === destId);
    const destName = dest?.name ?? 'folder';
    // Nothing selected, or the destination is the current folder: the dialog closes and no request
    // is sent.
    if (selection.ids.size === 0 || destId === folderId) {
      setDialog(null);
      return;
    }
    setDialog(null);
    setPicked(null);
    // Set before the first request, with the number of selected items. `finishTask` later replaces
    // that count with the number that succeeded.
    setTask({ kind: 'move', phase: 'running', count: selection.ids.size, destName });
    const work = list.filter((i) => selection.ids.has(i.id));
    // `bulkRun` passes only ids to its worker, so the item's sealed fields are looked up here.
    const byId = new Map(work.map((i) => [i.id, i]));
    const { ok, failed } = await bulkRun(
      work.map((i) => i.id),
      async (id) => {
        const item = byId.get(id);
        if (!item) return;
        // The nonce and ciphertext go back exactly as loaded. Nothing is sealed again, so an item
        // whose metadata could not be opened can be moved too.
        await vault.updateItem(item.id, item.metaNonce, item.metaCipher, null, null, null, profileId, destId);
        // Runs only after the update has resolved: a rejected request leaves the worker before
        // this line, counts as failed and gets no log entry. With three items and one rejection,
        // two entries are written.
        const payload = sealed(item.meta?.name, destName);
        if (payload)
          log({
            action: 'edit',
            vault_item_id: id,
            payload_nonce: payload.nonce,
            payload_ciphertext: payload.ciphertext,
          });
      },
    );
    finishTask(ok, failed, () => showAlert('Some moves failed', `${ok} moved, ${failed} failed.`));
  };

  // Deletes the selected ids and logs each success. Unlike a move, an item without a readable name
  // is logged as well, just without a payload.
  const runBulkDelete = async () => {
    if (selection.ids.size === 0) return;
    setDialog(null);
    setTask({ kind: 'delete', phase: 'running', count: selection.ids.size });
    // Names by id, taken from the list as it stood when the delete began. The value is undefined
    // for an item whose metadata did not open.
    const names = new Map(list.filter((i) => selection.ids.has(i.id)).map((i) => [i.id, i.meta?.name]));
    const { ok, failed } = await bulkRun([...selection.ids], async (id) => {
      await vault.deleteItem(id, profileId);
      // Seals the name of the folder the item was deleted from, where a move seals the
      // destination's name.
      const payload = sealed(names.get(id), folderName);
      log(
        payload
          ? {
              action: 'delete',
              vault_item_id: id,
              payload_nonce: payload.nonce,
              payload_ciphertext: payload.ciphertext,
            }
          : { action: 'delete', vault_item_id: id },
      );
    });
    finishTask(ok, failed, () =>
      showAlert('Some deletes failed', `${ok} deleted, ${failed} failed. Try again on the failures.`),
    );
  };

  // Called by the overlay after its done phase. Only here does a successful move or delete end the
  // selection and reload, so the affected rows leave the list after the overlay and not behind it.
  // When nothing succeeded the overlay is already gone and `finishTask` has done these steps.
  const onTaskDone = () => {
    setTask(null);
    dispatch({ type: 'exit' });
    void load();
  };

  // Shares the selected items in list order. `shareVaultItems` is handed a callback that logs one
  // id at a time, without a payload. The popup stays open with `sharing` set until the outcome is
  // known. No reload follows, since sharing leaves the folder's contents as they were.
  const runShare = async () => {
    const work = list.filter((i) => selection.ids.has(i.id));
    if (work.length === 0) return;
    setSharing(true);
    const outcome = await shareVaultItems(work, profileId, (id) =>
      log({ action: 'share', vault_item_id: id }),
    );
    // The outcome carries an alert text only when there is something to tell. The popup closes and
    // the selection ends either way.
    if (outcome.alert) showAlert('Share failed', outcome.alert);
    setSharing(false);
    setDialog(null);
    dispatch({ type: 'exit' });
  };

  // Placed after all the hooks, because React requires the same hooks to run on every render,
  // hidden or not.
  if (!visible) return null;
  const count = selection.ids.size;
  // Compares the shown view's ids with the selection. With items 4 and 5 shown and both selected
  // the label is "None" and the button clears; otherwise it selects exactly the shown ids.
  const allLabel = allOrNoneLabel(
    shownEntries.map((e) => e.item.id),
    selection.ids,
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.card} testID="vault-overview">
          {selection.selecting ? (
            <View style={styles.header}>
              <View style={styles.flex}>
                <Text style={styles.eyebrow}>SELECTING</Text>
                <Text style={styles.title} testID="vault-overview-title">{`${count} selected`}</Text>
              </View>
              <Pressable
                testID="vault-overview-all"
                onPress={() =>
                  dispatch(
                    allLabel === 'None'
                      ? { type: 'none' }
                      : { type: 'all', ids: shownEntries.map((e) => e.item.id) },
                  )
                }
                style={styles.pill}
              >
                <Text style={styles.pillText}>{allLabel}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear selection"
                testID="vault-overview-unselect"
                onPress={() => dispatch({ type: 'exit' })}
              >
                <Ionicons name="close-circle" size={28} color={Colors.textMuted} />
              </Pressable>
            </View>
          ) : (
            <View style={styles.header}>
              <View style={styles.flex}>
                <Text style={styles.eyebrow}>FOLDER OVERVIEW</Text>
                <Text style={styles.title} numberOfLines={1} testID="vault-overview-title">
                  {folderName}
                </Text>
                <Text style={styles.subtitle} testID="vault-overview-subtitle">
                  {overviewSubtitle(entries)}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID="vault-overview-close"
                onPress={onClose}
              >
                <Ionicons name="close-circle" size={28} color={Colors.textMuted} />
              </Pressable>
            </View>
          )}
          <View style={styles.segments}>
            {VIEWS.map((v) => (
              <Pressable
                key={v.view}
                testID={`vault-overview-view-${v.view}`}
                accessibilityState={{ selected: v.view === view }}
                onPress={() => setView(v.view)}
                style={[styles.segment, v.view === view && styles.segmentOn]}
              >
                <Text numberOfLines={1} style={[styles.segmentText, v.view === view && styles.segmentTextOn]}>
                  {v.label}
                </Text>
              </Pressable>
            ))}
          </View>
          {loading ? (
            <ActivityIndicator
              color={Colors.primary}
              style={styles.spinner}
              testID="vault-overview-loading"
            />
          ) : shownEntries.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="document-outline" size={32} color={Colors.textMuted} />
              <Text style={styles.emptyText} testID="vault-overview-empty">
                {emptyViewText(view)}
              </Text>
            </View>
          ) : (
            <ScrollView style={styles.list}>
              {shownEntries.map((entry, i) => (
                <OverviewRow
                  key={entry.item.id}
                  entry={entry}
                  position={i + 1}
                  selecting={selection.selecting}
                  selected={selection.ids.has(entry.item.id)}
                  onPress={() =>
                    selection.selecting
                      ? dispatch({ type: 'toggle', id: entry.item.id })
                      : setSummary(entry.item as Loaded)
                  }
                  onLongPress={() => {
                    // While selecting, a long press does nothing, neither pulse nor change. Taps
                    // do the toggling then.
                    if (selection.selecting) return;
                    vibrate(12);
                    dispatch({ type: 'longPress', id: entry.item.id });
                  }}
                />
              ))}
            </ScrollView>
          )}
          {selection.selecting ? (
            <View style={styles.actionBar}>
              <ActionBarButton
                id="move"
                icon="folder-open-outline"
                label="Move"
                disabled={count === 0}
                onPress={() => {
                  // Drops a pick left from an earlier, cancelled opening, so the picker starts
                  // with no destination chosen.
                  setPicked(null);
                  setDialog('move');
                }}
              />
              <ActionBarButton
                id="share"
                icon="share-social-outline"
                label="Share"
                disabled={count === 0}
                onPress={() => setDialog('share')}
              />
              <ActionBarButton
                id="delete"
                icon="trash-outline"
                label="Delete"
                danger
                disabled={count === 0}
                onPress={() => setDialog('delete')}
              />
            </View>
          ) : (
            <Pressable testID="vault-overview-done" onPress={onClose} style={styles.done}>
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          )}
        </View>
      </View>
      <SummaryCard item={summary} onBack={() => setSummary(null)} />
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
        imageCount={selectedItems.filter(isImageItem).length}
        totalBytes={selectedItems.reduce((sum, i) => sum + (i.byteSize ?? 0), 0)}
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
          <VaultTaskOverlay {...task} onDone={onTaskDone} />
        </Modal>
      ) : null}
    </Modal>
  );
}

/**
 * Draws one entry and leaves the meaning of a tap to the parent, which opens the summary or
 * toggles the selection. While selecting, a check circle takes the place of the number and the
 * chevron is hidden. At most four tags are shown here; the summary card shows them all.
 */
function OverviewRow({
  entry,
  position,
  selecting,
  selected,
  onPress,
  onLongPress,
}: {
  entry: OverviewEntry;
  /**
   * Counted from 1 within the shown view, so the same item can have another number after a view
   * change.
   */
  position: number;
  selecting: boolean;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { item, date } = entry;
  const name = item.meta?.name;
  // Falls back to an empty list, both for metadata that did not open and for metadata without
  // tags.
  const tags = item.meta?.tags ?? [];
  return (
    <Pressable
      testID={`vault-overview-row-${item.id}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={350}
      style={[styles.row, selected && styles.rowSelected]}
    >
      {selecting ? (
        <View style={[styles.check, selected && styles.checkOn]}>
          {selected ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
        </View>
      ) : (
        <View style={styles.disc}>
          <Text style={styles.discText}>{position}</Text>
        </View>
      )}
      <View style={styles.flex}>
        <View style={styles.rowHead}>
          <View style={[styles.chip, !date && styles.chipMuted]}>
            <Text style={[styles.chipText, !date && styles.chipTextMuted]}>
              {date ? labelDate(date) : 'No date'}
            </Text>
          </View>
          <Text style={styles.rowName} numberOfLines={1}>
            {name ?? 'Untitled'}
          </Text>
        </View>
        {item.aiDescription ? (
          <Text style={styles.excerpt} numberOfLines={2}>
            {excerpt(item.aiDescription)}
          </Text>
        ) : null}
        {tags.length > 0 ? (
          <Text style={styles.tags} numberOfLines={1}>
            {tags
              .slice(0, 4)
              .map((t) => `#${t}`)
              .join('  ')}
          </Text>
        ) : null}
      </View>
      {!selecting ? <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} /> : null}
    </Pressable>
  );
}

/**
 * Shows one item's title, tags and AI description, or nothing when `item` is null. An item without
 * a readable name gets an explicit title here, where the row just says "Untitled".
 */
function SummaryCard({ item, onBack }: { item: Loaded | null; onBack: () => void }) {
  const styles = useThemedStyles(makeStyles);
  // Takes the back key only while an item is shown. The parent passes a new `onBack` function on
  // each render, so the handler is registered again each time; the returned cleanup withdraws the
  // previous one.
  useEffect(() => {
    if (!item) return;
    return onHardwareBack(() => {
      onBack();
      return true;
    });
  }, [item, onBack]);
  // Comes after the hooks so that their number stays the same with and without an item.
  if (!item) return null;
  const tags = item.meta?.tags ?? [];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.dim}>
        <View style={styles.card} testID="vault-overview-summary">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="vault-overview-summary-back"
            onPress={onBack}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color={Colors.text} />
          </Pressable>
          <View style={styles.tagRow}>
            <Ionicons name="sparkles" size={14} color={Colors.primary} />
            <Text style={styles.eyebrow}>AI SUMMARY</Text>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {item.meta?.name ?? UNREADABLE_TITLE}
          </Text>
          <ScrollView style={styles.summaryBody}>
            {tags.length > 0 ? <Text style={styles.tags}>{tags.map((t) => `#${t}`).join('  ')}</Text> : null}
            <Text style={styles.summaryText}>
              {item.aiDescription ||
                'AI summary not available for this item yet — open it from inside the folder to run Re-Analyze.'}
            </Text>
          </ScrollView>
          <Pressable testID="vault-overview-summary-done" onPress={onBack} style={styles.done}>
            <Text style={styles.doneText}>Back to Overview</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function ActionBarButton({
  id,
  icon,
  label,
  onPress,
  disabled,
  danger,
}: {
  /**
   * Becomes part of the test id, as in "vault-overview-action-move".
   */
  id: string;
  icon: IoniconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  // Disabled wins over danger: Delete with nothing selected is muted like the other buttons and
  // takes the expense colour only once it can be pressed.
  const color = disabled ? Colors.textMuted : danger ? Colors.expense : Colors.primary;
  return (
    <Pressable
      testID={`vault-overview-action-${id}`}
      disabled={disabled}
      accessibilityState={{ disabled: !!disabled }}
      onPress={onPress}
      style={styles.action}
    >
      <Ionicons name={icon} size={23} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A function and not a constant, so the theme's colours are read on each call instead of once at
 * import.
 */
function makeStyles() {
  // Tints append two hex digits of opacity to the primary colour: 1F is 31 of 255, about 12
  // percent, and 14 is 20 of 255, about 8 percent. This works only while that colour is written as
  // six hex digits.
  return StyleSheet.create({
    flex: { flex: 1 },
    dim: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.md,
    },
    card: {
      width: '100%',
      maxWidth: 460,
      maxHeight: '88%',
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.lg,
      gap: Spacing.md,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    eyebrow: { ...Typography.caption, color: Colors.primary, fontWeight: '700' },
    title: { ...Typography.headline, color: Colors.text },
    subtitle: { ...Typography.footnote, color: Colors.textSecondary },
    pill: {
      paddingHorizontal: Spacing.md,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: `${Colors.primary}1F`,
    },
    pillText: { ...Typography.footnote, color: Colors.primary, fontWeight: '700' },
    segments: {
      flexDirection: 'row',
      borderRadius: Radius.md,
      backgroundColor: Colors.background,
      padding: 3,
    },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: Radius.sm },
    segmentOn: { backgroundColor: Colors.primary },
    segmentText: { ...Typography.footnote, color: Colors.textSecondary },
    segmentTextOn: { color: '#FFFFFF', fontWeight: '700' },
    spinner: { marginVertical: Spacing.xl },
    empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    list: { maxHeight: 480 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      marginBottom: Spacing.xs,
    },
    rowSelected: { backgroundColor: `${Colors.primary}14` },
    disc: {
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: Colors.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    discText: { ...Typography.caption, color: Colors.textSecondary },
    check: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkOn: { backgroundColor: Colors.primary },
    rowHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    chip: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: `${Colors.primary}1F`,
    },
    chipMuted: { backgroundColor: Colors.background },
    chipText: { ...Typography.caption, color: Colors.primary, fontWeight: '700' },
    chipTextMuted: { color: Colors.textMuted },
    rowName: { flex: 1, ...Typography.body, color: Colors.text, fontWeight: '600' },
    excerpt: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 2 },
    tags: { ...Typography.caption, color: Colors.primary, marginTop: 2 },
    actionBar: {
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
      paddingTop: Spacing.sm,
    },
    action: { flex: 1, alignItems: 'center', gap: 2 },
    actionText: { ...Typography.caption, fontWeight: '700' },
    done: {
      height: 48,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    doneText: { ...Typography.headline, color: '#FFFFFF' },
    back: { width: 36, height: 36, justifyContent: 'center' },
    tagRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    summaryBody: { maxHeight: 380 },
    summaryText: { ...Typography.body, color: Colors.text, marginTop: Spacing.sm },
  });
}
