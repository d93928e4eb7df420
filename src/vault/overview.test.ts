/*
 * Pins down how a folder's items are dated, ordered, counted and described, and how a shared copy
 * gets its extension. The ordering tests feed `viewEntries` hand-made entries with known dates, so
 * they do not depend on date extraction. The `entries` tests then run real text through
 * `buildEntries` and into the same views. The remaining tables check the text helpers at their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import type { VaultItem } from '../stores/vaultRecords';
import type { ExtractedDate as FoundDate } from './dates';
import {
  buildEntries,
  dateSourceText,
  emptyViewText,
  excerpt,
  extensionForName,
  overviewSubtitle,
  viewEntries,
  type OverviewEntry,
} from './overview';

/**
 * Computes the sort key independently of the code that `buildEntries` uses: 2026-10-05 gives
 * 20261005, October 2026 gives 20261000, and no date gives -1.
 */
const key = (d: FoundDate | null) => (d ? d.year * 10000 + (d.month ?? 0) * 100 + (d.day ?? 0) : -1);
function entry(id: number, name: string | null, date: FoundDate | null): OverviewEntry {
  // Holds just the fields the views read, hence the cast. A null name makes the whole `meta` null,
  // as for an item whose metadata is not opened.
  const item = { id, meta: name === null ? null : { name, mimeType: '', tags: [] } } as unknown as VaultItem;
  return { item, date, key: key(date) };
}
/**
 * `raw` plays no part in ordering, so it is left blank.
 */
const d = (year: number, month?: number, day?: number): FoundDate => ({ year, month, day, raw: '' });
const names = (list: OverviewEntry[]) => list.map((e) => e.item.meta?.name ?? null);

describe('views', () => {
  // Deliberately out of order in both date and name, so that no view can pass by returning the
  // list as loaded.
  const loaded = [
    entry(1, 'Notes 2018', d(2018)),
    entry(2, 'scan 10', null),
    entry(3, 'Statement October 2026', d(2026, 10)),
    entry(4, 'Receipt 2026-10-05', d(2026, 10, 5)),
    entry(5, 'Scan 2', null),
    entry(6, 'Bill 2026-09-30', d(2026, 9, 30)),
    entry(7, 'Year 2026', d(2026)),
    entry(8, 'Receipt 2026-12-01', d(2026, 12, 1)),
    entry(9, null, null),
    entry(10, 'Élan', null),
  ];
  // The keys run 20261201, 20261005, 20261000, 20260930, 20260000, 20180000: zeros for the missing
  // parts put "October 2026" below its own days and "Year 2026" below all of that year's fuller
  // dates. The nameless entry compares as an empty string and so leads the undated ones.
  it('Timeline: newest first, a partial date after the fuller dates it contains, then undated by name', () => {
    expect(names(viewEntries(loaded, 'timeline'))).toEqual([
      'Receipt 2026-12-01',
      'Receipt 2026-10-05',
      'Statement October 2026',
      'Bill 2026-09-30',
      'Year 2026',
      'Notes 2018',
      null,
      'Élan',
      'Scan 2',
      'scan 10',
    ]);
  });
  // "Élan" sorts as "elan", between Bill and Notes, and "Scan 2" precedes "scan 10" because 2 is
  // less than 10; a plain character comparison would get both wrong.
  it('A–Z: every entry by name, accents and case ignored, digit runs as numbers', () => {
    expect(names(viewEntries(loaded, 'az'))).toEqual([
      null,
      'Bill 2026-09-30',
      'Élan',
      'Notes 2018',
      'Receipt 2026-10-05',
      'Receipt 2026-12-01',
      'Scan 2',
      'scan 10',
      'Statement October 2026',
      'Year 2026',
    ]);
  });
  it('Undated: only the entries without a date', () => {
    expect(names(viewEntries(loaded, 'undated'))).toEqual([null, 'Élan', 'Scan 2', 'scan 10']);
  });
  it('keeps the loaded order of entries that compare equal', () => {
    // The three names differ only in case and accent, so they compare equal by name. The first two
    // also share a date key, and the third is undated, which places it last in the timeline too.
    const same = [entry(1, 'a', d(2026, 1)), entry(2, 'A', d(2026, 1)), entry(3, 'á', null)];
    expect(viewEntries(same, 'timeline').map((e) => e.item.id)).toEqual([1, 2, 3]);
    expect(viewEntries(same, 'az').map((e) => e.item.id)).toEqual([1, 2, 3]);
  });
  it('does not reorder the loaded list itself', () => {
    // A shallow copy is enough, since what is checked is the order. Sorting in place would let one
    // view change the order in which equal entries appear in the next.
    const copy = [...loaded];
    viewEntries(loaded, 'az');
    expect(loaded).toEqual(copy);
  });
});

describe('entries', () => {
  // Unlike `entry`, this sets no date or key; `buildEntries` has to find them in the text.
  const named = (id: number, name: string | null, aiDescription: string | null = null) =>
    ({
      id,
      meta: name === null ? null : { name, mimeType: '', tags: [] },
      aiDescription,
    }) as unknown as VaultItem;
  it('dates items by their name and AI description, the fuller and later date winning', () => {
    const entries = buildEntries([
      named(1, 'Receipt 2026-10-05'),
      named(2, 'Scan 2018-05-01', 'Issued June 3, 2026.'),
      named(3, null, 'Statement for October 2026'),
      named(4, 'Holiday'),
    ]);
    // Item 2 takes 2026-06-03 from its description over the older 2018-05-01 in its name, and item
    // 3 is dated without any name.
    expect(entries.map((e) => [e.item.id, e.key])).toEqual([
      [1, 20261005],
      [2, 20260603],
      [3, 20261000],
      [4, -1],
    ]);
    // The null is item 3: its key 20261000 falls just under the receipt's 20261005 and well above
    // 20260603.
    expect(names(viewEntries(entries, 'timeline'))).toEqual([
      'Receipt 2026-10-05',
      null,
      'Scan 2018-05-01',
      'Holiday',
    ]);
  });
});

describe('counts and texts', () => {
  // The singular applies to exactly 1, so an empty folder reads "0 items".
  it.each([
    [[entry(1, 'a', d(2026))], '1 item · 1 with dates · 0 without'],
    [[], '0 items · 0 with dates · 0 without'],
    [[entry(1, 'a', null), entry(2, 'b', d(2020))], '2 items · 1 with dates · 1 without'],
  ])('subtitle %#', (list, text) => expect(overviewSubtitle(list)).toBe(text));

  it('says why a view is empty', () => {
    // The undated view can be empty while the folder is full, so its text points to another view
    // instead of saying there are no items.
    expect(emptyViewText('undated')).toBe('Every item in this folder has at least one date — try Timeline.');
    expect(emptyViewText('timeline')).toBe('No items in this folder yet.');
    expect(emptyViewText('az')).toBe('No items in this folder yet.');
  });

  it('looks for dates in the name and the AI description only', () => {
    // The user's own description carries a year as bait; if it were included, the item could be
    // dated by it.
    const item = { meta: { name: 'Lease' }, aiDescription: 'Signed 2024', customDescription: 'Mine 2020' };
    expect(dateSourceText(item as unknown as OverviewEntry['item'])).toBe('Lease\nSigned 2024');
    // Missing parts become empty strings, never the words "null" or "undefined"; the line break
    // between them remains.
    expect(dateSourceText({ meta: null, aiDescription: null } as unknown as OverviewEntry['item'])).toBe(
      '\n',
    );
  });
});

describe('excerpt', () => {
  const long = 'x'.repeat(230);
  // A mark counts by its position: at index 220 it is still accepted, which gives 221 characters
  // with the mark, while at index 221 the text is cut to 220 and gets an ellipsis. The points in
  // "1.5" and "v1.2.3" are followed by no white space and end nothing. Exactly 220 characters
  // without a mark stay whole.
  it.each([
    ['First sentence. Second one.', 'First sentence.'],
    ['Total 1.5 litres bought! Then more.', 'Total 1.5 litres bought!'],
    ['Is it paid?\nYes.', 'Is it paid?'],
    ['  No mark at all  ', 'No mark at all'],
    ['Ends with a mark.', 'Ends with a mark.'],
    ['v1.2.3 and e.g.done', 'v1.2.3 and e.g.done'],
    [`${'y'.repeat(220)}. Rest`, `${'y'.repeat(220)}.`],
    [`${'y'.repeat(221)}. Rest`, `${'y'.repeat(220)}…`],
    [long, `${'x'.repeat(220)}…`],
    ['x'.repeat(220), 'x'.repeat(220)],
  ])('%j', (text, expected) => expect(excerpt(text)).toBe(expected));
});

describe('extensionForName', () => {
  // A dot counts only with something on both sides, so ".hidden" and "trailing." fall back to the
  // MIME type, and "a.tar.gz" yields just its last part. The MIME lookup is exact, so capitals
  // find nothing. "constructor" guards the own-property check: a plain lookup would return an
  // inherited function instead of an empty string.
  it.each([
    ['scan.JPG', 'image/png', '.JPG'],
    ['a.tar.gz', '', '.gz'],
    ['.hidden', 'text/plain', '.txt'],
    ['trailing.', 'application/pdf', '.pdf'],
    ['Rent receipt', 'application/pdf', '.pdf'],
    ['photo', 'image/jpg', '.jpg'],
    ['photo', 'image/jpeg', '.jpg'],
    ['p', 'image/png', '.png'],
    ['p', 'image/heic', '.heic'],
    ['p', 'image/webp', '.webp'],
    ['p', 'image/gif', '.gif'],
    ['p', 'application/zip', '.zip'],
    ['p', 'application/x-zip-compressed', '.zip'],
    ['p', 'IMAGE/PNG', ''],
    ['p', 'application/octet-stream', ''],
    ['p', 'constructor', ''],
    ['', '', ''],
  ])('%j with %j gives %j', (name, mime, ext) => expect(extensionForName(name, mime)).toBe(ext));
});
