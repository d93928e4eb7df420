import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline as pipe, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Stored files (vault documents, receipts, pictures) are sealed at rest with AES-256-GCM under a
 * key kept in the data folder's secrets, apart from the database: a copy of the database, or of
 * the files without that key, shows none of their content.
 *
 * A sealed file is MAGIC, a version byte and a random salt, then the content in chunks of CHUNK
 * bytes, each with its tag. Every file gets its own key, derived from the service's key and the
 * salt, so the chunk numbers can serve as nonces. The last chunk (possibly empty) is marked as
 * the last, so a file cut short at a chunk's end does not open either.
 */

const MAGIC = Buffer.from('KSTRSEAL', 'ascii');
const VERSION = 1;
const SALT_BYTES = 16;
const HEADER_BYTES = MAGIC.length + 1 + SALT_BYTES;
const CHUNK = 64 * 1024;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** A stored file that does not open with the service's key: damaged, cut short or not ours. */
export class SealError extends Error {}

/** Where the key lives: its own folder of the data folder, readable by the service's user only. */
export function fileKeyPath(dataDir: string): string {
  return path.join(dataDir, 'secrets', 'files.key');
}

/**
 * The service's key for stored files, made on the first start. Two services starting together on
 * one data folder end up with the same key: a new key is written aside and linked into place,
 * which fails for the second one, which then reads the first one's.
 */
export function loadFileKey(dataDir: string): Buffer {
  const file = fileKeyPath(dataDir);
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  if (!fs.existsSync(file)) {
    const aside = `${file}.${crypto.randomBytes(8).toString('hex')}`;
    fs.writeFileSync(aside, `${crypto.randomBytes(KEY_BYTES).toString('base64')}\n`, { mode: 0o600 });
    try {
      fs.linkSync(aside, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== KEY_BYTES)
    throw new Error(`The key of the stored files (${file}) is damaged; the files cannot be read without it.`);
  return key;
}

const fileKeyOf = (key: Buffer, salt: Buffer) =>
  Buffer.from(crypto.hkdfSync('sha256', key, salt, 'kestrow stored file', KEY_BYTES));

const nonceOf = (index: number) => {
  const nonce = Buffer.alloc(12);
  nonce.writeUIntBE(index, 6, 6);
  return nonce;
};
const LAST = Buffer.from([1]);
const NOT_LAST = Buffer.from([0]);

/** Bytes gathered from a stream, taken from the front a piece at a time. */
class Gathered {
  private parts: Buffer[] = [];
  size = 0;
  add(b: Buffer) {
    this.parts.push(b);
    this.size += b.length;
  }
  take(n: number): Buffer {
    const all = this.parts.length === 1 ? this.parts[0]! : Buffer.concat(this.parts, this.size);
    const front = all.subarray(0, n);
    const rest = all.subarray(n);
    this.parts = rest.length > 0 ? [rest] : [];
    this.size = rest.length;
    return front;
  }
}

function sealChunk(key: Buffer, index: number, plain: Buffer, last: boolean): Buffer {
  const c = crypto.createCipheriv('aes-256-gcm', key, nonceOf(index));
  c.setAAD(last ? LAST : NOT_LAST);
  return Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]);
}

function openChunk(key: Buffer, index: number, sealed: Buffer, last: boolean): Buffer {
  const d = crypto.createDecipheriv('aes-256-gcm', key, nonceOf(index));
  d.setAAD(last ? LAST : NOT_LAST);
  d.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return Buffer.concat([d.update(sealed.subarray(0, sealed.length - TAG_BYTES)), d.final()]);
  } catch {
    throw new SealError('A stored file is damaged and cannot be opened.');
  }
}

/** A stream that seals what passes through it. */
export function sealer(serviceKey: Buffer): Transform {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = fileKeyOf(serviceKey, salt);
  const gathered = new Gathered();
  let index = 0;
  return new Transform({
    construct(done) {
      this.push(Buffer.concat([MAGIC, Buffer.from([VERSION]), salt]));
      done();
    },
    transform(chunk: Buffer, _enc, done) {
      gathered.add(chunk);
      // A full chunk is written once more follows, so the last one is known to be the last.
      while (gathered.size > CHUNK) this.push(sealChunk(key, index++, gathered.take(CHUNK), false));
      done();
    },
    flush(done) {
      this.push(sealChunk(key, index, gathered.take(gathered.size), true));
      done();
    },
  });
}

/**
 * A stream that opens a sealed file's bytes. With `plainUnlessSealed`, bytes that do not start
 * as a sealed file pass as they are (files stored before files were sealed).
 */
export function opener(serviceKey: Buffer, plainUnlessSealed = false): Transform {
  const gathered = new Gathered();
  type Mode = 'unknown' | 'plain' | 'sealed';
  let mode: Mode = 'unknown';
  let key: Buffer | null = null;
  let index = 0;
  /** Tells plain from sealed once the header is in (or, for plain bytes, as soon as they differ). */
  const decide = (ended: boolean): { now: Mode; head?: Buffer } => {
    const head = gathered.take(Math.min(gathered.size, HEADER_BYTES));
    const n = Math.min(head.length, MAGIC.length);
    const magic = head.subarray(0, n).equals(MAGIC.subarray(0, n));
    if (!magic || (ended && head.length < HEADER_BYTES)) {
      if (!plainUnlessSealed)
        throw new SealError(magic ? 'A stored file is cut short.' : 'A stored file is not sealed.');
      mode = 'plain';
      return { now: mode, head };
    }
    if (head.length < HEADER_BYTES) {
      gathered.add(head);
      return { now: mode };
    }
    if (head[MAGIC.length] !== VERSION) throw new SealError('A stored file is sealed in an unknown way.');
    key = fileKeyOf(serviceKey, head.subarray(MAGIC.length + 1));
    mode = 'sealed';
    return { now: mode };
  };
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      try {
        if (mode === 'plain') return done(null, chunk);
        gathered.add(chunk);
        if (mode === 'unknown') {
          const { now, head } = decide(false);
          if (now === 'plain') return done(null, Buffer.concat([head!, gathered.take(gathered.size)]));
          if (now === 'unknown') return done();
        }
        while (gathered.size > CHUNK + TAG_BYTES)
          this.push(openChunk(key!, index++, gathered.take(CHUNK + TAG_BYTES), false));
        done();
      } catch (err) {
        done(err as Error);
      }
    },
    flush(done) {
      try {
        if (mode === 'unknown') {
          const { now, head } = decide(true);
          if (now === 'plain') return done(null, head!);
        }
        if (mode === 'plain') return done();
        if (gathered.size < TAG_BYTES) throw new SealError('A stored file is cut short.');
        done(null, openChunk(key!, index, gathered.take(gathered.size), true));
      } catch (err) {
        done(err as Error);
      }
    },
  });
}

/**
 * Seals the file at `from` into a new file at `to` (readable by the service only). It is written
 * aside and moved into place whole, so no reader ever finds half of it.
 */
export async function sealFile(serviceKey: Buffer, from: string, to: string): Promise<void> {
  const aside = `${to}.sealing-${crypto.randomBytes(6).toString('hex')}`;
  try {
    await pipeline(
      fs.createReadStream(from),
      sealer(serviceKey),
      fs.createWriteStream(aside, { flags: 'wx', mode: 0o600 }),
    );
    fs.renameSync(aside, to);
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

/** Whether a stored file starts as a sealed one. */
export function isSealed(file: string): boolean {
  const head = Buffer.alloc(MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    return fs.readSync(fd, head, 0, head.length, 0) === head.length && head.equals(MAGIC);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Seals a file stored in the clear in its place; false when it was sealed already or is gone. A
 * file removed meanwhile stays removed. Readers of such files tell the two apart by the header.
 */
export async function sealInPlace(serviceKey: Buffer, file: string): Promise<boolean> {
  const aside = `${file}.sealing-${crypto.randomBytes(6).toString('hex')}`;
  try {
    if (!fs.existsSync(file) || isSealed(file)) return false;
    await pipeline(
      fs.createReadStream(file),
      sealer(serviceKey),
      fs.createWriteStream(aside, { flags: 'wx', mode: 0o600 }),
    );
    if (!fs.existsSync(file) || isSealed(file)) return false;
    fs.renameSync(aside, file);
    return true;
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

/** The content of a stored file as a stream; a damaged file ends the stream with a SealError. */
export function openStoredFile(
  serviceKey: Buffer,
  file: string,
  how: 'sealed' | 'plain' | 'either',
): Readable {
  const source = fs.createReadStream(file);
  if (how === 'plain') return source;
  // The callback only takes the error: whoever reads the stream sees it too.
  return pipe(source, opener(serviceKey, how === 'either'), () => {});
}

/** The whole content of a stored file. */
export async function readStoredFile(
  serviceKey: Buffer,
  file: string,
  how: 'sealed' | 'plain' | 'either',
): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of openStoredFile(serviceKey, file, how)) parts.push(part as Buffer);
  return Buffer.concat(parts);
}
