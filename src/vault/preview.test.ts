/*
 * Exercises the decisions behind an item's preview as tables of input and expected result: which
 * view to use, how an archive's listing reads, which caption appears and which links may be
 * opened. The functions are pure, so nothing is mocked. Many rows are near misses, such as wrong
 * case, wrong type or wrong port, because the fallback for those is the behaviour to keep.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveSubline,
  isOpenableLink,
  previewCaption,
  previewKind,
  readZipEntries,
  roundedSize,
} from './preview';

describe('preview kind', () => {
  // An empty service type counts as absent, just like null, so the sealed type decides. When both
  // are given, the service's wins. Matching is case-sensitive, so "Application/PDF" is "other".
  it.each([
    ['image/png', 'application/pdf', 'image'],
    ['', 'application/pdf', 'pdf'],
    [null, 'application/zip', 'archive'],
    ['application/x-zip-compressed', '', 'archive'],
    ['application/pdf', 'image/png', 'pdf'],
    ['text/plain', '', 'other'],
    ['', '', 'other'],
    ['Application/PDF', '', 'other'],
  ] as const)('%j over sealed %j shows %j', (type, meta, kind) => expect(previewKind(type, meta)).toBe(kind));
});

describe('archive listing', () => {
  // Units change at 1024 and 1048576 bytes. 1536 is 1.5 kB and rounds up to 2, while 1048575 is
  // one byte short of the MB range and therefore reads "1024 kB".
  it.each([
    [1023, '1023 B'],
    [1536, '2 kB'],
    [1048575, '1024 kB'],
    [1572864, '1.5 MB'],
    [0, '0 B'],
  ])('an entry of %j bytes reads %j', (bytes, text) => expect(roundedSize(bytes)).toBe(text));

  // While listing is under way, the count is ignored. The 500 in the suffix is fixed text, not
  // derived from the count.
  it.each([
    [true, 0, false, 'Reading archive contents…'],
    [false, 500, true, '500 items inside (first 500 shown)'],
    [false, 1, false, '1 item inside'],
    [false, 0, false, '0 items inside'],
  ])('listing %j, %j entries, capped %j', (listing, count, capped, text) => {
    expect(archiveSubline(listing, count, capped)).toBe(text);
  });

  it('reads only well-formed entries', () => {
    // Entries without a string name are dropped, but a bad size only falls back to 0 and a missing
    // `is_dir` to false. "yes" is truthy, yet `capped` accepts nothing but true.
    expect(
      readZipEntries({
        entries: [{ name: 'a/', size: 0, is_dir: true }, { name: 'b.txt', size: 'x' }, null, { size: 3 }],
        capped: 'yes',
      }),
    ).toEqual({
      entries: [
        { name: 'a/', size: 0, is_dir: true },
        { name: 'b.txt', size: 0, is_dir: false },
      ],
      capped: false,
    });
    expect(readZipEntries(undefined)).toEqual({ entries: [], capped: false });
  });
});

describe('caption', () => {
  // Empty strings fall through like null, so a cleared description uncovers the next candidate; an
  // empty name as the last one gives null, not "".
  it.each([
    [{ customDescription: 'Mine', aiDescription: 'AI', meta: { name: 'n' } }, 'Mine'],
    [{ customDescription: '', aiDescription: 'AI', meta: { name: 'n' } }, 'AI'],
    [{ aiDescription: null, meta: { name: 'n' } }, 'n'],
    [{ meta: { name: '' } }, null],
    [{ meta: null }, null],
  ])('%j', (item, caption) => expect(previewCaption(item)).toBe(caption));
});

describe('links handed to the system', () => {
  // With no own origin, only https passes. An own origin additionally admits its exact scheme,
  // host and port, so port 9999 fails against 8080, while https addresses elsewhere stay allowed.
  // Text that does not parse as a URL gives false instead of throwing.
  it.each([
    ['https://files.example.com/a.pdf?sig=1', null, true],
    ['http://files.example.com/a.pdf', null, false],
    ['javascript:alert(1)', null, false],
    ['file:///data/a.pdf', null, false],
    ['intent://x#Intent;end', null, false],
    ['not a url', null, false],
    [null, null, false],
    ['http://localhost:8080/api/vault-blobs/1?t=x', 'http://localhost:8080', true],
    ['http://localhost:9999/api/vault-blobs/1', 'http://localhost:8080', false],
    ['http://evil.test/a', 'http://localhost:8080', false],
    ['https://anything.test/a', 'http://localhost:8080', true],
  ])('%j (own origin %j): %j', (url, origin, ok) => expect(isOpenableLink(url, origin)).toBe(ok));
});
