/*
 * Opens one vault item in a full-screen window and picks the way to show it from its MIME type.
 * handlePreview asks the API for a link, stores it in the opened state that PreviewWindow draws,
 * then starts the archive listing where it applies and records the view. Each opening takes a
 * ticket, and an answer is used only while its ticket is still current, so closing the window or
 * opening another item makes late answers harmless. The caller renders the returned window and
 * starts a preview through handlePreview.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { vault } from '../api';
import { createLatest } from '../lib/latest';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { PdfView } from '../platform/PdfView';
import { encryptJson } from '../platform/vaultCrypto';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultItem } from '../stores/vaultRecords';
import { Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { ZoomableImage } from '../widgets/ZoomableImage';
import { errorMessage, openStoredFile, shareStoredLink } from './fileActions';
import {
  archiveSubline,
  previewCaption,
  previewKind,
  readZipEntries,
  roundedSize,
  ZIP_TYPES,
  type ZipEntry,
} from './preview';

/**
 * What the window shows; a null in its place means closed. It goes from loading with no link to
 * loaded with one, or back to null on failure.
 */
interface Opened {
  item: VaultItem;
  /**
   * Null until the server has answered; PreviewWindow keeps its spinner as long as it is missing.
   */
  url: string | null;
  /**
   * Empty while loading, and also afterwards when neither the server nor the item's metadata names
   * a type.
   */
  type: string;
  loading: boolean;
}

/**
 * The full-screen preview of one item: the stored file through a short-lived link, as an image,
 * a PDF, an archive's contents or a card to open or share it. Answers for a preview closed or
 * replaced meanwhile are dropped, the "view" entry included.
 */
export function useItemPreview(profileId: number | null, folderName: string) {
  const [opened, setOpened] = useState<Opened | null>(null);
  // Kept apart from the opened state because the listing arrives on its own, after the file is
  // already on display.
  const [zip, setZip] = useState<{ entries: ZipEntry[]; capped: boolean; listing: boolean }>({
    entries: [],
    capped: false,
    listing: false,
  });
  // The ref keeps the first object for the component's lifetime; a fresh one per render would not
  // know the tickets given out before.
  const opens = useRef(createLatest()).current;
  // On unmount the outstanding ticket is cancelled, so late answers no longer set state or raise
  // alerts.
  useEffect(() => () => opens.cancel(), [opens]);

  const handlePreview = async (item: VaultItem) => {
    // Taken before the first await, so that a second tap supersedes this request even while it is
    // still on its way.
    const ticket = opens.next();
    // Shows the window with a spinner at once, before the link has been fetched.
    setOpened({ item, url: null, type: '', loading: true });
    try {
      const res = await vault.getBlob(item.id, profileId);
      const url = typeof res.data?.url === 'string' && res.data.url ? res.data.url : null;
      // Sends an answer without a usable link down the same path as a failed request: the window
      // closes and an alert appears.
      if (!url) throw new Error('No blob URL');
      // From here on the preview counts as seen. Returning early also skips the listing and the
      // log entry for a preview that was closed or replaced.
      if (!ticket.isCurrent()) return;
      // The server's type wins, then the item's own, then an empty string. With a mime_type of ''
      // and metadata saying 'image/png', the result is 'image/png'.
      const type =
        (typeof res.data.mime_type === 'string' && res.data.mime_type) || item.meta?.mimeType || '';
      setOpened({ item, url, type, loading: false });
      // The listing is not awaited, so a slow archive does not hold up the log entry. Both
      // outcomes check the ticket again, since the window may have changed since. A failed listing
      // leaves no entries, which the window reports as an unreadable archive. Other types reset
      // the state, so entries of an earlier archive do not linger.
      if (ZIP_TYPES.includes(type)) {
        setZip({ entries: [], capped: false, listing: true });
        vault
          .zipListing(item.id, profileId)
          .then((r) => ticket.isCurrent() && setZip({ ...readZipEntries(r.data), listing: false }))
          .catch(() => ticket.isCurrent() && setZip({ entries: [], capped: false, listing: false }));
      } else setZip({ entries: [], capped: false, listing: false });
      const key = useVaultStore.getState().dataKey;
      const name = item.meta?.name;
      // The item and folder names go into the log only in encrypted form. Without a data key or a
      // readable name the entry is still written, but holds just the action and the item id.
      const payload = key && name ? encryptJson({ name, folder: folderName }, key) : null;
      // Neither awaited nor reported: a log entry that fails must not disturb a preview that is
      // already open.
      vault
        .storeLog(
          payload
            ? {
                action: 'view',
                vault_item_id: item.id,
                payload_nonce: payload.nonce,
                payload_ciphertext: payload.ciphertext,
              }
            : { action: 'view', vault_item_id: item.id },
          profileId,
        )
        .catch(() => undefined);
    } catch (e) {
      // A failure of a superseded request stays silent; otherwise it would close the preview that
      // replaced it.
      if (!ticket.isCurrent()) return;
      setOpened(null);
      showAlert('Preview unavailable', errorMessage(e) || 'This file could not be previewed.');
    }
  };
  // Cancelling is what keeps the window shut: without it, a link arriving after the close would
  // set the opened state again.
  const closePreview = () => {
    opens.cancel();
    setOpened(null);
  };
  const window = <PreviewWindow opened={opened} zip={zip} onClose={closePreview} />;
  return { handlePreview, closePreview, window };
}

function PreviewWindow({
  opened,
  zip,
  onClose,
}: {
  opened: Opened | null;
  zip: { entries: ZipEntry[]; capped: boolean; listing: boolean };
  onClose: () => void;
}) {
  // Reduced to a boolean so that the step from loading to loaded does not by itself renew the
  // back-key listener.
  const shown = opened !== null;
  useEffect(() => {
    if (!shown) return;
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [shown, onClose]);
  if (!opened) return null;
  const { item, url, type, loading } = opened;
  // Worked out during loading too, but not used until the link is there, because the spinner
  // branch is tested first.
  const kind = previewKind(type, item.meta?.mimeType);
  const name = item.meta?.name;
  const caption = previewCaption(item);
  // Wraps the opening of the stored file so that a rejection becomes an alert with the caller's
  // wording. askFirst is handed on unchanged: the PDF and archive buttons pass false, the plain
  // file card passes true.
  const open = async (title: string, fallback: string, askFirst: boolean) => {
    try {
      await openStoredFile(url, askFirst);
    } catch (e) {
      showAlert(title, errorMessage(e) || fallback);
    }
  };
  // The button row shared by the PDF and archive views. The title given here is used for sharing
  // only when the item has no readable name.
  const fileButtons = (shareTitle: string, quietShare: boolean) => (
    <View style={styles.buttons}>
      <Pressable
        testID="vault-preview-open"
        style={styles.openButton}
        onPress={() => void open('Cannot open', 'No app available.', false)}
      >
        <Text style={styles.openText}>Open</Text>
      </Pressable>
      <Pressable
        testID="vault-preview-share"
        style={styles.shareButton}
        onPress={() =>
          void shareStoredLink(url, name || shareTitle).catch((e) => {
            // The catch is needed even when sharing is quiet, since the promise is not awaited and
            // a rejection would otherwise go unhandled.
            if (!quietShare) showAlert('Share failed', errorMessage(e) || 'Could not open the share sheet.');
          })
        }
      >
        <Text style={styles.shareText}>Share / Download</Text>
      </Pressable>
    </View>
  );
  // The first matching branch wins: spinner, image, PDF, archive, and the plain file card for the
  // rest. Archive rows include the index in their key because two entries may carry the same name:
  // '0:a.txt' and '1:a.txt' stay distinct. Folders are listed without a size. The caption lies
  // over whichever view is shown and lets touches through.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="vault-preview">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="vault-preview-close"
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close-circle" size={32} color="#FFFFFF" />
        </Pressable>
        {loading || !url ? (
          <ActivityIndicator size="large" color="#FFFFFF" testID="vault-preview-loading" />
        ) : kind === 'image' ? (
          <View style={styles.media} testID="vault-preview-image">
            <ZoomableImage uri={url} style={styles.fill} />
          </View>
        ) : kind === 'pdf' ? (
          <View style={styles.pdf} testID="vault-preview-pdf">
            <PdfView
              url={url}
              onLoad={() => undefined}
              onError={(e) =>
                showAlert('PDF render failed', errorMessage(e) || 'Unknown', [
                  {
                    text: 'Open externally',
                    // Last resort from within an alert; if this fails as well, no second alert
                    // follows.
                    onPress: () => void openStoredFile(url, false).catch(() => undefined),
                  },
                  { text: 'Close', style: 'cancel' },
                ])
              }
            />
            {fileButtons('PDF', true)}
          </View>
        ) : kind === 'archive' ? (
          <View style={styles.archive} testID="vault-preview-archive">
            <View style={styles.archiveHead}>
              <Ionicons name="archive" size={28} color="#FFFFFF" />
              <View style={styles.flex}>
                <Text style={styles.name}>{name || 'Archive'}</Text>
                <Text style={styles.muted} testID="vault-preview-archive-count">
                  {archiveSubline(zip.listing, zip.entries.length, zip.capped)}
                </Text>
              </View>
            </View>
            {zip.listing ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : zip.entries.length === 0 ? (
              <Text style={styles.muted}>Could not read this archive. Open it externally to inspect.</Text>
            ) : (
              <ScrollView style={styles.entries}>
                {zip.entries.map((e, i) => (
                  <View key={`${i}:${e.name}`} style={styles.entry}>
                    <Ionicons
                      name={e.is_dir ? 'folder-outline' : 'document-outline'}
                      size={16}
                      color="#FFFFFF"
                    />
                    <Text style={[styles.flex, styles.entryName]} numberOfLines={1}>
                      {e.name}
                    </Text>
                    {!e.is_dir ? <Text style={styles.muted}>{roundedSize(e.size)}</Text> : null}
                  </View>
                ))}
              </ScrollView>
            )}
            {fileButtons('Archive', true)}
          </View>
        ) : (
          <View style={styles.card} testID="vault-preview-file">
            <Ionicons name="document-attach" size={56} color="#FFFFFF" />
            <Text style={styles.name}>{name || 'File'}</Text>
            <Text style={styles.muted}>Open or download this file with your device’s default handler.</Text>
            <View style={styles.buttons}>
              <Pressable
                testID="vault-preview-open"
                style={styles.openButton}
                onPress={() =>
                  void open(
                    'Cannot open file',
                    'No app on this device can open this file. Try Share instead.',
                    true,
                  )
                }
              >
                <Text style={styles.openText}>Open</Text>
              </Pressable>
              <Pressable
                testID="vault-preview-share"
                style={styles.shareButton}
                onPress={() =>
                  void shareStoredLink(url, name || 'Vault file').catch((e) =>
                    showAlert('Share failed', errorMessage(e) || 'Could not open the share sheet.'),
                  )
                }
              >
                <Text style={styles.shareText}>Share / Download</Text>
              </Pressable>
            </View>
          </View>
        )}
        {caption ? (
          <View style={styles.caption} pointerEvents="none">
            <Text style={styles.captionText} numberOfLines={4} testID="vault-preview-caption">
              {caption}
            </Text>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Built once at module load, unlike styles made through a function: the window keeps its own dark
 * backdrop and light text whatever the theme. The close button is positioned absolutely with a
 * zIndex, so it stays reachable above a zoomed image.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 40, right: 16, zIndex: 2 },
  media: { width: '100%', height: '80%' },
  pdf: { width: '100%', height: '80%', gap: Spacing.md, alignItems: 'center' },
  archive: { width: '100%', maxWidth: 520, maxHeight: '80%', padding: Spacing.lg, gap: Spacing.md },
  archiveHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  entries: { maxHeight: 380 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 6 },
  entryName: { color: '#FFFFFF' },
  card: { alignItems: 'center', padding: Spacing.xl, gap: Spacing.md, maxWidth: 420 },
  name: { ...Typography.headline, color: '#FFFFFF' },
  muted: { ...Typography.footnote, color: '#D0D5DD' },
  buttons: { flexDirection: 'row', gap: Spacing.md, justifyContent: 'center' },
  openButton: {
    backgroundColor: '#FFFFFF',
    borderRadius: Radius.md,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  openText: { ...Typography.headline, color: '#111111' },
  shareButton: {
    backgroundColor: '#0F9D8A',
    borderRadius: Radius.md,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  shareText: { ...Typography.headline, color: '#FFFFFF' },
  caption: {
    position: 'absolute',
    bottom: 24,
    left: 16,
    right: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: 10,
    borderRadius: 8,
  },
  captionText: { ...Typography.footnote, color: '#FFFFFF' },
});
