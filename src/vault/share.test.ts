/*
 * Checks the share flow end to end against an in-memory sheet and temporary-file store. Each test
 * fills `blobs` with what the blob request should answer, runs `shareItems` with `deps()`, then
 * compares the outcome, the sheet's calls, the logged ids and the copies left or removed. The
 * fixtures are module variables rebuilt before every test, so `deps()` has to be called inside a
 * test to pick up the current ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../platform/fakes/shareSheet';
import { FakeTempFiles } from '../platform/fakes/tempFiles';
import { shareItems, type ShareDeps, type ShareItem } from './share';

let temp: FakeTempFiles;
let sheet: FakeShareSheet;
let logged: number[];
let blobs: Map<number, { url?: string; mime_type?: string } | Error>;

/**
 * An id missing from `blobs` answers with an empty object, which the flow sees as an item without
 * a link. An `Error` stored under an id is thrown instead, standing for a failed request.
 */
const deps = (): ShareDeps => ({
  getBlob: async (id) => {
    const b = blobs.get(id);
    if (b instanceof Error) throw b;
    return b ?? {};
  },
  temp,
  sheet,
  // The clock is fixed because the time is part of each copy's path: item 1 as a PDF becomes
  // `kestrow_share_1_1718000000000.pdf`.
  now: () => 1718000000000,
  logShared: (id) => logged.push(id),
});
const item = (id: number, name: string | null, mime: string | null = null): ShareItem => ({
  id,
  name,
  mediaMimeType: mime,
  metaMimeType: null,
});

beforeEach(() => {
  temp = new FakeTempFiles();
  sheet = new FakeShareSheet();
  logged = [];
  blobs = new Map();
});

describe('sharing selected items', () => {
  // The copy's path takes the id and the time, not the item's name, so the spaces and brackets in
  // the first name never reach the uri. The second item has no name and gets `.jpg` from its type.
  it('shares a PDF and a JPEG under "*/*" from copies named per item, then removes them', async () => {
    blobs.set(1, { url: 'https://s/1', mime_type: 'application/pdf' });
    blobs.set(2, { url: 'https://s/2', mime_type: 'image/jpeg' });
    const r = await shareItems([item(1, 'Tax return (2026).pdf'), item(2, null)], deps());
    expect(r).toEqual({ shared: [1, 2], alert: null });
    expect(sheet.fileShares).toEqual([
      {
        mimeType: '*/*',
        files: [
          { uri: 'file:///tmp/kestrow_share_1_1718000000000.pdf', mime: 'application/pdf' },
          { uri: 'file:///tmp/kestrow_share_2_1718000000000.jpg', mime: 'image/jpeg' },
        ],
      },
    ]);
    expect(logged).toEqual([1, 2]);
    expect(temp.files.size).toBe(0);
    expect(temp.removed).toHaveLength(2);
  });

  it('shares two JPEGs as "image/jpeg" and falls back to the item types', async () => {
    blobs.set(1, { url: 'https://s/1' });
    // An empty type counts as absent, so item 2 falls through to its `metaMimeType`, just as item
    // 1 falls through to its `mediaMimeType`.
    blobs.set(2, { url: 'https://s/2', mime_type: '' });
    await shareItems([item(1, 'a', 'image/jpeg'), { ...item(2, 'b'), metaMimeType: 'image/jpeg' }], deps());
    expect(sheet.fileShares[0]?.mimeType).toBe('image/jpeg');
  });

  // Items 2 and 4 drop out at different points: 2 before any download, 4 after its 404. Neither
  // stops the loop, so item 3 is still shared.
  it('leaves out an item without a link or with a failed download, and logs only what was shared', async () => {
    blobs.set(1, { url: 'https://s/1', mime_type: 'text/plain' });
    blobs.set(3, { url: 'https://s/3', mime_type: 'text/plain' });
    blobs.set(4, { url: 'https://s/4', mime_type: 'text/plain' });
    temp.statusByUrl.set('https://s/4', 404);
    const r = await shareItems([item(1, 'a'), item(2, 'b'), item(3, 'c'), item(4, 'd')], deps());
    expect(r.shared).toEqual([1, 3]);
    expect(logged).toEqual([1, 3]);
    expect(sheet.fileShares[0]?.files.map((f) => f.uri)).toEqual([
      'file:///tmp/kestrow_share_1_1718000000000.txt',
      'file:///tmp/kestrow_share_3_1718000000000.txt',
    ]);
    // The 404 answer left no copy to remove.
    expect(temp.removed).toHaveLength(2);
  });

  // The path is built before the octet-stream fallback is applied, so the fallback type adds no
  // extension.
  it('gives an unnamed item of unknown type a copy without extension, shared as octet-stream', async () => {
    blobs.set(9, { url: 'https://s/9' });
    await shareItems([item(9, '')], deps());
    expect(sheet.fileShares[0]).toEqual({
      mimeType: 'application/octet-stream',
      files: [{ uri: 'file:///tmp/kestrow_share_9_1718000000000', mime: 'application/octet-stream' }],
    });
  });

  it('alerts when no link came, and logs nothing', async () => {
    const r = await shareItems([item(1, 'a'), item(2, 'b')], deps());
    expect(r).toEqual({ shared: [], alert: 'Could not prepare the selected files for sharing.' });
    expect(sheet.fileShares).toEqual([]);
    expect(logged).toEqual([]);
  });

  // A rejected blob request, unlike a missing link, ends the whole run: item 3 is never
  // downloaded.
  it('stops at a network failure on the second of three, opens no sheet and removes the first copy', async () => {
    blobs.set(1, { url: 'https://s/1' });
    blobs.set(2, new Error('Network Error'));
    blobs.set(3, { url: 'https://s/3' });
    const r = await shareItems([item(1, 'a'), item(2, 'b'), item(3, 'c')], deps());
    expect(r).toEqual({ shared: [], alert: 'Network Error' });
    expect(sheet.fileShares).toEqual([]);
    expect(temp.downloads.map((d) => d.url)).toEqual(['https://s/1']);
    expect(temp.removed).toEqual(['file:///tmp/kestrow_share_1_1718000000000']);
  });

  // The arrangements are callbacks because the table is built before `beforeEach` has created
  // `sheet`.
  it.each([
    ['a dismissal the platform reports', () => (sheet.answer = 'dismissed'), null],
    ['a cancel worded by the platform', () => (sheet.error = new Error('User did not share')), null],
    ['a failing sheet', () => (sheet.error = new Error('No activity found')), 'No activity found'],
  ])('%s: no entry logged, copies removed', async (_, arrange, alert) => {
    blobs.set(1, { url: 'https://s/1' });
    arrange();
    const r = await shareItems([item(1, 'a')], deps());
    expect(r).toEqual({ shared: [], alert });
    expect(logged).toEqual([]);
    expect(temp.files.size).toBe(0);
  });

  // Each removal swallows its own error, so a copy that can't be deleted doesn't turn a finished
  // share into a failure.
  it('still ends when removing a copy fails', async () => {
    blobs.set(1, { url: 'https://s/1' });
    temp.failures.failAlways('remove');
    expect((await shareItems([item(1, 'a')], deps())).shared).toEqual([1]);
  });
});
