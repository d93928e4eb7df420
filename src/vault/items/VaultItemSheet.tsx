/*
 * Draws the form that stores new vault items or edits one, and runs the upload behind it. A photo
 * or picked file is first copied by `keepCopy`, then `replaceFiles` puts it in state and in
 * `liveCopies`, the record of copies this sheet still has to remove. `handleSave` encrypts name,
 * type and tags with the store's `dataKey` and hands the file itself to the API by URI. Its
 * progress drives `VaultUploadOverlay`, whose exit closes the sheet. After each await the code
 * checks `alive`, since the sheet can be closed while a picker, a copy or an upload is still
 * running.
 */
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
import { vault, type VaultLogEntry } from '../../api';
import { showAlert } from '../../platform/alerts';
import { documentPicker } from '../../platform/documentPicker';
import { imagePicker } from '../../platform/imagePicker';
import { scaleDownForUpload } from '../../platform/imageScaler';
import { photoFilesSlot } from '../../platform/photoFiles';
import { encryptJson, type VaultItemMeta } from '../../platform/vaultCrypto';
import { useAuthStore } from '../../stores/useAuthStore';
import { useVaultStore } from '../../stores/useVaultStore';
import type { VaultItem } from '../../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { itemCountText } from '../folders/folderRules';
import {
  loadRecentTags,
  pickSuggestions,
  recordTagsUsed,
  type RecentVaultTag,
  type TagScope,
} from './recentTags';
import {
  baseName,
  commitTagText,
  copyFileName,
  failureReason,
  itemNameFor,
  MAX_PHOTO_SIDE,
  PHOTO_QUALITY,
  pickedPhoto,
  statusOf,
  tagsForSave,
  type PickedVaultFile,
} from './uploadRules';
import { VaultUploadOverlay } from './VaultUploadOverlay';
import { sheetHandle, sheetPanel } from '../../widgets/sheetStyles';

export interface VaultItemSheetProps {
  /**
   * Null means the sheet creates items, and then at least one file is required; otherwise it edits
   * this item and a file is optional.
   */
  editItem: VaultItem | null;
  profileId: number | null;
  folderId: number;
  /**
   * Label used while `folderId` is not found among the store's folders.
   */
  folderName: string;
  /**
   * Read once on mount; changing it later has no effect.
   */
  autoCapture?: boolean;
  onClose: () => void;
  /**
   * Called after the last upload succeeds and before the overlay's exit leads to `onClose`.
   */
  onSaved: () => void;
}

/**
 * Delay between mounting and the automatic opening of the camera.
 */
const AUTO_CAPTURE_MS = 60;
/**
 * Type recorded when neither the picker nor the existing item supplies one.
 */
const OCTET = 'application/octet-stream';

/**
 * What the upload overlay shows; `completed` counts finished uploads and `done` is set after all
 * of them have succeeded.
 */
interface Progress {
  shown: boolean;
  completed: number;
  total: number;
  done: boolean;
}
/**
 * Resting value: it hides the overlay after a failure and again when the overlay has finished its
 * exit.
 */
const NO_PROGRESS: Progress = { shown: false, completed: 0, total: 0, done: false };

/** Copies a picked file into the documents folder; the picker's URI stays when the copy fails. */
async function keepCopy(uri: string, copyName: string): Promise<{ uri: string; isCopy: boolean }> {
  // The await sits inside the try so that a rejected copy reaches the catch; as a result callers
  // get a usable URI either way.
  try {
    return { uri: await photoFilesSlot.get().keepCopy(uri, copyName), isCopy: true };
  } catch {
    // With `isCopy` false, `removeCopies` will leave this file alone, because it belongs to the
    // picker and not to the sheet.
    return { uri, isCopy: false };
  }
}

/**
 * Starts the removals without waiting for them and swallows their rejections, so a file that is
 * already gone does not disturb a save or an unmount. Entries that are not copies are skipped.
 */
const removeCopies = (files: readonly PickedVaultFile[]) => {
  for (const f of files)
    if (f.isCopy)
      void photoFilesSlot
        .get()
        .removeCopy(f.uri)
        .catch(() => undefined);
};

/** Creates vault items from a photo or picked files, or changes one item's name, tags, folder and file. */
export function VaultItemSheet({
  editItem,
  profileId,
  folderId,
  folderName,
  autoCapture,
  onClose,
  onSaved,
}: VaultItemSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const dataKey = useVaultStore((s) => s.dataKey);
  const folders = useVaultStore((s) => s.folders);
  // Null while no user is signed in; it becomes part of the scope for recent tags.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // Starts at the folder the sheet was opened for and follows the folder picker from then on;
  // nothing moves until the save.
  const [targetId, setTargetId] = useState(folderId);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [name, setName] = useState('');
  const [files, setFiles] = useState<PickedVaultFile[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  // Text not yet turned into tags. `handleSave` passes it to `tagsForSave` along with the chips.
  const [tagText, setTagText] = useState('');
  const [recent, setRecent] = useState<RecentVaultTag[]>([]);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<Progress>(NO_PROGRESS);
  // False once the sheet has unmounted; async steps test it before they set state or show an
  // alert.
  const alive = useRef(true);
  // Copies not yet removed: the ones still picked, for removal when the sheet goes.
  const liveCopies = useRef<PickedVaultFile[]>([]);

  // Ties the recent tags to user, profile and key. It serves the read on mount; the save builds
  // its own scope with the key it has just used.
  const scope = useMemo<TagScope>(() => ({ userId, profileId, key: dataKey }), [userId, profileId, dataKey]);

  // On unmount, removes the copies that were picked but not uploaded. The ref is needed because
  // this closure dates from the first render and would see an empty `files`.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      removeCopies(liveCopies.current);
      liveCopies.current = [];
    };
  }, []);

  // Seeds the fields from the edited item, or empties them when there is none or its `meta` is
  // missing. It runs again when a different `editItem` object arrives and then replaces what the
  // fields hold. The tags are copied so that the state does not share the item's own array.
  useEffect(() => {
    setName(editItem?.meta?.name ?? '');
    setTags(editItem?.meta?.tags?.length ? [...editItem.meta.tags] : []);
  }, [editItem]);

  useEffect(() => {
    void loadRecentTags(scope).then((list) => alive.current && setRecent(list));
    // Read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Recomputed when a tag is added or removed, because the choice depends on the tags already on
  // the item.
  const suggestions = useMemo(() => pickSuggestions(recent, tags), [recent, tags]);

  // Single entry point for a new pick. It compares objects, not URIs: going from [a, b] to [b, c]
  // removes the copy behind a. The old list has to be read before the ref is overwritten, or the
  // dropped copies would be lost track of. Both callers build new objects, so in practice the
  // whole earlier pick goes.
  const replaceFiles = useCallback((next: PickedVaultFile[]) => {
    removeCopies(liveCopies.current.filter((c) => !next.includes(c)));
    liveCopies.current = next.filter((f) => f.isCopy);
    setFiles(next);
  }, []);

  // Opens the camera, scales the shot, copies it and makes it the sheet's one file. An error from
  // the camera shows an alert and leaves the earlier pick untouched.
  const takePhoto = useCallback(async () => {
    let shots;
    try {
      shots = await imagePicker.takePhoto({ quality: PHOTO_QUALITY });
    } catch (e) {
      showAlert('Camera error', (e instanceof Error && e.message) || 'Could not open the camera.');
      return;
    }
    const taken = shots[0];
    // No shot or no URI ends the step silently, without an alert.
    if (!taken?.uri || !alive.current) return;
    // The camera has no size limit of its own; a scaled shot is a new JPEG.
    const fitted = await scaleDownForUpload(taken, MAX_PHOTO_SIDE, PHOTO_QUALITY);
    // Fields from the scaled result override those of the original shot; anything it lacks keeps
    // the camera's value.
    const shot = { ...taken, ...fitted };
    if (!alive.current) return;
    // One timestamp serves both the fallback photo name and the prefix of the copy's name.
    const ms = Date.now();
    const { name, mime } = pickedPhoto(shot, `photo-${ms}`);
    const copy = await keepCopy(shot.uri, copyFileName(`vault-${ms}-`, name));
    // The unmount cleanup has already run and could not know about this copy, so it has to be
    // removed here.
    if (!alive.current) {
      if (copy.isCopy) removeCopies([{ uri: copy.uri, name, mime, isCopy: true }]);
      return;
    }
    // Replaces the whole pick, even one of several files. Unlike `pickFile`, it does not fill in
    // the name field.
    replaceFiles([{ uri: copy.uri, name, mime, isCopy: copy.isCopy }]);
  }, [replaceFiles]);

  // Lets the user choose several files, copies them in parallel and replaces the earlier pick in
  // one go, after the last copy has settled.
  const pickFile = useCallback(async () => {
    let picked;
    try {
      picked = await documentPicker.pickMany();
    } catch (e) {
      const err = e as { message?: string; code?: string };
      showAlert(
        'File picker error',
        `Could not open file picker.\n\n${err?.message || err?.code || 'Unknown error'}\n\nIf this keeps happening, try the camera button or restart the app.`,
      );
      return;
    }
    // An empty result leaves the current files as they are.
    if (picked.length === 0 || !alive.current) return;
    const ms = Date.now();
    // `keepCopy` does not reject, so one failed copy does not sink the batch, and `Promise.all`
    // keeps the picker's order, which decides what counts as the first file.
    const next = await Promise.all(
      picked.map(async (doc) => {
        const fileName = doc.name || 'file';
        const copy = await keepCopy(doc.uri, copyFileName(`vault-${ms}-`, fileName));
        // The picker's file is given up only once a copy exists; if copying failed, its URI is
        // still the one to upload.
        if (copy.isCopy) void documentPicker.discard(doc.uri);
        return { uri: copy.uri, name: fileName, mime: doc.mimeType || OCTET, isCopy: copy.isCopy };
      }),
    );
    // As with the photo, copies finished after the unmount are unknown to the cleanup and are
    // removed here.
    if (!alive.current) {
      removeCopies(next);
      return;
    }
    replaceFiles(next);
    // The updater form sees text typed while the copies were being made, so a name the user has
    // entered is not overwritten. The first element exists because an empty pick returned earlier.
    setName((current) => (current === '' ? baseName(next[0]!.name) : current));
  }, [replaceFiles]);

  // The cleanup cancels the timer, so a sheet closed within the 60 ms does not open the camera.
  useEffect(() => {
    if (!autoCapture) return;
    const timer = setTimeout(() => void takePhoto(), AUTO_CAPTURE_MS);
    return () => clearTimeout(timer);
    // Once in the sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Adds the typed or suggested text to the tags and clears the input. If `commitTagText` yields
  // nothing, both stay as they were and the result is false.
  const commitTags = (text: string): boolean => {
    const next = commitTagText(tags, text);
    if (!next) return false;
    setTags(next);
    setTagText('');
    return true;
  };

  // A comma or line break ends a tag: "home" just updates the input, while "home," goes to
  // `commitTags`. The separator itself does not reach `tagText`, so it does not remain in the
  // input even when nothing is added.
  const handleTagChange = (text: string) => {
    if (/[,\n\r]/.test(text)) {
      commitTags(text);
      return;
    }
    setTagText(text);
  };

  // Looked up on each render, so a folder renamed in the store shows its new name. The same name
  // also goes into the encrypted log payload.
  const target = folders.find((f) => f.id === targetId);
  const targetName = target?.name ?? folderName;
  const first = files[0];
  const firstIsImage = !!first && first.mime.startsWith('image/');

  // Checks name, file and key in that order, before any state changes, then uploads. Progress is
  // shown from the first request until the overlay exits or an error resets it.
  const handleSave = async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert('Name required', 'Give this item a name.');
      return;
    }
    // An edit may go without a file, for instance to change just the name or folder.
    if (!editItem && files.length === 0) {
      showAlert('File required', 'Choose a file, take a photo or pick several files to store in the vault.');
      return;
    }
    // Read from the store at the moment of saving, not from the render, so a vault locked in
    // between is noticed. This one key then seals everything in the save.
    const key = useVaultStore.getState().dataKey;
    if (!key) {
      showAlert('Vault locked', 'Please unlock the vault first.');
      return;
    }
    // Takes `tagText` too, so a tag still in the input is considered without being committed
    // first.
    const saveTags = tagsForSave(tags, tagText);
    const total = editItem ? 1 : files.length;
    setSaving(true);
    setProgress({ shown: true, completed: 0, total, done: false });
    // Log entries are sent on the side: a failed one is swallowed and does not turn a stored item
    // into a failed save.
    const log = (entry: VaultLogEntry) => {
      vault.storeLog(entry, profileId).catch(() => undefined);
    };
    try {
      if (editItem) {
        // The type follows the new file if there is one: a PDF replaced by a photo becomes
        // image/jpeg, while a mere rename keeps application/pdf.
        const meta: VaultItemMeta = {
          name: trimmed,
          mimeType: first?.mime || editItem.meta?.mimeType || OCTET,
          tags: saveTags,
        };
        const sealed = encryptJson(meta, key);
        // The log names the former name just for a real rename: "Passport" to "ID card" adds
        // `oldName: 'Passport'`, while an unchanged or unknown old name leaves the field out.
        const oldName = editItem.meta?.name;
        const payload = encryptJson(
          { name: trimmed, folder: targetName, ...(oldName && oldName !== trimmed ? { oldName } : {}) },
          key,
        );
        // The three file arguments are null when no new file was picked.
        await vault.updateItem(
          editItem.id,
          sealed.nonce,
          sealed.ciphertext,
          first?.uri ?? null,
          first?.name ?? null,
          first?.mime ?? null,
          profileId,
          targetId,
        );
        // Done after the request has succeeded, so a failed save leaves the store unchanged. Nonce
        // and ciphertext are the very ones sent, which keeps the local record in step with the
        // service.
        useVaultStore.getState().updateItem({
          ...editItem,
          meta,
          metaNonce: sealed.nonce,
          metaCipher: sealed.ciphertext,
          folderId: targetId,
        });
        if (first) {
          // Stored: its copy has served.
          removeCopies([first]);
          // Taken off the list so that the unmount cleanup does not remove the same copy a second
          // time.
          liveCopies.current = liveCopies.current.filter((c) => c !== first);
        }
        log({
          action: 'edit',
          vault_item_id: editItem.id,
          payload_nonce: payload.nonce,
          payload_ciphertext: payload.ciphertext,
        });
        if (alive.current) setProgress((p) => ({ ...p, completed: 1 }));
      } else {
        // Files go up one after another, so for three files `completed` runs 1, 2, 3. A failure
        // leaves the loop for the catch below, and items stored before it remain stored.
        for (const [i, file] of files.entries()) {
          // Gets the number of files as well, since the name may depend on whether the item is one
          // of several.
          const itemName = itemNameFor(trimmed, file, files.length);
          // Each item is sealed by its own call, and so is its log payload, so every record
          // carries its own nonce and ciphertext.
          const sealed = encryptJson({ name: itemName, mimeType: file.mime, tags: saveTags }, key);
          const payload = encryptJson({ name: itemName, folder: targetName }, key);
          const res = await vault.storeItem(
            sealed.nonce,
            sealed.ciphertext,
            file.uri,
            file.name,
            file.mime,
            profileId,
            targetId,
          );
          // Stored: its copy has served.
          removeCopies([file]);
          liveCopies.current = liveCopies.current.filter((c) => c !== file);
          // The id comes from the response; the entry is logged with null if the response has
          // none.
          log({
            action: 'create',
            vault_item_id: res?.data?.id ?? null,
            payload_nonce: payload.nonce,
            payload_ciphertext: payload.ciphertext,
          });
          // The index counts from 0, so the file just finished is number i + 1.
          if (alive.current) setProgress((p) => ({ ...p, completed: i + 1 }));
        }
      }
      // Placed after the uploads, so a failed save adds nothing to the recent tags, and before the
      // `alive` check, so a sheet closed meanwhile still records them.
      if (saveTags.length > 0) void recordTagsUsed(saveTags, { userId, profileId, key });
      if (!alive.current) return;
      // Setting `done` starts the overlay's exit, which later calls `onClose`; the parent hears of
      // the save before that.
      setProgress((p) => ({ ...p, done: true }));
      onSaved();
    } catch (e) {
      if (!alive.current) return;
      // Hides the overlay first, so the form is back with its text and tags when the alert
      // appears.
      setProgress(NO_PROGRESS);
      // The status is added to the message if there is one, as in " (HTTP 413)".
      const status = statusOf(e);
      showAlert(
        'Save failed',
        `${failureReason(e, 'Could not save item.')}${status ? ` (HTTP ${status})` : ''}\n\nIf this keeps happening, try re-taking the photo — Android sometimes deletes camera temp files while you type.`,
      );
    } finally {
      // Also runs after the early returns above and frees the save button after success and
      // failure alike.
      if (alive.current) setSaving(false);
    }
  };

  // The first file's type decides which button carries its name, not how it was picked: an image
  // chosen through the file picker appears on the camera button. A single PDF is named on the file
  // button, and several files show their count there, such as "3 files".
  const cameraLabel = firstIsImage ? first.name || 'Photo' : 'Take Photo';
  const fileLabel =
    files.length > 1
      ? `${files.length} files`
      : files.length === 0 || firstIsImage
        ? 'Choose File(s)'
        : first!.name;

  // The folder picker is a layer inside this same modal, drawn above the form, so the form stays
  // mounted and keeps its contents while a folder is chosen.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      // The back key closes the folder picker alone while it is open; the sheet and its text stay.
      onRequestClose={() => (pickerOpen ? setPickerOpen(false) : onClose())}
    >
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet} testID="vault-item-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title}>{editItem ? 'Vault Item' : 'New Vault Item'}</Text>
            <Pressable
              accessibilityRole="button"
              testID="vault-item-close"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={10}
            >
              <Ionicons name="close" size={22} color={Colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Pressable testID="vault-item-folder" style={styles.badge} onPress={() => setPickerOpen(true)}>
              <Ionicons name="folder-outline" size={16} color={Colors.primary} />
              <Text style={styles.badgeLabel}>FOLDER</Text>
              <Text style={styles.badgeName} numberOfLines={1}>
                {targetName}
              </Text>
              <Ionicons name="create-outline" size={14} color={Colors.textMuted} />
            </Pressable>
            <View style={styles.buttons}>
              <Pressable testID="vault-item-camera" style={styles.pick} onPress={() => void takePhoto()}>
                <Ionicons name="camera-outline" size={18} color={Colors.primary} />
                <Text style={styles.pickText} numberOfLines={1}>
                  {cameraLabel}
                </Text>
              </Pressable>
              <Pressable testID="vault-item-files" style={styles.pick} onPress={() => void pickFile()}>
                <Ionicons name="attach-outline" size={18} color={Colors.primary} />
                <Text style={styles.pickText} numberOfLines={1}>
                  {fileLabel}
                </Text>
              </Pressable>
            </View>
            <View style={styles.field}>
              <Ionicons name="pricetag-outline" size={16} color={Colors.textMuted} />
              <TextInput
                testID="vault-item-name"
                style={styles.input}
                value={name}
                onChangeText={setName}
                placeholder="Item Name (Password, ID...)"
                placeholderTextColor={Colors.textMuted}
                autoFocus={!editItem}
              />
            </View>
            <View style={styles.field}>
              <Ionicons name="bookmarks-outline" size={16} color={Colors.textMuted} />
              <TextInput
                testID="vault-item-tags"
                style={styles.input}
                value={tagText}
                onChangeText={handleTagChange}
                onSubmitEditing={() => commitTags(tagText)}
                onBlur={() => tagText.trim() && commitTags(tagText)}
                blurOnSubmit={false}
                returnKeyType="done"
                autoCapitalize="none"
                placeholder="Tags (comma, separated)"
                placeholderTextColor={Colors.textMuted}
              />
            </View>
            {tags.length > 0 ? (
              <View style={styles.chips}>
                {tags.map((t) => (
                  <Pressable
                    key={t}
                    testID={`vault-tag-${t}`}
                    style={styles.chip}
                    onPress={() => setTags((list) => list.filter((x) => x !== t))}
                  >
                    <Text style={styles.chipText}>{t}</Text>
                    <Ionicons name="close" size={12} color={Colors.textSecondary} />
                  </Pressable>
                ))}
              </View>
            ) : null}
            {suggestions.length > 0 ? (
              <View style={styles.suggestBlock}>
                <Text style={styles.suggestLabel}>RECENT TAGS · TAP TO ADD</Text>
                <View style={styles.chips}>
                  {suggestions.map((t) => (
                    <Pressable
                      key={t}
                      testID={`vault-suggest-${t}`}
                      style={styles.chip}
                      onPress={() => commitTags(t)}
                    >
                      <Ionicons name="add" size={12} color={Colors.primary} />
                      <Text style={styles.chipText}>{t}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
            <Text style={styles.hint}>
              Supported: images, PDFs, ZIPs, and other documents up to 50 MB. The file is uploaded over an
              encrypted connection and kept in the service's private storage.
            </Text>
            <Pressable
              testID="vault-item-save"
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              style={[styles.save, saving && styles.saveBusy]}
              onPress={() => void handleSave()}
            >
              {saving ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={styles.saveText}>
                  {editItem
                    ? 'Save Changes'
                    : files.length > 1
                      ? `Seal details & upload ${files.length} files`
                      : 'Seal details & upload'}
                </Text>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </SheetOverlay>
      {pickerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <SheetOverlay onDismiss={() => setPickerOpen(false)}>
            <View style={styles.sheet} testID="vault-folder-picker">
              <View style={styles.titleRow}>
                <Text style={styles.title}>Move to folder</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={() => setPickerOpen(false)}
                  hitSlop={10}
                >
                  <Ionicons name="close" size={22} color={Colors.textSecondary} />
                </Pressable>
              </View>
              <ScrollView style={styles.pickerList}>
                {folders.map((f) => (
                  <Pressable
                    key={f.id}
                    testID={`vault-pick-folder-${f.id}`}
                    style={styles.pickerRow}
                    onPress={() => {
                      // Changes the target alone; the folder reaches the service with the next
                      // save.
                      setTargetId(f.id);
                      setPickerOpen(false);
                    }}
                  >
                    <Ionicons
                      name={f.isDefault ? 'folder' : 'folder-open-outline'}
                      size={18}
                      color={Colors.textSecondary}
                    />
                    <View style={styles.pickerText}>
                      <Text style={styles.badgeName} numberOfLines={1}>
                        {f.name}
                      </Text>
                      <Text style={styles.hint}>
                        {itemCountText(f.itemCount)}
                        {f.isDefault ? ' · default' : ''}
                      </Text>
                    </View>
                    {f.id === targetId ? (
                      <Ionicons name="checkmark-circle" size={18} color={Colors.primary} />
                    ) : null}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </SheetOverlay>
        </View>
      ) : null}
      <VaultUploadOverlay
        visible={progress.shown}
        completed={progress.completed}
        total={progress.total}
        done={progress.done}
        onExit={() => {
          // Resets the progress before closing, so the overlay is hidden even if the parent keeps
          // the sheet mounted.
          setProgress(NO_PROGRESS);
          onClose();
        }}
      />
    </Modal>
  );
}

/**
 * Several styles serve two places: `sheet`, `titleRow`, `badgeName` and `hint` are used by both
 * the form and the folder picker, so a change shows in both. The suggestions are cut off at a
 * height of 122, while the folder list scrolls beyond 420.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: sheetPanel(),
    handle: sheetHandle(Spacing.sm),
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: Spacing.sm,
    },
    title: { ...Typography.headline, color: Colors.text },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      marginBottom: Spacing.sm,
    },
    badgeLabel: { ...Typography.caption, color: Colors.textMuted, fontWeight: '700' },
    badgeName: { ...Typography.subhead, color: Colors.text, flex: 1 },
    buttons: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
    pick: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    pickText: { ...Typography.footnote, color: Colors.text, flexShrink: 1 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.sm,
      marginBottom: Spacing.sm,
    },
    input: { flex: 1, ...Typography.callout, color: Colors.text, paddingVertical: 10 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: Spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: Colors.surfaceElevated,
    },
    chipText: { ...Typography.footnote, color: Colors.text },
    suggestBlock: { maxHeight: 122, overflow: 'hidden' },
    suggestLabel: { ...Typography.caption, color: Colors.textMuted, marginBottom: 4 },
    hint: { ...Typography.caption, color: Colors.textMuted, marginBottom: Spacing.sm },
    save: {
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 14,
      alignItems: 'center',
      marginTop: Spacing.sm,
    },
    saveBusy: { opacity: 0.6 },
    saveText: { ...Typography.headline, color: '#FFFFFF' },
    pickerList: { maxHeight: 420 },
    pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
    pickerText: { flex: 1 },
  });
