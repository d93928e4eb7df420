/*
 * Checks the duplicates report's functions on small hand-built groups. Marks go from stored text
 * through readSafeMarks into safeStatus, whose dimmed flag decides both the order and the counts.
 * Deletion hands the confirmed ids to deleteAll, and only those that went to removeDeleted. A
 * page's totals then give what is still to load.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteAll,
  markSafe,
  notYetLoaded,
  olderCopies,
  orderGroups,
  readDuplicatePage,
  readSafeMarks,
  removeDeleted,
  reviewCounts,
  safeStatus,
  type DuplicateGroup,
} from './duplicates';

const group = (key: string, ids: number[]): DuplicateGroup => ({
  key,
  count: ids.length,
  items: ids.map((id) => ({ id })),
});

describe('safe marks', () => {
  // In the object form a key stays marked even when its value is unusable, as c does with a bare
  // number; the array form skips the 3, since only strings count as keys.
  it.each([
    ['nothing stored', null, {}],
    ['text that is no JSON', '{oops', {}],
    ['a number', '5', {}],
    ['the older array of keys', '["a","b",3]', { a: { ids: null }, b: { ids: null } }],
    [
      'entries with and without ids',
      '{"a":{"ids":[1,2]},"b":{"ids":"x"},"c":1}',
      {
        a: { ids: [1, 2] },
        b: { ids: null },
        c: { ids: null },
      },
    ],
  ])('reads %s', (_what, raw, marks) => {
    expect(readSafeMarks(raw)).toEqual(marks);
  });

  // Only ids missing from the mark count as new, not the group's size: with 1 and 2 marked, rows 1
  // and 4 give newCount 1 although there are still two.
  it.each([
    ['no mark', {}, [1, 2], { safe: false, dimmed: false, newCount: 0 }],
    [
      'a legacy mark, whatever the rows',
      { g: { ids: null } },
      [7, 8, 9],
      { safe: true, dimmed: true, newCount: 0 },
    ],
    ['the same rows', { g: { ids: [1, 2] } }, [1, 2], { safe: true, dimmed: true, newCount: 0 }],
    [
      'one row lost to a deletion',
      { g: { ids: [1, 2, 3] } },
      [1, 2],
      { safe: true, dimmed: true, newCount: 0 },
    ],
    ['a new row joined', { g: { ids: [1, 2] } }, [3, 1, 2], { safe: true, dimmed: false, newCount: 1 }],
    ['a row swapped for another', { g: { ids: [1, 2] } }, [1, 4], { safe: true, dimmed: false, newCount: 1 }],
  ])('safeStatus: %s', (_what, marks, ids, status) => {
    expect(safeStatus(group('g', ids), marks)).toEqual(status);
  });

  it('orders dimmed groups last, each part in the service order, and counts them apart', () => {
    const groups = [group('a', [1, 2]), group('b', [3, 4, 5]), group('c', [6, 7]), group('d', [8, 9])];
    const marks = markSafe(markSafe({}, groups[0]!), groups[2]!);
    expect(orderGroups(groups, marks).map((g) => g.key)).toEqual(['b', 'd', 'a', 'c']);
    // Groups b and d remain to review, with 3 − 1 and 2 − 1 extra rows; the dimmed a and c add
    // nothing to extra.
    expect(reviewCounts(groups, marks)).toEqual({ review: 2, extra: 3, safe: 2 });
  });
});

describe('deleting from groups', () => {
  it('drops a deleted row from every group and the groups left with fewer than two', () => {
    const groups = [group('a', [1, 2]), group('b', [2, 3, 4]), group('c', [5, 6])];
    expect(removeDeleted(groups, [2]).map((g) => [g.key, g.count])).toEqual([
      ['b', 2],
      ['c', 2],
    ]);
  });

  it('keep newest deletes only the confirmed older rows; a failed one stays listed', async () => {
    const g = group('a', [10, 11, 12]);
    const confirmed = olderCopies(g);
    expect(confirmed).toEqual([11, 12]);
    // A reload while the alert was up brought a fourth row: it is not in the run.
    const asked: number[] = [];
    // The async callback turns the throw into a rejected promise, which is recorded against id 12
    // while 11 still goes through.
    const outcome = await deleteAll(confirmed, async (id) => {
      asked.push(id);
      if (id === 12) throw new Error('refused');
    });
    expect(asked).toEqual([11, 12]);
    expect(outcome).toEqual({ deleted: [11], failed: [12] });
    // Working out the older copies afresh from this list would include 10, so the run must keep to
    // the ids fixed before the reload.
    const after = removeDeleted([group('a', [13, 10, 11, 12])], outcome.deleted);
    expect(after[0]!.items.map((i) => i.id)).toEqual([13, 10, 12]);
  });
});

describe('reading a page of groups', () => {
  const a = group('a', [1, 2, 3]);
  const b = group('b', [4, 5]);
  // A total counts only as a whole number no lower than the page's own figure: 1 for two groups
  // becomes 2, and 'x' becomes (3 − 1) + (2 − 1) = 3.
  it.each([
    [
      'a page with its totals and the next page',
      { data: [a], meta: { total: 4, extra: 6, next: 'c1' } },
      [a],
      4,
      6,
      'c1',
    ],
    ['the last page', { data: [a, b], meta: { total: 2, extra: 3, next: null } }, [a, b], 2, 3, null],
    ['an answer without meta is complete in itself', { data: [a, b] }, [a, b], 2, 3, null],
    ['a bare list', [b], [b], 1, 1, null],
    [
      'totals below what the page holds',
      { data: [a, b], meta: { total: 1, extra: 'x', next: '' } },
      [a, b],
      2,
      3,
      null,
    ],
    ['groups without their list of transactions', { data: [{ key: 'x' }, null, a] }, [a], 1, 2, null],
    ['no answer', null, [], 0, 0, null],
  ])('%s', (_name, body, groups, total, extra, next) => {
    expect(readDuplicatePage(body)).toEqual({ groups, total, extra, next });
  });

  it('counts what the pages not loaded yet hold from the latest totals', () => {
    const page = readDuplicatePage({ data: [b], meta: { total: 5, extra: 9, next: 'n' } });
    expect(notYetLoaded(page, [a, b])).toEqual({ groups: 3, extra: 6 });
    // Totals may shrink below what has already come; 1 − 2 is held at 0.
    expect(notYetLoaded({ ...page, total: 1, extra: 0 }, [a, b])).toEqual({ groups: 0, extra: 0 });
  });
});
