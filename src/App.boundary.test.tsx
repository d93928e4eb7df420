import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import App from './App';

vi.mock('./app/navigation/AppNavigator', () => ({
  AppNavigator: () => {
    throw new Error('navigator broke');
  },
}));

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn(() => new Promise(() => undefined));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('a failure while drawing the navigator shows the app-root fallback and reports it', async () => {
  render(<App />);
  expect(await screen.findByTestId('error-fallback')).toBeInTheDocument();
  expect(screen.getByTestId('error-scope')).toHaveTextContent('APP-ROOT');
  expect(screen.getByTestId('error-message')).toHaveTextContent('navigator broke');
  await vi.waitFor(() =>
    expect(fetchMock.mock.calls.some(([url]) => String(url).endsWith('/crash-reports'))).toBe(true),
  );
});
