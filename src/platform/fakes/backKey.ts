import type { BackHandlerFn, BackKey } from '../backKey';

export class FakeBackKey implements BackKey {
  private handlers: BackHandlerFn[] = [];

  addListener(handler: BackHandlerFn) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses the key: the newest handler first, as on the phone. Returns whether one consumed it. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]!()) return true;
    return false;
  }
  get listenerCount() {
    return this.handlers.length;
  }
}
