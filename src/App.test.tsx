import { act, render, screen, waitFor } from '@testing-library/react';
import { Text, TextInput } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from './api';
import { FakeTransport } from './api/fakes/transport';
import { KEYSTORE, KV } from './lib/storageKeys';
import { FakeKeystore } from './platform/fakes/keystore';
import { FakeKeyValueStore } from './platform/fakes/storage';
import { keystoreSlot } from './platform/keystore';
import { keyValueSlot } from './platform/storage';
import { useAdConfigStore } from './stores/useAdConfigStore';
import { useAuthStore } from './stores/useAuthStore';
import { useCurrencyStore } from './stores/useCurrencyStore';
import { useHomeScreenStore } from './stores/useHomeScreenStore';
import { useProfileStore } from './stores/useProfileStore';
import { useRemoteConfigStore } from './stores/useRemoteConfigStore';
import { useThemeStore } from './stores/useThemeStore';
import { Colors, darkPalette, lightPalette, setTheme } from './theme';
import App from './App';

// The signed-in tabs load lazily in the browser build. Loading their module once up front keeps a
// busy machine's first import of every feature out of each test's wait for the tabs.
beforeAll(async () => {
  await import('./app/navigation/MainTabs');
}, 120_000);

const ads = vi.hoisted(() => ({ initAds: vi.fn(async () => undefined) }));
vi.mock('./app/ads', async (original) => ({ ...(await original<typeof import('./app/ads')>()), ...ads }));

const USER = { id: 7, name: 'Ada', email: 'ada@example.com' };
let net: FakeTransport;

function device({ signedIn = false, dark }: { signedIn?: boolean; dark?: string } = {}) {
  const kv = new FakeKeyValueStore({ [KV.countryPromptSeen]: '1' });
  const keys = new FakeKeystore();
  if (signedIn) {
    kv.data.set(KV.user, JSON.stringify(USER));
    keys.data.set(KEYSTORE.token, 'tok-1');
  }
  if (dark !== undefined) kv.data.set(KV.themeDark, dark);
  keyValueSlot.set(kv);
  keystoreSlot.set(keys);
}

/** Counts the navigator's builds: it reads the stored session each time it is built. */
function countNavigatorBuilds() {
  const original = useAuthStore.getState().loadFromStorage;
  const builds = { count: 0 };
  useAuthStore.setState({
    loadFromStorage: () => {
      builds.count += 1;
      return original();
    },
  });
  return builds;
}

const initial = {
  auth: useAuthStore.getState(),
  home: useHomeScreenStore.getState(),
  theme: useThemeStore.getState(),
  currency: useCurrencyStore.getState(),
  profile: useProfileStore.getState(),
  remote: useRemoteConfigStore.getState(),
  ad: useAdConfigStore.getState(),
};

beforeEach(() => {
  useAuthStore.setState({ ...initial.auth, token: null, user: null, initialized: false });
  useHomeScreenStore.setState({ ...initial.home, homeTab: 'Home', loaded: false });
  useThemeStore.setState({ ...initial.theme, isDark: false });
  useCurrencyStore.setState(initial.currency);
  useProfileStore.setState(initial.profile);
  useRemoteConfigStore.setState(initial.remote);
  useAdConfigStore.setState(initial.ad);
  setTheme(false);
  ads.initAds.mockClear();
  net = new FakeTransport();
  transportSlot.set(net.adapter);
});
afterEach(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
  transportSlot.reset();
});

describe('start-up', () => {
  it('signed out: the sign-in stack shows and no request that needs a session goes out', async () => {
    device();
    net.respond({ status: 401, body: { message: 'Unauthenticated.' }, delayMs: 60_000 });
    render(<App />);
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).not.toContain('GET /profiles');
    expect(net.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(useProfileStore.getState()).toMatchObject({ profiles: [], activeProfile: null });
  });

  it('signed in: the tabs show on the stored session; the start-up and the dashboard focus share one request for the profiles', async () => {
    device({ signedIn: true });
    net.respond((req) => (req.path === '/profiles' ? { body: { data: [] } } : {}));
    render(<App />);
    expect(await screen.findByTestId('screen-Dashboard')).toBeInTheDocument();
    // The remote configuration and the update check are plain requests: they carry no token.
    const plain = new Set(['/remote-config', '/app-version']);
    const [withoutToken, withToken] = [
      net.requests.filter((r) => plain.has(r.path)),
      net.requests.filter((r) => !plain.has(r.path)),
    ];
    expect(withToken.length).toBeGreaterThan(0);
    expect(withToken.every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
    expect(withoutToken.every((r) => r.headers.authorization === undefined)).toBe(true);
    // Both ask at once, so they share one answer.
    expect(net.requests.filter((r) => r.path === '/profiles')).toHaveLength(1);
  });

  it('starts the navigator, then the four loads in order without waiting for any; ads after their configuration', async () => {
    device();
    const order: string[] = [];
    let finishAdConfig = () => undefined as void;
    const pending = (name: string) => () => {
      order.push(name);
      return new Promise<void>(() => undefined);
    };
    useAuthStore.setState({ loadFromStorage: pending('session') });
    useHomeScreenStore.setState({ load: pending('start tab') });
    useThemeStore.setState({ load: pending('theme') });
    useCurrencyStore.setState({ load: pending('currencies') });
    useProfileStore.setState({ load: pending('profiles') });
    useRemoteConfigStore.setState({ load: pending('remote configuration') });
    useAdConfigStore.setState({
      load: () => {
        order.push('ad configuration');
        return new Promise<void>((resolve) => (finishAdConfig = resolve));
      },
    });

    render(<App />);
    expect(order).toEqual([
      'session',
      'start tab',
      'theme',
      'currencies',
      'remote configuration',
      'ad configuration',
    ]);
    expect(screen.getByTestId('navigator-spinner')).toBeInTheDocument();
    expect(ads.initAds).not.toHaveBeenCalled();
    await act(async () => finishAdConfig());
    expect(ads.initAds).toHaveBeenCalledTimes(1);
  });
});

describe('theme', () => {
  it('a stored dark theme draws light first, then rebuilds the navigator once, still signed in', async () => {
    device({ signedIn: true, dark: '1' });
    net.respond((req) => (req.path === '/profiles' ? { body: { data: [] } } : {}));
    const builds = countNavigatorBuilds();
    render(<App />);
    expect(useThemeStore.getState().isDark).toBe(false);
    expect(Colors.background).toBe(lightPalette.background);

    await waitFor(() => expect(useThemeStore.getState().isDark).toBe(true));
    expect(await screen.findByTestId('screen-Dashboard')).toBeInTheDocument();
    expect(Colors.background).toBe(darkPalette.background);
    expect(builds.count).toBe(2);
    expect(useAuthStore.getState().token).toBe('tok-1');
    // No new sign-in; the one /me is the dashboard's check of the vendor stamp.
    expect(net.requests.some((r) => r.path === '/login')).toBe(false);
    expect(net.requests.filter((r) => r.path === '/me')).toHaveLength(1);
  });

  it.each([
    ['no stored value', undefined],
    ['a value other than "1"', 'yes'],
  ])('%s keeps the app light and the navigator built once', async (_label, stored) => {
    device({ dark: stored });
    net.respond({ status: 401, body: {} });
    const builds = countNavigatorBuilds();
    render(<App />);
    await screen.findByTestId('screen-Login');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(useThemeStore.getState().isDark).toBe(false);
    expect(builds.count).toBe(1);
  });

  it('a flip in use rebuilds the navigator in the new colours', async () => {
    device();
    net.respond({ status: 401, body: {} });
    const builds = countNavigatorBuilds();
    render(<App />);
    await screen.findByTestId('screen-Login');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    act(() => useThemeStore.getState().setDark(true));
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
    expect(builds.count).toBe(2);
    expect(Colors.text).toBe(darkPalette.text);
  });
});

describe('sign-out', () => {
  it('sends the user to the sign-in stack and forgets the previous user’s profiles and accounts', async () => {
    device({ signedIn: true });
    const profiles = [{ id: 3, name: 'Personal', type: 'personal', is_default: true }];
    net.respond((req) => (req.path === '/profiles' ? { body: { data: profiles } } : {}));
    render(<App />);
    await screen.findByTestId('screen-Dashboard');
    await waitFor(() => expect(useProfileStore.getState().activeProfile?.id).toBe(3));

    await act(() => useAuthStore.getState().logout());
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
    expect(net.requests.some((r) => r.method === 'POST' && r.path === '/logout')).toBe(true);
    expect(useProfileStore.getState()).toMatchObject({ profiles: [], activeProfile: null });
  });
});

describe('fonts', () => {
  it('declares the five Inter families to the page as WOFF2, latin and latin-ext each by its range', () => {
    render(<App />);
    const css = document.getElementById('kestrow-fonts')?.textContent ?? '';
    const faces = css.split('\n');
    expect(faces).toHaveLength(10);
    const weights = {
      'Inter-Regular': 400,
      'Inter-Medium': 500,
      'Inter-SemiBold': 600,
      'Inter-Bold': 700,
      'Inter-ExtraBold': 800,
    };
    for (const [family, weight] of Object.entries(weights)) {
      const own = faces.filter((f) => f.includes(`font-family:"${family}"`));
      expect(own).toHaveLength(2);
      for (const face of own) {
        expect(face).toMatch(/src:url\("[^"]+\.woff2"\) format\("woff2"\)/);
        expect(face).not.toContain('truetype');
      }
      // ₹ (U+20B9) and ł (U+0142) come from latin-ext; plain letters from latin.
      expect(own[0]).toMatch(new RegExp(`inter-latin-ext-${weight}-normal[^"]*\\.woff2.*U\\+20AD-20C0`));
      expect(own[0]).toContain('U+0100-02BA');
      expect(own[1]).toMatch(
        new RegExp(`inter-latin-${weight}-normal[^"]*\\.woff2.*unicode-range:U\\+0000-00FF`),
      );
    }
  });

  it('gives unstyled text and inputs the regular face; a style of their own replaces it', () => {
    device();
    render(
      <>
        <Text testID="plain">plain</Text>
        <Text testID="styled" style={{ color: 'red' }}>
          styled
        </Text>
        <TextInput testID="input" />
      </>,
    );
    const family = (id: string) => getComputedStyle(screen.getByTestId(id)).fontFamily;
    expect(family('plain')).toContain('Inter-Regular');
    expect(family('input')).toContain('Inter-Regular');
    expect(family('styled')).not.toContain('Inter-Regular');
  });
});
