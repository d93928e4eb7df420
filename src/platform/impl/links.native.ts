/*
 * Opens and receives links through React Native's Linking. A listener is given the bare URL, and
 * the function returned for it ends that subscription.
 */
import { Linking } from 'react-native';
import type { Links } from '../links';

export const defaultLinks: Links = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
  getInitialURL: () => Linking.getInitialURL(),
  addURLListener: (listener) => {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
