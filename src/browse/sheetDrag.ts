/** When a drag on a sheet's handle closes the sheet, and when it springs back. */

export const CLOSE_DISTANCE = 100;
/** Points per millisecond, as the gesture system reports speeds. */
export const CLOSE_SPEED = 0.8;
export const SLIDE_AWAY = 600;
export const SLIDE_MS = 180;

/** The handle takes a touch that moved more than 4 points down, and more down than sideways. */
export function takesDrag(dx: number, dy: number): boolean {
  return dy > 4 && Math.abs(dy) > Math.abs(dx);
}

/** The sheet follows the finger down only: moving above the start does not lift it. */
export function dragOffset(dy: number): number {
  return Math.max(0, dy);
}

/** A drag longer than 100 points, or a flick faster than 0.8 points per ms, closes the sheet. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || vy > CLOSE_SPEED;
}
