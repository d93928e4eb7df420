// Settings of the Android build. The package id and the ads SDK's app id come from the build
// environment; the ad unit ids themselves arrive at run time with the service's ad configuration.
const ADS_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...(config.android ?? {}),
    package: process.env.KESTROW_ANDROID_PACKAGE || 'app.kestrow.android',
    // The update check hands a downloaded package to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    // The Wi-Fi transfer's WebRTC plugin asks for the first three; a data channel needs none of
    // them. The notification listener asks for the phone's state, which it never reads. (Its task
    // keeps the device awake while it stores a notification, so WAKE_LOCK stays.) The update
    // download always shows its notification, so it needs no silent downloads either.
    blockedPermissions: [
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.BLUETOOTH',
      'android.permission.READ_PHONE_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.KESTROW_ADS_APP_ID || ADS_TEST_APP_ID, iosAppId: ADS_TEST_APP_ID },
    ],
    // Voice search: adds RECORD_AUDIO and lets the app find Google's speech service.
    [
      'expo-speech-recognition',
      { androidSpeechServicePackages: ['com.google.android.googlequicksearchbox'] },
    ],
    // Keystore entries (the session token, the vault key behind the fingerprint) cannot be
    // restored on another device: keep them out of Android's backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Receipt photos only: no microphone, no barcode scanner.
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: false }],
    // The direct Wi-Fi transfer to a desktop: a data channel only.
    '@config-plugins/react-native-webrtc',
    // The wallet import's capture of the banking apps' notifications.
    './plugins/withWalletNotificationListener',
    // The PDF preview's renderer comes from JitPack, and its native libraries ship a second
    // copy of libc++ that the packager must take once.
    [
      'expo-build-properties',
      {
        android: {
          extraMavenRepos: ['https://jitpack.io'],
          packagingOptions: {
            pickFirst: [
              'lib/x86/libc++_shared.so',
              'lib/x86_64/libc++_shared.so',
              'lib/arm64-v8a/libc++_shared.so',
              'lib/armeabi-v7a/libc++_shared.so',
            ],
          },
        },
      },
    ],
  ],
});
