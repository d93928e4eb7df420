/*
 * Checks the UTF-8, hex and base64 helpers against the engine's own `TextEncoder` and
 * `TextDecoder` and Node's `Buffer`, so most expected values are computed rather than written out.
 * The last group deletes the globals, lets `installByteHelpers` fill them in and tests the
 * replacements. That works because the native classes are captured when the module loads, and the
 * saved globals are put back after each test in that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromBase64, fromHex, installByteHelpers, toBase64, toHex, utf8Decode, utf8Encode } from './bytes';

// The engine's own implementations are the reference the helpers must match.
const NativeEncoder = globalThis.TextEncoder;
const NativeDecoder = globalThis.TextDecoder;

/** A small deterministic generator, so a failing case can be replayed. */
function randomBytes(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The mask keeps 31 bits, so `x` stays non-negative. Large products are rounded as doubles,
    // but identically on each run, so a seed repeats its bytes. Seed 1 gives 1103527590, which
    // shifts to 16838 and is stored as its low byte, 198.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = x >> 16;
  }
  return out;
}

describe('UTF-8', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Coffee 4.50'],
    ['accents', 'Épargne café'],
    ['three-byte', '€ 10 — ₹'],
    ['astral', 'receipt 🧾 ok 𝄞'],
    ['lone high surrogate', 'a\ud800b'],
    ['lone low surrogate', 'a\udc00b'],
    ['surrogate at the end', 'x\ud83d'],
  ])('%s encodes and decodes like the engine', (_label, text) => {
    const bytes = utf8Encode(text);
    expect([...bytes]).toEqual([...new NativeEncoder().encode(text)]);
    // Compared with the native decoder and not with `text`, because a lone surrogate encodes as
    // U+FFFD and does not come back.
    expect(utf8Decode(bytes)).toBe(new NativeDecoder().decode(bytes));
  });

  // The number of replacement characters matters too: the truncated E2 82 becomes one U+FFFD,
  // while C0 AF becomes two. After a broken E2 the following 0x41 must survive as "A".
  it.each([
    ['overlong', [0xc0, 0xaf]],
    ['surrogate code point', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated at the end', [0x61, 0xe2, 0x82]],
    ['broken in the middle', [0xe2, 0x41, 0x82, 0xac]],
    ['stray continuation', [0x80, 0x62]],
  ])('invalid input (%s) is replaced like the engine does, or throws when fatal', (_label, raw) => {
    const bytes = Uint8Array.from(raw);
    expect(utf8Decode(bytes)).toBe(new NativeDecoder().decode(bytes));
    expect(() => utf8Decode(bytes, true)).toThrow(TypeError);
  });

  it('matches the engine on random bytes', () => {
    for (let seed = 1; seed <= 200; seed++) {
      // Lengths run from 1 to 40, so many inputs end in the middle of a sequence.
      const bytes = randomBytes(seed, 1 + (seed % 40));
      expect(utf8Decode(bytes)).toBe(new NativeDecoder().decode(bytes));
    }
  });

  it('decodes texts longer than one internal chunk', () => {
    // 40004 bytes, nearly all in two-byte pairs, with a surrogate pair at the end; a character
    // split or lost between chunks would change the text.
    const text = 'é'.repeat(20000) + '🧾';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});

describe('hex and base64', () => {
  // Each byte list is wrapped once more because `it.each` spreads a row into arguments. Lengths 1,
  // 3 and 5 cover two, zero and one padding signs.
  it.each([[[]], [[0]], [[0xff, 0x00, 0x7f]], [[1, 2, 3, 4, 5]], [[...randomBytes(7, 33)]]])(
    'round-trip %j like Buffer',
    (raw) => {
      const bytes = Uint8Array.from(raw);
      const buffer = Buffer.from(bytes);
      expect(toHex(bytes)).toBe(buffer.toString('hex'));
      expect(toBase64(bytes)).toBe(buffer.toString('base64'));
      expect([...fromHex(toHex(bytes))]).toEqual(raw);
      expect([...fromHex(toHex(bytes).toUpperCase())]).toEqual(raw);
      expect([...fromBase64(toBase64(bytes))]).toEqual(raw);
    },
  );

  it.each([
    ['QQ', [0x41]],
    ['QUI', [0x41, 0x42]],
    ['QUI=', [0x41, 0x42]],
    [' QU\nI= ', [0x41, 0x42]],
  ])('reads base64 %j the way browsers do', (text, raw) => {
    expect([...fromBase64(text)]).toEqual(raw);
  });

  // One digit holds six bits, too few for a byte. Padding, when present, must complete a group of
  // four, and "-" belongs to the URL alphabet, not this one.
  it.each(['Q', 'QQ=', 'Q=Q=', 'QU I-', 'QUJD====', '*'])('refuses base64 %j', (text) => {
    expect(() => fromBase64(text)).toThrow();
  });

  // Whitespace is not skipped here, unlike in base64. "0g" needs a check of each digit, since
  // `parseInt` would read it as 0.
  it.each(['a', 'zz', '0g', ' 00'])('refuses hex %j', (text) => {
    expect(() => fromHex(text)).toThrow();
  });
});

describe('installByteHelpers', () => {
  const g = globalThis as Record<string, unknown>;
  const names = ['TextEncoder', 'TextDecoder', 'atob', 'btoa'] as const;
  const saved = Object.fromEntries(names.map((n) => [n, g[n]]));
  // Without this, the deleted or replaced globals would leak into later tests.
  afterEach(() => {
    for (const n of names) g[n] = saved[n];
  });

  it('keeps the engine’s own globals', () => {
    installByteHelpers();
    for (const n of names) expect(g[n]).toBe(saved[n]);
  });

  it('fills in missing globals that behave like the standard ones', () => {
    for (const n of names) delete g[n];
    installByteHelpers();
    const Encoder = g.TextEncoder as typeof TextEncoder;
    const Decoder = g.TextDecoder as typeof TextDecoder;
    const atob = g.atob as (s: string) => string;
    const btoa = g.btoa as (s: string) => string;

    const bytes = new Encoder().encode('Zoë 🧾');
    expect([...bytes]).toEqual([...new NativeEncoder().encode('Zoë 🧾')]);
    expect(new Decoder().decode(bytes)).toBe('Zoë 🧾');
    // A leading byte order mark is dropped by default and kept as U+FEFF with `ignoreBOM`.
    expect(new Decoder('UTF8').decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    expect(new Decoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.from([0xef, 0xbb, 0xbf]))).toBe(
      '\ufeff',
    );
    expect(() => new Decoder('utf-8', { fatal: true }).decode(Uint8Array.from([0xff]))).toThrow(TypeError);
    expect(() => new Decoder('latin1')).toThrow(RangeError);

    // The euro sign is three bytes. The first two are held back inside the decoder, so the same
    // instance must receive the third.
    const streaming = new Decoder();
    const euro = new NativeEncoder().encode('€');
    expect(streaming.decode(euro.subarray(0, 2), { stream: true })).toBe('');
    expect(streaming.decode(euro.subarray(2))).toBe('€');

    const target = new Uint8Array(4);
    // "a" takes one byte and "€" three, which fills the target, so "b" is left unread. `read`
    // counts UTF-16 units, `written` counts bytes.
    expect(new Encoder().encodeInto('a€b', target)).toEqual({ read: 2, written: 4 });

    // Each character stands for one byte, so FF 00 41 becomes "/wBB", and "€", above U+00FF, has
    // to throw.
    expect(btoa('\u00ff\u0000A')).toBe(Buffer.from([0xff, 0, 0x41]).toString('base64'));
    expect(atob('/wBB')).toBe('\u00ff\u0000A');
    expect(() => btoa('€')).toThrow();
    expect(() => atob('#')).toThrow();
  });
});
