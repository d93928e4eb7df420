/*
 * Simulates speech recognition with no microphone: the code under test makes requests and
 * registers handlers, and the test answers by setting fields and playing events. Requests go
 * through one helper that logs them and applies the failure set for them. Events reach whichever
 * handlers were set last.
 */
import type { PermissionRationale, SpeechHandlers, SpeechRecognizer } from '../speechRecognizer';
import { Failures } from './failures';

type Op = 'isAvailable' | 'hasPermission' | 'requestPermission' | 'start' | 'stop' | 'cancel' | 'destroy';

/** A scriptable recogniser: tests decide its answers and play its events. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly failures = new Failures<Op>();
  readonly calls: string[] = [];
  handlers: SpeechHandlers | null = null;
  available = true;
  granted = true;
  /** The permission was given before: no request is needed. */
  alreadyGranted = false;
  lastRationale: PermissionRationale | null = null;

  constructor(readonly supported = true) {}

  private async op(name: Op, detail = '') {
    // Logged before the check, so a failing call still shows in `calls`; `start('en')` is logged
    // as "start en".
    this.calls.push(detail ? `${name} ${detail}` : name);
    this.failures.check(name);
  }

  async isAvailable() {
    await this.op('isAvailable');
    return this.available;
  }
  async hasPermission() {
    await this.op('hasPermission');
    return this.alreadyGranted;
  }
  async requestPermission(rationale: PermissionRationale) {
    this.lastRationale = rationale;
    await this.op('requestPermission');
    return this.granted;
  }
  start(lang: string) {
    // `op` is async, so a failure arrives as a rejected promise and not as a throw.
    return this.op('start', lang);
  }
  stop() {
    return this.op('stop');
  }
  cancel() {
    return this.op('cancel');
  }
  destroy() {
    return this.op('destroy');
  }
  setHandlers(handlers: SpeechHandlers) {
    this.calls.push('setHandlers');
    this.handlers = handlers;
  }
  removeAllHandlers() {
    this.calls.push('removeAllHandlers');
    this.handlers = null;
  }

  // The recogniser's events, as the platform would send them.
  speechStart() {
    // Dropped silently when no handlers are set or this one is absent.
    this.handlers?.onSpeechStart?.();
  }
  partial(text: string) {
    this.handlers?.onPartialResults?.({ value: [text] });
  }
  result(text: string) {
    this.handlers?.onResults?.({ value: [text] });
  }
  speechEnd() {
    this.handlers?.onSpeechEnd?.();
  }
  error(code?: string, message?: string) {
    // An omitted code or message gives no key at all: `error('7')` sends `{ error: { code: '7' }
    // }`.
    this.handlers?.onError?.({
      error: { ...(code !== undefined && { code }), ...(message !== undefined && { message }) },
    });
  }
}
