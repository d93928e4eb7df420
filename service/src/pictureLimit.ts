import { pictureSize } from './ocr.ts';

/**
 * The largest picture the service reads: decoding takes four bytes a pixel, so a small file that
 * declares a huge size (30000 × 30000 pixels in under a megabyte) would take gigabytes and
 * hold every other reading up. The size comes from the file's header, before any decoding.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_TOO_LARGE = `This picture is too large to read (more than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels); send a smaller one.`;

/** Whether the picture's header declares more pixels than are read; false for bytes that are no picture. */
export function pictureTooLarge(bytes: Buffer): boolean {
  const size = pictureSize(bytes);
  return size !== null && size.width * size.height > MAX_PICTURE_PIXELS;
}
