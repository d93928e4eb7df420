import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AuthStack } from '../../auth/AuthStack';
import { links } from '../../platform/links';
import { useAuthStore } from '../../stores/useAuthStore';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import { useThemeStore } from '../../stores/useThemeStore';
import { Colors } from '../../theme';
import { AnnouncementBanner } from '../announcements/AnnouncementBanner';
import { UpdateBanner } from '../update/UpdateBanner';
import { approvalTokenFromUrl } from './deepLink';
import { handOnToken, tryPendingHandOff, watchPendingHandOff } from './handOff';
import { linking } from './linking';
import { NavigatorSpinner } from './NavigatorSpinner';
import { navigationRef } from './navigationRef';
import { SignedInTabs } from './SignedInTabs';

function navTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: Colors.primary,
      background: Colors.background,
      card: Colors.surface,
      text: Colors.text,
      border: Colors.surfaceBorder,
    },
  };
}

/** What the login screen shows under its hero: the newer version (not closable there), then the announcement. */
const loginBanners = (
  <>
    <UpdateBanner dismissible={false} />
    <AnnouncementBanner />
  </>
);

/**
 * The stored session and start tab, read before the first frame where the platform can; true
 * when both were. A navigator built again (a theme flip) reads them again later, as before.
 */
function loadStartStateNow(): boolean {
  const auth = useAuthStore.getState();
  const home = useHomeScreenStore.getState();
  if (auth.initialized || home.loaded) return false;
  const session = auth.loadNow();
  const startTab = home.loadNow();
  return session && startTab;
}

/** Shows the tabs while a session exists and the sign-in stack otherwise; takes approval links. */
export function AppNavigator() {
  // Before the stores are read below: in the browser the first frame is already the sign-in
  // screen or the tabs, never a spinner.
  const [readAtOnce] = useState(loadStartStateNow);
  // Read during the first render: in the browser the navigator's first effect replaces the
  // address with the sign-in screen's, and a vault-approval link opened signed out would be lost.
  const [initialUrl] = useState(() => links.getInitialURL());
  const initialized = useAuthStore((s) => s.initialized);
  const token = useAuthStore((s) => s.token);
  const loaded = useHomeScreenStore((s) => s.loaded);
  const isDark = useThemeStore((s) => s.isDark);

  useEffect(() => {
    if (!readAtOnce) {
      void useAuthStore.getState().loadFromStorage();
      void useHomeScreenStore.getState().load();
    }

    let alive = true;
    const take = (url: string | null) => {
      const t = approvalTokenFromUrl(url);
      if (alive && t) handOnToken(t);
    };
    initialUrl.then(take, () => undefined);
    const stopLinks = links.addURLListener(take);
    const stopHandOff = watchPendingHandOff();
    return () => {
      alive = false;
      stopLinks();
      stopHandOff();
    };
  }, [readAtOnce, initialUrl]);

  if (!initialized || !loaded) {
    return <NavigatorSpinner />;
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navTheme(isDark)}
      onReady={tryPendingHandOff}
      onStateChange={tryPendingHandOff}
    >
      {token ? <SignedInTabs /> : <AuthStack banners={loginBanners} />}
    </NavigationContainer>
  );
}
