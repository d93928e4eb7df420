import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';

// findBy*/waitFor give a loaded machine time to draw before they fail.
configure({ asyncUtilTimeout: 5000 });

// react-native-web hands a pressable its new props (enabled, current handler) in an effect that runs
// after the screen is drawn. A findBy*/waitFor that sees the new screen therefore waits one more turn,
// so that a press right after it reaches the handler the screen now shows, as a finger would.
const settle = getConfig().asyncWrapper;
configure({
  asyncWrapper: async (cb) => {
    const result = await settle(cb);
    await settle(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return result;
  },
});

// jsdom has no ResizeObserver; the navigators measure their frame with it.
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

afterEach(() => {
  cleanup();
  // A test that runs in plain Node (a real network stack) has no page to reset.
  if (typeof window === 'undefined') return;
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});
