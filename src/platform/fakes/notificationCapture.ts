import type { CapturedNotification, WalletImportModule } from '../notificationCapture';
import { Failures } from './failures';

type Op = 'isPermissionGranted' | 'openSettings' | 'getCapturedNotifications' | 'clearCapturedNotifications';

/** A capture module that a test fills, grants or refuses, and makes fail. */
export class FakeWalletModule implements WalletImportModule {
  readonly failures = new Failures<Op>();
  granted = true;
  captured: CapturedNotification[];
  settingsOpened = 0;
  /** The keys of each clear; null for a clear of everything. */
  readonly clears: (string[] | null)[] = [];
  /** When set, the next reads answer this instead of the kept list. */
  answer: unknown = undefined;

  constructor(captured: CapturedNotification[] = []) {
    this.captured = [...captured];
  }

  async isPermissionGranted() {
    this.failures.check('isPermissionGranted');
    return this.granted;
  }
  async openSettings() {
    this.failures.check('openSettings');
    this.settingsOpened++;
  }
  async getCapturedNotifications() {
    this.failures.check('getCapturedNotifications');
    if (this.answer !== undefined) return this.answer as CapturedNotification[];
    return [...this.captured];
  }
  async clearCapturedNotifications(keys?: string[]) {
    this.failures.check('clearCapturedNotifications');
    this.clears.push(keys ? [...keys] : null);
    this.captured = keys ? this.captured.filter((n) => !keys.includes(n.key)) : [];
  }
}
