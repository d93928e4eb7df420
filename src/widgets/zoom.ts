/**
 * The rules of the zoomable image, apart from the gesture wiring: what is committed when a pinch,
 * a drag or a double tap ends, and how the shown values follow (at once or by a spring).
 */

export interface ZoomState {
  /** The zoom decided at the end of the last pinch or double tap. */
  scale: number;
  /** The displacement in screen points decided at the end of the last drag. */
  offsetX: number;
  offsetY: number;
}

export const ZOOM_START: ZoomState = { scale: 1, offsetX: 0, offsetY: 0 };

/** How the shown values move to a new committed state. */
export interface ZoomMove {
  state: ZoomState;
  scale: 'spring' | 'set';
  offset: 'spring' | 'set' | 'keep';
}

export const DOUBLE_TAP_SCALE = 2.5;
const RESET_ABOVE = 1.05;

export function endPinch(state: ZoomState, factor: number, minScale = 1, maxScale = 6): ZoomMove {
  const scale = Math.min(maxScale, Math.max(minScale, state.scale * factor));
  if (scale === minScale)
    return { state: { scale, offsetX: 0, offsetY: 0 }, scale: 'spring', offset: 'spring' };
  return { state: { ...state, scale }, scale: 'set', offset: 'keep' };
}

/** Drags have no bounds: the image may leave the visible area at any zoom. */
export function endDrag(state: ZoomState, dx: number, dy: number): ZoomMove {
  return {
    state: { ...state, offsetX: state.offsetX + dx, offsetY: state.offsetY + dy },
    scale: 'set',
    offset: 'set',
  };
}

/** Zooms in to 2.5 in place, or back to 1 and the centre; the scale limits do not apply. */
export function doubleTap(state: ZoomState): ZoomMove {
  if (state.scale > RESET_ABOVE) return { state: ZOOM_START, scale: 'spring', offset: 'spring' };
  return { state: { ...state, scale: DOUBLE_TAP_SCALE }, scale: 'spring', offset: 'keep' };
}

/** Two taps count as a double tap within this time and distance of each other. */
export const DOUBLE_TAP_MS = 300;
export const TAP_SLOP = 10;

export interface Tap {
  at: number;
  x: number;
  y: number;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.abs(tap.x - previous.x) <= TAP_SLOP * 3 &&
    Math.abs(tap.y - previous.y) <= TAP_SLOP * 3
  );
}

/** The distance between the first two touches, for the pinch factor. */
export function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number | null {
  const [a, b] = touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
