import type { Alerts } from '../alerts';
import { pushDialog } from '../dialogQueue';

// react-native-web's Alert does nothing: the web build shows the dialog inside the page.
export const defaultAlerts: Alerts = {
  alert: (title, message, buttons) => pushDialog({ title, message, buttons }),
};
