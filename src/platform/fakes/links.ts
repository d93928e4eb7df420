/*
 * Records the addresses and settings pages the app opens, and plays incoming links two ways:
 * `initialURL` for the one that started the app, `emit` for those arriving later.
 */
import type { Links } from '../links';
import { Failures } from './failures';

type Op = 'openURL' | 'openSettings' | 'getInitialURL';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly failures = new Failures<Op>();
  settingsOpened = 0;
  private listeners = new Set<(url: string) => void>();

  constructor(public initialURL: string | null = null) {}

  async openURL(url: string) {
    this.failures.check('openURL');
    // Reached only when no failure was scripted, so `opened` lists successful calls.
    this.opened.push(url);
  }
  async canOpenURL() {
    return true;
  }
  async openSettings() {
    this.failures.check('openSettings');
    this.settingsOpened++;
  }
  async getInitialURL() {
    this.failures.check('getInitialURL');
    return this.initialURL;
  }
  addURLListener(listener: (url: string) => void) {
    // A set holds each function once, so adding the same listener twice still delivers a URL once.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers an incoming URL as the platform would while the app runs. */
  emit(url: string) {
    for (const l of this.listeners) l(url);
  }
}
