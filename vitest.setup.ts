import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy*/waitFor give a loaded machine time to draw before they fail.
configure({ asyncUtilTimeout: 5000 });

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
