import { lazy, useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initAds } from './app/ads';
import { installDefaultTextFont } from './app/defaultFont';
import { ErrorBoundary } from './app/ErrorBoundary';
import { loadAppFonts, useAppFonts } from './app/fonts';
import { GestureRoot } from './app/GestureRoot';
import { AppNavigator } from './app/navigation/AppNavigator';
import { initialSafeAreaMetrics } from './app/safeAreaMetrics';
import { DialogHost } from './platform/DialogHost';
import { useAdConfigStore } from './stores/useAdConfigStore';
import { useCurrencyStore } from './stores/useCurrencyStore';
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
 * The shared stores' loads that need no session, none awaited; the ads start once their
 * configuration is in. The profiles load with the tabs, once there is a session.
 */
function startLoads(): void {
  void useThemeStore.getState().load();
  void useCurrencyStore.getState().load();
  void useRemoteConfigStore.getState().load();
  void useAdConfigStore
    .getState()
    .load()
    .then(() => initAds());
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
        <AppNavigator key={isDark ? 'dark' : 'light'} />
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
