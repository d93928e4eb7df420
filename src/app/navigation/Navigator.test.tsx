/*
 * Runs one sign-in from the first draw to the sign-out through the whole App, with the navigator's
 * module held back until the test lets it go. This shows that the login screen drawn beforehand
 * hands its form and the asked-for screen to the navigator. The steps build on each other, so
 * their order matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport } from '../../api/fakes/transport';
import { KV } from '../../lib/storageKeys';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keystoreSlot } from '../../platform/keystore';
import { keyValueSlot } from '../../platform/storage';
import { useAuthStore } from '../../stores/useAuthStore';
import App from '../../App';
import { navigationRef } from './navigationRef';

// The navigator's chunk arrives when the test says so; the browser loads it beside the page.
const chunk = vi.hoisted(() => {
  // The promise runs its callback at once, so arrive is already the real resolve when the object
  // is returned.
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive, loaded: false };
});
vi.mock('./AppNavigator', async (original) => {
  // Holds the lazy import open, which keeps Suspense on the early login screen; loaded then tells
  // the test whether the module was let in.
  await chunk.arrived;
  chunk.loaded = true;
  return original();
});

beforeAll(async () => {
  await import('./MainTabs');
}, 120_000);

let net: FakeTransport;
beforeAll(() => {
  // The browser's stores answer at once, as the page's first draw relies on.
  keyValueSlot.set(new FakeKeyValueStore({ [KV.countryPromptSeen]: '1' }, { readNow: true }));
  // An empty keystore means no token, so the app starts signed out.
  keystoreSlot.set(new FakeKeystore({}, { readNow: true }));
  net = new FakeTransport().respond((req) => {
    if (req.path === '/login')
      return { body: { token: 'tok-1', user: { id: 7, name: 'Ada', email: 'ada@example.com' } } };
    if (req.path === '/profiles') return { body: { data: [{ id: 3, name: 'Personal', is_default: true }] } };
    return {};
  });
  transportSlot.set(net.adapter);
});
afterAll(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
  transportSlot.reset();
});

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

it('signed out, the sign-in screen is there before the navigator; what was typed and asked for on it carries over', async () => {
  render(<App />);
  expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
  expect(screen.queryByTestId('navigator-spinner')).toBeNull();
  type('login-email', 'ada@example.com');
  type('login-password', 'secret');
  fireEvent.click(screen.getByTestId('login-create-account'));
  // The click on create-account is only remembered so far: no navigator is there to open a screen.
  expect(chunk.loaded).toBe(false);
  expect(screen.getByTestId('screen-Login')).toBeInTheDocument();

  await act(async () => chunk.arrive());
  expect(await screen.findByTestId('screen-Register')).toBeInTheDocument();
  // Register was pushed over the login screen, so going back shows the same form with its text.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.getByTestId('login-email')).toHaveValue('ada@example.com'));
  expect(screen.getByTestId('login-password')).toHaveValue('secret');

  // The carried-over form signs in, and the tabs open on the dashboard.
  fireEvent.click(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('screen-Dashboard', {}, { timeout: 5000 })).toBeInTheDocument();
  expect(useAuthStore.getState().token).toBe('tok-1');
  expect(net.requests.filter((r) => r.path === '/login')).toHaveLength(1);

  // Signed out again, the sign-in stack starts with an empty form.
  await act(() => useAuthStore.getState().logout());
  expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
  // AppNavigator drops the handed-over form once a token exists, so the old password can't come
  // back.
  expect(screen.getByTestId('login-password')).toHaveValue('');
});
