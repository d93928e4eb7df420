import { lazy, useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readAhead } from './api';
import { initAds } from './app/ads';
import { installDefaultTextFont } from './app/defaultFont';
import { ErrorBoundary } from './app/ErrorBoundary';
import { loadAppFonts, useAppFonts } from './app/fonts';
import { GestureRoot } from './app/GestureRoot';
import { Navigator } from './app/navigation/Navigator';
import { initialSafeAreaMetrics } from './app/safeAreaMetrics';
import { fetchAppVersion } from './app/update/version';
import { startTab } from './config/routes';
import { DialogHost } from './platform/DialogHost';
import { useAdConfigStore } from './stores/useAdConfigStore';
import { useAuthStore } from './stores/useAuthStore';
import { useCurrencyStore } from './stores/useCurrencyStore';
import { useHomeScreenStore } from './stores/useHomeScreenStore';
import { useProfileStore } from './stores/useProfileStore';
import { useRemoteConfigStore } from './stores/useRemoteConfigStore';
import { useThemeStore } from './stores/useThemeStore';
import { Colors } from './theme';
import { provideVaultVoiceSearch } from './vault/voiceSeam';

// While this module loads: unstyled text gets the regular Inter face, and the faces start loading.
installDefaultTextFont();
void loadAppFonts();
// The vault gate's spoken search is the transaction list's voice search, loaded when first drawn.
provideVaultVoiceSearch(
  lazy(() => import('./browse/VoiceSearchModal').then((m) => ({ default: m.VoiceSearchModal }))),
);

/**
 * Once the stored session and start tab are read, what the first screen will ask for goes out
 * ahead of its code, which may still be loading: the profiles (the tabs load them) with a
 * session, and the update check of the sign-in screen or the dashboard. The screen's own ask
 * takes the answer.
 */
function readFirstScreenAhead(): () => void {
  const start = () => {
    const { token } = useAuthStore.getState();
    const home = useHomeScreenStore.getState();
    readAhead(() => {
      if (token) void useProfileStore.getState().load();
      if (!token || startTab(home.homeTab) === 'Home') void fetchAppVersion();
    });
  };
  const read = () => useAuthStore.getState().initialized && useHomeScreenStore.getState().loaded;
  if (read()) {
    start();
    return () => undefined;
  }
  const stops: (() => void)[] = [];
  const check = () => {
    if (!read()) return;
    stops.forEach((stop) => stop());
    start();
  };
  stops.push(useAuthStore.subscribe(check), useHomeScreenStore.subscribe(check));
  return () => stops.forEach((stop) => stop());
}

/**
 * The shared stores' loads that need no session, none awaited; the ads start once their
 * configuration is in. The profiles load with the tabs, once there is a session.
 */
function startLoads(): () => void {
  void useThemeStore.getState().load();
  void useCurrencyStore.getState().load();
  void useRemoteConfigStore.getState().load();
  void useAdConfigStore
    .getState()
    .load()
    .then(() => initAds());
  return readFirstScreenAhead();
}

/**
 * Drawn after the navigator: effects run in drawing order, so the navigator's own start work
 * begins first.
 */
function StartLoads() {
  useEffect(startLoads, []);
  return null;
}

const SAFE_AREA = initialSafeAreaMetrics();

function Root() {
  const isDark = useThemeStore((s) => s.isDark);
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <StatusBar barStyle={isDark ? 'light-content' : 'dark-content'} backgroundColor={Colors.background} />
      <ErrorBoundary scope="app-root">
        {/* A theme flip builds a new navigator, so every screen draws in the new colours. */}
        <Navigator key={isDark ? 'dark' : 'light'} />
      </ErrorBoundary>
      <StartLoads />
      <DialogHost />
    </SafeAreaProvider>
  );
}

/** The root view: gestures and safe-area insets for the whole app, the status bar and the navigator. */
export default function App() {
  const fontsReady = useAppFonts();
  return (
    <GestureRoot style={styles.fill} testID="app-root">
      {fontsReady ? <Root /> : <View style={[styles.fill, { backgroundColor: Colors.background }]} />}
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
