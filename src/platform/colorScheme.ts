import { Appearance } from 'react-native';
import { slot } from './slot';

/** The system's colour scheme right now; null when the system reports none. */
export interface ColorScheme {
  current(): 'light' | 'dark' | null;
}

// React Native reads it on the phone and react-native-web from the browser's media query.
const systemScheme: ColorScheme = {
  current: () => {
    const s = Appearance.getColorScheme();
    return s === 'dark' || s === 'light' ? s : null;
  },
};

export const colorSchemeSlot = slot<ColorScheme>(() => systemScheme);

export function currentColorScheme(): 'light' | 'dark' | null {
  return colorSchemeSlot.get().current();
}
