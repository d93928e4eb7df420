/*
 * Shows a form for the active profile and carries out saving, photo changes and deletion against
 * the service. The profile store supplies the active profile and the number of profiles, while the
 * typed values live in local state until they are saved. After a successful profile or photo
 * change the handlers reload the list quietly, so a failed reload does not look like a failed
 * change. Deletion goes through a confirmation whose wording and target depend on the profile
 * count, and device traces are removed once the service has agreed.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { account, profiles, type AccountDeletion } from '../../api';
import { serviceMessage } from '../../api/failure';
import { showAlert } from '../../platform/alerts';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { forgetAccountOnDevice, forgetProfileOnDevice } from '../../stores/profileTraces';
import { useAuthStore } from '../../stores/useAuthStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { Input } from '../../widgets/Input';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import {
  dangerTexts,
  deletedMessage,
  EDIT_DESCRIPTION_MAX,
  EDIT_NAME_MAX,
  EDIT_PROFILE_TYPES,
  formChanged,
  formFrom,
  initialOf,
  nextAfterDelete,
  scheduledMessage,
  type EditForm,
} from './profileEdit';
import { BackButton } from '../rows';

/**
 * Turns a failed reload into undefined. The handlers call this after their own request has
 * succeeded, and a rejection here would otherwise land in their catch and report the finished
 * change as failed.
 */
const refreshQuietly = () =>
  useProfileStore
    .getState()
    .refresh()
    .catch(() => undefined);

/** Edits the active profile, its photo, and deletes it (or, when it is the only one, the account). */
export function EditProfileScreen() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const active = useProfileStore((s) => s.activeProfile);
  // Selecting the length instead of the array means a reload that returns equally many profiles
  // does not re-render through this line.
  const count = useProfileStore((s) => s.profiles.length);
  const user = useAuthStore((s) => s.user);
  // The function form builds the initial values on the first render alone, not again on each
  // keystroke.
  const [form, setForm] = useState<EditForm>(() => formFrom(active, user));
  // One value for both sheets means that the type sheet and the photo sheet can't be open
  // together.
  const [sheet, setSheet] = useState<'type' | 'photo' | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // The id, not the object, drives the reset below. A reload may replace the active profile with a
  // new object of the same id, and depending on the object would then wipe what the user has
  // typed.
  const activeId = active?.id;
  useEffect(() => {
    // Reads both stores directly, so the values are current when the effect runs and neither
    // object has to be a dependency.
    setForm(formFrom(useProfileStore.getState().activeProfile, useAuthStore.getState().user));
  }, [activeId]);
  // Coming back to this screen starts with closed sheets and no photo spinner. The useCallback is
  // required: with a new function on each render the effect would run again and close a sheet
  // right after it opened.
  useFocusEffect(
    useCallback(() => {
      setSheet(null);
      setPhotoBusy(false);
    }, []),
  );

  // Compared with the stored profile on each render, ignoring outer spaces: ' Home  ' against
  // 'Home' is no change, so Save stays disabled.
  const changed = formChanged(form, active);
  // Zero or one profile gives the account variant, two or more the profile variant. The kind
  // chosen here also decides which delete handler runs.
  const danger = dangerTexts(count, active?.name);
  // A type that is not in the list falls back to the first row, so the type card has an icon and a
  // label to show.
  const typeRow = EDIT_PROFILE_TYPES.find((t) => t.value === form.type) ?? EDIT_PROFILE_TYPES[0]!;

  // Validates, updates the profile, reloads the list and then goes back. On a failure the screen
  // stays open with the typed values intact.
  const handleSave = async () => {
    const name = form.name.trim();
    // Needed although Save is disabled without changes: a name of spaces differs from the stored
    // one, so the button is enabled and this check is what stops the request.
    if (!name) return showAlert('Name required', 'Please enter a profile name.');
    if (!active) return showAlert('No profile selected', 'Switch to a profile first.');
    setSaving(true);
    try {
      const description = form.description.trim();
      // A cleared description is sent as null. With 'Bills' emptied and the type switched, the
      // body is name 'Home', type 'business', description null.
      await profiles.update(active.id, { name, type: form.type, description: description || null });
      // Awaited before going back, so the previous screen appears after the reload has finished or
      // failed.
      await refreshQuietly();
      navigation.goBack();
    } catch (e) {
      showAlert('Could not save', serviceMessage(e) ?? 'Try again.');
    } finally {
      // Runs after success as well as failure, so the button does not stay in its loading state.
      setSaving(false);
    }
  };

  // Closes the sheet, asks the picker for an image and uploads the first one for the active
  // profile. A cancelled or failed pick ends without a message; an upload failure shows an alert.
  const newPhoto = async (from: 'camera' | 'album') => {
    setSheet(null);
    if (!active) return showAlert('No profile selected', 'Switch to a profile first.');
    let picked: PickedImage | undefined;
    try {
      const images = await (from === 'camera'
        ? imagePicker.takePhoto({ quality: 0.85, camera: 'front' })
        : imagePicker.pickFromLibrary({ quality: 0.85 }));
      // An empty result leaves this undefined, and the check below then ends the handler without a
      // request.
      picked = images[0];
    } catch {
      // A picker that throws is treated like a cancelled pick.
      return;
    }
    if (!picked?.uri) return;
    // Set after the pick, so the spinner covers the upload and reload but not the time spent in
    // the camera or album.
    setPhotoBusy(true);
    try {
      // The reported mime type goes along because the address may not reveal it: a browser pick
      // such as a blob address with image/webp is uploaded as avatar.webp.
      await profiles.uploadAvatar(active.id, picked.uri, picked.mimeType);
      await refreshQuietly();
    } catch (e) {
      showAlert('Upload failed', serviceMessage(e) ?? 'Try again.');
    } finally {
      setPhotoBusy(false);
    }
  };

  // Returns silently without an active profile, since the row that calls it is drawn only when
  // that profile has an avatar_url.
  const handleAvatarDelete = async () => {
    setSheet(null);
    if (!active) return;
    setPhotoBusy(true);
    try {
      await profiles.deleteAvatar(active.id);
      await refreshQuietly();
    } catch (e) {
      showAlert('Could not remove photo', serviceMessage(e) ?? 'Try again.');
    } finally {
      setPhotoBusy(false);
    }
  };

  // The order matters: delete on the service, clear device traces, reload, choose the next
  // profile, then report. The active profile captured by this closure remains the deleted one
  // throughout, so its id and name can still be used after the switch.
  const confirmProfileDelete = async () => {
    if (!active) return;
    setDeleting(true);
    try {
      await profiles.delete(active.id);
    } catch (e) {
      showAlert('Could not delete', serviceMessage(e) ?? 'Try again.');
      // There is no finally here, so each exit has to clear the flag itself. Returning at this
      // point also keeps the vault key and recent tags of a profile that still exists.
      setDeleting(false);
      return;
    }
    await forgetProfileOnDevice(useAuthStore.getState().user?.id ?? null, active.id);
    await refreshQuietly();
    // The deleted id is passed because a failed reload leaves the old list in the store. With Home
    // (1) and Studio (2) still listed and 1 deleted, the result is Studio, the same as with a
    // fresh list.
    const next = nextAfterDelete(useProfileStore.getState().profiles, active.id);
    // Without a remaining profile the store's active profile is not touched here.
    if (next) useProfileStore.getState().setActive(next);
    showAlert('Profile deleted', deletedMessage(active.name, next));
    setDeleting(false);
    navigation.goBack();
  };

  const confirmAccountDelete = async () => {
    // Cleared again on failure only. After a success the delete button stays disabled while the
    // final alert waits for OK.
    setDeleting(true);
    let answer: AccountDeletion | undefined;
    try {
      answer = (await account.delete()).data;
    } catch (e) {
      showAlert('Could not delete', serviceMessage(e) ?? 'Try again.');
      setDeleting(false);
      return;
    }
    // Runs before logout is offered, while the stores still supply the user id and the profile
    // list. Just the listed profiles are cleared: with Home alone the ids are [1], and traces of a
    // profile 2 stay on the device.
    await forgetAccountOnDevice(
      useAuthStore.getState().user?.id ?? null,
      useProfileStore.getState().profiles.map((p) => p.id),
    );
    // Logout hangs on the OK press, so the alert is marked as not cancelable; dismissing it
    // another way would skip that step.
    showAlert(
      'Account scheduled for deletion',
      scheduledMessage(answer),
      [{ text: 'OK', onPress: () => void useAuthStore.getState().logout() }],
      { cancelable: false },
    );
  };

  const handleDeletePressed = () => {
    // The account variant needs no active profile, so the check applies to the profile variant
    // alone.
    if (danger.kind === 'profile' && !active) return;
    showAlert(danger.title, danger.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: danger.confirm,
        style: 'destructive',
        onPress: () => void (danger.kind === 'profile' ? confirmProfileDelete() : confirmAccountDelete()),
      },
    ]);
  };

  // The initial on the photo tile comes from the form, so it follows the name while it is being
  // typed, whereas the photo comes from the stored profile. Each sheet is mounted only while it is
  // selected, and it can be closed by the overlay or the system's close request as well as by a
  // choice.
  return (
    <View style={styles.page} testID="screen-EditProfile">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <BackButton testID="edit-profile-back" onPress={() => navigation.goBack()} />
          <Text style={[styles.title, styles.flex]} accessibilityRole="header">
            Profile
          </Text>
        </View>
        <View style={own.photoBlock}>
          <View>
            {active?.avatar_url ? (
              <Image testID="profile-photo" source={{ uri: active.avatar_url }} style={own.photo} />
            ) : (
              <View style={[own.photo, own.tile]} testID="profile-initial">
                <Text style={own.initial}>{initialOf(form.name)}</Text>
              </View>
            )}
            {photoBusy ? (
              <View style={[own.photo, own.cover]} testID="profile-photo-busy">
                <ActivityIndicator color={Colors.white} />
              </View>
            ) : null}
            <Pressable
              testID="profile-photo-edit"
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              onPress={() => setSheet('photo')}
              style={own.badge}
            >
              <Ionicons name="camera" size={16} color={Colors.white} />
            </Pressable>
          </View>
          {user?.email ? <Text style={styles.subtitle}>{user.email}</Text> : null}
        </View>
        <Input
          testID="edit-profile-name"
          label="NAME"
          placeholder="Profile name"
          value={form.name}
          onChangeText={(name) => setForm((f) => ({ ...f, name }))}
          maxLength={EDIT_NAME_MAX}
          returnKeyType="done"
        />
        <Text style={styles.label}>PROFILE TYPE</Text>
        <Pressable
          testID="edit-profile-type"
          accessibilityRole="button"
          onPress={() => setSheet('type')}
          style={[styles.card, styles.row]}
        >
          <Ionicons name={typeRow.icon} size={20} color={Colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.rowText}>{typeRow.label}</Text>
            <Text style={styles.rowHint}>{typeRow.hint}</Text>
          </View>
          <Ionicons name="chevron-down" size={18} color={Colors.textSecondary} />
        </Pressable>
        <Input
          testID="edit-profile-description"
          label="DESCRIPTION (optional)"
          placeholder="Some details about this account..."
          value={form.description}
          onChangeText={(description) => setForm((f) => ({ ...f, description }))}
          maxLength={EDIT_DESCRIPTION_MAX}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
        />
        <Text style={styles.sectionTitle}>DANGER ZONE</Text>
        <Pressable
          testID="edit-profile-delete"
          accessibilityRole="button"
          disabled={deleting}
          onPress={handleDeletePressed}
          style={[own.delete, deleting && styles.dimmed]}
        >
          {deleting ? (
            <ActivityIndicator color={Colors.error} />
          ) : (
            <>
              <Ionicons name="trash-outline" size={18} color={Colors.error} />
              <Text style={own.deleteText}>{danger.button}</Text>
            </>
          )}
        </Pressable>
        <Text style={styles.rowHint} testID="edit-profile-delete-hint">
          {danger.hint}
        </Text>
        <Button
          testID="edit-profile-save"
          label="Save Changes"
          loading={saving}
          disabled={!changed || saving}
          onPress={() => void handleSave()}
        />
      </ScrollView>
      {sheet === 'type' ? (
        <Modal visible transparent animationType="slide" onRequestClose={() => setSheet(null)}>
          <SheetOverlay onDismiss={() => setSheet(null)}>
            <View style={styles.sheet} testID="profile-type-sheet">
              <Text style={styles.sheetTitle}>Choose Profile Type</Text>
              {EDIT_PROFILE_TYPES.map((t) => (
                <Pressable
                  key={t.value}
                  testID={`profile-type-option-${t.value}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Changes the form alone; nothing is sent until Save. Picking the type already
                    // stored adds no difference, so it does not enable the button.
                    setForm((f) => ({ ...f, type: t.value }));
                    setSheet(null);
                  }}
                  style={styles.row}
                >
                  <Ionicons name={t.icon} size={20} color={Colors.primary} />
                  <View style={styles.flex}>
                    <Text style={styles.rowText}>{t.label}</Text>
                    <Text style={styles.rowHint}>{t.hint}</Text>
                  </View>
                  {t.value === form.type ? (
                    <Ionicons name="checkmark-circle" size={20} color={Colors.primary} />
                  ) : null}
                </Pressable>
              ))}
            </View>
          </SheetOverlay>
        </Modal>
      ) : null}
      {sheet === 'photo' ? (
        <Modal visible transparent animationType="slide" onRequestClose={() => setSheet(null)}>
          <SheetOverlay onDismiss={() => setSheet(null)}>
            <View style={styles.sheet} testID="profile-photo-sheet">
              <Text style={styles.sheetTitle}>Profile Photo</Text>
              <Pressable
                testID="photo-take"
                accessibilityRole="button"
                onPress={() => void newPhoto('camera')}
                style={styles.row}
              >
                <Ionicons name="camera-outline" size={20} color={Colors.text} />
                <Text style={styles.rowText}>Take Selfie</Text>
              </Pressable>
              <Pressable
                testID="photo-choose"
                accessibilityRole="button"
                onPress={() => void newPhoto('album')}
                style={styles.row}
              >
                <Ionicons name="images-outline" size={20} color={Colors.text} />
                <Text style={styles.rowText}>Choose from Album</Text>
              </Pressable>
              {active?.avatar_url ? (
                <Pressable
                  testID="photo-remove"
                  accessibilityRole="button"
                  onPress={() => void handleAvatarDelete()}
                  style={styles.row}
                >
                  <Ionicons name="trash-outline" size={20} color={Colors.error} />
                  <Text style={[styles.rowText, { color: Colors.error }]}>Remove Photo</Text>
                </Pressable>
              ) : null}
            </View>
          </SheetOverlay>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The photo, the initial tile and the busy cover share the 96-point size with radius 48, so the
 * cover lies exactly over the circle. Appending 33 to the primary colour adds an alpha of 20% and
 * works as long as that colour is a six-digit hex value.
 */
const makeStyles = () =>
  StyleSheet.create({
    photoBlock: { alignItems: 'center', gap: Spacing.sm },
    photo: { width: 96, height: 96, borderRadius: 48 },
    tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: `${Colors.primary}33` },
    initial: { ...Typography.title1, color: Colors.primary },
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#0008',
    },
    badge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.primary,
    },
    delete: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.error,
    },
    deleteText: { ...Typography.headline, color: Colors.error },
  });
