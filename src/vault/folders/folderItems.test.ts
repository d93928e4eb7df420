/*
 * Pins down three pure helpers of the folder screen: which metadata an item takes over from the
 * service's suggestions, how long it counts as awaiting a summary, and what the search matches.
 * Each case builds its item from one set of blank defaults and passes the clock in as a number, so
 * no timers or mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import type { VaultItem } from '../../stores/vaultRecords';
import { adoption, isAwaitingSummary, searchItems } from './folderItems';

/**
 * Overrides are spread last and shallowly: passing `meta` replaces the whole object, so a case
 * must give its name, type and tags together.
 */
const item = (over: Partial<VaultItem>): VaultItem => ({
  id: 1,
  folderId: 1,
  metaNonce: '',
  metaCipher: '',
  byteSize: 1,
  hasBlob: true,
  mediaMimeType: null,
  aiDescription: null,
  aiDescribedAt: null,
  customDescription: null,
  customDescribedAt: null,
  aiSuggestedName: null,
  aiSuggestedTags: null,
  createdAt: null,
  updatedAt: null,
  meta: { name: '', mimeType: '', tags: [] },
  ...over,
});

describe('adopting the service’s suggestions', () => {
  // The expected value is the complete new metadata, or null when there is nothing to change.
  // Existing values win: 'Mine' stays although 'X' is suggested, while its empty tags become
  // ['a']. Metadata that is null stays untouched even with suggestions present.
  it.each([
    [
      'a missing name and tags',
      item({ aiSuggestedName: 'Receipt', aiSuggestedTags: ['tax'], mediaMimeType: 'image/png' }),
      { name: 'Receipt', tags: ['tax'], mimeType: 'image/png' },
    ],
    [
      'only the tags',
      item({
        meta: { name: 'Mine', mimeType: 'application/pdf', tags: [] },
        aiSuggestedName: 'X',
        aiSuggestedTags: ['a'],
      }),
      { name: 'Mine', tags: ['a'], mimeType: 'application/pdf' },
    ],
    [
      'no known type: none is made up',
      item({ aiSuggestedName: 'Scan' }),
      { name: 'Scan', tags: [], mimeType: '' },
    ],
    [
      'nothing missing',
      item({
        meta: { name: 'A', mimeType: 'x/y', tags: ['t'] },
        aiSuggestedName: 'B',
        aiSuggestedTags: ['u'],
      }),
      null,
    ],
    ['no suggestions', item({}), null],
    [
      'an empty tag suggestion',
      item({ meta: { name: 'A', mimeType: '', tags: [] }, aiSuggestedTags: [] }),
      null,
    ],
    ['metadata that did not open', item({ meta: null, aiSuggestedName: 'B', aiSuggestedTags: ['u'] }), null],
  ])('%s', (_, it_, expected) => {
    expect(adoption(it_)).toEqual(expected);
  });
});

describe('the pending summary and the search', () => {
  const created = '2026-03-01T10:00:00Z';
  // Milliseconds at `s` seconds after creation, so `at(89)` is 89,000 ms later.
  const at = (s: number) => Date.parse(created) + s * 1000;
  // The wait ends at exactly 90 seconds: 89 still waits, 90 does not. A clock 5 seconds behind the
  // creation time still counts as waiting. Either description ends the wait, and an item without a
  // creation time never starts one.
  it.each([
    [item({ createdAt: created }), at(89), true],
    [item({ createdAt: created }), at(90), false],
    [item({ createdAt: created }), at(-5), true],
    [item({ createdAt: created, aiDescription: 'Done' }), at(1), false],
    [item({ createdAt: created, customDescription: 'Mine' }), at(1), false],
    [item({ createdAt: null }), at(1), false],
  ])('awaits its summary: %#', (i, clock, expected) => {
    expect(isAwaitingSummary(i, clock)).toBe(expected);
  });

  it('matches name, AI description and tags, never the own description', () => {
    const list = [
      item({ id: 1, meta: { name: 'Passport', mimeType: '', tags: [] } }),
      item({ id: 2, meta: null, aiDescription: 'A passport scan' }),
      item({ id: 3, meta: { name: 'x', mimeType: '', tags: ['travel', 'docs'] } }),
      item({ id: 4, meta: { name: 'y', mimeType: '', tags: [] }, customDescription: 'passport copy' }),
    ];
    // Padding and case are ignored. Item 2 is found by its AI description although its metadata is
    // null; item 4 mentions a passport in its own description alone and stays out.
    expect(searchItems(list, '  PASSPORT ').map((i) => i.id)).toEqual([1, 2]);
    expect(searchItems(list, 'travel docs').map((i) => i.id)).toEqual([3]);
    expect(searchItems(list, '')).toHaveLength(4);
  });
});
