import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrStarted } from '../src/ocr.ts';
import { pictureTooLarge } from '../src/pictureLimit.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { signedIn, startService, upload, uploadVaultFile, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  await descriptionsSettled();
  await svc.close();
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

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
  jpeg: (w: number, h: number) => {
    const sof = Buffer.from([0xff, 0xc0, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]);
    const app0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    return Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      app0,
      sof,
      Buffer.alloc(2048),
      Buffer.from([0xff, 0xd9]),
    ]);
  },
  gif: (w: number, h: number) => {
    const b = Buffer.alloc(1024);
    b.write('GIF89a', 0, 'ascii');
    b.writeUInt16LE(w, 6);
    b.writeUInt16LE(h, 8);
    return b;
  },
  webp: (w: number, h: number) => {
    const b = Buffer.alloc(1024);
    b.write('RIFF', 0, 'ascii');
    b.writeUInt32LE(b.length - 8, 4);
    b.write('WEBPVP8X', 8, 'ascii');
    b.writeUInt32LE(10, 16);
    b.writeUIntLE(w - 1, 24, 3);
    b.writeUIntLE(h - 1, 27, 3);
    return b;
  },
};
const TYPES = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
const KINDS = Object.keys(declaring) as (keyof typeof declaring)[];
const huge = (kind: keyof typeof declaring) =>
  new Blob([new Uint8Array(declaring[kind](8000, 6000))], { type: TYPES[kind] });

describe('the pixel limit of pictures that are read', () => {
  it.each([
    ['png', 8000, 5000, false],
    ['png', 8000, 5001, true],
    ['jpeg', 30000, 30000, true],
    ['gif', 6000, 6000, false],
    ['webp', 16384, 16384, true],
  ] as const)('a %s of %i × %i is too large: %s', (kind, w, h, expected) => {
    expect(pictureTooLarge(declaring[kind](w, h))).toBe(expected);
  });

  it('does not take other bytes for a picture', () => {
    expect(pictureTooLarge(Buffer.from('%PDF-1.7 not a picture'))).toBe(false);
  });

  // Run before anything is read: the reader must not even start for these.
  it.each(KINDS)('the vault describer skips a %s above the limit without reading it', async (kind) => {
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
    expect(res.body.results.map((r: { error: string }) => r.error)).toEqual([
      expect.stringMatching(/more than 40 megapixels/),
      expect.stringMatching(/more than 40 megapixels/),
    ]);
    expect(ocrStarted()).toBe(false);
  });
});
