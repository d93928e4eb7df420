/*
 * Checks which captions the overlay draws and when it calls `onExit`, with time moved by hand. The
 * timing tests step the fake clock to just before and just after the minimum duration, or hide the
 * overlay during the wait.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VAULT_UNLOCK_STAGES, VaultCreationOverlay } from './VaultCreationOverlay';

beforeEach(() => {
  // `Date` must be faked along with the timers: the overlay computes its remaining wait from
  // `Date.now()`, which would otherwise barely move while the timers jump ahead.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in `act` so that React applies whatever the fired timers cause before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('VaultCreationOverlay', () => {
  it('draws the set-up list with step counters, and nothing while hidden', () => {
    const { rerender } = render(
      <VaultCreationOverlay visible={false} done={false} onExit={() => undefined} />,
    );
    expect(screen.queryByTestId('vault-overlay')).toBeNull();
    // The empty `stages` array falls back to the four set-up stages, hence "OF 4" below.
    rerender(<VaultCreationOverlay visible done={false} onExit={() => undefined} stages={[]} />);
    expect(screen.getByText('STEP 1 OF 4')).toBeTruthy();
    expect(screen.getByText('Creating Vault')).toBeTruthy();
    expect(screen.getByText('One-time wait per session')).toBeTruthy();
  });

  it('hides the step rows of the unlock list', () => {
    render(
      <VaultCreationOverlay
        visible
        done={false}
        onExit={() => undefined}
        stages={VAULT_UNLOCK_STAGES}
        hideStepCounter
      />,
    );
    expect(screen.getByText('Verifying Password')).toBeTruthy();
    expect(screen.queryByText(/^STEP /)).toBeNull();
  });

  // Animations finish at once under test (react-native-web's mock); the wait before them is real.
  it('calls onExit once, and not before the minimum duration since the show', async () => {
    const onExit = vi.fn();
    const { rerender } = render(
      <VaultCreationOverlay visible done={false} onExit={onExit} minDuration={2000} />,
    );
    await advance(1000);
    rerender(<VaultCreationOverlay visible done onExit={onExit} minDuration={2000} />);
    // 1000 + 990 is 1990 ms since the show, just short of 2000; the next 20 ms pass it.
    await advance(990);
    expect(onExit).not.toHaveBeenCalled();
    await advance(20);
    expect(onExit).toHaveBeenCalledTimes(1);
    // 35000 equals the default, so the schedule keeps its values and the exit effect does not run
    // again.
    rerender(
      <VaultCreationOverlay visible done onExit={onExit} minDuration={2000} estimatedDuration={35000} />,
    );
    await advance(3000);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('turned off while the exit waits: gone at once, no exit', async () => {
    const onExit = vi.fn();
    const { rerender } = render(<VaultCreationOverlay visible done onExit={onExit} minDuration={2000} />);
    // Hidden 500 ms into a 2000 ms wait, so the timer is still pending and has to be cleared.
    await advance(500);
    rerender(<VaultCreationOverlay visible={false} done={false} onExit={onExit} minDuration={2000} />);
    expect(screen.queryByTestId('vault-overlay')).toBeNull();
    await advance(5000);
    expect(onExit).not.toHaveBeenCalled();
  });
});
