import type { TextStyle, ViewStyle } from 'react-native';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';

// Called inside a `makeStyles` factory, so that they read the palette of the current theme.

/** A bottom sheet's panel; it may shrink, so that a list in it scrolls instead of running off. */
export const sheetPanel = (): ViewStyle => ({
  backgroundColor: Colors.surface,
  borderTopLeftRadius: Radius.xl,
  borderTopRightRadius: Radius.xl,
  padding: Spacing.md,
  flexShrink: 1,
});

/** The grab handle at the top of a bottom sheet, `gap` above what follows it. */
export const sheetHandle = (gap: number): ViewStyle => ({
  alignSelf: 'center',
  width: 40,
  height: 4,
  borderRadius: 2,
  backgroundColor: Colors.surfaceBorder,
  marginBottom: gap,
});

/** The search field over a sheet's list: its frame, with the icon beside the text. */
export const sheetSearch = (): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: Spacing.sm,
  paddingHorizontal: 12,
  borderRadius: Radius.md,
  borderWidth: 1,
  borderColor: Colors.surfaceBorder,
  backgroundColor: Colors.surface,
  marginBottom: Spacing.md,
});

/** The text input inside `sheetSearch`. */
export const sheetSearchInput = (): TextStyle => ({
  flex: 1,
  paddingVertical: 10,
  ...Typography.subhead,
  color: Colors.text,
  ...InnerField,
});
