import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Turns a rendered receipt into the photo a phone takes of it: the paper greyed and dimmed, turned
 * a few degrees, lying on a darker, grainy desk, in a large JPEG; or, with `scale` below 1, a small
 * picture whose letters are a few pixels tall. Made when the test runs, so no large file is kept.
 */
export async function receiptPhoto(
  name: string,
  opts: {
    /** The picture's size (the default is a 7.7-megapixel phone photo, 3400 × 2268). */
    width?: number;
    height?: number;
    /** How much larger the receipt lies in the photo than it was rendered. */
    scale?: number;
    /** Degrees the paper is turned on the desk. */
    angle?: number;
    /** The camera held sideways: the pixels turned a quarter, the EXIF orientation telling so. */
    sideways?: 'exif' | 'plain';
  } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const { width = 3400, height = 2268, scale = 2.2, angle = 3, sideways } = opts;
  const source = fs.readFileSync(path.join(import.meta.dirname, name));
  const meta = await sharp(source).metadata();
  const paper = await sharp(source)
    .resize({ width: Math.round(meta.width! * scale) })
    .greyscale()
    // Grey ink on off-white paper in indoor light.
    .linear(0.55, 95)
    .tint({ r: 236, g: 228, b: 212 })
    .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const placed = await sharp(paper).metadata();
  // A brown desk with grain, made of a seeded noise so the picture is the same each run.
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 11;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 16807) % 2147483647;
    const grain = (seed / 2147483647 - 0.5) * 40;
    const stripe = Math.sin((i % width) / 37 + Math.floor(i / width) / 400) * 12;
    pixels[i * 3] = Math.max(0, Math.min(255, 112 + stripe + grain));
    pixels[i * 3 + 1] = Math.max(0, Math.min(255, 80 + stripe + grain));
    pixels[i * 3 + 2] = Math.max(0, Math.min(255, 58 + stripe + grain));
  }
  let photo = sharp(pixels, { raw: { width, height, channels: 3 } }).composite([
    {
      input: paper,
      left: Math.max(0, Math.round((width - placed.width!) / 2)),
      top: Math.max(0, Math.round((height - placed.height!) / 2)),
    },
  ]);
  if (sideways) photo = sharp(await photo.png().toBuffer()).rotate(90);
  const jpeg = photo.jpeg({ quality: 82 });
  // Orientation 8: the stored pixels are to be turned 90° anticlockwise to stand upright.
  return new Uint8Array(
    await (sideways === 'exif' ? jpeg.withMetadata({ orientation: 8 }) : jpeg).toBuffer(),
  );
}
