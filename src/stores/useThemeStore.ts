import { create } from 'zustand';
import { keyValue } from '../platform/storage';
import { KV } from '../lib/storageKeys';
import { setTheme } from '../theme';

interface ThemeState {
  isDark: boolean;
  /** Reads the stored choice once at start-up; a failed read keeps the light palette. */
  load(): Promise<void>;
  setDark(dark: boolean): void;
}

// The palette is overwritten before `isDark` changes, so every view that redraws on the flag
// already reads the new colours.
export const useThemeStore = create<ThemeState>((set) => ({
  isDark: false,
  load: async () => {
    let dark: boolean;
    try {
      dark = (await keyValue.getItem(KV.themeDark)) === '1';
    } catch {
      return;
    }
    setTheme(dark);
    set({ isDark: dark });
  },
  setDark: (dark) => {
    setTheme(dark);
    keyValue.setItem(KV.themeDark, dark ? '1' : '0').catch(() => undefined);
    set({ isDark: dark });
  },
}));
