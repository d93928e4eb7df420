import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { transportSlot } from './api';
import { FakeTransport } from './api/fakes/transport';
import App from './App';

// The signed-in tabs load lazily in the browser build. Loading their module once up front keeps a
// busy machine's first import of every feature out of each test's wait for the tabs.
beforeAll(async () => {
  await import('./app/navigation/MainTabs');
}, 120_000);

vi.mock('./app/navigation/AppNavigator', () => ({
  AppNavigator: () => {
    throw new Error('navigator broke');
  },
}));

let net: FakeTransport;
beforeEach(() => {
  net = new FakeTransport().respond(() => new Promise(() => undefined));
  transportSlot.set(net.adapter);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  transportSlot.reset();
  vi.restoreAllMocks();
});

it('a failure while drawing the navigator shows the app-root fallback and reports it', async () => {
  render(<App />);
  expect(await screen.findByTestId('error-fallback')).toBeInTheDocument();
  expect(screen.getByTestId('error-scope')).toHaveTextContent('APP-ROOT');
  expect(screen.getByTestId('error-message')).toHaveTextContent('navigator broke');
  await vi.waitFor(() =>
    expect(net.requests.some((r) => r.method === 'POST' && r.path === '/crash-reports')).toBe(true),
  );
});
