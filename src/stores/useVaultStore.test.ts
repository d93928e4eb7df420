/*
 * Tests the in-memory vault store against a fake transport and a fake sodium, together with the
 * mapping and sorting of vault records. The auth and profile stores are the real ones, because the
 * vault store subscribes to them: changing a token or the active profile is what triggers its
 * clean-up. The tests cover what each such event leaves behind, which of several overlapping state
 * answers wins, how lists are ordered, and how service rows become records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Profile, type VaultFolder, type VaultItem as ItemRow } from '../api';
import { FakeTransport, routed, type FakeAnswer } from '../api/fakes/transport';
import { FakeSodium } from '../platform/fakes/sodium';
import { getRandomBytes } from '../platform/random';
import { sodiumSlot } from '../platform/sodium';
import { useAuthStore } from './useAuthStore';
import { useProfileStore } from './useProfileStore';
import { onVaultForget, useVaultStore } from './useVaultStore';
import {
  DECRYPT_ERROR,
  encryptFolderName,
  mapVaultFolder,
  mapVaultItem,
  sortFolders,
  type VaultFolderRecord,
  type VaultItem,
} from './vaultRecords';

const profile = (id: number) => ({ id, name: `P${id}`, type: 'personal', is_default: id === 1 }) as Profile;
const KEY = getRandomBytes(32);
const META = { hasVault: true, vaultSalt: 'aa'.repeat(16), vaultDataSalt: 'bb'.repeat(16), createdAt: null };
/**
 * Mapping without a key yields the name `Untitled`, which `name` then replaces. Overrides come
 * last and nothing is recomputed from them, so a default folder needs both `kind` and `isDefault`.
 */
const folder = (id: number, name: string, over: Partial<VaultFolderRecord> = {}): VaultFolderRecord => ({
  ...mapVaultFolder({ id, kind: 'user' }, null),
  name,
  ...over,
});
const item = (id: number) =>
  mapVaultItem({ id, folder_id: 1, meta_nonce: 'n', meta_ciphertext: 'c' } as ItemRow);
/**
 * Reads the state anew on each call; a snapshot kept from before an action would not show its
 * result.
 */
const vs = () => useVaultStore.getState();

let net: FakeTransport;
beforeAll(async () => {
  await FakeSodium.ready;
  sodiumSlot.set(new FakeSodium());
});
afterAll(() => sodiumSlot.reset());
// The vault state is reset last, since setting the active profile may itself fire the subscription
// that locks the vault and drops its meta.
beforeEach(() => {
  net = new FakeTransport();
  transportSlot.set(net.adapter);
  useAuthStore.setState({ token: 't', user: null });
  useProfileStore.setState({ activeProfile: profile(1), profiles: [profile(1), profile(2)] });
  useVaultStore.setState({ meta: null, dataKey: null, folders: [], items: [], logsRaw: [] });
});

/** An open vault with everything decrypted that the store holds. */
function openVault() {
  useVaultStore.setState({
    meta: META,
    dataKey: KEY,
    folders: [folder(5, 'Taxes')],
    items: [item(9)],
    logsRaw: [{ id: 1 }],
  });
}

describe('what each event leaves in the store', () => {
  // Each row gives a label, the event and the fields expected afterwards; fields left out are not
  // checked. `logsRaw` stays through a lock and a profile switch and is emptied when the session
  // ends. A renamed copy of the profile keeps the vault open because the subscription compares
  // ids, and a replaced token does so because only a change to null ends the session.
  const events: [string, () => void, Record<string, unknown>][] = [
    ['lock', () => vs().lock(), { meta: META, dataKey: null, folders: [], items: [], logsRaw: [{ id: 1 }] }],
    [
      'switch to another profile',
      () => useProfileStore.setState({ activeProfile: profile(2) }),
      { meta: null, dataKey: null, folders: [], items: [], logsRaw: [{ id: 1 }] },
    ],
    [
      'no profile any more',
      () => useProfileStore.setState({ activeProfile: null }),
      { meta: null, dataKey: null, folders: [], items: [] },
    ],
    [
      'a fresh copy of the same profile',
      () => useProfileStore.setState({ activeProfile: { ...profile(1), name: 'Renamed' } }),
      { meta: META, dataKey: KEY, folders: [folder(5, 'Taxes')] },
    ],
    [
      'the session ends',
      () => useAuthStore.setState({ token: null }),
      { meta: null, dataKey: null, folders: [], items: [], logsRaw: [] },
    ],
    [
      'a new token replaces the old one',
      () => useAuthStore.setState({ token: 'u' }),
      { meta: META, dataKey: KEY },
    ],
  ];

  it.each(events)('%s', (_, event, expected) => {
    openVault();
    let forgotten = 0;
    // The registered clean-ups live in a module-level set, so this one is taken out again before
    // the checks, or it would also run in later tests.
    const off = onVaultForget(() => forgotten++);
    event();
    off();
    expect(vs()).toMatchObject(expected);
    // Every event that drops the key also empties what vault screens keep outside the store.
    expect(forgotten > 0).toBe(vs().dataKey === null);
  });

  // With no key and empty lists, `lock` returns before `set`. Calling `set` with equal values
  // would still notify, because zustand merges them into a new state object.
  it('locking a locked store changes nothing that subscribers would see', () => {
    useVaultStore.setState({ meta: META });
    let changes = 0;
    const off = useVaultStore.subscribe(() => changes++);
    vs().lock();
    off();
    expect(changes).toBe(0);
  });
});

describe('loadMeta', () => {
  // Answers are looked up by the `profile_id` in the query, or under `none` when the request
  // carries none. A promise as the answer lets a test hold a response back.
  const stateFor = (answers: Record<string, FakeAnswer | Promise<FakeAnswer>>) =>
    net.respond(routed({ 'GET /vault/state': (req) => answers[req.query.profile_id ?? 'none']! }));

  it('keeps the answer with defaults for missing fields, and keeps the old state on a failure', async () => {
    stateFor({ '1': { body: { has_vault: true, vault_salt: 'aa'.repeat(16) } } });
    await vs().loadMeta(1);
    expect(vs().meta).toEqual({
      hasVault: true,
      vaultSalt: 'aa'.repeat(16),
      vaultDataSalt: null,
      createdAt: null,
    });
    // Had any of these bodies been accepted, the mapping would have turned the missing `has_vault`
    // into false; the true checked below therefore shows that each one was dropped.
    for (const bad of [{ status: 500, body: {} }, { networkError: true }, { body: 'nope' }]) {
      stateFor({ '1': bad });
      await vs().loadMeta(1);
    }
    expect(vs().meta?.hasVault).toBe(true);
  });

  it('sends no profile id without a profile', async () => {
    // `loadMeta` stores an answer only if its profile id equals the active one, so the active
    // profile must be null as well for the null request to count.
    useProfileStore.setState({ activeProfile: null });
    stateFor({ none: { body: { has_vault: false } } });
    await vs().loadMeta(null);
    expect(net.requests.at(-1)?.search).toBe('');
    expect(vs().meta?.hasVault).toBe(false);
  });

  it('keeps only the latest answer: A then B stores B even when A comes last', async () => {
    let answerA!: (a: FakeAnswer) => void;
    stateFor({
      '1': new Promise((r) => (answerA = r)),
      '2': { body: { has_vault: false } },
    });
    // The first call takes a ticket, and the profile switch cancels it and clears the meta. The
    // second call stores false; when the held answer arrives with true, its ticket is stale and
    // profile 1 is no longer active, so false stays.
    const a = vs().loadMeta(1);
    useProfileStore.setState({ activeProfile: profile(2) });
    await vs().loadMeta(2);
    answerA({ body: { has_vault: true } });
    await a;
    expect(vs().meta?.hasVault).toBe(false);
  });

  // No second call takes a newer ticket here: the switch itself has to make the pending answer
  // void.
  it('drops an answer for A that comes after the switch to B, before any call for B', async () => {
    let answerA!: (a: FakeAnswer) => void;
    stateFor({ '1': new Promise((r) => (answerA = r)) });
    const a = vs().loadMeta(1);
    useProfileStore.setState({ activeProfile: profile(2) });
    answerA({ body: { has_vault: true } });
    await a;
    expect(vs().meta).toBeNull();
  });
});

describe('folder and item lists', () => {
  // Only the default folder has a fixed place; `Unsorted Items` is sorted by name, between `tax`
  // and `zeta`. `Élan` falls between `Beta` and `Folder 2` because accents are ignored, and 2
  // comes before 10 because digits compare as numbers.
  it('orders the default folder first, then names as people read them, then ids', () => {
    const list = [
      folder(1, 'zeta'),
      folder(2, 'Unsorted Items', { kind: 'unsorted' }),
      folder(3, 'Beta'),
      folder(4, 'alpha'),
      folder(5, 'Personal Items', { kind: 'default', isDefault: true }),
      folder(6, 'Folder 10'),
      folder(7, 'Folder 2'),
      folder(9, 'tax'),
      folder(8, 'Tax'),
      folder(10, 'Élan'),
    ];
    vs().setFolders(list);
    expect(vs().folders.map((f) => f.name)).toEqual([
      'Personal Items',
      'alpha',
      'Beta',
      'Élan',
      'Folder 2',
      'Folder 10',
      'Tax',
      'tax',
      'Unsorted Items',
      'zeta',
    ]);
    // `Tax` and `tax` compare as equal, so the id decides. The input has 9 before 8, an order that
    // a stable sort without the id rule would have kept.
    expect(
      vs()
        .folders.filter((f) => f.name.toLowerCase() === 'tax')
        .map((f) => f.id),
    ).toEqual([8, 9]);
    expect([...list].sort(sortFolders)).toEqual(vs().folders);
  });

  it('re-sorts on add and update, and leaves the list on an unknown removal', () => {
    vs().setFolders([folder(1, 'b'), folder(2, 'c')]);
    vs().addFolder(folder(3, 'a'));
    expect(vs().folders.map((f) => f.id)).toEqual([3, 1, 2]);
    // Renaming folder 3 from `a` to `z` moves it from the front to the end, which shows that an
    // update sorts again instead of only replacing in place.
    vs().updateFolder(folder(3, 'z'));
    expect(vs().folders.map((f) => f.id)).toEqual([1, 2, 3]);
    const before = vs().folders;
    vs().removeFolder(99);
    // Removal filters into a new array even when no id matches, so the contents are compared and
    // not the reference.
    expect(vs().folders).toEqual(before);
    vs().removeFolder(1);
    expect(vs().folders.map((f) => f.id)).toEqual([2, 3]);
  });

  // Items are never sorted by the store: the caller's order stands, a new item goes to the front,
  // and an update keeps its position, here index 1 of 3, 2, 1.
  it('puts a new item first, keeps the given order and replaces by id', () => {
    vs().setItems([item(2), item(1)]);
    vs().addItem(item(3));
    expect(vs().items.map((i) => i.id)).toEqual([3, 2, 1]);
    vs().updateItem({ ...item(2), byteSize: 7 } as VaultItem);
    expect(vs().items[1]?.byteSize).toBe(7);
    vs().removeItem(3);
    expect(vs().items.map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('mapping the service rows', () => {
  // Seals a name with the same function the program uses and renames the parts to the service's
  // fields. Passing another key produces a name that `KEY` cannot open.
  const sealed = (name: string, key = KEY) => {
    const p = encryptFolderName(name, key);
    return { name_nonce: p.nonce, name_ciphertext: p.ciphertext };
  };
  // The fixed folder names win even over a sealed name. For user folders, a missing key and an
  // empty opened name both give `Untitled`, while a key that does not fit gives the decrypt error,
  // so the two situations stay distinguishable.
  const cases: [string, VaultFolder, Uint8Array | null, Partial<VaultFolderRecord>][] = [
    [
      'unsorted wins over is_default',
      { id: 1, kind: 'unsorted', is_default: true, ...sealed('x') },
      KEY,
      { kind: 'unsorted', isDefault: false, name: 'Unsorted Items' },
    ],
    [
      'is_default without kind',
      { id: 2, is_default: true } as VaultFolder,
      KEY,
      { kind: 'default', name: 'Personal Items' },
    ],
    [
      'a sealed name',
      { id: 3, kind: 'user', ...sealed('Receipts') },
      KEY,
      { kind: 'user', name: 'Receipts' },
    ],
    [
      'sealed under another key',
      { id: 4, kind: 'user', ...sealed('x', getRandomBytes(32)) },
      KEY,
      { name: DECRYPT_ERROR },
    ],
    ['no key', { id: 5, kind: 'user', ...sealed('x') }, null, { name: 'Untitled' }],
    ['a sealed empty name', { id: 6, kind: 'user', ...sealed('') }, KEY, { name: 'Untitled' }],
    ['no item count', { id: 7, kind: 'user' }, KEY, { itemCount: 0, sortOrder: 0, parentId: null }],
  ];
  it.each(cases)('folder: %s', (_, row, key, expected) => {
    expect(mapVaultFolder(row, key)).toMatchObject(expected);
  });

  it('items: tags only as a list, a missing has_blob is false, sealed fields as sent', () => {
    // The tags are a comma-separated string on purpose: it is not split but becomes null, as the
    // mapping accepts nothing but an array.
    const row = { id: 1, folder_id: null, meta_nonce: 'n', meta_ciphertext: 'c', ai_suggested_tags: 'a,b' };
    expect(mapVaultItem(row as unknown as ItemRow)).toMatchObject({
      aiSuggestedTags: null,
      hasBlob: false,
      byteSize: null,
      folderId: null,
      metaNonce: 'n',
      metaCipher: 'c',
    });
    expect(mapVaultItem({ ...row, ai_suggested_tags: ['a'] } as unknown as ItemRow).aiSuggestedTags).toEqual([
      'a',
    ]);
  });
});
