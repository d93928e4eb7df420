/**
 * The largest picture the service reads: decoding takes four bytes a pixel, so a small file that
 * declares a huge size (30000 × 30000 pixels in under a megabyte) would take gigabytes and
 * hold every other reading up. The size comes from the file's headers, before any decoding.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_TOO_LARGE = `This picture is too large to read (more than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels); send a smaller one.`;
export const PICTURE_UNREADABLE = 'The size of this picture cannot be read from its file; send another one.';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size of a PNG, JPEG, GIF or WebP picture: the widest and the tallest of every frame or
 * image header in the file (a decoder may use any of them), so a small first header cannot hide
 * a huge frame after it. Null for bytes that are none of these formats; 'unreadable' for bytes
 * that start as one but whose headers do not give a size, or do not follow each other as the
 * format says (a reader that skips differently could find another size).
 */
export function pictureSize(b: Buffer): PictureSize | 'unreadable' | null {
  const headers = headersOf(b);
  if (!headers) return null;
  return headers.whole && headers.seen ? { width: headers.width, height: headers.height } : 'unreadable';
}

/**
 * Why a picture is not read: too large (by any header read before the file stopped making sense),
 * or of a size that cannot be read; null when it may be read, or is no picture.
 */
export function pictureRefusal(bytes: Buffer): string | null {
  const headers = headersOf(bytes);
  if (!headers) return null;
  if (headers.width * headers.height > MAX_PICTURE_PIXELS) return PICTURE_TOO_LARGE;
  return headers.whole && headers.seen ? null : PICTURE_UNREADABLE;
}

function headersOf(b: Buffer): Headers | null {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a)
    return pngSize(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return gifSize(b);
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return webpSize(b);
  return null;
}

/** The widest and tallest of the sizes seen, and whether the whole file read as its format says. */
class Headers {
  width = 0;
  height = 0;
  seen = false;
  whole = true;
  add(width: number, height: number): boolean {
    if (!(width > 0 && height > 0)) return false;
    this.width = Math.max(this.width, width);
    this.height = Math.max(this.height, height);
    this.seen = true;
    return true;
  }
  /** The file stops making sense here: what was read so far still counts against the limit. */
  broken(): Headers {
    this.whole = false;
    return this;
  }
}

/** PNG: the header chunk comes first and holds the only size the decoder uses. */
function pngSize(b: Buffer): Headers {
  const size = new Headers();
  if (b.length < 24 || b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR')
    return size.broken();
  size.add(b.readUInt32BE(16), b.readUInt32BE(20));
  return size;
}

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length: restart markers, TEM (and SOI, refused here). */
const standsAlone = (m: number) => (m >= 0xd0 && m <= 0xd7) || m === 0x01;

/**
 * JPEG: every segment in turn by its length, standalone markers having none, the coded data of a
 * scan up to the next marker; every frame header counts, and there must be one. Application
 * segments (EXIF, with its thumbnail's own frame header) are skipped whole.
 */
function jpegSize(b: Buffer): Headers {
  const size = new Headers();
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return size.broken();
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) break;
    const marker = b[at++]!;
    if (marker === 0xd9) break;
    if (marker === 0x00 || marker === 0xd8) return size.broken();
    if (standsAlone(marker)) continue;
    if (at + 2 > b.length) break;
    const length = b.readUInt16BE(at);
    if (length < 2) return size.broken();
    if (isFrameMarker(marker)) {
      // precision, height, width: a height of 0 (given later by a DNL segment) is not read here
      if (length < 8 || at + 7 > b.length) return size.broken();
      if (!size.add(b.readUInt16BE(at + 5), b.readUInt16BE(at + 3))) return size.broken();
    }
    at += length;
    if (marker === 0xda) at = afterScan(b, at);
  }
  return size;
}

/** Where a scan's coded data ends: the next marker that is neither a stuffed byte nor a restart. */
function afterScan(b: Buffer, from: number): number {
  let p = from;
  for (;;) {
    p = b.indexOf(0xff, p);
    if (p < 0 || p + 1 >= b.length) return b.length;
    const next = b[p + 1]!;
    if (next === 0xff) p += 1;
    else if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) p += 2;
    else return p;
  }
}

/** GIF: the logical screen and every image descriptor, with where it is placed on the screen. */
function gifSize(b: Buffer): Headers {
  const size = new Headers();
  if (b.length < 13) return size.broken();
  const screen = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  const skipBlocks = (from: number) => {
    let p = from;
    while (p < b.length) {
      const n = b[p]!;
      p += 1 + n;
      if (n === 0) break;
    }
    return p;
  };
  size.add(screen.width, screen.height);
  let images = 0;
  let at = 13 + table(b[10]!);
  while (at < b.length) {
    const kind = b[at]!;
    if (kind === 0x3b) break;
    if (kind === 0x21) at = skipBlocks(at + 2);
    else if (kind === 0x2c) {
      if (at + 10 > b.length) break;
      const left = b.readUInt16LE(at + 1);
      const top = b.readUInt16LE(at + 3);
      const width = b.readUInt16LE(at + 5);
      const height = b.readUInt16LE(at + 7);
      if (!size.add(left + width, top + height) || width === 0 || height === 0) return size.broken();
      images++;
      // the local colour table, the LZW code size, then the image's data blocks
      at = skipBlocks(at + 10 + table(b[at + 9]!) + 1);
    } else return size.broken();
  }
  // The screen alone is no image the decoder can read.
  if (images === 0) return size.broken();
  return size;
}

/**
 * WebP: every chunk of the file, and those inside each animation frame: the canvas (VP8X), each
 * frame's placement (ANMF) and each bitstream's own header (VP8, VP8L); there must be a bitstream.
 */
function webpSize(b: Buffer): Headers {
  const size = new Headers();
  let bitstreams = 0;
  const u24 = (at: number) => b.readUIntLE(at, 3);
  const walk = (from: number, end: number, inFrame: boolean): boolean => {
    let at = from;
    while (at + 8 <= end) {
      const kind = b.toString('latin1', at, at + 4);
      const length = b.readUInt32LE(at + 4);
      const data = at + 8;
      const has = (n: number) => length >= n && data + n <= b.length;
      if (kind === 'VP8 ') {
        // a key frame's tag, then its start code and the 14-bit width and height
        if (!has(10) || (b[data]! & 1) !== 0 || b.readUIntBE(data + 3, 3) !== 0x9d012a) return false;
        if (!size.add(b.readUInt16LE(data + 6) & 0x3fff, b.readUInt16LE(data + 8) & 0x3fff)) return false;
        bitstreams++;
      } else if (kind === 'VP8L') {
        if (!has(5) || b[data] !== 0x2f) return false;
        const bits = b.readUInt32LE(data + 1);
        size.add((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
        bitstreams++;
      } else if (kind === 'VP8X' && !inFrame) {
        if (!has(10)) return false;
        size.add(u24(data + 4) + 1, u24(data + 7) + 1);
      } else if (kind === 'ANMF' && !inFrame) {
        if (!has(16)) return false;
        size.add(u24(data) * 2 + u24(data + 6) + 1, u24(data + 3) * 2 + u24(data + 9) + 1);
        if (!walk(data + 16, Math.min(data + length, end), true)) return false;
      }
      at = data + length + (length & 1);
    }
    return true;
  };
  const end = Math.min(b.length, 8 + b.readUInt32LE(4));
  if (!walk(12, end, false) || bitstreams === 0) return size.broken();
  return size;
}
