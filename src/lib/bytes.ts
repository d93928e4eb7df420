/**
 * Byte arrays and their text forms: UTF-8, hexadecimal and base64. The helpers are plain
 * JavaScript so they behave the same on Hermes and in browsers; `installByteHelpers` also fills
 * in the standard globals (TextEncoder, TextDecoder, atob, btoa) where the engine lacks them,
 * because the crypto libraries reach for those directly.
 */

const REPLACEMENT = 0xfffd;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Collects code points into a string without building one character at a time. */
class TextSink {
  private units: number[] = [];
  private parts: string[] = [];

  push(cp: number): void {
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      this.units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      this.units.push(cp);
    }
    if (this.units.length >= 8192) this.flush();
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }
}

/**
 * The UTF-8 decoder of the web's Encoding standard: invalid sequences become U+FFFD (or throw
 * when fatal), and a sequence cut at the end of one chunk continues in the next when streaming.
 */
class Utf8Decoder {
  private needed = 0;
  private seen = 0;
  private cp = 0;
  private lower = 0x80;
  private upper = 0xbf;

  constructor(private readonly fatal: boolean) {}

  decode(bytes: Uint8Array, sink: TextSink, end: boolean): void {
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i] as number;
      if (this.needed === 0) {
        if (byte <= 0x7f) sink.push(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) this.begin(1, byte & 0x1f);
        else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) this.lower = 0xa0;
          if (byte === 0xed) this.upper = 0x9f;
          this.begin(2, byte & 0x0f);
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) this.lower = 0x90;
          if (byte === 0xf4) this.upper = 0x8f;
          this.begin(3, byte & 0x07);
        } else this.error(sink);
        continue;
      }
      if (byte < this.lower || byte > this.upper) {
        this.reset();
        this.error(sink);
        i--; // the byte that broke the sequence starts afresh
        continue;
      }
      this.lower = 0x80;
      this.upper = 0xbf;
      this.cp = (this.cp << 6) | (byte & 0x3f);
      this.seen++;
      if (this.seen === this.needed) {
        sink.push(this.cp);
        this.reset();
      }
    }
    if (end && this.needed !== 0) {
      this.reset();
      this.error(sink);
    }
  }

  private begin(needed: number, bits: number): void {
    this.needed = needed;
    this.cp = bits;
  }

  private reset(): void {
    this.needed = 0;
    this.seen = 0;
    this.cp = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }

  private error(sink: TextSink): void {
    if (this.fatal) {
      this.reset();
      throw new TypeError('The encoded data was not valid UTF-8.');
    }
    sink.push(REPLACEMENT);
  }
}

/** Text of UTF-8 bytes; invalid sequences become U+FFFD unless `fatal`, which throws instead. */
export function utf8Decode(bytes: Uint8Array, fatal = false): string {
  const sink = new TextSink();
  new Utf8Decoder(fatal).decode(bytes, sink, true);
  return sink.text();
}

const HEX = '0123456789abcdef';

/** Lower-case hexadecimal, two digits per byte. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX[b >> 4]! + HEX[b & 0x0f]!;
  return out;
}

/** Bytes of hexadecimal text (either case); throws on an odd length or a non-hex character. */
export function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Invalid hexadecimal text.');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : B64[n & 63]!;
  }
  return out;
}

/**
 * Bytes of base64 text, read as browsers read it: white space is skipped and the padding may be
 * left off; anything else outside the alphabet throws.
 */
export function fromBase64(text: string): Uint8Array {
  let s = text.replace(/[\t\n\f\r ]/g, '');
  if (s.length % 4 === 0) s = s.replace(/==?$/, '');
  if (s.length % 4 === 1) throw new Error('Invalid base64 text.');
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const ch of s) {
    const v = B64_INDEX.get(ch);
    if (v === undefined) throw new Error('Invalid base64 text.');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

class Utf8TextEncoder {
  readonly encoding = 'utf-8';

  encode(input = ''): Uint8Array {
    return utf8Encode(String(input));
  }

  encodeInto(source: string, destination: Uint8Array): { read: number; written: number } {
    let read = 0;
    let written = 0;
    for (const ch of source) {
      const bytes = utf8Encode(ch);
      if (written + bytes.length > destination.length) break;
      destination.set(bytes, written);
      written += bytes.length;
      read += ch.length;
    }
    return { read, written };
  }
}

class Utf8TextDecoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  private decoder: Utf8Decoder;
  private atStart = true;

  constructor(label = 'utf-8', options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    if (!UTF8_LABELS.has(String(label).trim().toLowerCase())) {
      throw new RangeError(`The encoding "${label}" is not supported.`);
    }
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
    this.decoder = new Utf8Decoder(this.fatal);
  }

  decode(input?: ArrayBuffer | ArrayBufferView, options: { stream?: boolean } = {}): string {
    const stream = options.stream === true;
    const sink = new TextSink();
    try {
      this.decoder.decode(bytesOf(input), sink, !stream);
    } catch (e) {
      this.restart();
      throw e;
    }
    let text = sink.text();
    if (this.atStart && text.length > 0) {
      if (!this.ignoreBOM && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      this.atStart = false;
    }
    if (!stream) this.restart();
    return text;
  }

  private restart(): void {
    this.decoder = new Utf8Decoder(this.fatal);
    this.atStart = true;
  }
}

function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff)
      throw new Error('The string to be encoded contains characters outside of the Latin1 range.');
    out[i] = c;
  }
  return out;
}

function latin1Text(bytes: Uint8Array): string {
  const sink = new TextSink();
  for (const b of bytes) sink.push(b);
  return sink.text();
}

/** Fills in the byte-text globals the engine lacks; the engine's own versions are kept. */
export function installByteHelpers(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.TextEncoder !== 'function') g.TextEncoder = Utf8TextEncoder;
  if (typeof g.TextDecoder !== 'function') g.TextDecoder = Utf8TextDecoder;
  if (typeof g.btoa !== 'function') g.btoa = (text: string) => toBase64(latin1Bytes(String(text)));
  if (typeof g.atob !== 'function') g.atob = (text: string) => latin1Text(fromBase64(String(text)));
}
