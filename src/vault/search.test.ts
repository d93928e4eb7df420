/*
 * Checks search from sealed service row to visible label: opening a row into an index record,
 * matching typed words against folders and records, reducing a spoken query, and wording the lines
 * under a hit. Matching and labels run on plain hand-made records, so they need no encryption. The
 * record tests seal metadata with encryptJson and let toSearchItem open it again, which is why a
 * fake sodium fills the slot for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VaultItem as ItemRow } from '../api';
import { FakeSodium } from '../platform/fakes/sodium';
import { sodiumSlot } from '../platform/sodium';
import { encryptJson } from '../platform/vaultCrypto';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import {
  cleanVoiceQuery,
  hitSizeLabel,
  hitSubline,
  noMatchText,
  searchVault,
  toSearchItem,
  VAULT_SEARCH_STOP_WORDS,
  type VaultSearchItem,
} from './search';

/**
 * Two different keys, so that metadata sealed under the second one fails to open under the first.
 */
const KEY = new Uint8Array(32).fill(3);
const OTHER_KEY = new Uint8Array(32).fill(9);

// The fake is awaited before it goes into the slot, and the slot is filled before the tests run
// because they encrypt their own fixtures.
beforeAll(async () => {
  await FakeSodium.ready;
  sodiumSlot.set(new FakeSodium());
});
afterAll(() => sodiumSlot.reset());

const folder = (id: number, name: string, parentId: number | null = null): VaultFolderRecord => ({
  id,
  name,
  parentId,
  isDefault: false,
  kind: 'user',
  nameNonce: null,
  nameCipher: null,
  itemCount: 0,
  sortOrder: 0,
  createdAt: null,
  updatedAt: null,
});
/**
 * Text fields start empty, so a match can come only from what a case sets.
 */
const item = (id: number, over: Partial<VaultSearchItem> = {}): VaultSearchItem => ({
  id,
  folderId: null,
  name: '',
  tags: [],
  description: '',
  mimeType: '',
  byteSize: null,
  ...over,
});

describe('word-OR matching', () => {
  // Folder 3 lies inside folder 1 to show that nested folders are searched too. Item 12 points to
  // folder 99, which is not in this list.
  const folders = [folder(1, 'Taxes'), folder(2, 'Travel'), folder(3, 'Old returns', 1)];
  const index = [
    item(10, { name: 'Return 2026', folderId: 1 }),
    item(11, { name: 'Passport', tags: ['ID', 'tax'], folderId: 2 }),
    item(12, { name: 'Receipt', description: 'Hardware store TOTAL 12.00', folderId: 99 }),
    item(13, { name: 'Scan', folderId: 1 }),
  ];
  // One matching word is enough, and it may sit inside a longer one. For "tax 2026", "tax" is
  // found in folder "Taxes" and in the tag of item 11, while "2026" is found in the name of item
  // 10. Results keep list order, not the order of the words.
  it.each([
    ['tax 2026', [1], [10, 11]],
    ['TAX', [1], [11]],
    ['  turn  ', [3], [10]],
    ['total', [], [12]],
    ['passport old', [3], [11]],
    ['nothing', [], []],
  ])('%j finds folders %j and documents %j', (query, folderIds, itemIds) => {
    const r = searchVault(query, folders, index);
    expect(r.searching).toBe(true);
    expect(r.folders.map((f) => f.id)).toEqual(folderIds);
    expect(r.documents.map((d) => d.id)).toEqual(itemIds);
  });

  // Items 10 and 13 lie in "Taxes", yet neither is found. The tag "tax" on item 11 does not match
  // either, because the text must contain the query word and not the reverse.
  it('does not search the folder name of an item', () => {
    expect(searchVault('taxes', folders, index).documents).toEqual([]);
  });

  it.each(['', '   ', '\t\n'])('%j is no search', (q) => {
    expect(searchVault(q, folders, index)).toEqual({ searching: false, folders: [], documents: [] });
  });

  it('names each hit by its folder in the loaded list, or not at all', () => {
    const names = Object.fromEntries(
      searchVault('return passport receipt', folders, index).documents.map((d) => [d.id, d.folderName]),
    );
    expect(names).toEqual({ 10: 'Taxes', 11: 'Travel', 12: '' });
  });

  it('quotes the trimmed query as typed when nothing matches', () => {
    expect(noMatchText('  Zebra ')).toBe('No folders or documents match "Zebra".');
  });
});

describe('voice query cleaning', () => {
  it('holds the 68 stop words', () => expect(VAULT_SEARCH_STOP_WORDS.size).toBe(68));
  // Characters outside a-z, 0-9, space, apostrophe and hyphen become spaces, so "café" ends as
  // "caf" and "w-2" stays whole. "look-up" goes as one listed word, and "x" goes because single
  // characters are dropped.
  it.each([
    ['find my passport photos', 'passport'],
    ['Show me the W-2 form', 'w-2 form'],
    ['show me all the documents', ''],
    ["Open Dad's café receipt, please!", "dad's caf receipt"],
    ['look-up x rays from 2024', 'rays 2024'],
    [undefined, ''],
  ])('%j gives %j', (spoken, cleaned) => expect(cleanVoiceQuery(spoken)).toBe(cleaned));
});

describe('index records', () => {
  // Returns the pair under the row's own field names, ready to be spread into row().
  const sealed = (meta: unknown, key = KEY) => {
    const p = encryptJson(meta, key);
    return { meta_nonce: p.nonce, meta_ciphertext: p.ciphertext };
  };
  const row = (over: Partial<ItemRow>): ItemRow => ({
    id: 5,
    folder_id: 2,
    meta_nonce: '',
    meta_ciphertext: '',
    ...over,
  });

  // The number 3 among the tags is filtered out, and the row's image/png wins over the sealed
  // application/pdf.
  it('opens name, tags and type and prefers the service type', () => {
    expect(
      toSearchItem(
        row({
          ...sealed({ name: 'Lease', tags: ['home', 3], mimeType: 'application/pdf' }),
          media_mime_type: 'image/png',
          byte_size: 2048,
          ai_description: 'A lease.',
        }),
        KEY,
      ),
    ).toEqual({
      id: 5,
      folderId: 2,
      name: 'Lease',
      tags: ['home'],
      description: 'A lease.',
      mimeType: 'image/png',
      byteSize: 2048,
    });
  });

  it.each([
    ['custom text over AI', { custom_description: 'Mine', ai_description: 'AI' }, 'Mine'],
    ['an empty custom text hides the AI one', { custom_description: '', ai_description: 'AI' }, ''],
    ['the AI text without a custom one', { custom_description: null, ai_description: 'AI' }, 'AI'],
    ['neither', {}, ''],
  ])('description: %s', (_, over, description) => {
    expect(toSearchItem(row({ ...sealed({ name: 'x' }), ...over }), KEY).description).toBe(description);
  });

  // Decrypting with the wrong key throws inside toSearchItem, which catches it and still returns
  // the id and folder from the row.
  it('keeps an item whose metadata does not open, with the service type only', () => {
    const r = toSearchItem(
      row({ ...sealed({ name: 'Secret', tags: ['t'] }, OTHER_KEY), media_mime_type: '' }),
      KEY,
    );
    expect(r).toMatchObject({ name: '', tags: [], mimeType: '', folderId: 2 });
  });

  it('takes the sealed type when the service sends an empty one', () => {
    expect(
      toSearchItem(row({ ...sealed({ mimeType: 'application/zip' }), media_mime_type: '' }), KEY).mimeType,
    ).toBe('application/zip');
  });
});

describe('hit sizes', () => {
  // The unit is settled before rounding: 1048575 is one byte short of 1 MB, so it stays in kB and
  // rounds up to 1024. 1536 bytes are 1.5 kB, which rounds up to 2.
  it.each([
    [0, null],
    [null, null],
    [1023, '1023 B'],
    [1536, '2 kB'],
    [1048575, '1024 kB'],
    [1572864, '1.5 MB'],
  ])('%j bytes read %j', (bytes, label) => expect(hitSizeLabel(bytes)).toBe(label));

  it('says "Vault" for a hit without a folder name', () => {
    expect(hitSubline({ ...item(1, { byteSize: 500 }), folderName: '' })).toBe('Vault · 500 B');
    expect(hitSubline({ ...item(1), folderName: 'Taxes' })).toBe('Taxes');
  });
});
