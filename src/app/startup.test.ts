/*
 * Checks what start-up does by importing its modules inside each case, after the fakes are in
 * their slots. The first case relies on the import alone; the second calls the installer twice and
 * then raises an error to follow it to the transport.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Start-up runs once per process; each case loads fresh copies of the modules.
beforeEach(() => vi.resetModules());

it('installs the random source on import, before the root view module is loaded', async () => {
  const random = await import('../platform/random');
  const { FakeRandomSource } = await import('../platform/fakes/random');
  const fake = new FakeRandomSource();
  // The slot must be filled first, because importing the start-up module is what triggers the
  // install; installStartup is not called here.
  random.randomSlot.set(fake);
  await import('./startup');
  expect(fake.installed).toBe(1);
});

it('installs the byte helpers and the error handler once, so an uncaught error is reported once', async () => {
  // The phone's byte globals (a browser has its own, and its build fills in nothing).
  vi.doMock('./byteGlobals', () => vi.importActual('./byteGlobals.ts'));
  const { transportSlot } = await import('../api');
  const { FakeTransport } = await import('../api/fakes/transport');
  const net = new FakeTransport();
  transportSlot.set(net.adapter);
  const g = globalThis as Record<string, unknown>;
  const decoder = g.TextDecoder;
  // With the runtime's own decoder gone, a function found here later must come from the byte
  // helpers.
  delete g.TextDecoder;

  const { errorHookSlot } = await import('../platform/errorHandler');
  const { FakeErrorHook } = await import('../platform/fakes/errorHandler');
  const previous = vi.fn();
  const hook = new FakeErrorHook(previous);
  errorHookSlot.set(hook);
  try {
    const { installStartup } = await import('./startup');
    installStartup();
    // This call meets the module's installed flag and returns, so the hook's count stays at 1.
    installStartup();
    expect(typeof g.TextDecoder).toBe('function');
    expect(hook.setCount).toBe(1);

    hook.raise(new Error('late failure'), true);
    await vi.waitFor(() => expect(net.requests).toHaveLength(1));
    expect(net.last).toMatchObject({ method: 'POST', path: '/crash-reports' });
    // The handler that was there before still gets the error, once.
    expect(previous).toHaveBeenCalledTimes(1);
  } finally {
    g.TextDecoder = decoder;
    errorHookSlot.reset();
    transportSlot.reset();
  }
});
