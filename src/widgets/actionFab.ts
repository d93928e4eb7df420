import type { IoniconName } from './Ionicons';

/** The quick actions, in order; action n slides n × 60 points to the left when open. */
export const FAB_ACTIONS: readonly {
  icon: IoniconName;
  label: string;
  handler: 'onAdd' | 'onScan' | 'onVoice';
  offset: number;
}[] = [
  { icon: 'receipt-outline', label: 'Add transaction', handler: 'onAdd', offset: 60 },
  { icon: 'camera-outline', label: 'Scan receipt', handler: 'onScan', offset: 120 },
  { icon: 'mic', label: 'Voice', handler: 'onVoice', offset: 180 },
];

export const FAB_OPEN_MS = 220;
export const FAB_CLOSE_MS = 170;
/** An action's handler runs this long after its tap, while the cluster is still closing. */
export const FAB_ACTION_DELAY_MS = 130;

/** Where the progress runs to, and how fast, when the cluster becomes open or closed. */
export function fabMotion(open: boolean): { toValue: 0 | 1; duration: number } {
  return open ? { toValue: 1, duration: FAB_OPEN_MS } : { toValue: 0, duration: FAB_CLOSE_MS };
}

/** Interpolations of the progress p (0 closed, 1 open). */
export const FAB_CURVES = {
  /** The plus turns into an ×. */
  rotate: { inputRange: [0, 1], outputRange: ['0deg', '135deg'] },
  actionScale: { inputRange: [0, 1], outputRange: [0.4, 1] },
  /** Hidden until p passes 0.35, then fading in linearly. */
  actionOpacity: { inputRange: [0, 0.35, 1], outputRange: [0, 0, 1] },
  actionShift: (offset: number) => ({ inputRange: [0, 1], outputRange: [0, -offset] }),
};
