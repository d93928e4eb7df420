import { registerRootComponent } from 'expo';
import { installStartup } from './src/app/startup';
import App from './src/App';

installStartup();
registerRootComponent(App);
