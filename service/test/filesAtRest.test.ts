/*
 * Checks that uploaded files lie sealed on disk while every way of reading them gives back the
 * original bytes. The tests upload through the service, then read the data directory and the
 * database directly and compare them with the upload. The first three groups share one service and
 * one user; the last starts its own service twice on one directory, to see old clear files sealed
 * at start. To imitate older data, tests overwrite a stored file with clear bytes and, for vault
 * items, set `file_sealed` to NULL.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { fileKeyPath, isSealed } from '../src/sealedFiles.ts';
import { buildService, oldFilesSealed } from '../src/server.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { call, signedIn, startService, upload, uploadVaultFile, type TestService } from './helpers.ts';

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

/** A document whose every stretch is recognisable: any piece of it left in the clear shows. */
const DOCUMENT = Buffer.from(
  `INVOICE Larkspur Florist\nTotal 42.10\n${'Basket for Mum, delivered on Friday. '.repeat(6000)}`,
);
/** A JPEG-typed body as big as a phone photo, with the same property. */
const photo = () => {
  // The first four bytes are a JPEG's opening markers, so the body passes as the type it claims.
  // The rest are printable codes from 32 to 121 worked out from the position: at 4, 4 * 7919 % 90
  // is 86, which gives 118. Being computed, the picture is the same on every call.
  const bytes = Buffer.alloc(300_000);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = 32 + ((i * 7919) % 90);
  return bytes;
};

const vaultFile = (name: string) => path.join(svc.dataDir, 'vault', name);
/**
 * The name is read from the row at each call, so a file replaced by an update is found under the
 * name its row holds now.
 */
const storedName = (id: number) =>
  (svc.ctx.db.prepare('SELECT file_name FROM vault_items WHERE id = ?').get(id) as { file_name: string })
    .file_name;
/** Whether some 32-byte stretch of `content` is found in `stored`. */
const showsAny = (stored: Buffer, content: Buffer) => {
  // Samples 32 bytes at every 4096 and looks for each anywhere in the stored file, not just at the
  // same offset. Content shorter than 32 bytes is never sampled and gives false, so callers need
  // to pass a longer body.
  for (let at = 0; at + 32 <= content.length; at += 4096)
    if (stored.includes(content.subarray(at, at + 32))) return true;
  return false;
};
async function download(id: number) {
  // A download takes two steps: a signed-in request for the link, then a plain fetch of it. Only
  // the first status is checked here; the second is returned for the caller.
  const link = await u.as('GET', `/vault-items/${id}/blob?profile_id=${u.profileId}`);
  expect(link.status).toBe(200);
  const res = await fetch(link.body.url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('vault files at rest', () => {
  it('are stored sealed, and a download gives back the upload', async () => {
    const res = await uploadVaultFile(svc, u.token, new Blob([DOCUMENT], { type: 'text/plain' }), 'inv.txt');
    expect(res.status).toBe(201);
    const stored = fs.readFileSync(vaultFile(storedName(res.body.data.id)));
    // Inequality alone would also hold if only a header had been added, so the next check looks
    // for pieces of the text inside the stored bytes.
    expect(stored.equals(DOCUMENT)).toBe(false);
    expect(showsAny(stored, DOCUMENT)).toBe(false);
    const got = await download(res.body.data.id);
    expect(got.status).toBe(200);
    expect(got.bytes.equals(DOCUMENT)).toBe(true);
    // the describer reads the content, not the sealed bytes
    const described = await u.as('POST', `/vault-items/${res.body.data.id}/describe`, {
      profile_id: u.profileId,
    });
    expect(described.status).toBe(200);
    expect(described.body.data.ai_description).toMatch(/Larkspur Florist/);
  });

  it('a file replaced by an update is sealed too', async () => {
    const first = await uploadVaultFile(svc, u.token, new Blob(['first'], { type: 'text/plain' }), 'a.txt');
    const id = first.body.data.id as number;
    // The update is sent as a multipart POST with `_method` set to PUT, since it carries a file
    // next to its fields.
    const res = await upload(
      svc,
      `/vault-items/${id}`,
      [
        ['_method', 'PUT'],
        ['meta_nonce', Buffer.alloc(24, 1).toString('base64')],
        ['meta_ciphertext', Buffer.from('sealed:meta2').toString('base64')],
        ['file', new Blob([DOCUMENT], { type: 'text/plain' }), 'b.txt'],
      ],
      u.token,
    );
    expect(res.status).toBe(200);
    expect(showsAny(fs.readFileSync(vaultFile(storedName(id))), DOCUMENT)).toBe(false);
    expect((await download(id)).bytes.equals(DOCUMENT)).toBe(true);
  });

  it('a file stored in the clear before still downloads, and one deleted comes back sealed with undo', async () => {
    const res = await uploadVaultFile(svc, u.token, new Blob(['new'], { type: 'text/plain' }), 'old.txt');
    const id = res.body.data.id as number;
    // As the service stored files before they were sealed.
    fs.writeFileSync(vaultFile(storedName(id)), 'an old plain document');
    // The row must say the same as the file: NULL marks its content as stored in the clear.
    svc.ctx.db.prepare('UPDATE vault_items SET file_sealed = NULL WHERE id = ?').run(id);
    expect((await download(id)).bytes.toString()).toBe('an old plain document');

    const sealedOne = (await uploadVaultFile(svc, u.token, new Blob([DOCUMENT], { type: 'text/plain' }), 'x'))
      .body.data.id as number;
    // The items are deleted in two requests, so two undo calls follow to bring both back.
    for (const gone of [id, sealedOne])
      expect((await u.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [gone] })).status).toBe(
        200,
      );
    await u.as('POST', '/actions/undo', { scope: 'vault' });
    await u.as('POST', '/actions/undo', { scope: 'vault' });
    expect((await download(sealedOne)).bytes.equals(DOCUMENT)).toBe(true);
    expect((await download(id)).bytes.toString()).toBe('an old plain document');
  });

  it('a damaged file is refused, not served as if it were whole', async () => {
    const res = await uploadVaultFile(svc, u.token, new Blob([DOCUMENT], { type: 'text/plain' }), 'd.txt');
    const file = vaultFile(storedName(res.body.data.id));
    const bytes = fs.readFileSync(file);
    // Flips the lowest bit of one byte. The length stays the same, so the damage can only be
    // noticed from the content.
    bytes[100]! ^= 1;
    fs.writeFileSync(file, bytes);
    // The link is still handed out for a damaged file; the refusal comes when the link is opened.
    const link = await u.as('GET', `/vault-items/${res.body.data.id}/blob?profile_id=${u.profileId}`);
    const served = await fetch(link.body.url);
    expect(served.status).toBe(422);
    expect(await served.json()).toEqual({ message: 'A stored file is damaged and cannot be opened.' });
  });
});

describe('receipts and pictures at rest', () => {
  it('are stored sealed, and their address gives back the upload', async () => {
    const txn = await u.spend({ amount: 12 });
    const picture = photo();
    const res = await upload(
      svc,
      `/transactions/${txn.id}/media`,
      [
        ['file', new Blob([picture], { type: 'image/jpeg' }), 'r.jpg'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    expect(res.status).toBe(201);
    // The last part of the address is also the file's name in the `files` directory.
    const name = (res.body.data.url as string).split('/').pop()!;
    const stored = fs.readFileSync(path.join(svc.dataDir, 'files', name));
    expect(showsAny(stored, picture)).toBe(false);
    const served = await fetch(`${svc.url}${res.body.data.url}`);
    // The type must be that of the picture, although the bytes on disk are no longer a readable
    // JPEG.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('a picture stored in the clear before is served as it is', async () => {
    // The file is put straight into the directory under a random name of 32 hex digits, with no
    // row written for it. The service has to find out from the file itself that it is not sealed.
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    const picture = photo();
    fs.mkdirSync(path.join(svc.dataDir, 'files'), { recursive: true });
    fs.writeFileSync(path.join(svc.dataDir, 'files', name), picture);
    const served = await fetch(`${svc.url}/api/files/${name}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });
});

describe('the key the files are sealed with', () => {
  it('is kept apart from the database, readable by the service only', () => {
    const keyFile = fileKeyPath(svc.dataDir);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'base64');
    expect(key.equals(svc.ctx.fileKey)).toBe(true);
    // Moves what is still in the write-ahead log into the main database file, so that the search
    // below reads the current content.
    svc.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    // The prefix also takes in the files SQLite keeps beside the database, such as its log.
    for (const name of fs.readdirSync(svc.dataDir).filter((n) => n.startsWith('kestrow.sqlite'))) {
      const db = fs.readFileSync(path.join(svc.dataDir, name));
      // The key could be written down as raw bytes, base64 or hex, so all three forms are searched
      // for.
      for (const form of [key, Buffer.from(key.toString('base64')), Buffer.from(key.toString('hex'))])
        expect(db.includes(form)).toBe(false);
    }
  });
});

describe('files stored in the clear by an earlier version', () => {
  it('are sealed in their place when the service starts, and give back the same content', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-svc-'));
    const config = {
      ...configFromEnv({ KESTROW_DATA_DIR: dataDir, KESTROW_TEST_MODE: '1', KESTROW_WEB_DIR: '' }),
      port: 0,
    };
    // Both starts use the same directory and configuration, so the second finds what the first
    // left. Port 0 takes a free port each time, which is why addresses are built from the `url` of
    // the service in use. The result has the shape the shared helpers expect.
    const start = async () => {
      const s = await buildService(config);
      const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
      return { ...s, url, dataDir, close: () => s.app.close() } as TestService;
    };
    try {
      const first = await start();
      const me = await signedIn(first);
      const doc = await uploadVaultFile(
        first,
        me.token,
        new Blob([DOCUMENT], { type: 'text/plain' }),
        'a.txt',
      );
      const picture = photo();
      const media = await upload(
        first,
        `/transactions/${(await me.spend({ amount: 3 })).id}/media`,
        [['file', new Blob([picture], { type: 'image/jpeg' }), 'r.jpg']],
        me.token,
      );
      await descriptionsSettled();
      // The service has to be closed before its files and database are changed from outside.
      await first.close();

      // As an earlier version left them: in the clear, the vault item unmarked.
      const vaultName = path.join(dataDir, 'vault', fs.readdirSync(path.join(dataDir, 'vault'))[0]!);
      const pictureName = path.join(dataDir, 'files', (media.body.data.url as string).split('/').pop()!);
      fs.writeFileSync(vaultName, DOCUMENT);
      fs.writeFileSync(pictureName, picture);
      const db = new Database(path.join(dataDir, 'kestrow.sqlite'));
      // No WHERE is needed: this directory holds a single vault item, which is also why the first
      // name in the vault directory is the right file.
      db.prepare('UPDATE vault_items SET file_sealed = NULL').run();
      db.close();

      const second = await start();
      try {
        // The sealing of old files has to be finished before the disk is looked at, or the checks
        // could run while a file is still in the clear.
        await oldFilesSealed();
        for (const [file, content] of [
          [vaultName, DOCUMENT],
          [pictureName, picture],
        ] as const) {
          expect(isSealed(file)).toBe(true);
          expect(showsAny(fs.readFileSync(file), content)).toBe(false);
        }
        // The row is marked as well as the file, so later reads know to open it as sealed.
        expect(second.ctx.db.prepare('SELECT file_sealed FROM vault_items').all()).toEqual([
          { file_sealed: 1 },
        ]);
        // The token and the ids come from the first run and still hold, because both runs share
        // the database.
        const link = await call(
          second,
          'GET',
          `/vault-items/${doc.body.data.id}/blob?profile_id=${me.profileId}`,
          {
            token: me.token,
          },
        );
        expect(Buffer.from(await (await fetch(link.body.url)).arrayBuffer()).equals(DOCUMENT)).toBe(true);
        const served = await fetch(`${second.url}${media.body.data.url}`);
        expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
      } finally {
        // The inner `finally` closes the second service before the outer one removes the directory
        // it works in.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
