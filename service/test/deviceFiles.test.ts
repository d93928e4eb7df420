/*
 * Checks the upload of files from a device: what is stored, where it appears, who can list it and
 * what is refused. Each test gets a new service, so lists start empty and can be compared whole.
 * Uploads go through the multipart helper, and the results are read back through the device list,
 * the vault folder and the download link. The last table calls the file name cleaner directly,
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { descriptionsSettled } from '../src/vault/store.ts';
import { cleanFileName } from '../src/routes/deviceFiles.ts';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  // Waits for the description work to settle before the service it belongs to is closed.
  await descriptionsSettled();
  await svc.close();
});

const text = (s: string) => new Blob([s], { type: 'text/plain' });

describe('device files', () => {
  it('stores each file as sent into the user’s Unsorted folder and lists it with the device name', async () => {
    const s = await signedIn(svc);
    const a = await upload(
      svc,
      '/device-files',
      [
        ['device_name', '  Pixel 8 '],
        ['file', text('hello'), 'notes.txt'],
      ],
      s.token,
    );
    expect(a.status).toBe(201);
    // The device name is trimmed, from "  Pixel 8 " to "Pixel 8", and the size counts bytes:
    // "hello" gives 5.
    expect(a.body.data).toMatchObject({
      device_name: 'Pixel 8',
      file_name: 'notes.txt',
      mime_type: 'text/plain',
      byte_size: 5,
    });
    await upload(
      svc,
      '/device-files',
      [
        ['device_name', 'Pixel 8'],
        ['file', fakeJpeg(2), 'IMG_1.jpg'],
      ],
      s.token,
    );

    const folders = (await s.as('GET', `/vault-folders?profile_id=${s.profileId}`)).body.data;
    const unsorted = folders.find((f: { kind: string }) => f.kind === 'unsorted');
    const items = (await s.as('GET', `/vault-items?profile_id=${s.profileId}&folder_id=${unsorted.id}`)).body
      .data;
    // The second upload's id was not kept, so a matcher takes its place. `sort()` compares as
    // text, and the matcher's text sorts after digits, which puts the known id first in the
    // expected list.
    expect(items.map((i: { id: number }) => i.id).sort()).toEqual(
      [a.body.data.vault_item_id, expect.any(Number)].sort(),
    );
    // The bytes come back as they were sent.
    const link = (
      await s.as('GET', `/vault-items/${a.body.data.vault_item_id}/blob?profile_id=${s.profileId}`)
    ).body;
    // The link is fetched without a token, so the address alone must be enough to open the file.
    expect(await (await fetch(link.url)).text()).toBe('hello');

    const list = (await s.as('GET', '/device-files')).body.data;
    // Newest first: the picture was uploaded after the note.
    expect(list.map((f: { file_name: string }) => f.file_name)).toEqual(['IMG_1.jpg', 'notes.txt']);
  });

  it('keeps one user’s device files from another', async () => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    await upload(
      svc,
      '/device-files',
      [
        ['device_name', 'A phone'],
        ['file', text('x'), 'a.txt'],
      ],
      a.token,
    );
    expect((await b.as('GET', '/device-files')).body.data).toEqual([]);
    // No token is passed to this upload, which gives 401 before any question of whose list it
    // would join.
    expect(
      (
        await upload(svc, '/device-files', [
          ['device_name', 'A'],
          ['file', text('x')],
        ])
      ).status,
    ).toBe(401);
  });

  // Each row holds the parts to send and the status expected. The length case sends 121
  // characters, one over the limit of 120. The JPEG case declares `image/jpeg` over bytes that are
  // plain text, so the declared type alone is not believed.
  it.each([
    ['no device name', [['file', text('x'), 'a.txt']], 422],
    [
      'a blank device name',
      [
        ['device_name', '   '],
        ['file', text('x'), 'a.txt'],
      ],
      422,
    ],
    [
      'a device name over 120 characters',
      [
        ['device_name', 'n'.repeat(121)],
        ['file', text('x'), 'a.txt'],
      ],
      422,
    ],
    ['no file', [['device_name', 'P']], 422],
    [
      'an empty file',
      [
        ['device_name', 'P'],
        ['file', text(''), 'a.txt'],
      ],
      422,
    ],
    [
      'a JPEG that is not one',
      [
        ['device_name', 'P'],
        ['file', new Blob(['nope'], { type: 'image/jpeg' }), 'a.jpg'],
      ],
      422,
    ],
    [
      'two files',
      [
        ['device_name', 'P'],
        ['file', text('x')],
        ['file', text('y')],
      ],
      422,
    ],
    [
      'an unknown field',
      [
        ['device_name', 'P'],
        ['owner', '1'],
        ['file', text('x')],
      ],
      422,
    ],
  ] as const)('refuses %s', async (_, parts, status) => {
    const s = await signedIn(svc);
    // `as const` makes the rows readonly tuples of differing shapes, which the cast lets through
    // to `upload`.
    const res = await upload(svc, '/device-files', parts as never, s.token);
    expect(res.status).toBe(status);
    // A refused upload must leave no entry behind, whichever part was at fault.
    expect((await s.as('GET', '/device-files')).body.data).toEqual([]);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan.pdf', 'scan.pdf'],
    ['bad\u0000name\n.txt', 'badname.txt'],
    ['', 'file'],
    [undefined, 'file'],
  ])('names the file %j as %j', (raw, name) => expect(cleanFileName(raw)).toBe(name));
});
