import type { TextStyle, ViewStyle } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';

/**
 * The look the form's pickers share (account, destination, category): a bordered row on the
 * surface with a bold name over a small second line. Built on each theme flip from the palette.
 */
export function pickerStyles(): { box: ViewStyle; text: ViewStyle; name: TextStyle; sub: TextStyle } {
  return {
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    text: { flex: 1, minWidth: 0 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    sub: { ...Typography.caption, color: Colors.textSecondary },
  };
}
