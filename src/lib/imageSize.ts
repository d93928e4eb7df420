/**
 * The size a picture of `width` × `height` gets to fit within `maxSide` × `maxSide` with its
 * proportions kept, or null when it already fits.
 */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | null {
  if (width <= maxSide && height <= maxSide) return null;
  const scale = maxSide / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
