export { Colors, setTheme, darkPalette, lightPalette, REFUND_COLOR } from './palettes';
export type { Palette } from './palettes';
export { Fonts, Typography, Spacing, Radius, Shadow, InnerField } from './tokens';
