/*
 * Lets the user search the whole vault from the gate and preview what is found. The component
 * loads and opens the item index, runs each query over it and the store's folders, and hands the
 * field and a results renderer to its children, which decide where they go. Tapping a document hit
 * passes it to the preview hook, which fetches a link and keeps the state that the preview modal
 * draws. Index loads and previews each have their own createLatest, whose tickets make sure that
 * only the newest request may change state.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { vault } from '../api';
import { createLatest } from '../lib/latest';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { onVaultForget, useVaultStore } from '../stores/useVaultStore';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { ZoomableImage } from '../widgets/ZoomableImage';
import { errorMessage, openStoredFile, shareStoredLink } from './fileActions';
import { VaultImageThumb } from './items/VaultImageThumb';
import {
  cleanVoiceQuery,
  hitSubline,
  noMatchText,
  searchVault,
  toSearchItem,
  type VaultDocumentHit,
  type VaultSearchItem,
} from './search';

/** The shared voice search, handed in by the app (features do not import each other). */
export interface VaultVoiceModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * A missing or null search is taken as empty text, which clears the field.
   */
  onAccept: (result: { search?: string | null }) => void;
}

/** The image tile of a hit: the vault's thumbnail widget. */
export interface VaultThumbProps {
  itemId: number;
  profileId: number | null;
  /**
   * A hit row passes its own open handler here, so a tap on the image does the same as a tap on
   * the row.
   */
  onPress?: () => void;
}

/** What the gate draws: the field over its list, and while searching the hits in place of its folders. */
export interface VaultGateSearchSlots {
  field: ReactNode;
  /** Null while nothing is searched; else the hits, folder hits drawn by the gate's own card. */
  results: ((renderFolder: (folder: VaultFolderRecord) => ReactNode) => ReactNode) | null;
}

export interface VaultGateSearchProps {
  /**
   * Passed on unchanged, null included, to the item list, the blob request and the thumbnails.
   */
  profileId: number | null;
  /**
   * Called as a plain function on each render, so it must return nodes and must not rely on being
   * mounted as a component.
   */
  children: (slots: VaultGateSearchSlots) => ReactNode;
  /**
   * When absent or null, both the microphone button and the modal are left out.
   */
  VoiceModal?: ComponentType<VaultVoiceModalProps> | null;
  Thumb?: ComponentType<VaultThumbProps>;
}

/**
 * Used only for drawing the row; the hit keeps its empty name, and the preview and share sheet
 * have fallbacks of their own.
 */
const UNNAMED = 'Unnamed item';

/**
 * The gate's search: an index of every item with its metadata opened on the phone, matched word
 * by word against names, tags and descriptions as the user types; nothing is sent to the service.
 */
export function VaultGateSearch({
  profileId,
  children,
  VoiceModal,
  Thumb = VaultImageThumb,
}: VaultGateSearchProps) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Without a key nothing is loaded. When one appears, the load callback below changes and the
  // focus effect runs again.
  const dataKey = useVaultStore((s) => s.dataKey);
  const folders = useVaultStore((s) => s.folders);
  const [text, setText] = useState('');
  // Kept here and not in the store. It holds opened metadata, so it has to be emptied when the
  // vault is forgotten.
  const [index, setIndex] = useState<VaultSearchItem[]>([]);
  const [voice, setVoice] = useState(false);
  // The ref keeps the first instance for the life of the component, so tickets of different
  // renders are compared with one another.
  const loads = useRef(createLatest()).current;

  // Empties the index when the store signals a forget. What onVaultForget returns serves as the
  // effect's cleanup.
  useEffect(() => onVaultForget(() => setIndex([])), []);

  // Its identity depends on the key and the profile, and that is what triggers a reload when
  // either changes while the gate has focus.
  const loadSearchItems = useCallback(async () => {
    if (!dataKey) return;
    // Taken before the await, so that a later load makes this one stale. If the profile changes
    // from 7 to 8 in mid-request, the answer for 7 is dropped even if it arrives last.
    const ticket = loads.next();
    try {
      const res = await vault.listItems(profileId);
      if (!ticket.isCurrent()) return;
      // A body without a list counts as an empty vault and replaces the index; only a thrown error
      // keeps the old one.
      const rows = Array.isArray(res.data?.data) ? res.data.data : [];
      // The new index is built completely before it is set. If opening one row throws, the catch
      // below leaves the previous index as it was.
      setIndex(rows.map((row) => toSearchItem(row, dataKey)));
    } catch {
      // The previous index stays.
    }
  }, [dataKey, profileId, loads]);

  // Beside the gate's folder load: when the vault opens and whenever the gate comes back into focus.
  useFocusEffect(
    useCallback(() => {
      // The promise can be left alone because the load catches its own errors. The wrapping
      // useCallback matters: useFocusEffect runs again for each new function, so an inline one
      // would reload after every render.
      void loadSearchItems();
    }, [loadSearchItems]),
  );
  // After unmounting, a pending answer finds its ticket cancelled and sets no state.
  useEffect(() => () => loads.cancel(), [loads]);

  // Depends on the index and folders as well as the text, so hits appear when a load finishes
  // after the user has typed.
  const result = useMemo(() => searchVault(text, folders, index), [text, folders, index]);
  const preview = useSearchPreview(profileId);

  // The spoken text replaces what was typed. It is cleaned first, so filler words do not take part
  // in the match.
  const onVoice = (r: { search?: string | null }) => {
    setText(cleanVoiceQuery(r.search ?? ''));
    setVoice(false);
  };

  // The field shows the text exactly as typed, spaces included; whether it counts as a search is
  // decided by searchVault.
  const field = (
    <View style={styles.field}>
      <Ionicons name="search" size={18} color={Colors.textMuted} />
      <TextInput
        testID="vault-search-input"
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Search your folders…"
        placeholderTextColor={Colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {VoiceModal ? (
        <Pressable
          accessibilityRole="button"
          testID="vault-search-mic"
          accessibilityLabel="Search by voice"
          onPress={() => setVoice(true)}
          style={[styles.mic, voice && styles.micOn]}
        >
          <Ionicons name="mic" size={18} color={voice ? '#FFFFFF' : Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );

  // Takes the folder renderer as an argument so that folder hits look and behave like the gate's
  // own cards. The key sits on the wrapping View, so the renderer need not set one. The folder
  // heading is drawn even for zero hits, the document heading only when there are some, and the
  // no-match line only when both lists are empty.
  const results = (renderFolder: (folder: VaultFolderRecord) => ReactNode) => (
    <View testID="vault-search-results">
      <Text style={styles.section}>{`FOLDERS · ${result.folders.length}`}</Text>
      {result.folders.map((f) => (
        <View key={`f${f.id}`}>{renderFolder(f)}</View>
      ))}
      {result.documents.length > 0 ? (
        <Text style={styles.section}>{`DOCUMENTS · ${result.documents.length}`}</Text>
      ) : null}
      {result.documents.map((hit) => (
        <DocumentRow
          key={`d${hit.id}`}
          hit={hit}
          profileId={profileId}
          Thumb={Thumb}
          onOpen={() => void preview.open(hit)}
          onFolder={() => navigation.navigate('VaultFolder', { folderId: hit.folderId })}
        />
      ))}
      {result.folders.length === 0 && result.documents.length === 0 ? (
        <Text style={styles.none} testID="vault-search-none">
          {noMatchText(text)}
        </Text>
      ) : null}
    </View>
  );

  // Results are null unless searchVault reports a search, which tells the gate to show its normal
  // list. Suspense allows a lazily loaded VoiceModal and draws nothing while it loads. The preview
  // sits beside the children, so it stays open whichever of the two the gate is drawing.
  return (
    <>
      {children({ field, results: result.searching ? results : null })}
      {VoiceModal ? (
        <Suspense fallback={null}>
          <VoiceModal visible={voice} onClose={() => setVoice(false)} onAccept={onVoice} />
        </Suspense>
      ) : null}
      <SearchPreview state={preview.state} onClose={preview.close} />
    </>
  );
}

/**
 * One row with two targets: the row opens the preview, and the folder label inside it goes to the
 * folder. The innermost Pressable takes the press, so a tap on the label does not open the preview
 * as well. The label needs both a folder id and a name; an item in folder 99 that no loaded folder
 * matches has an id but gets no label.
 */
function DocumentRow({
  hit,
  profileId,
  Thumb,
  onOpen,
  onFolder,
}: {
  hit: VaultDocumentHit;
  profileId: number | null;
  Thumb?: ComponentType<VaultThumbProps>;
  onOpen: () => void;
  onFolder: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Images get the thumbnail below the head instead of an icon tile. Of the rest, application/pdf
  // has the document icon, and any other type, for instance text/plain, the attachment icon.
  const image = hit.mimeType.startsWith('image/');
  return (
    <Pressable testID={`vault-hit-${hit.id}`} onPress={onOpen} style={styles.row}>
      <View style={styles.rowHead}>
        {!image ? (
          <View style={styles.tile}>
            <Ionicons
              name={hit.mimeType === 'application/pdf' ? 'document-text' : 'document-attach'}
              size={20}
              color={Colors.primary}
            />
          </View>
        ) : null}
        <View style={styles.rowText}>
          {hit.folderId !== null && hit.folderName ? (
            <Pressable testID={`vault-hit-folder-${hit.id}`} onPress={onFolder}>
              <Text style={styles.folderLabel} numberOfLines={1}>
                {hit.folderName}
              </Text>
            </Pressable>
          ) : null}
          <Text style={styles.name} numberOfLines={1}>
            {hit.name || UNNAMED}
          </Text>
          <Text style={styles.subline}>{hitSubline(hit)}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
      </View>
      {image && Thumb ? <Thumb itemId={hit.id} profileId={profileId} onPress={onOpen} /> : null}
      {hit.description ? (
        <View style={styles.summary}>
          <View style={styles.summaryLabel}>
            <Ionicons name="sparkles" size={12} color={Colors.primary} />
            <Text style={styles.summaryTitle}>AI SUMMARY</Text>
          </View>
          <Text style={styles.summaryText} numberOfLines={2}>
            {hit.description}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Takes three forms: closed with no record, loading with a record but no url, and ready with both.
 * A failure has no form of its own, since it closes the preview and raises an alert.
 */
interface PreviewState {
  /**
   * Decides whether the modal is shown at all. Once the link is there, its mimeType may differ
   * from that of the hit in the index.
   */
  record: VaultDocumentHit | null;
  url: string | null;
  loading: boolean;
}
/**
 * One shared object, so closing a preview that is already closed sets the same reference and React
 * can skip the render.
 */
const CLOSED: PreviewState = { record: null, url: null, loading: false };

/** The preview of a hit; an answer for a preview closed or replaced meanwhile is dropped. */
function useSearchPreview(profileId: number | null) {
  const [state, setState] = useState<PreviewState>(CLOSED);
  // Separate from the index's instance, so a reload of the list does not cancel a preview.
  const opens = useRef(createLatest()).current;
  useEffect(() => () => opens.cancel(), [opens]);

  // Taking a ticket first means the last tap wins: after tapping A and then B, the answer for A is
  // no longer current and is ignored.
  const open = async (record: VaultDocumentHit) => {
    const ticket = opens.next();
    // Opens the modal at once with a spinner, before the link is known.
    setState({ record, url: null, loading: true });
    try {
      const res = await vault.getBlob(record.id, profileId);
      // A link that is not a string, or is empty, becomes null and is then handled like a failed
      // request.
      const url = typeof res.data?.url === 'string' && res.data.url ? res.data.url : null;
      // Thrown before the ticket check on purpose of flow: the catch has a check of its own, so a
      // preview already closed raises no alert.
      if (!url) throw new Error('No blob URL');
      if (!ticket.isCurrent()) return;
      const type = res.data.mime_type;
      // The type named by the service wins over the indexed one. A hit indexed as application/pdf
      // and answered as image/png is drawn as an image. The record is copied, because the original
      // belongs to the memoised search result and must not be changed.
      const next =
        typeof type === 'string' && type && type !== record.mimeType ? { ...record, mimeType: type } : record;
      setState({ record: next, url, loading: false });
    } catch (e) {
      // Without this check, a late failure of a replaced preview would close the one now showing.
      if (!ticket.isCurrent()) return;
      setState(CLOSED);
      showAlert('Preview unavailable', errorMessage(e) || 'This file could not be previewed.');
    }
  };
  const close = () => {
    // Needed as well as the state change: a link still on its way would otherwise set the ready
    // state and bring the modal back.
    opens.cancel();
    setState(CLOSED);
  };
  return { state, open, close };
}

function SearchPreview({ state, onClose }: { state: PreviewState; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { record, url, loading } = state;
  const shown = record !== null;
  // Listens for the hardware back key only while a preview is shown. Returning true marks the
  // press as handled, by the convention of React Native's BackHandler, so the screen underneath
  // does not go back too. The cleanup is what onHardwareBack returns.
  useEffect(() => {
    if (!shown) return;
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [shown, onClose]);
  // Has to stay below the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!record) return null;
  // While loading this goes by the indexed type; after that it follows the type that came with the
  // link.
  const image = record.mimeType.startsWith('image/');
  // A failure is shown as an alert and the preview stays open, so Share can still be tried. The
  // fallback text is used only when the error yields no message. The button exists only once there
  // is a url.
  const open = async () => {
    try {
      await openStoredFile(url, true);
    } catch (e) {
      showAlert(
        'Cannot open file',
        errorMessage(e) || 'No app on this device can open this file. Try Share instead.',
      );
    }
  };
  const share = async () => {
    try {
      // The name becomes the title of the share; an unnamed item is shared as "Vault file".
      await shareStoredLink(url, record.name || 'Vault file');
    } catch (e) {
      showAlert('Share failed', errorMessage(e) || 'Could not open the share sheet.');
    }
  };
  // The modal is mounted only while there is a record, so visible is constant. Its body is exactly
  // one of three: the spinner while loading, then the zoomable image or the file card. An image's
  // name appears as a caption even during loading, while the card carries the name itself.
  // Android's back request on the modal ends in the same onClose as the button.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="vault-search-preview">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="vault-search-preview-close"
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={26} color="#FFFFFF" />
        </Pressable>
        {loading ? (
          <ActivityIndicator size="large" color="#FFFFFF" testID="vault-search-preview-loading" />
        ) : null}
        {!loading && url && image ? (
          <View style={styles.imageBox} testID="vault-search-preview-image">
            <ZoomableImage uri={url} style={styles.image} />
          </View>
        ) : null}
        {!loading && url && !image ? (
          <View style={styles.fileCard} testID="vault-search-preview-file">
            <Ionicons
              name={record.mimeType === 'application/pdf' ? 'document-text' : 'document-attach'}
              size={56}
              color="#FFFFFF"
            />
            <Text style={styles.fileName}>{record.name || 'File'}</Text>
            <Text style={styles.fileHint}>
              Open or download this file with your device&apos;s default handler.
            </Text>
            <View style={styles.fileButtons}>
              <Pressable
                testID="vault-search-preview-open"
                onPress={() => void open()}
                style={styles.openButton}
              >
                <Text style={styles.openText}>Open</Text>
              </Pressable>
              <Pressable
                testID="vault-search-preview-share"
                onPress={() => void share()}
                style={styles.shareButton}
              >
                <Text style={styles.shareText}>Share / Download</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        {image && record.name ? <Text style={styles.caption}>{record.name}</Text> : null}
      </View>
    </Modal>
  );
}

/**
 * A function and not a constant, so that Colors is read when useThemedStyles calls it. The preview
 * uses fixed light colours because its backdrop is nearly black in any theme. The close button
 * needs its zIndex: it comes before the image in the tree and would otherwise be covered where
 * they overlap.
 */
function makeStyles() {
  // The tile background appends 1F to the primary colour as an alpha byte, 31 of 255 or about 12
  // percent, which works only while that colour is written as six hex digits.
  return StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      paddingLeft: Spacing.md,
      paddingRight: Spacing.xs,
      marginHorizontal: Spacing.md,
      marginBottom: Spacing.md,
    },
    input: { flex: 1, ...Typography.body, color: Colors.text, paddingVertical: Spacing.sm },
    mic: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
    micOn: { backgroundColor: Colors.primary },
    section: {
      ...Typography.caption,
      color: Colors.textMuted,
      fontWeight: '700',
      marginVertical: Spacing.sm,
    },
    none: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center', marginTop: Spacing.lg },
    row: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      padding: Spacing.md,
      marginBottom: Spacing.sm,
      gap: Spacing.sm,
    },
    rowHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    tile: {
      width: 40,
      height: 40,
      borderRadius: Radius.sm,
      backgroundColor: `${Colors.primary}1F`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowText: { flex: 1 },
    folderLabel: { ...Typography.caption, color: Colors.primary, fontWeight: '700' },
    name: { ...Typography.body, color: Colors.text, fontWeight: '700' },
    subline: { ...Typography.caption, color: Colors.textMuted, fontStyle: 'italic' },
    summary: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
      paddingTop: Spacing.sm,
    },
    summaryLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    summaryTitle: { ...Typography.caption, color: Colors.primary, fontWeight: '700' },
    summaryText: { ...Typography.footnote, color: Colors.textSecondary },
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.95)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    close: { position: 'absolute', top: 40, right: 20, zIndex: 2, padding: 6 },
    imageBox: { width: '100%', height: '80%' },
    image: { width: '100%', height: '100%' },
    caption: { position: 'absolute', bottom: 40, left: 20, right: 20, color: '#FFFFFF', textAlign: 'center' },
    fileCard: { alignItems: 'center', padding: Spacing.xl, gap: Spacing.md, maxWidth: 420 },
    fileName: { ...Typography.headline, color: '#FFFFFF', textAlign: 'center' },
    fileHint: { ...Typography.footnote, color: '#D0D5DD', textAlign: 'center' },
    fileButtons: { flexDirection: 'row', gap: Spacing.md },
    openButton: {
      backgroundColor: '#FFFFFF',
      borderRadius: Radius.md,
      paddingVertical: 12,
      paddingHorizontal: 20,
    },
    openText: { ...Typography.headline, color: '#111111' },
    shareButton: {
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 12,
      paddingHorizontal: 20,
    },
    shareText: { ...Typography.headline, color: '#FFFFFF' },
  });
}
