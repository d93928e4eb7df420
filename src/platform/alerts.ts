import { slot } from './slot';
import { defaultAlerts } from './impl/alerts';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Android: whether a tap outside the dialog closes it. */
  cancelable?: boolean;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export const alertsSlot = slot<Alerts>(() => defaultAlerts);

/** Shows a dialog with a title, an optional text and buttons (one "OK" when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertsSlot.get().alert(title, message, buttons, options);
}
