/*
 * Checks vault items end to end: bulk move and delete with undo and redo, the files kept on disk
 * for an undo, descriptions and ZIP listings. The helpers create folders and items through the
 * API, and the tests then compare three views: item ids per folder, the undo and redo flags, and
 * the number of files in the vault directory. A deleted item leaves its folder at once, but its
 * file stays while the delete can still be undone. Each test starts with an empty service of its
 * own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purgeDueAccounts } from '../src/accountPurge.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterEach(async () => {
  // Waits for description work to settle before the service is closed under it.
  await descriptionsSettled();
  await svc.close();
});

type Session = Awaited<ReturnType<typeof signedIn>>;
const nonce = Buffer.alloc(24, 2).toString('base64');
/**
 * Nothing is encrypted here; the text is only base64 with a prefix, which is enough because these
 * tests do not open it.
 */
const sealed = (text: string) => Buffer.from(`sealed:${text}`).toString('base64');

async function folder(s: Session, name: string) {
  const res = await s.as('POST', '/vault-folders', { name_nonce: nonce, name_ciphertext: sealed(name) });
  return res.body.data.id as number;
}
/**
 * The default picture is seeded with the folder id, so a test can rebuild the same bytes later,
 * and two items in one folder have equal contents.
 */
async function item(s: Session, folderId: number, file: Blob = fakeJpeg(folderId), fileName = 'a.jpg') {
  // Form fields stand on both sides of the file, so the route must also take in `folder_id`, which
  // arrives after it.
  const res = await upload(
    svc,
    '/vault-items',
    [
      ['meta_nonce', nonce],
      ['meta_ciphertext', sealed('meta')],
      ['file', file, fileName],
      ['folder_id', String(folderId)],
    ],
    s.token,
  );
  expect(res.status).toBe(201);
  return res.body.data.id as number;
}
async function folderIds(s: Session, folderId: number) {
  const res = await s.as('GET', `/vault-items?profile_id=${s.profileId}&folder_id=${folderId}`);
  // Sorted as numbers, since the default sort compares text and would put 10 before 9.
  return (res.body.data as { id: number }[]).map((i) => i.id).sort((a, b) => a - b);
}
const history = async (s: Session) => (await s.as('GET', '/actions/history?scope=vault')).body;
/**
 * Counts files on disk rather than listed items, which shows whether a deleted item's file is
 * still kept. A missing directory counts as 0.
 */
const vaultFiles = () => {
  const dir = path.join(svc.dataDir, 'vault');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

describe('bulk move and delete with undo and redo', () => {
  it('moves two items, undoes and redoes the move as one step', async () => {
    const s = await signedIn(svc);
    const [from, to] = [await folder(s, 'From'), await folder(s, 'To')];
    // `c` is not part of the move and must stay in the first folder through every step.
    const [a, b, c] = [await item(s, from), await item(s, from), await item(s, from)];
    const moved = await s.as('POST', '/vault-items/bulk-action', {
      action: 'move',
      ids: [a, b],
      folder_id: to,
    });
    expect(moved.body).toEqual({ moved: 2 });
    expect(await folderIds(s, to)).toEqual([a, b]);
    expect(await history(s)).toEqual({ can_undo: true, can_redo: false });

    // Each row gives the direction, the ids then expected in the first and second folder, and the
    // flags. The final undo shows that a redone step can be undone again.
    const steps: [string, number[], number[], { can_undo: boolean; can_redo: boolean }][] = [
      ['undo', [a, b, c], [], { can_undo: false, can_redo: true }],
      ['redo', [c], [a, b], { can_undo: true, can_redo: false }],
      ['undo', [a, b, c], [], { can_undo: false, can_redo: true }],
    ];
    for (const [direction, inFrom, inTo, flags] of steps) {
      const res = await s.as('POST', `/actions/${direction}`, { scope: 'vault' });
      // The second argument names the direction in a failure message, as the assertions are shared
      // by the three rounds.
      expect(res.status, direction).toBe(200);
      expect(await folderIds(s, from), direction).toEqual(inFrom);
      expect(await folderIds(s, to), direction).toEqual(inTo);
      expect(res.body, direction).toEqual(flags);
    }
    // The transactions' own history is a separate log.
    expect((await s.as('GET', '/actions/history')).body).toEqual({ can_undo: false, can_redo: false });
  });

  it('keeps a deleted item’s file for the undo, which brings back a working link', async () => {
    const s = await signedIn(svc);
    const f = await folder(s, 'F');
    const a = await item(s, f);
    expect((await s.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [a] })).body).toEqual({
      deleted: 1,
    });
    expect(await folderIds(s, f)).toEqual([]);
    // The folder is empty now, yet the file is still there, because undo needs it.
    expect(vaultFiles()).toBe(1);
    await s.as('POST', '/actions/undo', { scope: 'vault' });
    expect(await folderIds(s, f)).toEqual([a]);
    const link = await s.as('GET', `/vault-items/${a}/blob`);
    // The link is fetched without an authorization header, so the URL has to work by itself.
    const file = await fetch(link.body.url);
    expect(file.status).toBe(200);
    // Read to the end, as a viewer would: a body left unread keeps the connection busy.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(await fakeJpeg(f).arrayBuffer()));
    await s.as('POST', '/actions/redo', { scope: 'vault' });
    expect(await folderIds(s, f)).toEqual([]);
  });

  it('removes a deleted item’s file once its step can no longer be undone', async () => {
    const s = await signedIn(svc);
    const [f, g] = [await folder(s, 'F'), await folder(s, 'G')];
    const [gone, shuttle] = [await item(s, f), await item(s, f)];
    await s.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [gone] });
    // Both items have the same bytes but two files, so removing one item's file cannot take away
    // the other's.
    expect(vaultFiles()).toBe(2);
    // A hundred later steps push the delete out of the kept history.
    for (let i = 0; i < 100; i++)
      await s.as('POST', '/vault-items/bulk-action', {
        action: 'move',
        ids: [shuttle],
        folder_id: i % 2 ? f : g,
      });
    expect(vaultFiles()).toBe(1);
  });

  it('removes the files kept for an undo when their profile or the whole account goes', async () => {
    const s = await signedIn(svc);
    const other = (await s.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data
      .id as number;
    // Made by hand because the `folder` helper sends no profile id, and this folder must belong to
    // the second profile.
    const otherFolder = (
      await s.as('POST', '/vault-folders', {
        name_nonce: nonce,
        name_ciphertext: sealed('Side docs'),
        profile_id: other,
      })
    ).body.data.id as number;
    const sideItem = (
      await upload(
        svc,
        '/vault-items',
        [
          ['meta_nonce', nonce],
          ['meta_ciphertext', sealed('meta')],
          ['file', fakeJpeg(7), 'b.jpg'],
          ['folder_id', String(otherFolder)],
          ['profile_id', String(other)],
        ],
        s.token,
      )
    ).body.data.id as number;
    const mine = await item(s, await folder(s, 'F'));
    await s.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [sideItem], profile_id: other });
    await s.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [mine] });
    // Both items are deleted, one in each profile, and both files are still held for an undo.
    expect(vaultFiles()).toBe(2);

    expect((await s.as('DELETE', `/profiles/${other}`)).status).toBe(200);
    // Deleting the profile drops its kept file and leaves the one from the default profile.
    expect(vaultFiles()).toBe(1);

    await s.as('DELETE', '/account', { confirm: 'DELETE' });
    // Puts the purge date one second into the past, so the account is due now without a wait.
    svc.ctx.db
      .prepare('UPDATE users SET purge_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), s.user.id);
    expect(purgeDueAccounts(svc.ctx)).toBe(1);
    expect(vaultFiles()).toBe(0);
  });

  it('refuses an undo once the item’s folder is gone, and drops that step', async () => {
    const s = await signedIn(svc);
    const f = await folder(s, 'F');
    const a = await item(s, f);
    await s.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [a] });
    // Removes the place the undo would have to put the item back into.
    await s.as('DELETE', `/vault-folders/${f}`);
    const res = await s.as('POST', '/actions/undo', { scope: 'vault' });
    expect(res.status).toBe(409);
    // The failed step is gone for good: it can be neither tried again nor redone, and so its file
    // is removed as well.
    expect(await history(s)).toEqual({ can_undo: false, can_redo: false });
    expect(vaultFiles()).toBe(0);
  });

  it('touches only the user’s items in the chosen profile and counts what it did', async () => {
    const s = await signedIn(svc);
    const other = await signedIn(svc);
    const [f, g] = [await folder(s, 'F'), await folder(s, 'G')];
    const mine = await item(s, f);
    const theirs = await item(other, await folder(other, 'X'));
    // Of the three ids, one is the user's own, one belongs to someone else and one does not exist.
    // The last two are skipped without an error, so the count is 1.
    const res = await s.as('POST', '/vault-items/bulk-action', {
      action: 'delete',
      ids: [mine, theirs, 999999],
    });
    expect(res.body).toEqual({ deleted: 1 });
    // Index 2 relies on a new user's list already holding two folders ahead of the one created
    // here.
    expect(await folderIds(other, (await other.as('GET', '/vault-folders')).body.data[2].id)).toEqual([
      theirs,
    ]);
    const none = await s.as('POST', '/vault-items/bulk-action', {
      action: 'move',
      ids: [theirs],
      folder_id: g,
    });
    // The target folder is valid, but the item is not the user's, so the request succeeds and
    // moves nothing.
    expect(none.body).toEqual({ moved: 0 });
  });

  it.each([
    ['an unknown action', { action: 'copy', ids: [1] }],
    ['no ids', { action: 'delete', ids: [] }],
    ['ids that are no list', { action: 'delete', ids: '1,2' }],
    ['a move without a folder', { action: 'move', ids: [1] }],
    ['a move into a foreign folder', { action: 'move', ids: [1], folder_id: 999999 }],
    ['too many ids', { action: 'delete', ids: Array.from({ length: 501 }, (_, i) => i + 1) }],
    ['a body that is no object', [1, 2]],
  ])('answers %s with 422', async (_, body) => {
    const s = await signedIn(svc);
    expect((await s.as('POST', '/vault-items/bulk-action', body)).status).toBe(422);
  });
});

describe('descriptions and archives', () => {
  it('saves the user’s own description and takes it away again with blanks', async () => {
    const s = await signedIn(svc);
    const a = await item(s, await folder(s, 'F'));
    // The blanks around the text are trimmed before it is saved.
    const set = await s.as('POST', `/vault-items/${a}/custom-description`, {
      custom_description: ' Rent, May ',
    });
    expect(set.body.data).toMatchObject({ custom_description: 'Rent, May' });
    expect(set.body.data.custom_described_at).toEqual(expect.any(String));
    // Only blanks are left to trim, so the description becomes null and its time is cleared with
    // it.
    const cleared = await s.as('POST', `/vault-items/${a}/custom-description`, { custom_description: '   ' });
    expect(cleared.body.data).toMatchObject({ custom_description: null, custom_described_at: null });
    const tooLong = await s.as('POST', `/vault-items/${a}/custom-description`, {
      custom_description: 'x'.repeat(4001),
    });
    expect(tooLong.status).toBe(422);
  });

  it('describes a text file again on request, and says why it cannot for a picture it cannot read', async () => {
    const s = await signedIn(svc);
    const f = await folder(s, 'F');
    const text = new Blob(['Invoice 4411\nHardware Depot\nTotal due 12.50\n2026-03-04'], {
      type: 'text/plain',
    });
    const doc = await item(s, f, text, 'invoice.txt');
    const res = await s.as('POST', `/vault-items/${doc}/describe`, { profile_id: s.profileId });
    expect(res.status).toBe(200);
    // The description contains the file's own text, so the content was read and not just the name.
    expect(res.body.data.ai_description).toEqual(expect.stringContaining('Invoice 4411'));
    expect(res.body.data.ai_described_at).toEqual(expect.any(String));
    const zip = await item(
      s,
      f,
      new Blob([zipSync({ 'a.txt': new Uint8Array(3) })], { type: 'application/zip' }),
      'a.zip',
    );
    // An archive cannot be described: the answer is 422 with the reason in `error`, while an
    // unknown id below gives 404.
    const refused = await s.as('POST', `/vault-items/${zip}/describe`, {});
    expect(refused.status).toBe(422);
    expect(refused.body.error).toEqual(expect.any(String));
    expect((await s.as('POST', '/vault-items/999999/describe', {})).status).toBe(404);
  });

  it('lists a ZIP archive’s entries and refuses other files', async () => {
    const s = await signedIn(svc);
    const f = await folder(s, 'F');
    // The trailing slash makes `docs/` a directory entry. The 1536 equal bytes compress well, so a
    // listed size of 1536 must be the unpacked size.
    const bytes = zipSync({ 'docs/': new Uint8Array(0), 'docs/a.txt': new Uint8Array(1536).fill(65) });
    const zip = await item(s, f, new Blob([bytes], { type: 'application/zip' }), 'docs.zip');
    const res = await s.as('GET', `/vault-items/${zip}/zip-listing?profile_id=${s.profileId}`);
    expect(res.body).toEqual({
      entries: [
        { name: 'docs/', size: 0, is_dir: true },
        { name: 'docs/a.txt', size: 1536, is_dir: false },
      ],
      capped: false,
    });
    const jpeg = await item(s, f);
    expect((await s.as('GET', `/vault-items/${jpeg}/zip-listing`)).status).toBe(422);
  });
});
