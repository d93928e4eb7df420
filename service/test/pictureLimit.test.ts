/*
 * Checks that a picture is judged by the size its bytes declare, before any text recognition
 * starts. The helpers assemble PNG, JPEG, GIF and WebP files byte by byte, so a file of a few
 * kilobytes can claim thousands of pixels a side. The same files go to `pictureSize` and
 * `pictureRefusal` directly, and then through the receipt routes and the vault describer.
 * `ocrStarted()` is expected to be false throughout, so a test added here must not have a picture
 * read, or the later checks fail.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrStarted } from '../src/ocr.ts';
import fs from 'node:fs';
import path from 'node:path';
import { PICTURE_TOO_LARGE, PICTURE_UNREADABLE, pictureRefusal, pictureSize } from '../src/pictureLimit.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { signedIn, startService, upload, uploadVaultFile, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  // Uploads to the vault leave describing work running in the background, which has to end before
  // the service it uses is closed.
  await descriptionsSettled();
  await svc.close();
});

/**
 * The CRC-32 that PNG uses, worked out bit by bit without a table. The final shift by 0 turns the
 * signed result of the XOR into an unsigned number; `writeUInt32BE` throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data. The 8 extra bytes are those two number fields, so an empty `IEND` comes to
 * 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Small files whose headers declare the given size: what a picture bomb looks like. */
const declaring = {
  // The pixel data is always 64 KB of zeros, whatever size is declared. Only the header has to be
  // right, as the size must be known without decoding.
  png: (w: number, h: number) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    ihdr.set([8, 0, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(64 * 1024))),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  },
  // Uses constants declared further down. That works because the function body first runs after
  // the whole module has been set up.
  jpeg: (w: number, h: number) =>
    Buffer.concat([Buffer.from([0xff, 0xd8]), APP0, sof(w, h), SCAN, Buffer.from([0xff, 0xd9])]),
  gif: (w: number, h: number) => gif([w, h], [[0, 0, w, h]]),
  // Canvas and bitstream declare the same size here, so this file is consistent; the tricks below
  // make the two disagree.
  webp: (w: number, h: number) => webp([vp8x(w, h), vp8l(w, h)]),
};

/**
 * The length of 16 counts its own two bytes but not the marker, so the segment takes 18 bytes. A
 * walk over the segments relies on that to land on the next marker.
 */
const APP0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/** A baseline frame header of one component. */
const sof = (w: number, h: number, marker = 0xc0) =>
  Buffer.from([0xff, marker, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]);
/** A scan header, then coded data holding a stuffed byte and a restart marker. */
const SCAN = Buffer.concat([
  Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]),
  Buffer.alloc(1024, 0x35),
  Buffer.from([0xff, 0x00, 0x12, 0xff, 0xd0, 0x34]),
  Buffer.alloc(1024, 0x36),
]);
/** A GIF of that screen size and those images ([left, top, width, height]), each of a few bytes. */
function gif(screen: [number, number], images: [number, number, number, number][]): Buffer {
  // Low byte first: 20000 is 0x4e20 and becomes 0x20, 0x4e.
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const parts = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(screen[0]), ...u16(screen[1]), 0, 0, 0]),
  ];
  // a comment block, which the walk must skip
  parts.push(Buffer.from([0x21, 0xfe, 3, 0x61, 0x62, 0x63, 0]));
  // With an empty list the file goes from the comment block straight to the trailer, which is how
  // the GIF without an image is made.
  for (const [left, top, w, h] of images)
    parts.push(Buffer.from([0x2c, ...u16(left), ...u16(top), ...u16(w), ...u16(h), 0, 2, 2, 0x4c, 0x01, 0]));
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
/**
 * The length field gives the data's true length, and a zero byte is added if that is odd. The 5
 * bytes of `vp8l` thus take 8 + 5 + 1 = 14 in the file, and a walk that forgets the padding misses
 * the next chunk.
 */
const chunk = (kind: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.write(kind, 0, 'ascii');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
};
/**
 * The RIFF length counts the `WEBP` tag and the chunks, but not the 8 bytes in front of them.
 */
const webp = (chunks: Buffer[]) => {
  const body = Buffer.concat([Buffer.from('WEBP', 'ascii'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
};
/**
 * Sizes are stored less one, in three bytes each: a width of 16 is written as 15.
 */
const vp8x = (w: number, h: number) => {
  const d = Buffer.alloc(10);
  d.writeUIntLE(w - 1, 4, 3);
  d.writeUIntLE(h - 1, 7, 3);
  return chunk('VP8X', d);
};
/**
 * Width and height share one number, 14 bits each and stored less one. The largest side is
 * therefore 16384, stored as 16383; a larger width would spill into the bits of the height.
 */
const vp8l = (w: number, h: number) => {
  const d = Buffer.alloc(5);
  d[0] = 0x2f;
  d.writeUInt32LE(((w - 1) | ((h - 1) << 14)) >>> 0, 1);
  return chunk('VP8L', d);
};
/** An animation frame placed at (0, 0) holding a bitstream of its own size. */
const anmf = (w: number, h: number) => {
  // The first six bytes stay zero and are the frame's position. The inner bitstream cannot declare
  // more than 16384 a side, so for 20000 × 20000 only the frame header carries the full size.
  const d = Buffer.alloc(16);
  d.writeUIntLE(w - 1, 6, 3);
  d.writeUIntLE(h - 1, 9, 3);
  return chunk('ANMF', Buffer.concat([d, vp8l(Math.min(w, 16384), Math.min(h, 16384))]));
};

/**
 * A JPEG whose real frame is 20000 × 20000, with a 16 × 16 frame header inside its EXIF segment,
 * right where a reader lands that takes the restart marker before it for a segment with a length.
 */
function jpegWithFakeFrame(): Buffer {
  // The largest segment there is: two marker bytes plus a length of 65535. It has to be this long
  // for the fake header at 65505 to fit inside.
  const app1 = Buffer.alloc(65537);
  app1.set([0xff, 0xe1, 0xff, 0xff]);
  app1.write('Exif', 4, 'ascii');
  // Such a reader jumps from the marker at 2 by 2 + 0xffe1 (the next marker's bytes taken for a
  // length), to 0xffe1 bytes into this segment, which starts at 4.
  const fakeAt = 0xffe1;
  // Counted from the start of the file, the fake header lies at 4 + 65505 = 65509. The misled
  // reader arrives there too, as 2 + 2 + 65505. A correct one skips the whole segment and meets
  // the real frame.
  sof(16, 16).copy(app1, fakeAt);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xd0]),
    app1,
    sof(20000, 20000),
    SCAN,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Files that declare a small size first and a huge one after, or none: each is refused. */
const TRICKS: [string, Buffer, string, string][] = [
  [
    'a JPEG with a small frame header inside its EXIF segment',
    jpegWithFakeFrame(),
    'image/jpeg',
    PICTURE_TOO_LARGE,
  ],
  [
    'a JPEG whose second frame header is huge',
    Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      sof(16, 16),
      SCAN,
      sof(20000, 20000, 0xc2),
      SCAN,
      Buffer.from([0xff, 0xd9]),
    ]),
    'image/jpeg',
    PICTURE_TOO_LARGE,
  ],
  [
    'a GIF of a small screen and a huge image',
    gif(
      [16, 16],
      [
        [0, 0, 16, 16],
        [0, 0, 20000, 20000],
      ],
    ),
    'image/gif',
    PICTURE_TOO_LARGE,
  ],
  [
    'a GIF whose image is placed far off its screen',
    gif([16, 16], [[19990, 19990, 10, 10]]),
    'image/gif',
    PICTURE_TOO_LARGE,
  ],
  [
    'a WebP of a small canvas with a huge frame',
    webp([vp8x(16, 16), chunk('ANIM', Buffer.alloc(6)), anmf(20000, 20000)]),
    'image/webp',
    PICTURE_TOO_LARGE,
  ],
  [
    'a WebP whose bitstream is larger than its canvas',
    webp([vp8x(16, 16), vp8l(16384, 16384)]),
    'image/webp',
    PICTURE_TOO_LARGE,
  ],
  [
    'a JPEG without a frame header',
    Buffer.concat([Buffer.from([0xff, 0xd8]), APP0, SCAN, Buffer.from([0xff, 0xd9])]),
    'image/jpeg',
    PICTURE_UNREADABLE,
  ],
  [
    'a JPEG whose segments stop making sense',
    Buffer.concat([Buffer.from([0xff, 0xd8]), APP0, Buffer.alloc(64, 0x11), sof(16, 16)]),
    'image/jpeg',
    PICTURE_UNREADABLE,
  ],
  [
    'a JPEG whose frame height comes later',
    Buffer.concat([Buffer.from([0xff, 0xd8]), sof(640, 0), SCAN]),
    'image/jpeg',
    PICTURE_UNREADABLE,
  ],
  ['a GIF without an image', gif([16, 16], []), 'image/gif', PICTURE_UNREADABLE],
  ['a WebP without a bitstream', webp([vp8x(16, 16)]), 'image/webp', PICTURE_UNREADABLE],
  [
    'a PNG whose first chunk is not its header',
    Buffer.concat([declaring.png(16, 16).subarray(0, 8), Buffer.from('\0\0\0\0tEXt\0\0\0\0')]),
    'image/png',
    PICTURE_UNREADABLE,
  ],
];

const TYPES = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
const KINDS = Object.keys(declaring) as (keyof typeof declaring)[];
/**
 * 48 megapixels, above the limit of 40, with sides that all four formats can express.
 */
const huge = (kind: keyof typeof declaring) =>
  new Blob([new Uint8Array(declaring[kind](8000, 6000))], { type: TYPES[kind] });

describe('the pixel limit of pictures that are read', () => {
  // The limit itself is allowed: 8000 × 5000 is exactly 40 million pixels and passes, while one
  // more row makes 40,008,000 and is refused.
  it.each([
    ['png', 8000, 5000, false],
    ['png', 8000, 5001, true],
    ['jpeg', 30000, 30000, true],
    ['gif', 6000, 6000, false],
    ['webp', 16384, 16384, true],
  ] as const)('a %s of %i × %i is too large: %s', (kind, w, h, expected) => {
    const picture = declaring[kind](w, h);
    expect(pictureSize(picture)).toEqual({ width: w, height: h });
    expect(pictureRefusal(picture)).toBe(expected ? PICTURE_TOO_LARGE : null);
  });

  it('does not take other bytes for a picture', () => {
    // So a null refusal has two meanings: a picture within the limit, or bytes that are no picture
    // at all.
    expect(pictureRefusal(Buffer.from('%PDF-1.7 not a picture'))).toBeNull();
  });

  it.each(TRICKS)('refuses %s', (_what, bytes, _type, refusal) => {
    expect(pictureRefusal(bytes)).toBe(refusal);
  });

  it('reads the real pictures the tests use, under the limit', () => {
    const dir = path.join(import.meta.dirname, 'pictures');
    const files = fs.readdirSync(dir).filter((f) => /\.(png|jpg)$/.test(f));
    // Without this the loop below would pass on an empty list, for instance after the pictures
    // were moved.
    expect(files.length).toBeGreaterThan(3);
    for (const f of files) {
      const bytes = fs.readFileSync(path.join(dir, f));
      expect(pictureSize(bytes)).toEqual({ width: expect.any(Number), height: expect.any(Number) });
      expect(pictureRefusal(bytes)).toBeNull();
    }
  });

  // A PNG without its header is not taken for a PNG by the upload check already.
  it.each(TRICKS.filter(([, , type]) => type !== 'image/png'))(
    '/transactions/parse-receipt refuses %s before reading it',
    async (_what, bytes, type, refusal) => {
      const res = await upload(
        svc,
        '/transactions/parse-receipt',
        [['file', new Blob([new Uint8Array(bytes)], { type }), 'r']],
        u.token,
      );
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(refusal);
      expect(ocrStarted()).toBe(false);
    },
  );

  it('the vault describer reads no picture whose size is unknown', async () => {
    const s = await signedIn(svc);
    // Found by its label, so renaming that entry of `TRICKS` means changing the text here as well.
    const noFrame = TRICKS.find(([what]) => what === 'a JPEG without a frame header')![1];
    const res = await uploadVaultFile(
      svc,
      s.token,
      new Blob([new Uint8Array(noFrame)], { type: 'image/jpeg' }),
      'a.jpg',
    );
    // The vault stores the file all the same; what is refused is describing it.
    expect(res.status).toBe(201);
    // Lets the description begun by the upload finish, so the check at the end covers that one as
    // well as the one asked for.
    await descriptionsSettled();
    const asked = await s.as('POST', `/vault-items/${res.body.data.id}/describe`, {});
    expect(asked.status).toBe(422);
    expect(asked.body.error).toBe(PICTURE_UNREADABLE);
    expect(ocrStarted()).toBe(false);
  });

  // Run before anything is read: the reader must not even start for these.
  it.each(KINDS)('the vault describer skips a %s above the limit without reading it', async (kind) => {
    // A new user for each kind, so the list fetched below holds this upload and nothing else.
    const s = await signedIn(svc);
    const res = await uploadVaultFile(svc, s.token, huge(kind), `scan.${kind}`);
    expect(res.status).toBe(201);
    await descriptionsSettled();
    const [item] = (await s.as('GET', '/vault-items')).body.data;
    expect(item).toMatchObject({ ai_description: null, ai_suggested_name: null });
    const asked = await s.as('POST', `/vault-items/${item.id}/describe`, {});
    expect(asked.status).toBe(422);
    expect(asked.body.error).toMatch(/too large to read \(more than 40 megapixels\)/);
    expect(ocrStarted()).toBe(false);
  });

  // Each of the four kinds is sent under both field names, as a single file and as a list, which
  // makes eight cases.
  it.each(
    KINDS.flatMap((kind) => [
      ['/transactions/parse-receipt', 'file', kind],
      ['/transactions/parse-receipt', 'files[]', kind],
    ]),
  )('%s refuses a %s of type %s above the limit with 422', async (route, field, kind) => {
    const res = await upload(svc, route, [[field, huge(kind), `receipt.${kind}`]], u.token);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/too large to read \(more than 40 megapixels\)/);
    expect(ocrStarted()).toBe(false);
  });

  it('a batch marks the picture above the limit and reads no other way', async () => {
    const res = await upload(
      svc,
      '/transactions/parse-receipt-batch',
      [
        ['files[]', huge('png'), 'a.png'],
        ['files[]', huge('jpeg'), 'b.jpg'],
      ],
      u.token,
    );
    expect(res.status).toBe(422);
    // One error for each file, and 422 for the whole batch as none of its pictures could be read.
    expect(res.body.results.map((r: { error: string }) => r.error)).toEqual([
      expect.stringMatching(/more than 40 megapixels/),
      expect.stringMatching(/more than 40 megapixels/),
    ]);
    expect(ocrStarted()).toBe(false);
  });
});
