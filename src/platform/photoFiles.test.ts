/*
 * Tests how photo copies are named and how persistPickerUri behaves when the copy succeeds or
 * fails. Naming is checked with fixed times, copying with a fake file store put in photoFilesSlot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { persistPickerUri, photoCopyName, photoFilesSlot } from './photoFiles';
import { FakePhotoFiles } from './fakes/photoFiles';

describe('photoCopyName', () => {
  // Only the last suffix counts, so archive.tar.gz gives gz; a suffix over five characters, one
  // with other signs, or a dot in a folder name falls back to jpg.
  it.each([
    ['file:///cache/ImagePicker/abc.JPEG', 'jpeg'],
    ['content://media/photo.png?size=large', 'png'],
    ['file:///x/scan.heic#frag', 'heic'],
    ['file:///x/archive.tar.gz', 'gz'],
    ['file:///x/noext', 'jpg'],
    ['file:///x/name.a', 'a'],
    ['file:///x/name.toolong', 'jpg'],
    ['file:///x/name.we_b', 'jpg'],
    ['file:///x/name.é', 'jpg'],
    ['file:///x.dir/photo', 'jpg'],
    ['blob:http://localhost/4f2c-11', 'jpg'],
  ])('%s → .%s', (uri, ext) => {
    expect(photoCopyName(uri, 1700000000123)).toBe(`txn-1700000000123.${ext}`);
  });

  // The URI's own extension wins over the picked type, so p.webp stays webp; a type that is no
  // image gives jpg.
  it.each([
    ['content://media/images/7', 'image/png', 'png'],
    ['content://media/images/7', 'image/heic', 'heic'],
    ['content://media/images/7', 'application/pdf', 'jpg'],
    ['file:///x/p.webp', 'image/png', 'webp'],
  ])('%s picked as %s → .%s', (uri, type, ext) => {
    expect(photoCopyName(uri, 5, type)).toBe(`txn-5.${ext}`);
  });
});

describe('persistPickerUri', () => {
  afterEach(() => {
    photoFilesSlot.reset();
    vi.useRealTimers();
  });

  it('copies under the time of the copy and returns the copy', async () => {
    // Freezing the clock makes the time in the copy's name predictable.
    vi.useFakeTimers({ now: 1700000000999 });
    const files = new FakePhotoFiles();
    photoFilesSlot.set(files);
    expect(await persistPickerUri('file:///cache/p.png')).toBe('file:///documents/txn-1700000000999.png');
    expect(files.copies).toEqual([{ from: 'file:///cache/p.png', name: 'txn-1700000000999.png' }]);
  });

  it('falls back to the picked URI when the copy fails', async () => {
    const files = new FakePhotoFiles();
    files.failures.failNext('keepCopy');
    photoFilesSlot.set(files);
    expect(await persistPickerUri('file:///cache/p.jpg')).toBe('file:///cache/p.jpg');
  });
});
