/*
 * Exercises the vault item helpers: the encrypted list of recent tags, the size text and the look
 * of a file tile. The tag tests go through the real load and save code. Only the sodium library
 * and the key-value store beneath it are fakes, put into their slots before each test and taken
 * out afterwards. The tests also reach into that store directly, to plant broken values, to make a
 * write fail or to look at what was really written. The size and tile tests call pure functions
 * and need no set-up of their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSodium } from '../../platform/fakes/sodium';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { sodiumSlot } from '../../platform/sodium';
import { keyValueSlot } from '../../platform/storage';
import { decryptJson } from '../../platform/vaultCrypto';
import {
  loadRecentTags,
  MAX_SUGGEST,
  parseTagInput,
  pickSuggestions,
  recentTagsKey,
  recordTagsUsed,
  type RecentVaultTag,
  type TagScope,
} from './recentTags';
import { itemSizeText } from './sizes';
import { thumbLook } from './thumbnailKind';

beforeAll(async () => {
  await FakeSodium.ready;
});
/**
 * Kept in a variable because tests inspect and damage the stored data directly. A new one for each
 * test means no list carries over.
 */
let store: FakeKeyValueStore;
beforeEach(() => {
  sodiumSlot.set(new FakeSodium());
  store = new FakeKeyValueStore();
  keyValueSlot.set(store);
});
afterEach(() => {
  keyValueSlot.reset();
  sodiumSlot.reset();
});

/**
 * The same bytes seal and open the list throughout; a test that needs a wrong key fills one with 8
 * instead.
 */
const key = new Uint8Array(32).fill(7);
const scope: TagScope = { userId: 1, profileId: 5, key };

describe('parseTagInput', () => {
  // The blank piece between two commas trims to nothing and is dropped. A tag of 33 characters is
  // discarded, not shortened, while one of 32 stays. "Tax,tax" gives two tags, since the parser
  // does not look for repeats.
  it.each([
    ['tax, , receipts\n\nold ', ['tax', 'receipts', 'old']],
    [`${'a'.repeat(33)},${'b'.repeat(32)}`, ['b'.repeat(32)]],
    ['Tax,tax', ['Tax', 'tax']],
    [',,,', []],
  ])('%j', (text, tags) => {
    expect(parseTagInput(text)).toEqual(tags);
  });
});

describe('pickSuggestions', () => {
  const entry = (tag: string): RecentVaultTag => ({ tag, count: 1, lastUsed: 0 });
  it('leaves out chosen tags whatever their case and keeps the first twelve in stored order', () => {
    expect(pickSuggestions([entry('tax'), entry('home')], ['TAX'])).toEqual(['home']);
    // Of 15 tags, t0 is chosen, which leaves 14, and the cut gives t1 to t12. Filtering must come
    // before the cut, or only eleven would be offered.
    const many = Array.from({ length: 15 }, (_, i) => entry(`t${i}`));
    expect(pickSuggestions(many, ['t0'])).toEqual(many.slice(1, 1 + MAX_SUGGEST).map((e) => e.tag));
  });
});

describe('recordTagsUsed', () => {
  it('counts one entry per tag whatever its case, keeping the first spelling', async () => {
    await recordTagsUsed(['Tax'], scope, 1000);
    await recordTagsUsed(['tax', 'Home'], scope, 2000);
    // Both spellings in this one save count, so "Tax" goes from 2 to 4.
    await recordTagsUsed(['TAX', 'tax'], scope, 3000);
    expect(await loadRecentTags(scope)).toEqual([
      { tag: 'Tax', count: 4, lastUsed: 3000 },
      { tag: 'Home', count: 1, lastUsed: 2000 },
    ]);
  });

  it('keeps sixty: a new tag drops at once among busier ones, or replaces the oldest single use', async () => {
    // Only the tag names are used from here. Each is passed twice in one save, so all sixty end
    // with count 2 and lastUsed 10. "new" then has count 1, sorts to place 61 and is cut off.
    const busy = Array.from({ length: 60 }, (_, i) => ({ tag: `t${i}`, count: 2, lastUsed: i }));
    await recordTagsUsed(
      busy.flatMap((b) => [b.tag, b.tag]),
      scope,
      10,
    );
    await recordTagsUsed(['new'], scope, 20);
    expect((await loadRecentTags(scope)).map((e) => e.tag)).not.toContain('new');

    store.data.clear();
    // Sixty single uses with times 0 to 59. "fresh" ties on count and wins on its time of 100,
    // which pushes s0, the oldest, past the sixtieth place.
    for (let i = 0; i < 60; i++) await recordTagsUsed([`s${i}`], scope, i);
    await recordTagsUsed(['fresh'], scope, 100);
    const tags = (await loadRecentTags(scope)).map((e) => e.tag);
    expect(tags).toHaveLength(60);
    expect(tags).toContain('fresh');
    expect(tags).not.toContain('s0');
  });

  it('keeps the list sealed per user and profile, readable only with the vault key', async () => {
    await recordTagsUsed(['passport'], scope, 1);
    const stored = store.data.get(recentTagsKey(scope))!;
    expect(stored).not.toContain('passport');
    expect(decryptJson(JSON.parse(stored), key)).toEqual([{ tag: 'passport', count: 1, lastUsed: 1 }]);
    expect(await loadRecentTags({ ...scope, key: null })).toEqual([]);
    // This scope and the next keep the right key, so the empty result shows that the list is
    // stored under a different name for each profile and user, not that decryption failed.
    expect(await loadRecentTags({ ...scope, profileId: 6 })).toEqual([]);
    expect(await loadRecentTags({ ...scope, userId: 2 })).toEqual([]);
    expect(await loadRecentTags({ ...scope, key: new Uint8Array(32).fill(8) })).toEqual([]);
    // Nothing is written while the vault is locked.
    await recordTagsUsed(['x'], { ...scope, profileId: 9, key: null });
    expect([...store.data.keys()]).toEqual([recentTagsKey(scope)]);
  });

  it('reads a malformed value as empty and overwrites it at the next save; never fails', async () => {
    // Each value is stopped at a different step: the first lacks the two sealed fields, the second
    // does not parse, and the third has the right shape but holds no real sealed list.
    for (const bad of ['{"a":1}', 'not json', JSON.stringify({ nonce: 'x', ciphertext: 'y' })]) {
      store.data.set(recentTagsKey(scope), bad);
      expect(await loadRecentTags(scope)).toEqual([]);
    }
    await recordTagsUsed(['a'], scope, 5);
    expect(await loadRecentTags(scope)).toEqual([{ tag: 'a', count: 1, lastUsed: 5 }]);
    // The rejected write is swallowed, so the call still resolves and the stored list keeps only
    // "a".
    store.failures.failNext('setItem');
    await expect(recordTagsUsed(['b'], scope, 6)).resolves.toBeUndefined();
    await recordTagsUsed([], scope, 7);
    expect(await loadRecentTags(scope)).toEqual([{ tag: 'a', count: 1, lastUsed: 5 }]);
  });
});

describe('thumbnail look', () => {
  // Matching ignores case. Kind and label are separate answers: text/plain has kind "other" yet is
  // labelled TXT, and image/x-icon is an image without a label.
  it.each([
    ['IMAGE/PNG', 'image', 'PNG'],
    ['image/x-icon', 'image', null],
    ['application/pdf', 'pdf', 'PDF'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'doc', 'DOC'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet', 'XLS'],
    ['application/gzip', 'zip', 'ZIP'],
    ['application/x-gzip', 'other', null],
    ['video/quicktime', 'video', 'MOV'],
    ['audio/x-wav', 'audio', 'WAV'],
    ['text/plain', 'other', 'TXT'],
    ['application/octet-stream', 'other', null],
    ['', 'other', null],
    [null, 'other', null],
  ])('%j is %s labelled %j', (mime, kind, label) => {
    const look = thumbLook(mime);
    expect([look.kind, look.label]).toEqual([kind, label]);
  });

  it('tints by the accent with the kind’s border alpha', () => {
    expect(thumbLook('video/mp4')).toMatchObject({
      accent: '#7C3AED',
      background: '#7C3AED14',
      border: '#7C3AED40',
    });
    expect(thumbLook('application/zip')).toMatchObject({ background: '#FFF4D6', border: '#F5A52440' });
  });
});

describe('item size text', () => {
  // The unit is picked before rounding, so 1048575 bytes stays in KB and rounds up to 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [52428800, '50.0 MB'],
  ])('%i bytes', (bytes, text) => {
    expect(itemSizeText(bytes)).toBe(text);
  });
});
