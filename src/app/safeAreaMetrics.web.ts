import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window with no insets, as a desktop or phone browser without a notch reports them. With
 * these the provider draws its children at once instead of after its first measuring pass; it
 * still measures the page's insets and redraws if they differ.
 */
export function initialSafeAreaMetrics(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
