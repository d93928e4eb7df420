/*
 * Drives the profile editing screen inside a test navigator, with fakes in place of the network,
 * alerts, image picker, biometric keystore and key-value storage. The setup fills the slots and
 * both stores, open() mounts the screen, and tap and type act on it by test id. Outcomes are read
 * back from what the fakes recorded: requests, the latest alert, picker calls and entries left on
 * the device. A test changes an answer by writing into the shared routes object before the action
 * that sends the request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profiles, transportSlot, type Profile } from '../../api';
import { FakeTransport, routed, type FakeRoutes } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeFormFiles } from '../../platform/fakes/formFiles';
import { FakeImagePicker } from '../../platform/fakes/imagePicker';
import { formFilesSlot } from '../../platform/formFiles';
import { imagePickerSlot } from '../../platform/imagePicker';
import { ENABLED_FLAG, KEYCHAIN_SERVICE, KEYCHAIN_USER, vaultRecentTagsKey } from '../../lib/storageKeys';
import { biometricKeystoreSlot } from '../../platform/biometricKeystore';
import { FakeBiometricKeystore } from '../../platform/fakes/biometricKeystore';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keyValueSlot } from '../../platform/storage';
import { useAuthStore } from '../../stores/useAuthStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { EditProfileScreen } from './EditProfileScreen';

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;
let picker: FakeImagePicker;
let keystore: FakeBiometricKeystore;
let kv: FakeKeyValueStore;
const home: Profile = { id: 1, name: 'Home', type: 'personal', description: 'Bills', is_default: true };
const studio: Profile = { id: 2, name: 'Studio', type: 'business', description: null, is_default: false };

beforeEach(() => {
  // The default list answer holds just Studio, matching a service that has already dropped Home,
  // so a refresh after the deletion leaves Studio as the single candidate.
  routes = {
    'GET /profiles': { body: { data: [studio] } },
    'PUT /profiles/1': { body: { data: home } },
    'DELETE /profiles/1': { body: {} },
  };
  // The responder receives the same object that tests write to later, so overriding a route inside
  // a test relies on the lookup happening when the request arrives.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  // With two profiles the delete button targets the profile. The account test replaces this state
  // with a single one.
  useProfileStore.setState({ profiles: [home, studio], activeProfile: home });
  // Each profile's vault left its traces on the device: the biometric key and the recent tags.
  keystore = new FakeBiometricKeystore();
  biometricKeystoreSlot.set(keystore);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  // The id must equal the 42 used in the recent-tags keys below, because the screen passes this
  // user's id on when it clears a profile's traces.
  useAuthStore.setState({ user: { id: 42 } as never });
  for (const id of [1, 2]) {
    keystore.entries.set(`${KEYCHAIN_SERVICE(id)}/${KEYCHAIN_USER}`, { secret: 'k', enrolment: 0 });
    kv.data.set(ENABLED_FLAG(id), '1');
    kv.data.set(vaultRecentTagsKey(42, id), '{"nonce":"n","ciphertext":"c"}');
  }
});
// Slots and stores outlive a test, so they are put back here. The profile store is left alone
// because the setup overwrites both its list and its active profile.
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  imagePickerSlot.reset();
  biometricKeystoreSlot.reset();
  keyValueSlot.reset();
  useAuthStore.setState({ user: null });
});
/** Which profiles still have a biometric entry, an on flag and a recent-tags list on the device. */
const traces = () =>
  [1, 2].filter(
    (id) =>
      keystore.entries.has(`${KEYCHAIN_SERVICE(id)}/${KEYCHAIN_USER}`) ||
      kv.data.has(ENABLED_FLAG(id)) ||
      kv.data.has(vaultRecentTagsKey(42, id)),
  );

const Stack = createNativeStackNavigator();
const Behind = () => <Text testID="behind">Settings</Text>;
/**
 * Starting at index 1 puts Settings underneath the editor, which gives the screen's goBack a route
 * to return to.
 */
function open() {
  render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Settings' }, { name: 'EditProfile' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={Behind} />
        <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
const sent = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);
/**
 * A missing aria-disabled attribute counts as enabled too; just the exact string 'true' means
 * disabled.
 */
const saveEnabled = () => screen.getByTestId('edit-profile-save').getAttribute('aria-disabled') !== 'true';

describe('EditProfileScreen', () => {
  it('saves only a real change, and sends a cleared description as null', async () => {
    open();
    type('edit-profile-name', ' Home  ');
    // ' Home  ' trims to the stored 'Home', so nothing has changed yet. Emptying the stored
    // 'Bills' below is the first real difference.
    expect(saveEnabled()).toBe(false);
    type('edit-profile-description', '');
    expect(saveEnabled()).toBe(true);
    tap('edit-profile-type');
    tap('profile-type-option-business');
    tap('edit-profile-save');
    await waitFor(() => expect(sent('PUT', '/profiles/1')).toHaveLength(1));
    expect(sent('PUT', '/profiles/1')[0]!.body).toEqual({
      name: 'Home',
      type: 'business',
      description: null,
    });
  });

  it('uploads a chosen photo and sends nothing when the pick is cancelled', async () => {
    const upload = vi.spyOn(profiles, 'uploadAvatar').mockResolvedValue({});
    open();
    tap('profile-photo-edit');
    // Home has no avatar_url, so the sheet offers no removal row.
    expect(screen.queryByTestId('photo-remove')).toBeNull();
    tap('photo-choose');
    // No image has been queued in the picker at this point, which stands for a cancelled pick.
    // Waiting for the recorded call first makes sure the picker was reached before the upload is
    // checked.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(upload).not.toHaveBeenCalled();
    picker.willReturn('file:///me.jpg');
    tap('profile-photo-edit');
    tap('photo-take');
    await waitFor(() => expect(upload).toHaveBeenCalledWith(1, 'file:///me.jpg', 'image/jpeg'));
    // Both sources ask for the same quality, and the front camera is requested just for the
    // selfie.
    expect(picker.calls.map((c) => [c.op, c.options.quality, c.options.camera])).toEqual([
      ['pickFromLibrary', 0.85, undefined],
      ['takePhoto', 0.85, 'front'],
    ]);
    upload.mockRestore();
  });

  // The blob address has no file extension, so the expected avatar.webp can only follow from the
  // mime type the picker reported.
  it.each([
    ['an Android screenshot', 'file:///cache/ImagePicker/0c1d.png', 'image/png', 'avatar.png'],
    ['a browser pick', 'blob:http://localhost/77aa', 'image/webp', 'avatar.webp'],
  ])('uploads %s under its real type', async (_label, uri, type, name) => {
    const files = new FakeFormFiles();
    formFilesSlot.set(files);
    routes['POST /profiles/1/avatar'] = { body: {} };
    picker.willReturnImages({ uri, mimeType: type });
    open();
    tap('profile-photo-edit');
    tap('photo-choose');
    await waitFor(() => expect(sent('POST', '/profiles/1/avatar')).toHaveLength(1));
    expect(files.appended.map((a) => [a.field, a.file])).toEqual([['file', { uri, type, name }]]);
    formFilesSlot.reset();
  });

  // After a failed refresh the store still lists Home and Studio, so the screen has to skip the
  // deleted id 1 by itself to arrive at Studio.
  it.each([
    ['the refreshed list', { body: { data: [studio] } }],
    ['a failing refresh', { status: 500, body: {} }],
  ])('deleting the default profile switches to the other one after %s', async (_, listAnswer) => {
    routes['GET /profiles'] = listAnswer;
    open();
    expect(screen.getByTestId('edit-profile-delete').textContent).toContain('Delete "Home" profile');
    tap('edit-profile-delete');
    expect(alerts.last!.message).toContain('Your other profile will not be affected.');
    alerts.press('Delete profile');
    // The confirmation is also an alert, so the wait is for the title to change; checking earlier
    // would read the question instead of the outcome.
    await waitFor(() => expect(alerts.last!.title).toBe('Profile deleted'));
    expect(useProfileStore.getState().activeProfile?.id).toBe(2);
    expect(alerts.last!.message).toBe('"Home" was removed. Switched to "Studio".');
    // The deleted profile's vault key and recent tags leave the device; the other's stay.
    expect(traces()).toEqual([2]);
  });

  it('keeps every trace on the device when the profile deletion is refused', async () => {
    // The screen clears device traces after the service has accepted the deletion, so a 500 here
    // must leave both profiles' entries in place.
    routes['DELETE /profiles/1'] = { status: 500, body: {} };
    open();
    tap('edit-profile-delete');
    alerts.press('Delete profile');
    await waitFor(() => expect(alerts.last!.title).toBe('Could not delete'));
    expect(traces()).toEqual([1, 2]);
  });

  it('deletes the account from the only profile and shows the service grace days', async () => {
    useProfileStore.setState({ profiles: [home], activeProfile: home });
    // The 14 days differ on purpose from the 30 in the texts shown before deletion, which proves
    // that the final alert uses the service's answer.
    routes['DELETE /account'] = { body: { purge_at: '2027-01-15T10:00:00.000Z', grace_days: 14 } };
    open();
    expect(screen.getByTestId('edit-profile-delete-hint').textContent).toBe(
      'This is your only profile — deleting it removes your entire account (30-day grace period).',
    );
    tap('edit-profile-delete');
    expect(alerts.last!.title).toBe('This is your only profile');
    expect(alerts.last!.message).toContain(
      "You'll have 30 days to recover the account before it's permanently erased. After that, nothing can be restored.",
    );
    alerts.press('Delete my account');
    await waitFor(() => expect(alerts.last!.title).toBe('Account scheduled for deletion'));
    // The screen calls the account deletion without arguments, so this confirm field is added by
    // the API layer.
    expect(sent('DELETE', '/account')[0]!.body).toEqual({ confirm: 'DELETE' });
    expect(alerts.last!.message).toContain('January 15, 2027 (14 days from now)');
    // The account's profile leaves the device (profile 2 is not listed for this account here).
    expect(traces()).toEqual([2]);
  });
});
