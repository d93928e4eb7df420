/*
 * Checks the folder rules against one small fixed tree: depth and height, which folders may be a
 * parent, the two sort orders and the count texts. The helpers build folder records and look them
 * up by id, so a case can name a folder by number and state its expected result as names or ids.
 * Most cases read the shared tree; those about ties, loops and collation build their own short
 * lists.
 */
import { describe, expect, it } from 'vitest';
import type { VaultFolderRecord } from '../../stores/vaultRecords';
import {
  deleteFolderMessage,
  eligibleParents,
  folderDepth,
  gateOrder,
  itemCountText,
  subfolderCountText,
  subtreeHeight,
} from './folderRules';

type F = Pick<VaultFolderRecord, 'id' | 'kind' | 'parentId' | 'name'>;
/**
 * Defaults give a top-level user folder, so a case spells out a parent or kind only where it
 * matters.
 */
const f = (id: number, name: string, parentId: number | null = null, kind: F['kind'] = 'user'): F => ({
  id,
  name,
  parentId,
  kind,
});

// Home and Unsorted; A > A1 > A11; B > B1; C alone.
const tree: F[] = [
  f(1, 'Personal Items', null, 'default'),
  f(2, 'Unsorted Items', null, 'unsorted'),
  f(10, 'A'),
  f(11, 'A1', 10),
  f(12, 'A11', 11),
  f(20, 'B'),
  f(21, 'B1', 20),
  f(30, 'C'),
];
const byId = (id: number) => tree.find((x) => x.id === id)!;
const names = (list: F[]) => list.map((x) => x.name);

describe('folder depth and height', () => {
  it.each([
    [10, 0, 2],
    [11, 1, 1],
    [12, 2, 0],
    [30, 0, 0],
  ])('folder %i has depth %i and height %i', (id, depth, height) => {
    expect(folderDepth(byId(id), tree)).toBe(depth);
    expect(subtreeHeight(byId(id), tree)).toBe(height);
  });

  // The orphan's link to 99 counts as one step, then the lookup finds nothing and the walk ends at
  // 1. In the loop x and y point at each other, so only the cap stops the walk: it continues while
  // depth is at most 6 and so returns 7.
  it('counts a parent missing from the list and stops on a loop', () => {
    expect(folderDepth(f(5, 'Orphan', 99), tree)).toBe(1);
    const loop = [f(1, 'x', 2), f(2, 'y', 1)];
    expect(folderDepth(loop[0]!, loop)).toBe(7);
  });
});

describe('eligible parents', () => {
  it.each([
    ['a new folder', null, ['A', 'A1', 'B', 'B1', 'C']],
    ['a folder two levels deep below it', 10, []],
    ['a folder with one level below it', 20, ['A', 'C']],
    ['a subfolder with one level below it, its own parent included', 11, ['A', 'B', 'C']],
    ['a leaf at the third level', 12, ['A', 'A1', 'B', 'B1', 'C']],
    ['a leaf at the top', 30, ['A', 'A1', 'B', 'B1']],
  ])('for %s', (_, editing, expected) => {
    // Expected names are in sorted order. For A1, with one level below it, a parent at depth 0
    // gives 0 + 1 + 1 = 2 and passes, while B1 at depth 1 gives 3 and is left out.
    expect(names(eligibleParents(tree, editing === null ? null : byId(editing)))).toEqual(expected);
  });

  it('orders chips by name with digits as numbers and accents ignored', () => {
    const list = [f(3, 'Folder 10'), f(4, 'folder 9'), f(5, 'Éa'), f(6, 'eb')];
    expect(names(eligibleParents(list, null))).toEqual(['Éa', 'eb', 'folder 9', 'Folder 10']);
  });
});

describe('gate order and texts', () => {
  it('puts default, unsorted, then names, equal names keeping their order', () => {
    const list = [
      f(7, 'b'),
      f(2, 'Unsorted Items', null, 'unsorted'),
      f(5, 'É'),
      f(6, 'e'),
      f(1, 'P', null, 'default'),
    ];
    // É and e compare as equal, so 5 stays ahead of 6 only because it came first in the list.
    expect(gateOrder(list).map((x) => x.id)).toEqual([1, 2, 7, 5, 6]);
  });

  it.each([
    [0, '0 items', '0 subfolders', '0 items inside will be moved'],
    [1, '1 item', '1 subfolder', '1 item inside will be moved'],
    [2, '2 items', '2 subfolders', '2 items inside will be moved'],
  ])('counts %i', (n, items, subs, del) => {
    expect(itemCountText(n)).toBe(items);
    expect(subfolderCountText(n)).toBe(subs);
    expect(deleteFolderMessage(n)).toBe(`${del} to Personal Items. The folder cannot be recovered.`);
  });
});
