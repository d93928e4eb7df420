/*
 * Drives the boundary through a child that throws on demand. A test sets the module variable
 * `failWith`, makes the child draw, and then reads the fallback or the child's tap counter. The
 * crash report is mocked, so its calls can be counted, and `mounts` tells a rebuilt child from one
 * that was merely redrawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { sendCrashReport } from './crash';

vi.mock('./crash', () => ({ sendCrashReport: vi.fn(() => Promise.resolve()) }));

/**
 * Undefined means draw normally; any other value is thrown at the child's next draw.
 */
let failWith: unknown;
let mounts = 0;

function Guarded() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list runs this once per mount, so redraws after a tap do not raise the
  // count.
  useEffect(() => {
    mounts++;
  }, []);
  if (failWith !== undefined) throw failWith;
  return (
    <Pressable testID="guarded" onPress={() => setTaps((n) => n + 1)}>
      <Text>taps {taps}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  failWith = undefined;
  mounts = 0;
  vi.mocked(sendCrashReport).mockClear();
  // React logs every caught render error to the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const renderGuarded = () =>
  render(
    <ErrorBoundary scope="app-root">
      <Guarded />
    </ErrorBoundary>,
  );

describe('ErrorBoundary', () => {
  it('shows its views while nothing fails', () => {
    renderGuarded();
    expect(screen.getByText('taps 0')).toBeInTheDocument();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
    expect(sendCrashReport).not.toHaveBeenCalled();
  });

  it('shows the fallback with the scope and message and reports the failure once', () => {
    failWith = new Error('list exploded');
    renderGuarded();
    expect(screen.getByText('Something broke on this screen')).toBeInTheDocument();
    expect(
      screen.getByText("We've sent the crash report. Tap Try again to retry — your data is safe."),
    ).toBeInTheDocument();
    expect(screen.getByTestId('error-scope')).toHaveTextContent('APP-ROOT');
    expect(screen.getByTestId('error-message')).toHaveTextContent('list exploded');
    // React may run a failing render more than once, but the report is made from
    // componentDidCatch, which runs once per caught failure.
    expect(sendCrashReport).toHaveBeenCalledTimes(1);
    expect(sendCrashReport).toHaveBeenCalledWith(failWith, 'js_error', {
      boundary: 'app-root',
      componentStack: expect.stringContaining('Guarded'),
      is_fatal: false,
    });
  });

  // The first row covers an Error without a message, the second a thrown value that is not an
  // Error at all.
  it.each([
    { thrown: new Error(''), shown: 'Unknown error' },
    { thrown: 'plain text', shown: 'plain text' },
  ])('shows "$shown" for $thrown', ({ thrown, shown }) => {
    failWith = thrown;
    renderGuarded();
    expect(screen.getByTestId('error-message')).toHaveTextContent(shown);
  });

  it('rebuilds its views from scratch on Try again', () => {
    renderGuarded();
    fireEvent.click(screen.getByTestId('guarded'));
    expect(screen.getByText('taps 1')).toBeInTheDocument();
    expect(mounts).toBe(1);

    failWith = new Error('once');
    // Assigning `failWith` does not redraw anything. The tap changes the child's state, and that
    // redraw is what throws.
    fireEvent.click(screen.getByTestId('guarded'));
    expect(screen.getByTestId('error-fallback')).toBeInTheDocument();

    // Must be cleared before the retry, which draws the child again at once and would otherwise
    // land back on the fallback.
    failWith = undefined;
    fireEvent.click(screen.getByText('Try again'));
    // The count is back at 0 after having been 1, and the mount count is 2: the child is a new
    // instance, not the old one shown again.
    expect(screen.getByText('taps 0')).toBeInTheDocument();
    expect(mounts).toBe(2);
  });

  it('catches and reports again when the failure recurs after Try again', () => {
    failWith = new Error('every time');
    renderGuarded();
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByTestId('error-fallback')).toBeInTheDocument();
    expect(sendCrashReport).toHaveBeenCalledTimes(2);
  });
});
