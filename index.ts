import { registerRootComponent } from 'expo';
import { installStartup } from './src/app/startup';
import App from './src/App';
import { registerNotificationCapture } from './src/platform/notificationCapture';

installStartup();
// Before the root view: the notification listener may start the app without showing it.
registerNotificationCapture();
registerRootComponent(App);
