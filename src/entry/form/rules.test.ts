/*
 * Checks the form's rules as plain functions, with no rendering: each takes form state or tag text
 * and returns a patch, a draft or a new list. Most cases are tables of input and expected result.
 * The tag cases turn on one distinction, whether a refused text is cleared or kept, and on which
 * action ended the tag.
 */
import { describe, expect, it } from 'vitest';
import { initialEntryFields } from '../state';
import type { EntryFields } from '../store';
import {
  copyDraftOf,
  normalizeTag,
  swapTransferDirection,
  tagBackspace,
  tagBlur,
  tagInputChange,
  tagSubmit,
  withoutStoredReceipt,
} from './rules';

/**
 * A complete form state at a fixed local time, so that the draft's date can be compared as text.
 * Months count from 0, so this is 15 January 2027, 09:41:07.
 */
const fields = (over: Partial<EntryFields> = {}): EntryFields => ({
  ...initialEntryFields(undefined, { currency1: 'CAD', now: new Date(2027, 0, 15, 9, 41, 7) }),
  ...over,
});

describe('swapTransferDirection', () => {
  // The received amount decides: "95.00" is above zero, so both texts change sides unaltered. An
  // empty text and "0" do not count as received, and the patch then has no amount keys, leaving
  // the form's amounts as they are. A missing destination moves over as null.
  it.each([
    [
      'exchanges the amounts when an amount was received',
      { account_id: 1, to_account_id: 2, amountText: '100', toAmountText: '95.00' },
      { account_id: 2, to_account_id: 1, amountText: '95.00', toAmountText: '100' },
    ],
    [
      'only the accounts without one',
      { account_id: 1, to_account_id: 2, amountText: '100', toAmountText: '' },
      { account_id: 2, to_account_id: 1 },
    ],
    [
      'makes the old account the destination when none was chosen',
      { account_id: 1, to_account_id: null, amountText: '100', toAmountText: '0' },
      { account_id: null, to_account_id: 1 },
    ],
  ])('%s', (_case, state, patch) => {
    expect(swapTransferDirection(state)).toEqual(patch);
  });
});

describe('copyDraftOf', () => {
  it('copies a transfer with both accounts and the received amount, not the profile or photos', () => {
    const draft = copyDraftOf(
      fields({
        type: 'transfer',
        amountText: '100',
        account_id: 1,
        to_account_id: 3,
        toAmountText: '72.5',
        to_profile_id: 9,
        note: 'Rent',
        tags: ['home'],
        newPhotos: { receipt: 'file:///r.jpg', receipt2: null, receipt3: null, item: null },
        splitAllocations: [{ account_id: 1, amount: '50' }],
      }),
    );
    // The whole draft is compared, so a profile, photo or split allocation that slipped in would
    // fail here. Amounts have become numbers: "72.5" is now 72.5.
    expect(draft).toEqual({
      type: 'transfer',
      amount: 100,
      account_id: 1,
      to_account_id: 3,
      to_amount: 72.5,
      note: 'Rent',
      tags: ['home'],
      occurred_at: '2027-01-15 09:41:07',
      currency: 'CAD',
    });
  });

  // The tax text is filled in both cases. The switch decides about the amount alone; the chosen
  // rate is copied either way.
  it.each([
    ['with tax on', true, { tax_amount: 2.38, tax_rate_id: 11 }],
    ['with tax off: the rate only', false, { tax_rate_id: 11 }],
  ])('an expense %s', (_case, taxEnabled, tax) => {
    const draft = copyDraftOf(
      fields({
        amountText: '50',
        category_id: 4,
        vendorText: 'Deli',
        taxEnabled,
        taxAmountText: '2.38',
        selectedTaxRateId: 11,
      }),
    );
    expect(draft).toMatchObject({ amount: 50, category_id: 4, vendor_name: 'Deli', ...tax });
    // toMatchObject ignores extra keys, so the absence of the tax amount needs its own check.
    if (!taxEnabled) expect(draft).not.toHaveProperty('tax_amount');
  });

  // An empty field must leave no key at all, not a null or an empty string. Type, note, tags, date
  // and currency are outside this list because a draft always has them.
  it('leaves out what is empty', () => {
    const draft = copyDraftOf(fields());
    for (const key of [
      'amount',
      'account_id',
      'to_account_id',
      'to_amount',
      'category_id',
      'vendor_name',
      'tax_amount',
      'tax_rate_id',
    ])
      expect(draft).not.toHaveProperty(key);
  });
});

it('deleting the first of three stored receipts moves the others up', () => {
  const receipts = [
    { id: 1, url: 'a' },
    { id: 2, url: 'b' },
    { id: 3, url: 'c' },
  ];
  // A page number is just the position in the list, so dropping id 1 makes id 2 the first page
  // with no renumbering.
  expect(withoutStoredReceipt(receipts, 1)).toEqual([
    { id: 2, url: 'b' },
    { id: 3, url: 'c' },
  ]);
});

describe('tag editor', () => {
  // Exactly as many tags as the limit allows, so one more is refused.
  const eight = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'];

  // Characters outside the allowed set vanish without a replacement: an inner space closes up, and
  // "é" is dropped, not turned into "e". An empty result means there is no tag to add.
  it.each([
    ['Diy!', 'diy'],
    ['  Home-Reno 2 ', 'home-reno2'],
    ['!!', ''],
    ['Café', 'caf'],
  ])('normalises %j to %j', (text, tag) => {
    expect(normalizeTag(text)).toBe(tag);
  });

  // Only the last character is looked at. In "Home Reno," that is the comma, so the inner space
  // does not split the text; normalising removes it and one tag "homereno" results.
  it.each([
    ['a comma ends a tag', [], 'Home,', { tags: ['home'], pendingTag: '' }],
    ['a space ends a tag', ['home'], 'Reno ', { tags: ['home', 'reno'], pendingTag: '' }],
    ['a paste ending in a comma is one tag', [], 'Home Reno,', { tags: ['homereno'], pendingTag: '' }],
    ['a tag already held is not added twice', ['diy'], 'diy ', { tags: ['diy'], pendingTag: '' }],
    ['a ninth tag is refused', eight, 'more ', { tags: eight, pendingTag: '' }],
    ['other text stays as typed', [], 'Hom', { tags: [], pendingTag: 'Hom' }],
  ])('%s', (_case, tags, text, result) => {
    expect(tagInputChange(tags, text)).toEqual(result);
  });

  // The same text as the paste above, with another outcome: here the space is the last character
  // at the fifth step, so "home" is taken and the pending text starts again from empty.
  it('typing Home Reno letter by letter adds home at the space and reno at a final comma', () => {
    let edit = { tags: [] as string[], pendingTag: '' };
    for (const ch of 'Home Reno,') edit = tagInputChange(edit.tags, edit.pendingTag + ch);
    expect(edit).toEqual({ tags: ['home', 'reno'], pendingTag: '' });
  });

  // The two "!!" rows hold the difference: return clears a refused text, leaving the input keeps
  // it.
  it.each([
    ['return takes the text', tagSubmit, ['x'], 'Diy', { tags: ['x', 'diy'], pendingTag: '' }],
    ['return empties a refused text', tagSubmit, ['x'], '!!', { tags: ['x'], pendingTag: '' }],
    ['leaving takes a good text', tagBlur, [], 'Diy!', { tags: ['diy'], pendingTag: '' }],
    ['leaving keeps a refused text', tagBlur, [], '!!', { tags: [], pendingTag: '!!' }],
  ])('%s', (_case, rule, tags, pending, result) => {
    expect(rule(tags, pending)).toEqual(result);
  });

  it('backspace removes the last tag', () => {
    expect(tagBackspace(['a', 'b'])).toEqual(['a']);
    expect(tagBackspace([])).toEqual([]);
  });
});
