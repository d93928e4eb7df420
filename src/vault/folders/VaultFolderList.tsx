/*
 * Shows the unlocked vault's top-level folders and runs what can be done with them: open, create,
 * rename, move, delete and add files. The vault store holds the folder list; loadFolders fills it
 * from the service, decrypting with the current data key, and the cards are derived from it on
 * render. Loads start on screen focus, after a save or deletion, and on timers after a bulk
 * upload. Create and edit write the service's reply into the store directly. Two local states
 * decide which sheet is open, and work on encrypted names needs the data key to be present.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { vault } from '../../api';
import { serviceMessage } from '../../api/failure';
import type { RouteParams } from '../../config/routes';
import { createLatest } from '../../lib/latest';
import { showAlert } from '../../platform/alerts';
import { encryptJson } from '../../platform/vaultCrypto';
import { useProfileStore } from '../../stores/useProfileStore';
import { useVaultStore } from '../../stores/useVaultStore';
import { encryptFolderName, mapVaultFolder, type VaultFolderRecord } from '../../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { VaultBulkUploadSheet } from '../items/VaultBulkUploadSheet';
import { VaultItemSheet } from '../items/VaultItemSheet';
import {
  deleteFolderMessage,
  eligibleParents,
  FOLDER_NAME_MAX,
  folderDepth,
  gateOrder,
  itemCountText,
  subfolderCountText,
} from './folderRules';

type Nav = NativeStackNavigationProp<RouteParams>;
/**
 * The folder exists only in edit mode, so code has to check the mode before reading it. Null means
 * that no folder sheet is open.
 */
type FolderSheet = { mode: 'create' } | { mode: 'edit'; folder: VaultFolderRecord } | null;
/**
 * One value for the three ways to add, so at most one of them is on screen. The folder sheet has
 * its own state.
 */
type Shown = 'chooser' | 'photo' | 'bulk' | null;

/**
 * Time from the folder sheet's mount until its name field takes the focus.
 */
const FOCUS_DELAY_MS = 250;
/** After a bulk upload the service files and describes the photos; the counts follow later. */
export const BULK_RELOADS_MS = [25000, 60000] as const;

/**
 * Kept at module level so that all callers of loadFolders share one sequence: the focus reload,
 * the reloads after changes and the delayed ones after a bulk upload.
 */
const folderLoads = createLatest();

/** Reloads the active profile's folders into the store; a failure keeps the list as it was. */
export async function loadFolders(): Promise<void> {
  // Read from the store at call time rather than through a hook, because the delayed reloads can
  // run after the screen is gone. Without a key the names can't be decrypted, so nothing is
  // requested.
  const key = useVaultStore.getState().dataKey;
  if (!key) return;
  const profileId = useProfileStore.getState().activeProfile?.id ?? null;
  // Taken before the request. If two loads overlap, a late answer to the first is dropped instead
  // of overwriting the second's.
  const ticket = folderLoads.next();
  try {
    const res = await vault.listFolders(profileId);
    // A reply without an array leaves the current list in place rather than emptying it.
    const rows = res.data?.data;
    if (!ticket.isCurrent() || !Array.isArray(rows)) return;
    // The vault may have been locked or its key changed during the request. Without this second
    // look, names decrypted with the old key would land in the store.
    const now = useVaultStore.getState().dataKey;
    if (now !== key) return;
    useVaultStore.getState().setFolders(rows.map((r) => mapVaultFolder(r, key)));
  } catch {
    // The list stays as it was.
  }
}

/**
 * Sends an entry to the activity log with the folder name encrypted. It returns nothing to wait
 * for, so the action it records never depends on it.
 */
const logFolder = (
  action: 'folder_create' | 'folder_rename' | 'folder_delete',
  name: string,
  profileId: number | null,
) => {
  const key = useVaultStore.getState().dataKey;
  // Stays empty without a key or a name; the entry is then sent with the action alone.
  let sealed = {};
  try {
    if (key && name) {
      const p = encryptJson({ name }, key);
      sealed = { payload_nonce: p.nonce, payload_ciphertext: p.ciphertext };
    }
  } catch {
    // A failed encryption costs the entry its name, not the entry itself.
    sealed = {};
  }
  // The rejection is swallowed here, since nobody awaits the call and it would otherwise surface
  // as an unhandled one.
  vault.storeLog({ action, ...sealed }, profileId).catch(() => undefined);
};

/** The open vault on the gate: the header, the top-level folders and the sheets that add to it. */
export function VaultFolderList({
  searchSlot,
  searchResults,
  onOverview,
}: {
  /** Drawn between the header and the list (the gate's search). */
  searchSlot?: React.ReactNode;
  /** While a search runs: its hits in place of the top-level folders, folder hits as this list's cards. */
  searchResults?: ((renderFolder: (folder: VaultFolderRecord) => React.ReactNode) => React.ReactNode) | null;
  /** Opens a folder's overview; the card offers "Overview" when it is given. */
  onOverview?: (folder: VaultFolderRecord) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Nav>();
  // Null stands for no active profile and is passed to the service as such.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const dataKey = useVaultStore((s) => s.dataKey);
  const folders = useVaultStore((s) => s.folders);
  // Visible only while there are no top-level folders; with cards on screen a reload runs
  // unnoticed.
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<Shown>(null);
  const [sheet, setSheet] = useState<FolderSheet>(null);

  // loadFolders with the loading flag around it. The delayed reloads call loadFolders directly,
  // because the component that holds the flag may be gone by then.
  const reload = useCallback(async () => {
    setLoading(true);
    try {
      await loadFolders();
    } finally {
      setLoading(false);
    }
  }, []);

  // Runs on every focus, so counts are fresh after coming back from a folder, and again when the
  // data key changes. The inner useCallback is essential: the effect reruns whenever its function
  // changes, and a new one per render would loop, as reload itself sets state.
  useFocusEffect(
    useCallback(() => {
      if (dataKey) void reload();
    }, [dataKey, reload]),
  );

  // filter makes a new array, so whatever gateOrder does to it leaves the store's list alone.
  const top = useMemo(() => gateOrder(folders.filter((f) => f.parentId === null)), [folders]);
  // Counts direct children per parent. Folders with parents null, 1, 1 and 2 give 2 for folder 1
  // and 1 for folder 2; a folder without children has no entry, and the card reads that as 0.
  const subCounts = useMemo(() => {
    const m = new Map<number, number>();
    for (const f of folders) if (f.parentId !== null) m.set(f.parentId, (m.get(f.parentId) ?? 0) + 1);
    return m;
  }, [folders]);
  // The default folder, where a single photo is stored. It is undefined until the folders have
  // loaded, and choosing "Take a Photo" then just closes the chooser.
  const home = folders.find((f) => f.isDefault);
  // Also handed to searchResults, so a folder found by search has the same look and actions as one
  // in the list.
  const card = (f: VaultFolderRecord) => (
    <FolderCard
      key={f.id}
      folder={f}
      subfolders={subCounts.get(f.id) ?? 0}
      onOpen={() => navigation.navigate('VaultFolder', { folderId: f.id })}
      onEdit={() => setSheet({ mode: 'edit', folder: f })}
      onDelete={() => confirmDelete(f)}
      onOverview={onOverview ? () => onOverview(f) : undefined}
    />
  );

  // Asks first, then deletes. The folder record is captured when the question is shown, so its id
  // and name stay available after it has left the store.
  const confirmDelete = (folder: VaultFolderRecord) => {
    showAlert(`Delete "${folder.name}"?`, deleteFolderMessage(folder.itemCount), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The alert's button expects no promise, so the work runs in its own async function and
          // handles its failure inside.
          void (async () => {
            try {
              // The service goes first. If it refuses, the return below leaves the store, the log
              // and the card untouched.
              await vault.deleteFolder(folder.id, profileId);
            } catch (e) {
              showAlert('Error', serviceMessage(e) ?? 'Could not delete folder.');
              return;
            }
            // Removes the card at once; the reload below then brings the list into line with the
            // service, including any other folders the deletion affected.
            useVaultStore.getState().removeFolder(folder.id);
            logFolder('folder_delete', folder.name, profileId);
            void reload();
          })();
        },
      },
    ]);
  };

  // The scroll area shows the first case that applies: search results, the spinner, the setting-up
  // text, the cards. Search comes first, so its results appear even when there are no top-level
  // folders.
  return (
    <View style={styles.screen} testID="vault-open">
      <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
        <Pressable
          testID="vault-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          style={styles.round}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title}>Secure Vault</Text>
        <Pressable
          testID="vault-log"
          accessibilityRole="button"
          accessibilityLabel="Activity log"
          onPress={() => navigation.navigate('VaultLog')}
          style={styles.round}
        >
          <Ionicons name="time-outline" size={20} color={Colors.text} />
        </Pressable>
        <Pressable
          testID="vault-add"
          accessibilityRole="button"
          accessibilityLabel="Add to vault"
          onPress={() => setShown('chooser')}
          style={styles.round}
        >
          <Ionicons name="add" size={24} color={Colors.primary} />
        </Pressable>
      </View>
      {searchSlot}
      <ScrollView contentContainerStyle={styles.list} testID="vault-folder-list">
        {searchResults ? (
          searchResults(card)
        ) : top.length === 0 ? (
          loading ? (
            <View style={styles.empty}>
              <ActivityIndicator color={Colors.primary} />
              <Text style={styles.muted}>Loading folders…</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <Ionicons name="folder-open-outline" size={56} color={Colors.textMuted} />
              <Text style={styles.emptyTitle}>Setting up your vault…</Text>
              <Text style={styles.muted}>Your default folder will appear in a moment.</Text>
            </View>
          )
        ) : (
          top.map(card)
        )}
      </ScrollView>
      {shown === 'chooser' ? (
        <AddChooser
          onClose={() => setShown(null)}
          onNewFolder={() => {
            // Both updates land in one render, so the chooser goes as the folder sheet comes and
            // the two modals are never stacked.
            setShown(null);
            setSheet({ mode: 'create' });
          }}
          onPhoto={() => setShown(home ? 'photo' : null)}
          onBulk={() => setShown('bulk')}
        />
      ) : null}
      {shown === 'photo' && home ? (
        <VaultItemSheet
          editItem={null}
          profileId={profileId}
          folderId={home.id}
          folderName={home.name}
          autoCapture
          onClose={() => setShown(null)}
          onSaved={() => {
            // The sheet is closed from here, and the reload picks up the folder's new item count.
            setShown(null);
            void reload();
          }}
        />
      ) : null}
      {shown === 'bulk' ? (
        <VaultBulkUploadSheet
          profileId={profileId}
          onClose={() => setShown(null)}
          onSaved={() => {
            // Unlike the photo sheet, this one isn't closed on save; it stays until it calls
            // onClose. The list is reloaded now and again 25 and 60 seconds later.
            void reload();
            // Not cancelled when the gate goes: each simply refreshes the store's list.
            for (const ms of BULK_RELOADS_MS) setTimeout(() => void loadFolders(), ms);
          }}
        />
      ) : null}
      {sheet ? (
        <FolderSheetView
          key={sheet.mode === 'edit' ? sheet.folder.id : 'new'}
          sheet={sheet}
          folders={folders}
          profileId={profileId}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one folder with its counts and actions. The folder's kind decides what is offered: Edit
 * and Delete appear only for kind "user", so the default and unsorted folders are protected from
 * both as long as they have another kind.
 */
function FolderCard({
  folder,
  subfolders,
  onOpen,
  onEdit,
  onDelete,
  onOverview,
}: {
  folder: VaultFolderRecord;
  /**
   * Direct children only; at 0 the line is left out.
   */
  subfolders: number;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Without it the card shows no Overview button.
   */
  onOverview?: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Checked before isDefault when the icon is picked, so the flag wins if both hold. The tile's
  // tint appends the alpha pair 22 to the colour (34 of 255, about 13 %), which needs a six-digit
  // hex colour.
  const unsorted = folder.kind === 'unsorted';
  // The action buttons are siblings of the pressable top part, not children of it, so pressing
  // Delete doesn't also open the folder.
  return (
    <View style={styles.card} testID={`vault-folder-${folder.id}`}>
      <Pressable testID={`vault-folder-open-${folder.id}`} style={styles.cardTop} onPress={onOpen}>
        <View style={[styles.tile, unsorted && { backgroundColor: `${Colors.expense}22` }]}>
          <Ionicons
            name={unsorted ? 'flag' : folder.isDefault ? 'folder' : 'folder-open-outline'}
            size={22}
            color={unsorted ? Colors.expense : Colors.textSecondary}
          />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardName} numberOfLines={1}>
            {folder.name}
          </Text>
          {folder.isDefault ? <Text style={styles.starter}>Starter Folder</Text> : null}
          {unsorted ? <Text style={styles.bulkLine}>For Bulk uploaded Items</Text> : null}
        </View>
        <View style={styles.counts}>
          <Text style={styles.muted}>{itemCountText(folder.itemCount)}</Text>
          {subfolders > 0 ? <Text style={styles.subCount}>{subfolderCountText(subfolders)}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
      </Pressable>
      <View style={styles.actions}>
        {onOverview ? (
          <Pressable testID={`vault-folder-overview-${folder.id}`} style={styles.action} onPress={onOverview}>
            <Ionicons name="list" size={14} color={Colors.primary} />
            <Text style={[styles.muted, { color: Colors.primary }]}>Overview</Text>
          </Pressable>
        ) : null}
        {folder.kind === 'user' ? (
          <>
            <Pressable testID={`vault-folder-edit-${folder.id}`} style={styles.action} onPress={onEdit}>
              <Ionicons name="pencil" size={14} color={Colors.textMuted} />
              <Text style={styles.muted}>Edit</Text>
            </Pressable>
            <Pressable testID={`vault-folder-delete-${folder.id}`} style={styles.action} onPress={onDelete}>
              <Ionicons name="trash-outline" size={14} color={Colors.expense} />
              <Text style={[styles.muted, { color: Colors.expense }]}>Delete</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The menu behind the header's plus button. It keeps no state: a row's handler changes the
 * parent's `shown`, and that is what removes the menu.
 */
function AddChooser({
  onClose,
  onNewFolder,
  onPhoto,
  onBulk,
}: {
  /**
   * Reached from the close button, a tap outside, and the system's back action through
   * onRequestClose.
   */
  onClose: () => void;
  onNewFolder: () => void;
  onPhoto: () => void;
  onBulk: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Adding a way to add takes an entry here plus its handler. The id becomes part of the row's
  // testID, so renaming one breaks the tests that look for it.
  const rows: {
    id: string;
    icon: 'folder-outline' | 'camera-outline' | 'images-outline';
    title: string;
    line: string;
    /**
     * Turns the icon, title and line to the warning colour.
     */
    warn?: boolean;
    onPress: () => void;
  }[] = [
    {
      id: 'folder',
      icon: 'folder-outline',
      title: 'New folder',
      line: 'Create a custom folder you can name + organize yourself.',
      onPress: onNewFolder,
    },
    {
      id: 'photo',
      icon: 'camera-outline',
      title: 'Take a Photo',
      line: 'Take a single photo with the camera and keep it in the vault.',
      onPress: onPhoto,
    },
    {
      id: 'bulk',
      icon: 'images-outline',
      title: 'Add Multiple Files',
      line: 'Pick up to 10 photos — AI auto-fills name, tags, and summary. Lands in Unsorted Items.',
      warn: true,
      onPress: onBulk,
    },
  ];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose} dim="heavy">
        <View style={styles.sheet} testID="vault-add-chooser">
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>Add to Vault</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={22} color={Colors.textSecondary} />
            </Pressable>
          </View>
          {rows.map((r) => (
            <Pressable key={r.id} testID={`vault-add-${r.id}`} style={styles.chooserRow} onPress={r.onPress}>
              <Ionicons name={r.icon} size={22} color={r.warn ? Colors.warning : Colors.primary} />
              <View style={styles.cardText}>
                <Text style={[styles.cardName, r.warn && { color: Colors.warning }]}>{r.title}</Text>
                <Text style={[styles.muted, r.warn && { color: Colors.warning }]}>{r.line}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Form for a new folder or for renaming and moving an existing one. Its fields are filled from the
 * folder on the first render only; the parent gives it a key per folder, so another folder means a
 * fresh form. It stays open on failure, keeping what was typed.
 */
function FolderSheetView({
  sheet,
  folders,
  profileId,
  onClose,
}: {
  sheet: NonNullable<FolderSheet>;
  folders: VaultFolderRecord[];
  profileId: number | null;
  onClose: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Null means create; the headings, the button text and the service call all follow from it.
  const editing = sheet.mode === 'edit' ? sheet.folder : null;
  const [name, setName] = useState(editing?.name ?? '');
  // Null means top level, both as the start value for a new folder and as a choice.
  const [parentId, setParentId] = useState<number | null>(editing?.parentId ?? null);
  const [saving, setSaving] = useState(false);
  const input = useRef<TextInput>(null);
  // False once the sheet is gone. A save that finishes after the user dismissed it must not call
  // onClose, which could shut a sheet opened since.
  const alive = useRef(true);
  const parents = useMemo(() => eligibleParents(folders, editing), [folders, editing]);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode in development runs the
    // cleanup and then the effect a second time.
    alive.current = true;
    const t = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Clearing the timer keeps a sheet closed within the delay from trying to take the focus.
    return () => {
      alive.current = false;
      clearTimeout(t);
    };
  }, []);

  const handleSaveFolder = async () => {
    // Spaces alone count as no name: "   " becomes empty and brings up the alert below.
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert('Name required', 'Give the folder a name.');
      return;
    }
    const key = useVaultStore.getState().dataKey;
    // The disabled button doesn't cover the keyboard's done key, which calls this function too, so
    // a running save is checked here as well. The key is read at press time, as the vault may have
    // been locked while the sheet was open.
    if (!key || saving) return;
    setSaving(true);
    try {
      // Encryption happens inside the try, so a failure shows the same alert as a refused request
      // and nothing is sent.
      const sealed = encryptFolderName(trimmed, key);
      // The log entry gets its own encryption of the name and doesn't reuse the folder's
      // ciphertext.
      const entry = encryptJson({ name: trimmed }, key);
      const log = { payload_nonce: entry.nonce, payload_ciphertext: entry.ciphertext };
      if (!editing) {
        // A top-level choice is sent as undefined here, whereas the update below sends null: an
        // existing folder may have a parent that has to be cleared.
        const res = await vault.createFolder(
          sealed.nonce,
          sealed.ciphertext,
          profileId,
          parentId ?? undefined,
        );
        // The reply is decrypted with the same key that encrypted the name. If it carries no
        // record, the store is left alone and catches up on the next load.
        if (res.data?.data) useVaultStore.getState().addFolder(mapVaultFolder(res.data.data, key));
        // Written only after the service accepted the folder. It isn't awaited, so a failing log
        // neither delays closing nor shows an error.
        vault.storeLog({ action: 'folder_create', ...log }, profileId).catch(() => undefined);
      } else {
        // Name and parent go in one call, so a move without a new name is also logged as
        // folder_rename.
        const res = await vault.updateFolder(
          editing.id,
          sealed.nonce,
          sealed.ciphertext,
          profileId,
          parentId,
        );
        if (res.data?.data) useVaultStore.getState().updateFolder(mapVaultFolder(res.data.data, key));
        vault.storeLog({ action: 'folder_rename', ...log }, profileId).catch(() => undefined);
      }
      if (alive.current) onClose();
    } catch (e) {
      // Shown even if the sheet was dismissed meanwhile, so a failed save doesn't go unnoticed.
      showAlert('Error', serviceMessage(e) ?? 'Could not save folder.');
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable for
      // another try.
      if (alive.current) setSaving(false);
    }
  };

  // One choice in the row of parents. The top level has no id, so "top" stands in for it in the
  // key and the testID.
  const chip = (
    id: number | null,
    label: string,
    icon: 'home-outline' | 'return-down-forward-outline' | 'folder-outline',
  ) => {
    // Strict equality lets null match null, which marks "Top level" when no parent is set.
    const chosen = parentId === id;
    return (
      <Pressable
        key={id ?? 'top'}
        testID={`vault-parent-${id ?? 'top'}`}
        accessibilityState={{ selected: chosen }}
        style={[styles.parentChip, chosen && styles.parentChosen]}
        onPress={() => setParentId(id)}
      >
        <Ionicons name={icon} size={14} color={chosen ? '#FFFFFF' : Colors.textSecondary} />
        <Text style={[styles.parentText, chosen && { color: '#FFFFFF' }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // The parent row sets keyboardShouldPersistTaps to "always", since the name field usually holds
  // the focus: otherwise the first tap on a chip would just close the keyboard. The folder's own
  // parent starts out chosen when editing, so saving without touching the chips keeps its place.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet} testID="vault-folder-sheet">
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>{editing ? 'Rename Folder' : 'New Folder'}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={22} color={Colors.textSecondary} />
            </Pressable>
          </View>
          <View style={styles.field}>
            <Ionicons name="folder-outline" size={16} color={Colors.textMuted} />
            <TextInput
              ref={input}
              testID="vault-folder-name"
              style={styles.input}
              value={name}
              onChangeText={setName}
              maxLength={FOLDER_NAME_MAX}
              placeholder={'Folder name (e.g. "Tax Documents")'}
              placeholderTextColor={Colors.textMuted}
              returnKeyType="done"
              onSubmitEditing={() => void handleSaveFolder()}
            />
          </View>
          <Text style={styles.label}>PARENT FOLDER</Text>
          <ScrollView horizontal keyboardShouldPersistTaps="always" contentContainerStyle={styles.parents}>
            {chip(null, 'Top level', 'home-outline')}
            {parents.map((f) =>
              chip(
                f.id,
                f.name,
                folderDepth(f, folders) === 1 ? 'return-down-forward-outline' : 'folder-outline',
              ),
            )}
          </ScrollView>
          <Text style={styles.muted}>
            Folder names are encrypted on this device — the server never sees them.
          </Text>
          <Pressable
            testID="vault-folder-save"
            disabled={saving}
            accessibilityState={{ disabled: saving }}
            style={[styles.save, saving && { opacity: 0.5 }]}
            onPress={() => void handleSaveFolder()}
          >
            {saving ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.saveText}>{editing ? 'Save Changes' : 'Create Folder'}</Text>
            )}
          </Pressable>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Shared by the list, the cards, the chooser and the folder sheet, so a change to `muted`,
 * `cardName` or `sheet` shows in more than one of them. The round buttons are circles because the
 * radius, 20, is half of 40; keep the two in step. parentText stops at 140 wide, where the
 * one-line limit cuts a long folder name and leaves room for further chips.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingBottom: Spacing.sm,
    },
    title: { ...Typography.title3, color: Colors.text, flex: 1 },
    round: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surface,
    },
    list: { padding: Spacing.md, gap: Spacing.sm },
    empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    muted: { ...Typography.footnote, color: Colors.textMuted },
    card: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    tile: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    cardText: { flex: 1 },
    cardName: { ...Typography.headline, color: Colors.text },
    starter: { ...Typography.caption, color: Colors.textMuted, fontStyle: 'italic' },
    bulkLine: { ...Typography.caption, color: Colors.expense, fontStyle: 'italic' },
    counts: { alignItems: 'flex-end' },
    subCount: { ...Typography.caption, color: Colors.primary },
    actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.sm },
    action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      padding: Spacing.md,
      gap: Spacing.sm,
    },
    sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sheetTitle: { ...Typography.headline, color: Colors.text },
    chooserRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.sm,
    },
    input: { flex: 1, ...Typography.callout, color: Colors.text, paddingVertical: 10 },
    label: { ...Typography.caption, color: Colors.textMuted, fontWeight: '700' },
    parents: { gap: 6 },
    parentChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    parentChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
    parentText: { ...Typography.footnote, color: Colors.text, maxWidth: 140 },
    save: {
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 14,
      alignItems: 'center',
    },
    saveText: { ...Typography.headline, color: '#FFFFFF' },
  });
