import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AuthStack } from '../../auth/AuthStack';
import type { LoginForm } from '../../auth/loginForm';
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
import { loadStartState, loadStartStateNow } from './startState';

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
 * What the screen drawn before the navigator's code arrived hands on: it has read (or started
 * reading) the stored session and start tab, the sign-in form it drew, and the sign-in stack's
 * screen that was asked for on it.
 */
export interface FirstScreenHandOver {
  loginForm: LoginForm;
  /** The screen asked for, once: taking it clears it. */
  takeRoute(): 'Register' | 'ForgotPassword' | null;
}

/** Shows the tabs while a session exists and the sign-in stack otherwise; takes approval links. */
export function AppNavigator({ handOver }: { handOver?: FirstScreenHandOver } = {}) {
  // Before the stores are read below: in the browser the first frame is already the sign-in
  // screen or the tabs, never a spinner.
  const [readAtOnce] = useState(() => handOver !== undefined || loadStartStateNow());
  // The form drawn before belongs to the first sign-in stack only: after a sign-in, a later stack
  // starts with an empty one.
  const [loginForm, setLoginForm] = useState(handOver?.loginForm);
  // Read during the first render: in the browser the navigator's first effect replaces the
  // address with the sign-in screen's, and a vault-approval link opened signed out would be lost.
  const [initialUrl] = useState(() => links.getInitialURL());
  const initialized = useAuthStore((s) => s.initialized);
  const token = useAuthStore((s) => s.token);
  const loaded = useHomeScreenStore((s) => s.loaded);
  const isDark = useThemeStore((s) => s.isDark);
  if (token && loginForm) setLoginForm(undefined);

  useEffect(() => {
    if (!readAtOnce) loadStartState();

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
      onReady={() => {
        const route = handOver?.takeRoute();
        // On the next turn, once the browser history follows the navigation: the screen is pushed
        // over the login screen as a press there would push it.
        if (route)
          setTimeout(() => {
            if (navigationRef.isReady() && !useAuthStore.getState().token) navigationRef.navigate(route);
          }, 0);
        tryPendingHandOff();
      }}
      onStateChange={tryPendingHandOff}
    >
      {token ? <SignedInTabs /> : <AuthStack banners={loginBanners} loginForm={loginForm} />}
    </NavigationContainer>
  );
}
