/*
 * Checks which type and file name an image upload declares: the address's extension decides first,
 * then the picker's type, then JPEG.
 */
import { describe, expect, it } from 'vitest';
import { imagePart, imageTypeOf } from './imageTypes';

describe('the type an upload of a picked image declares', () => {
  it.each([
    [
      'an Android screenshot',
      'file:///data/cache/ImagePicker/3f2a.png',
      'image/png',
      'image/png',
      'avatar.png',
    ],
    ['its extension over the picker', 'file:///cache/a.JPG?x=1', 'image/png', 'image/jpeg', 'avatar.jpg'],
    [
      'a browser pick, by the picker',
      'blob:http://localhost/6b1e',
      'image/webp',
      'image/webp',
      'avatar.webp',
    ],
    ['a HEIC photo', 'content://media/external/images/9', 'image/heic', 'image/heic', 'avatar.heic'],
    [
      'nothing known',
      'content://media/external/images/9',
      'application/octet-stream',
      'image/jpeg',
      'avatar.jpg',
    ],
    ['no type at all', 'blob:http://localhost/6b1e', undefined, 'image/jpeg', 'avatar.jpg'],
  ])('%s', (_label, uri, picked, type, name) => {
    // "a.JPG?x=1" gives "jpg", read up to the "?" and lower-cased, so the picker's PNG is ignored;
    // the blob: address has no extension, which leaves the choice to the picker.
    expect(imageTypeOf(uri, picked)).toBe(type);
    expect(imagePart(uri, 'avatar', picked)).toEqual({ uri, type, name });
  });
});
