import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { argon2id } from '@noble/hashes/argon2.js';
import sodiumLib from 'libsodium-wrappers-sumo';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromBase64, fromHex, toBase64, toHex, utf8Encode } from '../lib/bytes';
import { FakeSodium } from './fakes/sodium';
import { defaultSodium as webSodium } from './impl/sodium.web';
import { getRandomBytes } from './random';
import { sodiumSlot } from './sodium';
import {
  decrypt,
  decryptJson,
  deriveBytes,
  deriveDataKey,
  encrypt,
  encryptJson,
  generateSalt,
  hashPasswordForServer,
  VAULT_KDF,
} from './vaultCrypto';

const hex = fromHex;
/**
 * The reference derivation. Here m counts KiB, so 16384 equals the 16 * 1024 * 1024 bytes in
 * VAULT_KDF, and the single lane is spelled out because the vault's cost object has no field for
 * it.
 */
const noble = (password: string, saltHex: string) =>
  argon2id(utf8Encode(password), hex(saltHex), { t: 4, m: 16384, p: 1, dkLen: 32 });

beforeAll(async () => {
  // Awaited before the instance goes into the slot, so that no test derives or seals before the
  // library is ready.
  await FakeSodium.ready;
  sodiumSlot.set(new FakeSodium());
});
afterAll(() => sodiumSlot.reset());

describe('known answers of the two primitives', () => {
  it('Argon2id: the RFC 9106 vector (through @noble/hashes, which then vouches for libsodium below)', () => {
    // The vector uses four lanes, a secret key and personalization, inputs for which deriveBytes
    // has no parameter, so it is run on the reference directly.
    const tag = argon2id(new Uint8Array(32).fill(1), new Uint8Array(16).fill(2), {
      t: 3,
      m: 32,
      p: 4,
      dkLen: 32,
      key: new Uint8Array(8).fill(3),
      personalization: new Uint8Array(12).fill(4),
    });
    expect(toHex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  it('XChaCha20-Poly1305: the draft vector, in libsodium and in @noble/ciphers', () => {
    const plain = utf8Encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    const ad = hex('50515253c0c1c2c3c4c5c6c7');
    const key = hex('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = hex('404142434445464748494a4b4c4d4e4f5051525354555657');
    // The second string is the 16-byte tag. It follows the ciphertext directly, the same layout
    // the vault's records use.
    const expected =
      'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff921f9664c97637da9768812f615c68b13b52e' +
      'c0875924c1c7987947deafd8780acf49';
    // The null is libsodium's secret nonce argument, which this construction does not use.
    expect(toHex(sodiumLib.crypto_aead_xchacha20poly1305_ietf_encrypt(plain, ad, null, nonce, key))).toBe(
      expected,
    );
    expect(toHex(xchacha20poly1305(key, nonce, ad).encrypt(plain))).toBe(expected);
  });

  it('the vault derivation at its fixed cost gives the pinned verifier, which the desktop client shares', async () => {
    // Another cost would turn the same password into another key, so the constant is pinned as
    // well as the result.
    expect(VAULT_KDF).toEqual({ passes: 4, memoryBytes: 16 * 1024 * 1024, outputBytes: 32 });
    const salt = '000102030405060708090a0b0c0d0e0f';
    // A literal, checked against both implementations: a change they happened to share would still
    // show up here.
    const pinned = 'c6a72e3a3b69435a90bcbcddda63542ba124d08756a4ce255319b9c4cbe698ad';
    expect(await hashPasswordForServer('correct horse', salt)).toBe(pinned);
    expect(toHex(noble('correct horse', salt))).toBe(pinned);
    // Upper-case hex names the same salt.
    expect(toHex(await deriveDataKey('correct horse', salt.toUpperCase()))).toBe(pinned);
  });
});

describe('cross-check against @noble on random inputs', () => {
  const randomText = () => {
    // Holds é both as one code point and as e with a combining accent, a four-byte emoji,
    // characters JSON has to escape, and a NUL, which would cut a C string short.
    const alphabet = ['a', 'Z', '7', ' ', 'é', 'e\u0301', 'ß', '€', '🔑', '"', '\\', '\u0000'];
    // Gives 1 to 12 picks: a random byte of 200 leaves 8 after % 12, hence 9 characters.
    const n = 1 + (getRandomBytes(1)[0]! % 12);
    return Array.from(getRandomBytes(n), (b) => alphabet[b % alphabet.length]).join('');
  };

  it('derives the same 32 bytes, as hex and as raw bytes', async () => {
    // Few rounds, because each one runs the 16 MiB derivation three times.
    for (let i = 0; i < 3; i++) {
      const password = randomText();
      const salt = generateSalt();
      const expected = toHex(noble(password, salt));
      expect(await hashPasswordForServer(password, salt)).toBe(expected);
      expect(toHex(await deriveDataKey(password, salt))).toBe(expected);
    }
  });

  it('seals what noble opens and opens what noble seals, in both platform implementations', () => {
    for (let i = 0; i < 20; i++) {
      const key = getRandomBytes(32);
      const value = { name: randomText(), mimeType: 'image/jpeg', tags: [randomText(), randomText()] };
      const sealed = encryptJson(value, key);
      // The reference gets no associated data, so a record sealed with some would fail to open
      // here.
      const opened = xchacha20poly1305(key, fromBase64(sealed.nonce)).decrypt(fromBase64(sealed.ciphertext));
      expect(JSON.parse(new TextDecoder().decode(opened))).toEqual(value);

      const nonce = getRandomBytes(24);
      // The length is a random byte, 0 to 255, so an empty plaintext can come up too.
      const plain = getRandomBytes(getRandomBytes(1)[0]!);
      const byNoble = xchacha20poly1305(key, nonce).encrypt(plain);
      expect(decrypt({ nonce: toBase64(nonce), ciphertext: toBase64(byNoble) }, key)).toEqual(plain);
      // The browser build seals in the page with @noble/ciphers: its bytes are libsodium's.
      expect(webSodium.seal(plain, nonce, key)).toEqual(
        sodiumLib.crypto_aead_xchacha20poly1305_ietf_encrypt(plain, null, null, nonce, key),
      );
      expect(webSodium.open(byNoble, nonce, key)).toEqual(plain);
    }
  });
});

describe('the formats of the vault', () => {
  it('makes salts of 32 lower-case hex characters, different each time', () => {
    const a = generateSalt();
    const b = generateSalt();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('derives from the UTF-8 bytes as typed, and two salts of one vault give unrelated values', async () => {
    const salt = generateSalt();
    // Composed é, decomposed é, a leading space and a trailing space: trimming or normalising
    // would merge some of these and leave fewer than four keys.
    const keys = await Promise.all(
      ['caf\u00e9', 'cafe\u0301', ' café', 'café '].map(async (p) => toHex(await deriveBytes(p, salt))),
    );
    expect(new Set(keys).size).toBe(4);
    const other = await hashPasswordForServer('caf\u00e9', generateSalt());
    expect(other).not.toBe(keys[0]);
    // 'abcd' is valid hex but only 2 bytes, and the async function reports it as a rejection.
    await expect(deriveBytes('x', 'abcd')).rejects.toThrow();
  });

  it('seals compact JSON: a fresh nonce each time, ciphertext 16 bytes longer than the text', () => {
    const key = getRandomBytes(32);
    const record = { name: 'Tax 2026', tags: ['a', 'b'], nested: { n: 1 } };
    const one = encryptJson(record, key);
    const two = encryptJson(record, key);
    expect(one.nonce).not.toBe(two.nonce);
    expect(one.ciphertext).not.toBe(two.ciphertext);
    // 24 bytes divide evenly by 3, so their base64 is exactly 32 characters with no padding sign.
    expect(one.nonce).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(fromBase64(one.nonce)).toHaveLength(24);
    // Keys in insertion order and no spaces: 53 ASCII bytes here, so the ciphertext must be 53 +
    // 16 = 69 bytes.
    const json = '{"name":"Tax 2026","tags":["a","b"],"nested":{"n":1}}';
    expect(fromBase64(one.ciphertext)).toHaveLength(utf8Encode(json).length + 16);
    expect(new TextDecoder().decode(decrypt(one, key))).toBe(json);
    expect(decryptJson(two, key)).toEqual(record);
    expect(decryptJson(encryptJson({ name: '' }, key), key)).toEqual({ name: '' });
  });

  it('refuses to open under another key, after any changed byte, with a short nonce or ciphertext, or non-JSON', () => {
    const key = getRandomBytes(32);
    const sealed = encryptJson({ name: 'Receipts' }, key);
    // Flips the lowest bit of one decoded byte. A negative position counts from the end, so -1
    // hits the last byte of the tag, while 23 is the last byte of a nonce.
    const flip = (b64: string, at: number) => {
      const bytes = fromBase64(b64);
      const i = at < 0 ? bytes.length + at : at;
      bytes[i] = bytes[i]! ^ 1;
      return toBase64(bytes);
    };
    // Functions rather than results, so that each throws inside expect, with its label naming the
    // case. They fail at different stages: the 31-byte key before anything is sealed, the changed
    // bytes on opening, and the text '{name' only in JSON.parse, after it opened correctly.
    const bad: [string, () => unknown][] = [
      ['another key', () => decryptJson(sealed, getRandomBytes(32))],
      ['a changed nonce byte', () => decryptJson({ ...sealed, nonce: flip(sealed.nonce, 23) }, key)],
      [
        'a changed ciphertext byte',
        () => decryptJson({ ...sealed, ciphertext: flip(sealed.ciphertext, 0) }, key),
      ],
      ['a changed tag byte', () => decryptJson({ ...sealed, ciphertext: flip(sealed.ciphertext, -1) }, key)],
      ['a 12-byte nonce', () => decryptJson({ ...sealed, nonce: toBase64(getRandomBytes(12)) }, key)],
      [
        'a ciphertext shorter than the tag',
        () => decrypt({ ...sealed, ciphertext: toBase64(new Uint8Array(15)) }, key),
      ],
      ['a plaintext that is no JSON', () => decryptJson(encrypt(utf8Encode('{name'), key), key)],
      ['a 31-byte key', () => encryptJson({}, getRandomBytes(31))],
    ];
    for (const [what, run] of bad) expect(run, what).toThrow();
  });
});
