import { useMemo } from 'react';
import { useThemeStore } from '../stores/useThemeStore';

/**
 * Styles built from the shared palette, built again only when the theme flips. The factory must
 * be defined outside the component, so that it stays the same function between draws.
 */
export function useThemedStyles<T>(factory: () => T): T {
  const isDark = useThemeStore((s) => s.isDark);
  // The palette object changes in place exactly when isDark does.
  return useMemo(factory, [factory, isDark]);
}
