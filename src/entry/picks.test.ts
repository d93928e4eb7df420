/*
 * Checks the patches that sheet picks and profile chips turn into, and the two reads that tell a
 * sheet what to list and which row to mark. The functions under test take plain values and return
 * plain values, so the cases need no store, screen or service. They are tables: the sheet's fields
 * go in and the expected patch or row comes out. The second half covers a transfer's destination,
 * where a change of profile must also drop the chosen account.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../api/types';
import {
  accountPick,
  accountSheetSelection,
  addCategoryFromSheet,
  categoryPick,
  destinationChoices,
  profilePick,
} from './picks';
import type { CategoryRow } from './state';

const row: CategoryRow = {
  id: 5,
  name: 'Food',
  type: 'expense',
  isChild: false,
  isHeader: false,
  parentName: null,
};
/**
 * The ids 3 and 9 differ from the picked account 8 and category 5, so a patch that left the scan's
 * old value in place would fail.
 */
const scan = { amount: 12, account_id: 3, category_id: 9, category_name: 'Misc' };

describe('what a pick does, by where its sheet was opened from', () => {
  it.each([
    [
      'a category for the form',
      { cardPickOrigin: null, scanResult: null, openSheet: 'category' },
      { category_id: 5, openSheet: null, cardPickOrigin: null },
    ],
    [
      'a category the result card asked for',
      { cardPickOrigin: 'category', scanResult: scan, openSheet: 'cardCategory' },
      {
        scanResult: { ...scan, category_id: 5, category_name: 'Food' },
        openSheet: null,
        cardPickOrigin: null,
      },
    ],
    [
      'a category with the card origin but no result left goes to the form',
      { cardPickOrigin: 'category', scanResult: null, openSheet: 'category' },
      { category_id: 5, openSheet: null, cardPickOrigin: null },
    ],
  ] as const)('%s', (_l, fields, patch) => {
    // toEqual compares the whole patch, so a pick meant for the scan result that also set the
    // form's category_id would fail here.
    expect(categoryPick(row, fields)).toEqual(patch);
  });

  it.each([
    [
      'the paying account',
      { cardPickOrigin: null, scanResult: null, openSheet: 'account' },
      { account_id: 8, openSheet: null, cardPickOrigin: null },
    ],
    [
      'a transfer destination',
      { cardPickOrigin: null, scanResult: null, openSheet: 'toAccount' },
      { to_account_id: 8, openSheet: null, cardPickOrigin: null },
    ],
    [
      'the account the result card asked for',
      { cardPickOrigin: 'account', scanResult: scan, openSheet: 'account' },
      { scanResult: { ...scan, account_id: 8 }, openSheet: null, cardPickOrigin: null },
    ],
  ] as const)('an account: %s', (_l, fields, patch) => {
    expect(accountPick(8, fields)).toEqual(patch);
  });

  it.each([
    ['the paying account', null, 'account', 1],
    ['the destination', null, 'toAccount', 2],
    ["the result card's account", 'account', 'account', 3],
  ] as const)('the account sheet marks %s', (_l, cardPickOrigin, openSheet, expected) => {
    // The three sources hold 1, 2 and 3, so the number returned tells which field was read.
    expect(
      accountSheetSelection({ cardPickOrigin, openSheet, scanResult: scan, account_id: 1, to_account_id: 2 }),
    ).toBe(expected);
  });

  it("opens the new-category sheet in the category sheet's place, empty", () => {
    expect(addCategoryFromSheet()).toEqual({
      openSheet: 'newCategory',
      cardPickOrigin: null,
      newCategoryName: '',
      newCategoryIcon: 'ellipse-outline',
    });
  });
});

describe('the destination profile of a transfer', () => {
  const ACTIVE = 7;
  it.each([
    ['another profile drops the destination', { to_profile_id: null, to_account_id: 4 }, 8, true],
    ['back to the active profile drops it too', { to_profile_id: 8, to_account_id: 40 }, ACTIVE, true],
    ['the chosen profile again keeps it', { to_profile_id: 8, to_account_id: 40 }, 8, false],
    [
      "the active profile's chip while none is chosen keeps it",
      { to_profile_id: null, to_account_id: 4 },
      ACTIVE,
      false,
    ],
  ])('%s', (_l, fields, picked, drops) => {
    const patch = profilePick(picked, fields, ACTIVE);
    expect(patch.to_profile_id).toBe(picked);
    // Dropping means the key is present with null. Picking 8 again while to_profile_id is 8
    // returns the profile alone, and merging that patch leaves account 40 chosen.
    expect('to_account_id' in patch && patch.to_account_id === null).toBe(drops);
  });

  const shared = [{ id: 1, name: 'Mine', type: 'bank' }] as Account[];
  const theirs = [{ id: 40, name: 'Theirs', type: 'bank' }] as Account[];
  it.each([
    ['no profile chosen: the shared accounts', null, theirs, shared],
    ['the active profile chosen: the shared accounts', ACTIVE, null, shared],
    ["another profile: that profile's accounts", 8, theirs, theirs],
    ['another profile still loading: none', 8, null, []],
  ])('the sheet lists %s', (_l, to_profile_id, destinationAccounts, expected) => {
    // With profile 8 chosen and its accounts still null the answer is an empty list, not the
    // shared accounts, so an account of the active profile can't be taken for one of profile 8.
    expect(destinationChoices({ to_profile_id, destinationAccounts }, shared, ACTIVE)).toEqual(expected);
  });
});
