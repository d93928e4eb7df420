import { configure, fireEvent, getConfig, screen } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Holds a pressable row until `shownId` appears (the long press took effect), then lets go.
 * On a loaded machine the web responder now and then never grants a press; then the press is
 * let go and tried again on the row as it is now.
 */
export async function holdUntil(rowId: string, shownId: string, tries = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const el = screen.getByTestId(rowId);
    fireEvent.mouseDown(el);
    const shown = await screen.findByTestId(shownId, {}, { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    fireEvent.mouseUp(el);
    if (shown) return;
    if (attempt >= tries) throw new Error(`holding ${rowId} never showed ${shownId}`);
  }
}

/**
 * react-native-web hands a pressable its new props (enabled, current handler) in an effect that
 * runs after the screen is drawn. Called once in a test file, every findBy/waitFor there waits one
 * more turn, so that a press right after it reaches the handler the screen now shows, as a finger
 * would. (Under fake timers the test moves time itself.)
 */
export function waitForPressablesAfterWaits(): void {
  const settle = getConfig().asyncWrapper;
  const realSetTimeout = globalThis.setTimeout;
  configure({
    asyncWrapper: async (cb) => {
      const result = await settle(cb);
      if (!vi.isFakeTimers()) await settle(() => new Promise((resolve) => realSetTimeout(resolve, 0)));
      return result;
    },
  });
}
