/*
 * Keeps alerts in a list instead of showing them, so a test can read the latest and tap its
 * buttons.
 */
import type { AlertButton, AlertOptions, Alerts } from '../alerts';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Records every alert; `press` taps a button of the latest one by its text. */
export class FakeAlerts implements Alerts {
  readonly shown: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // An alert without buttons gets a single OK, so `press('OK')` works on it.
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
  }

  get last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  press(text: string): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    // The alert stays in the list after a press.
    button.onPress?.();
  }
}
