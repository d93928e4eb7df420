/*
 * Passes hardware back presses to a handler until the returned function unsubscribes it.
 */
import { BackHandler } from 'react-native';
import type { BackKey } from '../backKey';

export const defaultBackKey: BackKey = {
  addListener: (handler) => {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
