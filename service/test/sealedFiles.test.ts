/*
 * Checks that stored files survive sealing and opening byte for byte, that damaged or foreign-key
 * files are refused with a SealError, and that the key file is created once and never silently
 * replaced. Work happens on real files in a temporary directory that is removed at the end. One
 * random key serves the sealing tests, while the key tests each make their own data directory so
 * that they start without a key.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileKeyPath, loadFileKey, readStoredFile, SealError, sealFile } from '../src/sealedFiles.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-sealed-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const key = crypto.randomBytes(32);
/**
 * The sizes and cut positions below are computed from this and must match the chunk size that
 * sealing uses; otherwise the boundary cases miss the boundaries.
 */
const CHUNK = 64 * 1024;
let n = 0;

async function sealed(content: Buffer): Promise<string> {
  // The counter gives each call its own pair of names, so one test can hold two sealed files side
  // by side.
  const plain = path.join(dir, `plain-${++n}`);
  const file = path.join(dir, `sealed-${n}`);
  fs.writeFileSync(plain, content);
  await sealFile(key, plain, file);
  return file;
}

describe('sealed stored files', () => {
  // Sizes lie around chunk boundaries: empty, one byte short of a chunk, exactly one, one byte
  // over, and several chunks with and without a remainder.
  it.each([0, 1, 100, CHUNK - 1, CHUNK, CHUNK + 1, 3 * CHUNK, 3 * CHUNK + 17])(
    'open to the same %i bytes, which the sealed file does not show',
    async (size) => {
      const content = crypto.randomBytes(size);
      const file = await sealed(content);
      const stored = fs.readFileSync(file);
      expect(stored.length).toBeGreaterThan(size);
      // Shorter content is skipped: an empty buffer is found in any buffer, and a single byte
      // would turn up by chance.
      if (size >= 16) expect(stored.includes(content.subarray(0, 16))).toBe(false);
      expect((await readStoredFile(key, file, 'sealed')).equals(content)).toBe(true);
      expect((await readStoredFile(key, file, 'either')).equals(content)).toBe(true);
    },
  );

  it('two seals of one content differ', async () => {
    const content = Buffer.from('the same receipt');
    expect(fs.readFileSync(await sealed(content)).equals(fs.readFileSync(await sealed(content)))).toBe(false);
  });

  // Two full chunks and a rest of 500 bytes. The damage cases cut it up as a 25-byte header
  // followed by chunks that are each 16 bytes longer than their content.
  const content = crypto.randomBytes(2 * CHUNK + 500);
  it.each([
    [
      'a changed byte',
      (b: Buffer) => Buffer.concat([b.subarray(0, 40), Buffer.from([b[40]! ^ 1]), b.subarray(41)]),
    ],
    ['the last chunk cut off', (b: Buffer) => b.subarray(0, 25 + 2 * (CHUNK + 16))],
    ['a few bytes cut off', (b: Buffer) => b.subarray(0, b.length - 3)],
    ['only the header', (b: Buffer) => b.subarray(0, 20)],
    [
      'chunks swapped',
      (b: Buffer) => {
        // Both swapped chunks are full ones, so all lengths stay right and only a check of each
        // chunk's position can notice the exchange.
        const head = b.subarray(0, 25);
        const one = b.subarray(25, 25 + CHUNK + 16);
        const two = b.subarray(25 + CHUNK + 16, 25 + 2 * (CHUNK + 16));
        return Buffer.concat([head, two, one, b.subarray(25 + 2 * (CHUNK + 16))]);
      },
    ],
  ])('refuse to open with %s', async (_what, damage) => {
    const file = await sealed(content);
    fs.writeFileSync(file, damage(fs.readFileSync(file)));
    await expect(readStoredFile(key, file, 'sealed')).rejects.toBeInstanceOf(SealError);
  });

  it('do not open with another key', async () => {
    const file = await sealed(content);
    await expect(readStoredFile(crypto.randomBytes(32), file, 'sealed')).rejects.toBeInstanceOf(SealError);
  });

  it('pass plain files stored before as they are, where those may be', async () => {
    const plain = path.join(dir, 'old.jpg');
    // A JPEG-like start, an empty file and content longer than one chunk all come back unchanged
    // in the modes "either" and "plain"; the mode "sealed" must refuse an unsealed file.
    for (const bytes of [
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      Buffer.alloc(0),
      crypto.randomBytes(CHUNK * 2),
    ]) {
      fs.writeFileSync(plain, bytes);
      expect((await readStoredFile(key, plain, 'either')).equals(bytes)).toBe(true);
      expect((await readStoredFile(key, plain, 'plain')).equals(bytes)).toBe(true);
    }
    fs.writeFileSync(plain, 'plain text');
    await expect(readStoredFile(key, plain, 'sealed')).rejects.toBeInstanceOf(SealError);
  });
});

describe('the key of the stored files', () => {
  it('is made once, kept readable by the service only, and read back the same', () => {
    const data = fs.mkdtempSync(path.join(dir, 'data-'));
    const first = loadFileKey(data);
    expect(first).toHaveLength(32);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(fs.statSync(fileKeyPath(data)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(fileKeyPath(data))).mode & 0o777).toBe(0o700);
    expect(loadFileKey(data).equals(first)).toBe(true);
    // An exact listing, so a temporary file left behind while the key is written would fail.
    expect(fs.readdirSync(path.dirname(fileKeyPath(data)))).toEqual(['files.key']);
  });

  it('refuses to start on a damaged key rather than make a new one', () => {
    const data = fs.mkdtempSync(path.join(dir, 'data-'));
    loadFileKey(data);
    // A new key in place of the damaged one would leave everything sealed under the old key
    // impossible to open, so loading has to throw.
    fs.writeFileSync(fileKeyPath(data), 'short');
    expect(() => loadFileKey(data)).toThrow(/damaged/);
  });
});
