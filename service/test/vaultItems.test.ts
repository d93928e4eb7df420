/*
 * Runs the vault's folder, item, bulk upload, blob link and activity log routes over HTTP against
 * a service started anew for every test, and checks the answers, the listed records and the files
 * left on disk. A test signs in, builds its folders and items through the small helpers at the
 * top, then reads the lists back to see what a request changed. The describer is switched off for
 * that service, so uploads are compared without background suggestions; the last group calls the
 * describer directly and starts a second service with it on. Background descriptions must settle
 * before a service is closed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { BLOB_LINK_MS } from '../src/routes/vaultItems.ts';
import { describeContent, describeText } from '../src/vault/describer.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { advanceClock, call, fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
// Several tests count the files in the data directory or expect an empty list, so they depend on a
// service that no earlier test has written to.
beforeEach(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterEach(async () => {
  // Waits first, so that no background description is still working on the service's data while it
  // shuts down.
  await descriptionsSettled();
  await svc.close();
});

/** The status of a plain GET, its body read to the end so that the connection is free again. */
async function statusOf(url: string): Promise<number> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/**
 * 24 equal bytes give 32 base64 characters without padding. Different seeds give different
 * strings, which lets a test tell from the answer which nonce was stored.
 */
const nonce = (seed: number) => Buffer.alloc(24, seed).toString('base64');
/**
 * Nothing is encrypted: the text gets a prefix and is base64 coded. The same text gives the same
 * string each time, so a test can rebuild the value it expects back.
 */
const sealed = (text: string) => Buffer.from(`sealed:${text}`).toString('base64');
/**
 * The overrides are spread last and win over the valid defaults; an override of undefined stands
 * for a field left out.
 */
const folderBody = (name: string, over: Record<string, unknown> = {}) => ({
  name_nonce: nonce(1),
  name_ciphertext: sealed(name),
  ...over,
});

type Session = Awaited<ReturnType<typeof signedIn>>;

async function folders(s: Session, profileId = s.profileId) {
  return (await s.as('GET', `/vault-folders?profile_id=${profileId}`)).body.data as {
    id: number;
    kind: string;
    parent_id: number | null;
    item_count: number;
    name_ciphertext: string | null;
  }[];
}

async function makeFolder(s: Session, name: string, parentId?: number) {
  // Without a parent the field is left out altogether rather than sent as null, and the folder
  // lands at the top level.
  const res = await s.as('POST', '/vault-folders', folderBody(name, parentId ? { parent_id: parentId } : {}));
  // Checked here so that a failed setup shows up at once and not as a puzzling id further on.
  expect(res.status).toBe(201);
  return res.body.data.id as number;
}

/**
 * Hands the response back unchecked, because the tests of refused uploads go through it as well.
 */
function storeItem(s: Session, parts: [string, string | Blob, string?][]) {
  return upload(svc, '/vault-items', parts, s.token);
}

/**
 * Builds a valid multipart body. Without a folder id the field is missing, which is how a test
 * asks for the default folder.
 */
const itemParts = (
  folderId?: number,
  file: Blob = fakeJpeg(),
  fileName = 'a.jpg',
): [string, string | Blob, string?][] => [
  ['meta_nonce', nonce(2)],
  ['meta_ciphertext', sealed('meta')],
  ['file', file, fileName],
  ...(folderId ? ([['folder_id', String(folderId)]] as [string, string][]) : []),
];

async function pdfWith(lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  // Each string gets a baseline 20 points below the one before (740, 720, 700), so the text reads
  // back as separate lines. The describer tests need that, since the expected name is the first
  // line alone.
  lines.forEach((text, i) => page.drawText(text, { x: 50, y: 740 - i * 20, size: 12, font }));
  return doc.save();
}

describe('vault folders', () => {
  it('makes the two fixed folders once and lists user folders after them with their counts', async () => {
    const s = await signedIn(svc);
    const first = await folders(s);
    expect(first.map((f) => f.kind)).toEqual(['default', 'unsorted']);
    const tax = await makeFolder(s, 'Tax');
    await storeItem(s, itemParts(tax));
    // The second listing has to show the same default folder id as the first; making the fixed
    // folders again on each call would fail here.
    const again = await folders(s);
    expect(again.map((f) => f.kind)).toEqual(['default', 'unsorted', 'user']);
    expect(again[0]!.id).toBe(first[0]!.id);
    expect(again[2]).toMatchObject({
      id: tax,
      item_count: 1,
      parent_id: null,
      name_ciphertext: sealed('Tax'),
    });
  });

  it('nests at most three levels and never puts a folder inside itself', async () => {
    const s = await signedIn(svc);
    const top = await makeFolder(s, 'Top');
    const mid = await makeFolder(s, 'Mid', top);
    const low = await makeFolder(s, 'Low', mid);
    // Top, Mid and Low already fill levels one to three, so a child of Low would be the fourth.
    expect((await s.as('POST', '/vault-folders', folderBody('Too deep', { parent_id: low }))).status).toBe(
      422,
    );
    const other = await makeFolder(s, 'Other');
    // The moves run in this order on one tree. The refused ones must leave it as it was, or the
    // later rows would start from another shape. Moving Mid under Other is allowed because Other,
    // Mid and Low make exactly three levels; the last row then takes Mid out again.
    const cases: [string, number, number | null, number][] = [
      ['into its own subfolder', top, mid, 422],
      ['into itself', top, top, 422],
      // Top has two levels below it: it can only stand at the top.
      ['a two-level subtree under a top folder', top, other, 422],
      ['a one-level subtree under a top folder', mid, other, 200],
      ['back to the top level', mid, null, 200],
    ];
    for (const [what, id, parent, status] of cases) {
      const res = await s.as('PUT', `/vault-folders/${id}`, folderBody('Renamed', { parent_id: parent }));
      expect(res.status, what).toBe(status);
    }
    const list = await folders(s);
    expect(list.find((f) => f.id === mid)!.parent_id).toBeNull();
    // Low was never moved itself: a folder carries its subtree along because the children go on
    // pointing at it.
    expect(list.find((f) => f.id === low)!.parent_id).toBe(mid);
  });

  it('refuses the fixed folders as parents and refuses to change or delete them', async () => {
    const s = await signedIn(svc);
    // Relies on the list order, default first and unsorted second. The bodies sent below are
    // otherwise valid, so the 422 can only come from the folders being fixed ones.
    const [home, unsorted] = await folders(s);
    expect((await s.as('POST', '/vault-folders', folderBody('X', { parent_id: home!.id }))).status).toBe(422);
    expect((await s.as('PUT', `/vault-folders/${unsorted!.id}`, folderBody('X'))).status).toBe(422);
    expect((await s.as('DELETE', `/vault-folders/${home!.id}`)).status).toBe(422);
  });

  it('keeps the parent when only the name changes, and the name when only the parent does', async () => {
    const s = await signedIn(svc);
    const top = await makeFolder(s, 'Top');
    const sub = await makeFolder(s, 'Sub', top);
    // A missing parent_id and a null one mean different things: this body leaves it out and the
    // folder stays under Top, while the null sent further down moves it to the top level.
    await s.as('PUT', `/vault-folders/${sub}`, folderBody('New name'));
    expect((await folders(s)).find((f) => f.id === sub)).toMatchObject({
      parent_id: top,
      name_ciphertext: sealed('New name'),
    });
    await s.as('PUT', `/vault-folders/${sub}`, { parent_id: null });
    expect((await folders(s)).find((f) => f.id === sub)).toMatchObject({
      parent_id: null,
      name_ciphertext: sealed('New name'),
    });
  });

  it('moves a deleted folder’s items to Personal Items and its subfolders up to its place', async () => {
    const s = await signedIn(svc);
    const top = await makeFolder(s, 'Top');
    const mid = await makeFolder(s, 'Mid', top);
    const low = await makeFolder(s, 'Low', mid);
    await storeItem(s, itemParts(mid));
    await storeItem(s, itemParts(low));
    expect((await s.as('DELETE', `/vault-folders/${mid}`)).status).toBe(200);
    const list = await folders(s);
    expect(list.find((f) => f.id === mid)).toBeUndefined();
    // Only the deleted folder's own item moves to the default folder. Low keeps its item and is
    // hung under Top, the parent of the deleted folder, so both counts are 1.
    expect(list.find((f) => f.id === low)).toMatchObject({ parent_id: top, item_count: 1 });
    expect(list.find((f) => f.kind === 'default')!.item_count).toBe(1);
  });

  // Each row spoils one field of a valid body, so the 422 can be traced to it. The 9000 letters
  // are well-formed base64, which leaves the length as the only reason to refuse them.
  it.each([
    ['no name', { name_ciphertext: undefined }],
    ['a nonce of the wrong length', { name_nonce: 'abc' }],
    ['a ciphertext that is no base64', { name_ciphertext: 'not base64!' }],
    ['a ciphertext too long', { name_ciphertext: 'A'.repeat(9000) }],
    ['a parent of text', { parent_id: 'x' }],
    ['an unknown parent', { parent_id: 999999 }],
  ])('answers 422 for a folder with %s', async (_, over) => {
    const s = await signedIn(svc);
    expect((await s.as('POST', '/vault-folders', folderBody('A', over))).status).toBe(422);
  });
});

describe('vault items', () => {
  it('stores a file into a folder, or Personal Items without one, and lists them per folder', async () => {
    const s = await signedIn(svc);
    const tax = await makeFolder(s, 'Tax');
    const created = await storeItem(s, itemParts(tax, fakeJpeg(1, 300)));
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      folder_id: tax,
      byte_size: 300,
      has_blob: true,
      media_mime_type: 'image/jpeg',
      meta_nonce: nonce(2),
      meta_ciphertext: sealed('meta'),
      ai_suggested_tags: null,
    });
    // Sent without a folder_id; the answer must already name the default folder's id rather than
    // null.
    const plain = await storeItem(
      s,
      itemParts(undefined, new Blob(['some notes'], { type: 'text/plain' }), 'n.txt'),
    );
    const home = (await folders(s)).find((f) => f.kind === 'default')!;
    expect(plain.body.data.folder_id).toBe(home.id);
    const inTax = (await s.as('GET', `/vault-items?profile_id=${s.profileId}&folder_id=${tax}`)).body.data;
    expect(inTax.map((i: { id: number }) => i.id)).toEqual([created.body.data.id]);
    const all = (await s.as('GET', `/vault-items?profile_id=${s.profileId}`)).body.data;
    expect(all).toHaveLength(2);
  });

  it('updates the metadata, moves the item and replaces the file through "_method" PUT', async () => {
    const s = await signedIn(svc);
    const a = await makeFolder(s, 'A');
    const b = await makeFolder(s, 'B');
    const item = (await storeItem(s, itemParts(a))).body.data;
    // The upload helper takes no method, so the form field carries the PUT. No file is sent here,
    // and the byte size has to stay at the 64 of the first upload.
    const onlyMeta = await upload(
      svc,
      `/vault-items/${item.id}`,
      [
        ['_method', 'PUT'],
        ['meta_nonce', nonce(3)],
        ['meta_ciphertext', sealed('renamed')],
        ['folder_id', String(b)],
      ],
      s.token,
    );
    expect(onlyMeta.status).toBe(200);
    expect(onlyMeta.body.data).toMatchObject({
      folder_id: b,
      meta_ciphertext: sealed('renamed'),
      byte_size: 64,
    });
    const pdf = await pdfWith(['Hello']);
    // This time the folder is left out instead of the file: the item must stay in folder B while
    // type and size follow the new content.
    const withFile = await upload(
      svc,
      `/vault-items/${item.id}`,
      [
        ['_method', 'PUT'],
        ['meta_nonce', nonce(4)],
        ['meta_ciphertext', sealed('pdf')],
        ['file', new Blob([Buffer.from(pdf)], { type: 'application/pdf' }), 'x.pdf'],
      ],
      s.token,
    );
    expect(withFile.body.data).toMatchObject({
      folder_id: b,
      media_mime_type: 'application/pdf',
      byte_size: pdf.length,
    });
    // The replaced file is gone from disk; only the new one is kept.
    expect(fs.readdirSync(path.join(svc.dataDir, 'vault'))).toHaveLength(1);
  });

  it('keeps items apart per user and per profile', async () => {
    const s = await signedIn(svc);
    const other = await signedIn(svc);
    const item = (await storeItem(s, itemParts())).body.data;
    const side = (await s.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    // Another user, and the owner working in a different profile, both get 404, as if the item did
    // not exist. The default profile applies when the query names none.
    for (const [who, query] of [
      [other, ''],
      [s, `?profile_id=${side}`],
    ] as const) {
      expect((await who.as('GET', `/vault-items/${item.id}/blob${query}`)).status).toBe(404);
      expect((await who.as('DELETE', `/vault-items/${item.id}${query}`)).status).toBe(404);
    }
    const home = (await folders(s))[0]!.id;
    // A foreign folder is answered by its role in the request: as a filter it is a bad value
    // (422), as the target in the path it is not found (404).
    expect((await other.as('GET', `/vault-items?folder_id=${home}`)).status).toBe(422);
    expect((await other.as('PUT', `/vault-folders/${home}`, folderBody('x'))).status).toBe(404);
    expect((await s.as('GET', `/vault-items?profile_id=${side}`)).body.data).toEqual([]);
  });

  // Every row must be refused without leaving a file behind. The false picture is declared as PNG
  // but holds plain text, so the declared type alone cannot decide.
  it.each([
    [
      'no file',
      [
        ['meta_nonce', nonce(1)],
        ['meta_ciphertext', sealed('m')],
      ],
    ],
    ['no metadata', [['file', fakeJpeg(), 'a.jpg']]],
    [
      'a picture that is no picture',
      [...itemParts(undefined, new Blob(['plain'], { type: 'image/png' }), 'a.png')],
    ],
    ['an unknown field', [...itemParts(), ['colour', 'red']]],
    ['a foreign folder', [...itemParts(999999)]],
  ] as [string, [string, string | Blob, string?][]][])(
    'answers 4xx for an item with %s',
    async (_, parts) => {
      const s = await signedIn(svc);
      const res = await storeItem(s, parts);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The vault directory may not exist when nothing was ever stored, and reading it would then
      // throw; a missing directory counts as empty.
      expect(
        fs.existsSync(path.join(svc.dataDir, 'vault')) ? fs.readdirSync(path.join(svc.dataDir, 'vault')) : [],
      ).toEqual([]);
    },
  );

  it('deletes an item with its file', async () => {
    const s = await signedIn(svc);
    const item = (await storeItem(s, itemParts())).body.data;
    expect((await s.as('DELETE', `/vault-items/${item.id}`)).status).toBe(200);
    expect((await s.as('GET', '/vault-items')).body.data).toEqual([]);
    expect(fs.readdirSync(path.join(svc.dataDir, 'vault'))).toEqual([]);
  });
});

describe('bulk upload into Unsorted Items', () => {
  // Builds the parallel arrays of a bulk request, where the nth nonce and ciphertext belong to the
  // nth file. With n = 2 and nonces = 1 the second photo has a ciphertext but no nonce.
  const bulkParts = (n: number, over: { nonces?: number; type?: string } = {}) => {
    const parts: [string, string | Blob, string?][] = [];
    for (let i = 0; i < n; i++) {
      parts.push([
        'files[]',
        over.type ? new Blob(['x'], { type: over.type }) : fakeJpeg(i + 1),
        `p${i}.jpg`,
      ]);
      if (i < (over.nonces ?? n)) parts.push(['meta_nonces[]', nonce(i + 1)]);
      parts.push(['meta_ciphertexts[]', sealed(`m${i}`)]);
    }
    return parts;
  };

  it('files every photo with its own metadata into Unsorted Items, in order', async () => {
    const s = await signedIn(svc);
    const res = await upload(
      svc,
      '/vault-items/bulk',
      [...bulkParts(3), ['profile_id', String(s.profileId)]],
      s.token,
    );
    expect(res.status).toBe(201);
    const unsorted = (await folders(s)).find((f) => f.kind === 'unsorted')!;
    // Photo i was sent with nonce i + 1, so the order of the nonces in the answer proves both the
    // pairing and the order.
    expect(
      res.body.data.map((i: { folder_id: number; meta_nonce: string }) => [i.folder_id, i.meta_nonce]),
    ).toEqual([
      [unsorted.id, nonce(1)],
      [unsorted.id, nonce(2)],
      [unsorted.id, nonce(3)],
    ]);
    expect(unsorted.item_count).toBe(3);
  });

  // The eleven photos are each valid, so only their number can be at fault. In the row with a
  // missing nonce the first photo is complete, and it must not be stored either: a bulk request
  // goes in whole or not at all.
  it.each([
    ['eleven photos', bulkParts(11)],
    ['a photo without its nonce', bulkParts(2, { nonces: 1 })],
    ['a document that is no photo', bulkParts(1, { type: 'application/pdf' })],
    ['no photo at all', [['profile_id', '1']]],
  ] as [string, [string, string | Blob, string?][]][])('refuses %s and stores nothing', async (_, parts) => {
    const s = await signedIn(svc);
    const res = await upload(svc, '/vault-items/bulk', parts, s.token);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect((await s.as('GET', '/vault-items')).body.data).toEqual([]);
  });
});

describe('links to stored files', () => {
  it('serves the bytes as uploaded without the bearer token until the link expires', async () => {
    const s = await signedIn(svc);
    const jpeg = fakeJpeg(5, 200);
    const item = (await storeItem(s, itemParts(undefined, jpeg))).body.data;
    const link = await s.as('GET', `/vault-items/${item.id}/blob`);
    expect(link.body.mime_type).toBe('image/jpeg');
    // A bare fetch sends no authorization header; the token in the address is all that opens the
    // file.
    const res = await fetch(link.body.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(await jpeg.arrayBuffer()));
    // Two links to one item are different tokens.
    expect((await s.as('GET', `/vault-items/${item.id}/blob`)).body.url).not.toBe(link.body.url);
    // The clock stops one second before the link ends and then moves two seconds on, which is one
    // second past the end. The margin keeps the real time the test takes from deciding the result.
    advanceClock(svc, BLOB_LINK_MS - 1000);
    expect(await statusOf(link.body.url)).toBe(200);
    advanceClock(svc, 2000);
    expect(await statusOf(link.body.url)).toBe(404);
  });

  it('hands a document other than a picture or PDF out as a download only', async () => {
    const s = await signedIn(svc);
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' });
    const item = (await storeItem(s, itemParts(undefined, html, 'page.html'))).body.data;
    const res = await fetch((await s.as('GET', `/vault-items/${item.id}/blob`)).body.url);
    // A browser would run the script if the page came as text/html from the service's own origin.
    // The generic type, the attachment disposition and the sandbox policy together make it a
    // download, while the bytes stay unchanged.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(await res.text()).toBe('<script>alert(1)</script>');
  });

  it('answers 404 for an unknown token and for a deleted item', async () => {
    const s = await signedIn(svc);
    // A long token that no link was made for and one that is far too short get the same answer.
    expect((await call(svc, 'GET', `/vault-blobs/${'A'.repeat(43)}`)).status).toBe(404);
    expect((await call(svc, 'GET', '/vault-blobs/short')).status).toBe(404);
    const item = (await storeItem(s, itemParts())).body.data;
    const { url } = (await s.as('GET', `/vault-items/${item.id}/blob`)).body;
    // The link was made before the deletion and its time is not up, so the 404 shows that deleting
    // the item ends its links too.
    await s.as('DELETE', `/vault-items/${item.id}`);
    expect(await statusOf(url)).toBe(404);
  });
});

describe('the vault activity log', () => {
  it('keeps entries per profile, newest first, with their sealed payloads', async () => {
    const s = await signedIn(svc);
    const side = (await s.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    await s.as('POST', '/vault-logs', { action: 'unlock' });
    // No item was stored in this test, and id 7 is still accepted and returned: an entry does not
    // need an existing item.
    await s.as('POST', '/vault-logs', {
      action: 'create',
      vault_item_id: 7,
      payload_nonce: nonce(9),
      payload_ciphertext: sealed('p'),
    });
    await s.as('POST', '/vault-logs', { action: 'unlock', profile_id: side });
    const rows = (await s.as('GET', '/vault-logs')).body.data;
    // Newest first, so the later "create" leads. The entry for the other profile must not appear
    // in this list, which is read without a profile.
    expect(rows.map((r: { action: string }) => r.action)).toEqual(['create', 'unlock']);
    expect(rows[0]).toMatchObject({
      vault_item_id: 7,
      payload_nonce: nonce(9),
      payload_ciphertext: sealed('p'),
    });
    expect((await s.as('GET', `/vault-logs?profile_id=${side}`)).body.data).toHaveLength(1);
  });

  // A payload's nonce and ciphertext belong together; one of them alone is refused.
  it.each([
    ['an unknown action', { action: 'peek' }],
    ['a nonce without its payload', { action: 'unlock', payload_nonce: nonce(1) }],
    ['an item id of text', { action: 'view', vault_item_id: 'x' }],
  ])('answers 422 for %s', async (_, body) => {
    const s = await signedIn(svc);
    expect((await s.as('POST', '/vault-logs', body)).status).toBe(422);
  });
});

describe('the local describer', () => {
  // The receipt must report the total of 5.24 and not the subtotal of 4.99 that comes before it. A
  // year found in the text becomes a tag, even one from a date of birth, and a text with no words
  // gives no name, tags or description.
  it.each([
    [
      'a receipt',
      'CORNER GROCER\n123 Main St\nMilk 4.99\nSUBTOTAL 4.99\nTOTAL 5.24\n2026-03-02',
      { name: 'Receipt - CORNER GROCER', tags: ['receipt', '2026'] },
      /Total 5\.24/,
    ],
    [
      'a passport',
      'PASSPORT\nCanada\nDate of birth 1990-01-02',
      { name: 'PASSPORT', tags: ['id', '1990'] },
      /ID document/,
    ],
    [
      'a text with no known kind',
      'Meeting notes\nBring the keys',
      { name: 'Meeting notes', tags: [] },
      /Meeting notes/,
    ],
    ['a text without words', '12 34\n--\n', { name: null, tags: [] }, null],
  ])('describes %s', (_, text, expected, description) => {
    const d = describeText(text);
    expect({ name: d.name, tags: d.tags }).toEqual(expected);
    // A row without a pattern expects null, not an empty string.
    if (description) expect(d.description).toMatch(description);
    else expect(d.description).toBeNull();
  });

  it('reads a PDF’s text and leaves unreadable types undescribed', async () => {
    const pdf = Buffer.from(await pdfWith(['Home Insurance', 'Policy number 12-345', 'Renewal 2027']));
    expect(await describeContent(svc.dataDir, pdf, 'application/pdf')).toMatchObject({
      name: 'Home Insurance',
      tags: ['insurance', '2027'],
    });
    expect(await describeContent(svc.dataDir, Buffer.from('PK'), 'application/zip')).toBeNull();
    // Content that claims to be a PDF but cannot be parsed gives null like an unsupported type,
    // and does not throw.
    expect(await describeContent(svc.dataDir, Buffer.from('broken'), 'application/pdf')).toBeNull();
  });

  it('writes the suggestion onto an uploaded item in the background', async () => {
    // A second service with the default settings, because the shared one has the describer
    // switched off. It is this test's own to close.
    const on = await startService();
    try {
      const s = await signedIn(on);
      const pdf = await pdfWith(['INVOICE A-17', 'Bill to: Sam', 'Amount due 120.00']);
      const res = await upload(
        on,
        '/vault-items',
        itemParts(undefined, new Blob([Buffer.from(pdf)], { type: 'application/pdf' }), 'i.pdf'),
        s.token,
      );
      // The upload is answered before its description is written, so the list is read only after
      // the background work has ended.
      await descriptionsSettled();
      const [item] = (await s.as('GET', '/vault-items')).body.data;
      expect(item.id).toBe(res.body.data.id);
      expect(item).toMatchObject({ ai_suggested_name: 'INVOICE A-17', ai_suggested_tags: ['invoice'] });
      expect(item.ai_description).toMatch(/^Invoice\./);
      expect(item.ai_described_at).toEqual(expect.any(String));
    } finally {
      // Repeated here for the case that a check or request above fails before the first wait;
      // closing must still come after the background work.
      await descriptionsSettled();
      await on.close();
    }
  });
});
