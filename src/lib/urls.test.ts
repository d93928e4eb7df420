/*
 * Checks which values pass as absolute https addresses.
 */
import { describe, expect, it } from 'vitest';
import { isHttpsAddress } from './urls';

describe('isHttpsAddress', () => {
  // URL parsing lower-cases the scheme, so "HTTPS:" passes; "//kestrow.app/a.apk" has no base to
  // resolve against, so parsing throws and gives false.
  it.each<[unknown, boolean]>([
    ['https://kestrow.app/download/Kestrow-v1.5.apk', true],
    ['HTTPS://kestrow.app/a.apk', true],
    ['http://kestrow.app/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['javascript:alert(1)', false],
    ['//kestrow.app/a.apk', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isHttpsAddress(value)).toBe(expected);
  });
});
