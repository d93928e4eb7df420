import type { ErrorHook, GlobalErrorHandler } from '../errorHandler';

// The page reports uncaught errors and unhandled rejections as window events; one listener
// of each forwards them to the current handler.
let current: GlobalErrorHandler | null = null;
let listening = false;

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', (e) => current?.(e.error ?? new Error(e.message), true));
  window.addEventListener('unhandledrejection', (e) => current?.(e.reason, false));
}

export const defaultErrorHook: ErrorHook = {
  getHandler: () => current,
  setHandler: (handler) => {
    current = handler;
    listen();
  },
};
