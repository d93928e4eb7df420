/*
 * Shows a sheet that gathers library photos, seals a small metadata record for each and sends them
 * all in one request. A pick is scaled down and copied to a file the sheet owns; the copies are
 * deleted when a photo is removed, when the upload succeeds or when the sheet unmounts. The list
 * lives twice: state drives the drawing, while a ref holds the newest list for the async steps and
 * the unmount cleanup, so both must change together. A second ref tells code resuming after an
 * await whether the sheet is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { vault } from '../../api';
import { showAlert } from '../../platform/alerts';
import { imagePicker } from '../../platform/imagePicker';
import { scaleDownForUpload } from '../../platform/imageScaler';
import { photoFilesSlot } from '../../platform/photoFiles';
import { encryptJson } from '../../platform/vaultCrypto';
import { useVaultStore } from '../../stores/useVaultStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import {
  copyFileName,
  failureReason,
  MAX_BULK_PHOTOS,
  MAX_PHOTO_SIDE,
  PHOTO_QUALITY,
  pickedPhoto,
  type PickedVaultFile,
} from './uploadRules';
import { VaultUploadOverlay } from './VaultUploadOverlay';
import { sheetHandle } from '../../widgets/sheetStyles';

export interface VaultBulkUploadSheetProps {
  /**
   * Handed to the upload call unchanged, null included.
   */
  profileId: number | null;
  onClose: () => void;
  /**
   * Called once the photos are stored and while the sheet is still open; it does not replace
   * onClose. It is skipped if the sheet unmounted before the request finished.
   */
  onSaved: () => void;
}

/**
 * Deletes only files marked as copies, since any other uri belongs to the photo library or the
 * scaler. Runs without waiting, and a rejected delete is ignored because nothing on screen depends
 * on it.
 */
const removeCopies = (files: readonly PickedVaultFile[]) => {
  for (const f of files)
    if (f.isCopy)
      void photoFilesSlot
        .get()
        .removeCopy(f.uri)
        .catch(() => undefined);
};

/** The pick button's text for the number of photos already picked. */
export function bulkPickLabel(picked: number): string {
  // With a limit of ten: 0 picked gives the plain invitation, 3 gives "Add more (3/10 picked)", 10
  // gives "Limit reached (10)".
  if (picked >= MAX_BULK_PHOTOS) return `Limit reached (${MAX_BULK_PHOTOS})`;
  return picked === 0 ? 'Pick images from library' : `Add more (${picked}/${MAX_BULK_PHOTOS} picked)`;
}

/** Up to ten library photos into Unsorted Items in one request, each with its own sealed, empty metadata. */
export function VaultBulkUploadSheet({ profileId, onClose, onSaved }: VaultBulkUploadSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const [photos, setPhotos] = useState<PickedVaultFile[]>([]);
  const [uploading, setUploading] = useState(false);
  const [overlay, setOverlay] = useState({ shown: false, done: false });
  const alive = useRef(true);
  // The newest list, readable outside a render. The unmount cleanup and pickImages are created
  // once and would otherwise see the empty list of the first render.
  const live = useRef<PickedVaultFile[]>([]);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then this
    // effect again on the same component; without it the ref would stay false and each later pick
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      removeCopies(live.current);
    };
  }, []);

  const setList = (next: PickedVaultFile[]) => {
    // Compares by object identity, so entries that stay must be the same objects, not rebuilt
    // ones; a rebuilt entry would have its file deleted while still listed.
    removeCopies(live.current.filter((p) => !next.includes(p)));
    live.current = next;
    setPhotos(next);
  };

  const pickImages = useCallback(async () => {
    // Counted from the ref, so with 4 photos held the picker is offered 6 more.
    const room = MAX_BULK_PHOTOS - live.current.length;
    if (room <= 0) {
      showAlert('Limit reached', `You can upload at most ${MAX_BULK_PHOTOS} images at once.`);
      return;
    }
    let picked;
    try {
      picked = await imagePicker.pickFromLibrary({ quality: PHOTO_QUALITY, selectionLimit: room });
    } catch (e) {
      showAlert('Picker error', (e instanceof Error && e.message) || 'Could not open library.');
      return;
    }
    // Nothing chosen leaves the list as it was. If the sheet closed while the picker was open,
    // stopping here avoids making copies.
    if (picked.length === 0 || !alive.current) return;
    // One timestamp serves the whole pick; the index added to it keeps the names within a pick
    // apart.
    const ms = Date.now();
    // Photos are prepared in parallel, yet Promise.all returns them in the order picked, which is
    // the order of the grid and of the upload.
    const entries = await Promise.all(
      picked.map(async (original, i) => {
        // Library photos come at full size; a scaled one is a new JPEG.
        const p = original.uri
          ? { ...original, ...(await scaleDownForUpload(original, MAX_PHOTO_SIDE, PHOTO_QUALITY)) }
          : original;
        const uri = p.uri ?? '';
        const { name, mime } = pickedPhoto({ ...p, uri }, `bulk-${ms}-${i}`);
        try {
          // The sheet works from its own copy, so the photo stays in its care until it is removed
          // or stored.
          const copy = await photoFilesSlot.get().keepCopy(uri, copyFileName(`bulk-${ms}-${i}-`, name));
          return { uri: copy, name, mime, isCopy: true };
        } catch {
          // When copying fails the photo is still usable from its present uri. Marking it as no
          // copy keeps removeCopies from deleting a file the sheet does not own.
          return { uri, name, mime, isCopy: false };
        }
      }),
    );
    if (!alive.current) {
      // The unmount cleanup has already run and never saw these entries, so their copies must be
      // deleted here.
      removeCopies(entries);
      return;
    }
    const next = [...live.current, ...entries];
    // The room was counted before the picker opened, so the list may have grown since. With 7 held
    // and 5 arriving, the last 2 lose their copies and 10 stay.
    removeCopies(next.slice(MAX_BULK_PHOTOS));
    live.current = next.slice(0, MAX_BULK_PHOTOS);
    setPhotos(live.current);
  }, []);

  const handleUpload = async () => {
    // Read from the store at the press rather than during render, so a vault locked since the last
    // draw is noticed.
    const key = useVaultStore.getState().dataKey;
    if (!key) {
      showAlert('Vault locked', 'Please unlock the vault first.');
      return;
    }
    if (photos.length === 0) {
      showAlert('No images', 'Pick at least one image first.');
      return;
    }
    setUploading(true);
    setOverlay({ shown: true, done: false });
    try {
      // Sealing happens inside the try, so an encryption error ends in the same alert as a failed
      // request.
      const entries = photos.map((p) => {
        // Each photo gets its own nonce and ciphertext. The empty name and tags are deliberate
        // gaps: adoption in folderItems fills them from the service's suggestions only where the
        // opened metadata lacks them.
        const sealed = encryptJson({ name: '', mimeType: p.mime, tags: [] }, key);
        return {
          uri: p.uri,
          name: p.name,
          mime: p.mime,
          metaNonce: sealed.nonce,
          metaCiphertext: sealed.ciphertext,
        };
      });
      await vault.bulkUploadImages(entries, profileId);
      // Stored: the copies have served.
      removeCopies(photos);
      // Emptied before the mounted check, so the unmount cleanup does not delete the same copies
      // again. The photos state is kept, because the overlay still takes its total from it.
      live.current = [];
      if (!alive.current) return;
      setOverlay({ shown: true, done: true });
      onSaved();
    } catch (e) {
      if (!alive.current) return;
      setOverlay({ shown: false, done: false });
      // The list and its copies are left untouched, so the same photos can be sent again.
      showAlert('Bulk upload failed', failureReason(e, 'Could not upload.'));
    } finally {
      // Also reached after the early returns above, hence its own mounted check.
      if (alive.current) setUploading(false);
    }
  };

  // One request carries all photos, so there is no progress per photo: with 4 picked the overlay
  // is given 1 of 4 while it runs and 4 of 4 once done.
  const n = photos.length;
  const full = n >= MAX_BULK_PHOTOS;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet} testID="vault-bulk-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <View style={styles.flex}>
              <Text style={styles.kicker}>BULK UPLOAD</Text>
              <Text style={styles.title}>Upload up to {MAX_BULK_PHOTOS} images</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              testID="vault-bulk-close"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={10}
            >
              <Ionicons name="close" size={22} color={Colors.textSecondary} />
            </Pressable>
          </View>
          <Text style={styles.subtitle}>
            Each scan is filed into <Text style={styles.unsorted}>UNSORTED (Review)</Text> and the AI
            auto-extracts a title, tags, and a summary.
          </Text>
          <Pressable
            testID="vault-bulk-pick"
            disabled={full}
            accessibilityState={{ disabled: full }}
            style={[styles.pick, full && styles.dim]}
            onPress={() => void pickImages()}
          >
            <Ionicons name="images-outline" size={18} color={Colors.primary} />
            <Text style={styles.pickText}>{bulkPickLabel(n)}</Text>
          </Pressable>
          {n > 0 ? (
            <View style={styles.grid}>
              {photos.map((p, i) => (
                <View key={p.uri + i} style={styles.cell} testID={`vault-bulk-photo-${i + 1}`}>
                  <Image source={{ uri: p.uri }} style={styles.thumb} />
                  <Pressable
                    accessibilityRole="button"
                    testID={`vault-bulk-remove-${i + 1}`}
                    accessibilityLabel="Remove"
                    style={styles.remove}
                    onPress={() => setList(photos.filter((x) => x !== p))}
                  >
                    <Ionicons name="close-circle" size={20} color="#FFFFFF" />
                  </Pressable>
                  <Text style={styles.position}>{i + 1}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <Text style={styles.tip}>
            Tip: the AI does best on receipts, certificates, IDs, statements, and any single-document scan.
            Skip photos with multiple receipts in one frame.
          </Text>
          <Pressable
            testID="vault-bulk-upload"
            disabled={uploading || n === 0}
            accessibilityState={{ disabled: uploading || n === 0 }}
            style={[styles.upload, (uploading || n === 0) && styles.dim]}
            onPress={() => void handleUpload()}
          >
            {uploading ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Ionicons name="cloud-upload-outline" size={18} color="#FFFFFF" />
                <Text style={styles.uploadText}>
                  Seal details & upload {n} {n === 1 ? 'image' : 'images'}
                </Text>
              </>
            )}
          </Pressable>
        </View>
      </SheetOverlay>
      <VaultUploadOverlay
        visible={overlay.shown}
        total={n}
        completed={overlay.done ? n : n === 0 ? 0 : 1}
        done={overlay.done}
        onExit={() => {
          setOverlay({ shown: false, done: false });
          // Leaving the overlay closes the whole sheet, not just the overlay.
          onClose();
        }}
      />
    </Modal>
  );
}

/**
 * Grid cells are a quarter of the width, so ten photos wrap into rows of 4, 4 and 2.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      padding: Spacing.md,
      maxHeight: '90%',
    },
    handle: sheetHandle(Spacing.sm),
    flex: { flex: 1 },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
    kicker: { ...Typography.caption, color: Colors.textMuted, fontWeight: '700', letterSpacing: 1 },
    title: { ...Typography.headline, color: Colors.text },
    subtitle: { ...Typography.footnote, color: Colors.textSecondary, marginVertical: Spacing.sm },
    unsorted: { fontWeight: '700', color: Colors.warning },
    pick: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    pickText: { ...Typography.subhead, color: Colors.text },
    dim: { opacity: 0.5 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Spacing.sm },
    cell: { width: '25%', aspectRatio: 1, padding: 3 },
    thumb: { flex: 1, borderRadius: Radius.sm, backgroundColor: Colors.surfaceElevated },
    remove: { position: 'absolute', top: 4, right: 4 },
    position: {
      position: 'absolute',
      left: 6,
      bottom: 6,
      color: '#FFFFFF',
      fontSize: 11,
      fontWeight: '700',
      backgroundColor: 'rgba(0,0,0,0.55)',
      paddingHorizontal: 5,
      borderRadius: 6,
    },
    tip: { ...Typography.caption, color: Colors.textMuted, marginVertical: Spacing.sm },
    upload: {
      flexDirection: 'row',
      gap: 8,
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    uploadText: { ...Typography.headline, color: '#FFFFFF' },
  });
