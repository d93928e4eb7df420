/*
 * Shows a folder's contents as a scrolling list of item rows under a block of subfolders, or a
 * spinner or empty state when there are no items. The parent owns the data and the selection; a
 * non-null selectedIds is what switches the list and its rows into select mode. In that mode
 * useDragSelect gets each row's measured place from the custom cell and reports swept ids through
 * onDragAdd. Row presses pass through unlessDragged, so the end of a sweep doesn't also act as a
 * tap. ItemRow then decides which controls and which text below the row apply.
 */
import { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
} from 'react-native';
import type { VaultFolderRecord, VaultItem } from '../../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { itemSubline } from '../items/sizes';
import { VaultImageThumb } from '../items/VaultImageThumb';
import { VaultItemThumbnail } from '../items/VaultItemThumbnail';
import { itemCountText } from './folderRules';
import { displayMime, isAwaitingSummary, isImageItem } from './folderItems';
import { useDragSelect } from './useDragSelect';

/** Shown for an item whose name cannot be read. */
export const UNREADABLE_NAME = 'Unreadable item';

export interface FolderItemListProps {
  /**
   * Drawn in the given order, which is also the order of ids handed to the drag hook.
   */
  items: VaultItem[];
  subfolders: VaultFolderRecord[];
  /**
   * Looked at only when items is empty, so a reload with rows on screen shows no spinner.
   */
  loading: boolean;
  /** A search text is set: an empty result then hides the subfolders too. */
  searching?: boolean;
  /**
   * Handed to isAwaitingSummary with the item, to decide whether a row without a description shows
   * the waiting line.
   */
  clock: number;
  profileId: number | null;
  /**
   * Also runs for the row's edit button, and for the image tile when no preview is given or select
   * mode is on.
   */
  onOpenItem: (item: VaultItem) => void;
  onOpenSubfolder: (folder: VaultFolderRecord) => void;
  /** The image tile's expand button; nothing is shown without it. */
  onPreview?: (item: VaultItem) => void;
  /** Extra buttons at a row's right end, for actions added later (delete, select). */
  rowActions?: (item: VaultItem) => React.ReactNode;
  /** The picked ids while select mode is on; null outside it. */
  selectedIds?: ReadonlySet<number> | null;
  /** A long press on a row or an image tile. */
  onLongPressItem?: (item: VaultItem) => void;
  /** Drawn under a row in place of its plain description. */
  renderDetails?: (item: VaultItem) => React.ReactNode;
  /** The image tile's delete button, offered outside select mode. */
  onDeleteItem?: (item: VaultItem) => void;
  /** Adds an item the finger sweeps over in select mode (drag-select). */
  onDragAdd?: (id: number) => void;
}

/** The folder's subfolders and items, or its empty state. */
export function FolderItemList({
  items,
  subfolders,
  loading,
  searching,
  clock,
  profileId,
  onOpenItem,
  onOpenSubfolder,
  onPreview,
  rowActions,
  selectedIds = null,
  onLongPressItem,
  renderDetails,
  onDeleteItem,
  onDragAdd,
}: FolderItemListProps) {
  const styles = useThemedStyles(makeStyles);
  const list = useRef<FlatList<VaultItem>>(null);
  // Memoised so the drag hook gets a new array only when the items change, not on every render.
  const shown = useMemo(() => items.map((i) => i.id), [items]);
  const drag = useDragSelect({
    enabled: selectedIds !== null && onDragAdd !== undefined,
    shown,
    // The hook is enabled only when onDragAdd exists; the optional call satisfies the type, where
    // it may be missing.
    onAdd: (id) => onDragAdd?.(id),
    // The ref is null while the empty state is drawn, and the call then does nothing.
    scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
  });
  // onRowLayout is the one dependency of Cell. If its identity changed, Cell would become a new
  // component type and React would remount every visible cell.
  const { onRowLayout, consumedTouch } = drag;
  // Each cell reports its place in the list's content, which maps the finger to a row.
  const Cell = useMemo(
    () =>
      function MeasuredCell({
        item,
        onLayout,
        cellKey: _key,
        index: _index,
        ...rest
      }: CellRendererProps<VaultItem>) {
        // cellKey and index are taken out above so that they don't reach the View as props. The
        // onLayout below follows the spread and so has the last word.
        return (
          <View
            {...rest}
            onLayout={(e) => {
              // The list measures its cells through this handler, so it must still be called now
              // that it is wrapped.
              onLayout?.(e);
              // Reported by item id rather than by index, so a measurement belongs to its item
              // even if the order changes.
              onRowLayout(item.id, e);
            }}
          />
        );
      },
    [onRowLayout],
  );
  // A press that ends a drag-select belongs to the drag, not to the row under the finger.
  const unlessDragged =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      // Outside select mode the first test fails, consumedTouch isn't asked, and the press goes
      // straight through.
      if (selectedIds && consumedTouch()) return;
      fn(...a);
    };
  // Built once for two places: above the empty state, and as the list's header. The header drops
  // it in select mode, where only items can be picked.
  const subBlock =
    subfolders.length > 0 ? (
      <View style={styles.subBlock} testID="folder-subfolders">
        <Text style={styles.label}>SUBFOLDERS · {subfolders.length}</Text>
        {subfolders.map((f) => (
          <Pressable
            key={f.id}
            testID={`folder-sub-${f.id}`}
            style={styles.subRow}
            onPress={() => onOpenSubfolder(f)}
          >
            <Ionicons name="folder-outline" size={18} color={Colors.textSecondary} />
            <Text style={styles.name} numberOfLines={1}>
              {f.name}
            </Text>
            <Text style={styles.muted}>{itemCountText(f.itemCount)}</Text>
            <Ionicons name="chevron-forward" size={16} color={Colors.textMuted} />
          </Pressable>
        ))}
      </View>
    ) : null;
  // This early return stands after every hook above, so the hooks run in the same order whether
  // the folder is empty or not. While loading, the spinner takes the place of the subfolders too.
  if (items.length === 0)
    return loading ? (
      <View style={styles.center} testID="folder-loading">
        <ActivityIndicator color={Colors.primary} />
      </View>
    ) : (
      <View style={styles.fill}>
        {/* An empty folder still leads to its subfolders; only an unmatched search hides them. */}
        {searching ? null : <View style={styles.list}>{subBlock}</View>}
        <View style={styles.center} testID="folder-empty">
          <Ionicons name="document-lock-outline" size={56} color={Colors.textMuted} />
          <Text style={styles.emptyTitle}>No documents yet</Text>
          <Text style={styles.muted}>Tap + to add the first file to this folder.</Text>
        </View>
      </View>
    );
  // The drag hook is wired in two places: the wrapper carries its ref and area props, and the list
  // carries its list props. Preview, long press and delete are passed on as undefined when the
  // parent gave no handler, so the row can tell that they aren't offered.
  return (
    <View
      style={[styles.fill, selectedIds && noTextSelection]}
      testID="folder-items-area"
      ref={drag.areaRef}
      {...drag.areaProps}
    >
      <FlatList
        ref={list}
        testID="folder-items"
        {...drag.listProps}
        CellRendererComponent={Cell}
        data={items}
        keyExtractor={(i) => String(i.id)}
        initialNumToRender={5}
        maxToRenderPerBatch={4}
        windowSize={7}
        contentContainerStyle={styles.list}
        ListHeaderComponent={selectedIds ? null : subBlock}
        renderItem={({ item }) => (
          <ItemRow
            item={item}
            clock={clock}
            profileId={profileId}
            onOpen={unlessDragged(() => onOpenItem(item))}
            onPreview={onPreview ? unlessDragged(() => onPreview(item)) : undefined}
            actions={rowActions?.(item)}
            selected={selectedIds ? selectedIds.has(item.id) : null}
            onLongPress={onLongPressItem ? unlessDragged(() => onLongPressItem(item)) : undefined}
            details={renderDetails?.(item)}
            onDelete={onDeleteItem && !selectedIds ? () => onDeleteItem(item) : undefined}
          />
        )}
      />
    </View>
  );
}

// A mouse sweeping over the rows would otherwise select their text, which ends the drag.
const noTextSelection = Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null;

/**
 * Draws one item. `selected` has three states: null is normal mode with an edit button, while true
 * or false is select mode with a check circle in its place. Presses don't interpret the mode here;
 * onOpen is called either way, and the parent decides whether that opens or picks the item.
 */
function ItemRow({
  item,
  clock,
  profileId,
  onOpen,
  onPreview,
  actions,
  selected,
  onLongPress,
  details,
  onDelete,
}: {
  item: VaultItem;
  clock: number;
  profileId: number | null;
  onOpen: () => void;
  onPreview?: () => void;
  /**
   * Drawn at the right end of the top line in both modes.
   */
  actions?: React.ReactNode;
  /** Whether the row is picked; null outside select mode. */
  selected: boolean | null;
  onLongPress?: () => void;
  /**
   * Undefined falls back to the description. Null counts as given, so it leaves the space under
   * the row empty.
   */
  details?: React.ReactNode;
  /**
   * Undefined in select mode, so the image tile gets no delete handler there.
   */
  onDelete?: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Null when the item has no meta, which shows UNREADABLE_NAME. An empty name is not null and
  // shows as it is.
  const name = item.meta ? item.meta.name : null;
  // The user's own text wins; `||` lets an empty one fall through to the AI text.
  const description = item.customDescription || item.aiDescription;
  // In select mode the image tile uses onOpen instead of the preview, so tapping the picture acts
  // like tapping the row. Under the row exactly one of four cases applies, tried in order: the
  // given details, the description, the waiting line, nothing.
  return (
    <Pressable
      style={[styles.row, selected && styles.rowSelected]}
      testID={`folder-item-${item.id}`}
      aria-selected={selected ?? undefined}
      onPress={onOpen}
      onLongPress={onLongPress}
      delayLongPress={350}
    >
      <View style={styles.top}>
        {selected !== null ? (
          <View style={[styles.check, selected && styles.checkOn]} testID={`folder-item-check-${item.id}`}>
            {selected ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
          </View>
        ) : null}
        <VaultItemThumbnail mimeType={displayMime(item)} size={40} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1} testID={`folder-item-name-${item.id}`}>
            {name ?? UNREADABLE_NAME}
          </Text>
          <Text style={styles.muted}>{itemSubline(item.byteSize, item.updatedAt, item.createdAt)}</Text>
        </View>
        {selected === null ? (
          <Pressable
            accessibilityRole="button"
            testID={`folder-item-edit-${item.id}`}
            accessibilityLabel="Edit"
            onPress={onOpen}
            hitSlop={8}
          >
            <Ionicons name="create-outline" size={20} color={Colors.textSecondary} />
          </Pressable>
        ) : null}
        {actions}
      </View>
      {isImageItem(item) ? (
        <VaultImageThumb
          itemId={item.id}
          profileId={profileId}
          onPress={selected !== null ? onOpen : (onPreview ?? onOpen)}
          onLongPress={onLongPress}
          onExpand={onPreview}
          onDelete={onDelete}
        />
      ) : null}
      {details !== undefined ? (
        details
      ) : description ? (
        <Text style={styles.description} numberOfLines={3} testID={`folder-item-summary-${item.id}`}>
          {description}
        </Text>
      ) : isAwaitingSummary(item, clock) ? (
        <Text style={styles.pending} testID={`folder-item-pending-${item.id}`}>
          Reading the file for a summary…
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * rowSelected must come after row in the style array, because its 2-pixel primary border replaces
 * the 1-pixel one. In `name`, flex 1 takes the free width and so pushes a subfolder's count and
 * arrow to the right edge.
 */
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xl },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    muted: { ...Typography.footnote, color: Colors.textMuted },
    list: { padding: Spacing.md, gap: Spacing.sm },
    label: { ...Typography.caption, color: Colors.textMuted, fontWeight: '700', marginBottom: 4 },
    subBlock: { marginBottom: Spacing.sm },
    subRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 8 },
    row: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    rowSelected: { borderColor: Colors.primary, borderWidth: 2 },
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
    text: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, flexShrink: 1, flex: 1 },
    description: { ...Typography.footnote, color: Colors.textSecondary, marginTop: Spacing.sm },
    pending: { ...Typography.footnote, color: Colors.textMuted, fontStyle: 'italic', marginTop: Spacing.sm },
  });
