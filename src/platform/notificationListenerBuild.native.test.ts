/**
 * @jest-environment node
 */
// What the Android build gets for the notification capture, proven without Gradle: the app's
// manifest after the config plugins (what `expo prebuild` writes), the library's own manifest
// that the build merges in, and autolinking picking the library up.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const run = (bin: string, args: string[]) =>
  execFileSync(path.join(root, 'node_modules/.bin', bin), args, {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });

const LIBRARY = 'com.lesimoes.androidnotificationlistener';
const BIND = 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE';

type Element = { $?: Record<string, string>; [child: string]: unknown };
const named = (list: unknown, name: string) =>
  ((list as Element[] | undefined) ?? []).find((e) => e.$?.['android:name'] === name);

jest.setTimeout(90_000);

describe('the Android build of the notification capture', () => {
  it('declares the listener service behind the bind permission in the prebuilt manifest', () => {
    const config = JSON.parse(run('expo', ['config', '--type', 'introspect', '--json']));
    const manifest = config._internal.modResults.android.manifest.manifest;
    const app = manifest.application[0];
    const service = named(app.service, `${LIBRARY}.RNAndroidNotificationListener`);
    expect(service?.$).toMatchObject({ 'android:permission': BIND, 'android:exported': 'true' });
    expect(JSON.stringify(service?.['intent-filter'])).toContain(
      'android.service.notification.NotificationListenerService',
    );
    // The merge of the library's manifest must not fail on its backup setting nor bring its boot receiver.
    expect(app.$['tools:replace']).toContain('android:allowBackup');
    expect(named(app.receiver, `${LIBRARY}.BootUpReceiver`)?.$?.['tools:node']).toBe('remove');
    const permission = (name: string) => named(manifest['uses-permission'], `android.permission.${name}`)?.$;
    expect(permission('READ_PHONE_STATE')?.['tools:node']).toBe('remove');
    // The listener's task holds a wake lock while it stores a notification.
    expect(permission('WAKE_LOCK')?.['tools:node']).toBeUndefined();
  });

  it('merges the library, whose manifest holds the listener and its task service', () => {
    const xml = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native-android-notification-listener/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    expect(xml).toMatch(
      new RegExp(
        `<service\\s+android:name="\\.RNAndroidNotificationListener"\\s+android:permission="${BIND}"`,
      ),
    );
    expect(xml).toContain(`android:name="${LIBRARY}.RNAndroidNotificationListenerHeadlessJsTaskService"`);
    const linked = JSON.parse(
      run('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json']),
    );
    expect(
      linked.dependencies['react-native-android-notification-listener'].platforms.android.packageInstance,
    ).toBe('new RNAndroidNotificationListenerPackage()');
  });
});
