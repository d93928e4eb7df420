// The wallet import's notification capture on Android, over react-native-android-notification-listener.
// The library's own manifest declares its listener service; autolinking merges it at build time. This
// plugin puts the same declaration into the app's manifest, so that prebuild shows what the build
// will hold, and settles what the merge would otherwise fail on or add without need.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LIBRARY = 'com.lesimoes.androidnotificationlistener';
const LISTENER = `${LIBRARY}.RNAndroidNotificationListener`;
const BIND = 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE';

const named = (name) => (element) => element.$ && element.$['android:name'] === name;

function withWalletNotificationListener(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

    // The library's manifest says allowBackup="false"; the app's own backup rules decide.
    const replaced = new Set(
      (app.$['tools:replace'] || '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    );
    replaced.add('android:allowBackup');
    app.$['tools:replace'] = [...replaced].join(',');

    // Only the system, holding the bind permission, may connect to the listener.
    app.service = (app.service || []).filter((s) => !named(LISTENER)(s));
    app.service.push({
      $: { 'android:name': LISTENER, 'android:permission': BIND, 'android:exported': 'true' },
      'intent-filter': [
        { action: [{ $: { 'android:name': 'android.service.notification.NotificationListenerService' } }] },
      ],
    });

    // The system binds the listener again after a restart by itself; the library's boot receiver
    // would start it as a foreground service that never goes to the foreground, which Android stops.
    const boot = `${LIBRARY}.BootUpReceiver`;
    app.receiver = (app.receiver || []).filter((r) => !named(boot)(r));
    app.receiver.push({ $: { 'android:name': boot, 'tools:node': 'remove' } });
    return cfg;
  });
}

module.exports = withWalletNotificationListener;
