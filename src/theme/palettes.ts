/** The two colour sets; both have exactly the same keys. */
export const darkPalette = {
  primary: '#0F9D8A',
  primaryLight: '#14C4AD',
  primaryDark: '#0B7A6B',
  background: '#0D0F14',
  surface: '#161A23',
  surfaceElevated: '#1E2333',
  surfaceBorder: '#252B3B',
  text: '#F0F2F8',
  textSecondary: '#8892A4',
  textMuted: '#4A5568',
  income: '#22C55E',
  expense: '#EF4444',
  transfer: '#8B5CF6',
  warning: '#F59E0B',
  error: '#EF4444',
  success: '#22C55E',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
};

export type Palette = { [K in keyof typeof darkPalette]: string };

export const lightPalette: Palette = {
  primary: '#0B8A79',
  primaryLight: '#0F9D8A',
  primaryDark: '#077060',
  background: '#EEF2F8',
  surface: '#FFFFFF',
  surfaceElevated: '#F6F8FC',
  surfaceBorder: '#D4DEED',
  text: '#0F1C2E',
  textSecondary: '#3D5170',
  textMuted: '#8A9BB4',
  income: '#0D7A3E',
  expense: '#C41F1F',
  transfer: '#6428C8',
  warning: '#B45309',
  error: '#C41F1F',
  success: '#0D7A3E',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
};

/** Refunds keep one colour in both themes. */
export const REFUND_COLOR = '#0891B2';

/**
 * The palette every view reads. It is one object for the app's whole life: a theme switch
 * overwrites its fields, so modules that imported it see the new colours on their next read.
 */
export const Colors: Palette = { ...lightPalette };

export function setTheme(dark: boolean): void {
  Object.assign(Colors, dark ? darkPalette : lightPalette);
}
