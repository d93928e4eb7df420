/*
 * Shows one vault folder and keeps it fresh while it has focus. A load fetches the folder's rows,
 * opens them with the vault key and puts them in the shared store; the screen then renders from
 * the store, filtered by folder and by the search text. Loads start on mount, on a new key or
 * profile, on coming back into focus and after a save. Tickets, the focus flag and a key check
 * drop answers that arrive too late. Losing the key sends the user back to the gate.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { vault } from '../../api';
import { folderTitle, type RouteParams } from '../../config/routes';
import { createLatest } from '../../lib/latest';
import { useProfileStore } from '../../stores/useProfileStore';
import { useVaultStore } from '../../stores/useVaultStore';
import type { VaultItem } from '../../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { VaultItemSheet } from '../items/VaultItemSheet';
import { FolderHeader } from './FolderHeader';
import { FolderItemList } from './FolderItemList';
import { FolderRowActions, useFolderActions } from '../VaultFolderActions';
import { useItemDetails } from '../VaultItemDetails';
import { useItemPreview } from '../VaultItemPreview';
import {
  adoptSuggestions,
  filesCountText,
  isAwaitingSummary,
  openItems,
  SAVE_RELOADS_MS,
  searchItems,
  subfoldersOf,
  SUMMARY_TICK_MS,
} from './folderItems';

type Nav = NativeStackNavigationProp<RouteParams>;

/** One vault folder: its subfolders, its items with their names opened, search and adding. */
export function VaultFolderScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<RouteParams, 'VaultFolder'>>();
  const folderId = params.folderId;
  // The name is read from the open vault, never from the route: a route is an address in the
  // browser, kept in its history and sent on a reload.
  const title = folderTitle(useVaultStore((s) => s.folders.find((f) => f.id === folderId)?.name));
  const dataKey = useVaultStore((s) => s.dataKey);
  const items = useVaultStore((s) => s.items);
  const folders = useVaultStore((s) => s.folders);
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Three states: null means closed, `{ item: null }` opens the sheet to add, and `{ item }` opens
  // it to edit that item.
  const [sheet, setSheet] = useState<{ item: VaultItem | null } | null>(null);
  const [clock, setClock] = useState(() => Date.now());
  const focused = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The argument runs on each render, but the ref keeps the first result, so all loads of this
  // screen draw tickets from one counter.
  const loads = useRef(createLatest()).current;
  // This folder's last loaded list: the store holds the list of whichever folder loaded last.
  const own = useRef<VaultItem[] | null>(null);

  const loadFolderItems = useCallback(async () => {
    // Read at call time instead of from the render, so a timer or focus handler created earlier
    // still uses the current key, and the callback's identity does not change with it.
    const key = useVaultStore.getState().dataKey;
    if (!key) return;
    const ticket = loads.next();
    setLoading(true);
    try {
      const res = await vault.listItems(profileId, folderId);
      const rows = res.data?.data;
      // An empty array passes and empties the folder, while a response without an array leaves the
      // old list in place.
      if (!ticket.isCurrent() || !focused.current || !Array.isArray(rows)) return;
      // The key may have gone or changed during the request. Rows opened with the old key must not
      // reach the store after a lock.
      if (useVaultStore.getState().dataKey !== key) return;
      const list = openItems(rows, key);
      // The ref and the store are given the same array, which lets the focus handler compare them
      // by identity.
      own.current = list;
      useVaultStore.getState().setItems(list);
      adoptSuggestions(list, key, profileId);
    } catch {
      // The list stays as it was.
    } finally {
      // A superseded load leaves the flag alone; otherwise it would end the loading state while
      // the newer request is still running.
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [folderId, profileId, loads]);

  // `dataKey` is listed although the callback reads it from the store: without it, a key arriving
  // after mount would not start a load.
  useEffect(() => {
    void loadFolderItems();
  }, [loadFolderItems, dataKey]);

  // Without the key (a lock, a profile change, a page reload) nothing of the vault stays on
  // screen: the folder gives way to the gate, which asks for the password.
  useEffect(() => {
    if (dataKey) return;
    // Drops the opened names held by this screen. Left here, they could be put back into the store
    // on a later focus once a key is present again.
    own.current = null;
    // After the navigator has taken the state a reload restored: an action sent while it mounts is lost.
    const t = setTimeout(() => navigation.popTo('VaultGate'), 0);
    return () => clearTimeout(t);
  }, [dataKey, navigation]);

  const cancelTimers = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
  };

  // The mount effect already loads, so the first focus skips its own load; without this flag,
  // opening a folder would send two requests.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (!firstFocus.current) {
        // Back from a subfolder: show this folder's own list again at once, then refresh it.
        const store = useVaultStore.getState();
        if (own.current && store.items !== own.current && store.dataKey) store.setItems(own.current);
        void loadFolderItems();
      }
      firstFocus.current = false;
      // On blur, pending answers and scheduled reloads are dropped, since a late one would
      // overwrite the store's list while another folder is showing it.
      return () => {
        focused.current = false;
        loads.cancel();
        cancelTimers();
      };
    }, [loadFolderItems, loads]),
  );

  // The function from the first render is enough here, because it touches nothing but the ref.
  useEffect(() => () => cancelTimers(), []);

  // The store may still hold another folder's list, for example just after opening this one; the
  // filter keeps those items off the screen.
  const folderItems = useMemo(() => items.filter((i) => i.folderId === folderId), [items, folderId]);
  const visible = useMemo(() => searchItems(folderItems, search), [folderItems, search]);
  const subfolders = useMemo(() => subfoldersOf(folders, folderId), [folders, folderId]);

  const awaiting = folderItems.some((i) => isAwaitingSummary(i, clock));
  // The clock moves just while some item awaits its summary. Each tick changes `clock`, which
  // replaces the interval and checks again, so ticking stops once an item has its summary or has
  // waited too long.
  useEffect(() => {
    if (!awaiting) return;
    const t = setInterval(() => setClock(Date.now()), SUMMARY_TICK_MS);
    return () => clearInterval(t);
  }, [awaiting, clock]);

  const actions = useFolderActions({
    folderId,
    title,
    profileId,
    folderItems,
    visibleItems: visible,
    loadFolderItems,
  });
  const preview = useItemPreview(profileId, title);
  const details = useItemDetails(profileId, loadFolderItems);
  const selecting = actions.selection.selecting;

  // Reloads at once, then again after each delay to pick up what the service adds later. The
  // delays all count from the save, not from one another, and leaving the screen cancels those
  // still pending.
  const onSaved = () => {
    void loadFolderItems();
    for (const ms of SAVE_RELOADS_MS) timers.current.push(setTimeout(() => void loadFolderItems(), ms));
  };

  // While selecting, a tap or long press toggles the item instead of opening the sheet or entering
  // select mode. The count covers the whole folder, not the search result, and is hidden during a
  // load that has nothing to show yet. Subfolders use `push`, so each gets its own screen and this
  // one stays mounted beneath with its `own` list.
  return (
    <View style={styles.screen} testID="screen-VaultFolder">
      {actions.selectHeader ?? (
        <FolderHeader
          title={title}
          onBack={() => navigation.canGoBack() && navigation.goBack()}
          onAdd={() => setSheet({ item: null })}
          extra={actions.headerExtra}
        />
      )}
      <View style={styles.search}>
        <Ionicons name="search" size={16} color={Colors.textMuted} />
        <TextInput
          testID="folder-search"
          style={styles.input}
          value={search}
          onChangeText={setSearch}
          placeholder="Search items in this folder…"
          placeholderTextColor={Colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {loading && folderItems.length === 0 ? null : (
        <Text style={styles.count} testID="folder-count">
          {filesCountText(folderItems.length)}
        </Text>
      )}
      <FolderItemList
        items={visible}
        subfolders={subfolders}
        loading={loading}
        searching={search.trim() !== ''}
        clock={clock}
        profileId={profileId}
        onOpenItem={(item) => (selecting ? actions.toggle(item.id) : setSheet({ item }))}
        onOpenSubfolder={(f) => navigation.push('VaultFolder', { folderId: f.id })}
        onPreview={(item) => void preview.handlePreview(item)}
        selectedIds={selecting ? actions.selection.ids : null}
        renderDetails={(item) => details.renderDetails(item, clock)}
        onDeleteItem={(item) => actions.confirmDeleteItem(item)}
        onLongPressItem={(item) => (selecting ? actions.toggle(item.id) : actions.enterSelectMode(item.id))}
        onDragAdd={actions.add}
        rowActions={(item) => (
          <FolderRowActions
            item={item}
            selecting={selecting}
            onPreview={() => void preview.handlePreview(item)}
            onDelete={() => actions.confirmDeleteItem(item)}
          />
        )}
      />
      {actions.overlays}
      {preview.window}
      {details.windows}
      {sheet ? (
        <VaultItemSheet
          editItem={sheet.item}
          profileId={profileId}
          folderId={folderId}
          folderName={title}
          onClose={() => setSheet(null)}
          onSaved={onSaved}
        />
      ) : null}
    </View>
  );
}

/**
 * A function, not a constant, so the theme colours are read whenever the styles are built and not
 * once at import.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: Spacing.md,
      paddingHorizontal: Spacing.sm,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    input: { flex: 1, ...Typography.callout, color: Colors.text, paddingVertical: 10 },
    count: {
      ...Typography.caption,
      color: Colors.textMuted,
      marginHorizontal: Spacing.md,
      marginTop: Spacing.sm,
    },
  });
