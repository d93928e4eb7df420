/*
 * Mounts the app into the web page's root element.
 */
import { AppRegistry } from 'react-native';
import { installStartup } from '../src/app/startup';
import App from '../src/App';

installStartup();
AppRegistry.registerComponent('Kestrow', () => App);
// The name must match the one registered above.
AppRegistry.runApplication('Kestrow', { rootTag: document.getElementById('root') });
