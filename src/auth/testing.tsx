import { NavigationContainer, type PartialState, type NavigationState } from '@react-navigation/native';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import type { AuthParams } from '../config/routes';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeLinks } from '../platform/fakes/links';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keystoreSlot } from '../platform/keystore';
import { linksSlot } from '../platform/links';
import { keyValueSlot } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { AuthStack } from './AuthStack';
import { loadLaterScreens } from './stackScreens';

// The screens after the login screen are drawn at once, as the tests find them.
await loadLaterScreens();

/** The fakes behind the sign-in screens in tests: device stores, alerts, links and the service. */
export interface AuthDevice {
  kv: FakeKeyValueStore;
  keys: FakeKeystore;
  alerts: FakeAlerts;
  links: FakeLinks;
  net: FakeTransport;
  /** Answers requests by "METHOD /path"; anything else answers 404. */
  serve(routes: FakeRoutes): void;
  requests(method: string, path: string): RecordedRequest[];
}

export function installAuthDevice(kvInitial: Record<string, string> = {}): AuthDevice {
  const device: AuthDevice = {
    kv: new FakeKeyValueStore(kvInitial),
    keys: new FakeKeystore(),
    alerts: new FakeAlerts(),
    links: new FakeLinks(),
    net: new FakeTransport(),
    serve(routes) {
      device.net.respond(routed(routes));
    },
    requests: (method, path) => device.net.requests.filter((r) => r.method === method && r.path === path),
  };
  keyValueSlot.set(device.kv);
  keystoreSlot.set(device.keys);
  alertsSlot.set(device.alerts);
  linksSlot.set(device.links);
  transportSlot.set(device.net.adapter);
  useAuthStore.setState({ user: null, token: null, loading: false, initialized: true });
  return device;
}

export function resetAuthDevice(): void {
  keyValueSlot.reset();
  keystoreSlot.reset();
  alertsSlot.reset();
  linksSlot.reset();
  transportSlot.reset();
  useAuthStore.setState({ user: null, token: null, loading: false });
}

type StackRoute = { [K in keyof AuthParams]: { name: K; params?: AuthParams[K] } }[keyof AuthParams];

/** The sign-in stack in a navigation container, opened on the given screens (the last on top). */
export function renderAuthStack(routes: StackRoute[] = [{ name: 'Login' }]) {
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  return render(
    <NavigationContainer initialState={initialState}>
      <AuthStack />
    </NavigationContainer>,
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A view that reads the safe-area insets, drawn as the app draws it: inside the insets' provider. */
export function renderWithInsets(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}
