import { useThemeStore } from '../stores/useThemeStore';

// One set of styles per factory and theme, shared by every view that uses it: a list of hundreds of
// rows builds its row styles once, not once per row.
const built = new WeakMap<() => unknown, { isDark: boolean; styles: unknown }>();

/**
 * Styles built from the shared palette, built again only when the theme flips. The factory must
 * be defined outside the component, so that it stays the same function between draws.
 */
export function useThemedStyles<T>(factory: () => T): T {
  const isDark = useThemeStore((s) => s.isDark);
  // The palette object changes in place exactly when isDark does.
  let entry = built.get(factory);
  if (!entry || entry.isDark !== isDark) {
    entry = { isDark, styles: factory() };
    built.set(factory, entry);
  }
  return entry.styles as T;
}
