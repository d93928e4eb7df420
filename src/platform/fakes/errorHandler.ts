/*
 * Holds one handler, as a replaceable global would, and lets a test raise errors into it.
 */
import type { ErrorHook, GlobalErrorHandler } from '../errorHandler';

export class FakeErrorHook implements ErrorHook {
  handler: GlobalErrorHandler | null;
  setCount = 0;

  constructor(previous: GlobalErrorHandler | null = null) {
    this.handler = previous;
  }
  getHandler() {
    return this.handler;
  }
  setHandler(handler: GlobalErrorHandler) {
    // The handler given to the constructor isn't counted.
    this.setCount++;
    this.handler = handler;
  }
  /** Raises an uncaught error as the script runtime would. */
  raise(error: unknown, isFatal = false) {
    // Without a handler the error is dropped.
    this.handler?.(error, isFatal);
  }
}
