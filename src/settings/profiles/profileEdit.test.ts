/*
 * Checks the pure helpers behind the profile editing screen: change detection, the choice of the
 * next profile, the deletion texts and the photo tile's letter. Plain values go in and results are
 * compared directly, so no screen, store or fake is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../../api/types';
import { dangerTexts, formChanged, initialOf, nextAfterDelete, scheduledMessage } from './profileEdit';

/**
 * The description is left out because the tests using this helper depend on the id and the default
 * flag.
 */
const p = (id: number, name: string, is_default = false): Profile => ({
  id,
  name,
  type: 'personal',
  is_default,
});

describe('formChanged', () => {
  const profile: Profile = { id: 1, name: 'Home', type: 'personal', description: 'Bills' };
  // Outer spaces do not count as a change, but a name of spaces alone does, which leaves it to the
  // screen's save handler to reject it.
  it.each([
    [{ name: 'Home', type: 'personal', description: 'Bills' }, false],
    [{ name: '  Home ', type: 'personal', description: ' Bills  ' }, false],
    [{ name: '   ', type: 'personal', description: 'Bills' }, true],
    [{ name: 'Home', type: 'business', description: 'Bills' }, true],
    [{ name: 'Home', type: 'personal', description: '' }, true],
  ] as const)('%j → %s', (form, changed) => {
    expect(formChanged(form, profile)).toBe(changed);
  });
  // Fields absent from the stored profile must match an untouched form, otherwise Save would be
  // enabled before the user edits anything.
  it('counts a missing name, type and description as empty and personal', () => {
    expect(formChanged({ name: '', type: 'personal', description: '' }, { id: 1 } as Profile)).toBe(false);
  });
});

describe('nextAfterDelete', () => {
  // The deleted id is excluded first, then the default profile wins, then the first in the list.
  // With A (1), B (2) and a default C (3), deleting 1 gives 3; without a default it gives 2.
  it.each([
    ['the refreshed list: the default one', [p(2, 'B'), p(3, 'C', true)], 1, 3],
    ['the refreshed list, none default: the first', [p(2, 'B'), p(3, 'C')], 1, 2],
    ['a failed refresh kept the old list: never the deleted default', [p(1, 'A', true), p(2, 'B')], 1, 2],
    ['a failed refresh, deleted one listed first', [p(1, 'A'), p(2, 'B'), p(3, 'C', true)], 1, 3],
    ['nothing left', [p(1, 'A', true)], 1, null],
  ])('%s', (_, list, deleted, expected) => {
    expect(nextAfterDelete(list, deleted)?.id ?? null).toBe(expected);
  });
});

describe('dangerTexts', () => {
  // A count of zero is treated like a single profile, and a missing name falls back to neutral
  // wording.
  it.each([
    [0, 'Home', 'account', 'Delete my account'],
    [1, 'Home', 'account', 'Delete my account'],
    [2, 'Home', 'profile', 'Delete "Home" profile'],
    [3, undefined, 'profile', 'Delete this profile'],
  ])('%d profiles, active %j', (count, name, kind, button) => {
    const t = dangerTexts(count, name);
    expect([t.kind, t.button]).toEqual([kind, button]);
  });
  // The count includes the profile being deleted, so 2 leaves one other and needs the singular.
  it.each([
    [2, 'Your other profile will not be affected.'],
    [3, 'Your other profiles will not be affected.'],
  ])('%d profiles: %s', (count, last) => {
    expect(dangerTexts(count, 'Home').message.endsWith(`\n\n${last}`)).toBe(true);
  });
  // The 30 days are fixed text, shown before the service has answered with its own number.
  it('names the 30-day grace period for the only profile', () => {
    const t = dangerTexts(1, 'Home');
    expect(t.hint).toBe(
      'This is your only profile — deleting it removes your entire account (30-day grace period).',
    );
    expect(t.message).toBe(
      'Deleting it will completely delete your account and everything in it (transactions, budgets, goals, photos).' +
        "\n\nYou'll have 30 days to recover the account before it's permanently erased. After that, nothing can be restored.",
    );
  });
});

describe('scheduledMessage', () => {
  // Covers the singular '1 day' and an empty answer, where a general phrase replaces the date and
  // the day count is dropped.
  it.each([
    [
      { purge_at: '2027-01-15T10:00:00.000Z', grace_days: 14 },
      'erased on January 15, 2027 (14 days from now).',
    ],
    [
      { purge_at: '2027-01-31T10:00:00.000Z', grace_days: 30 },
      'erased on January 31, 2027 (30 days from now).',
    ],
    [{ purge_at: '2027-01-02T10:00:00.000Z', grace_days: 1 }, 'erased on January 2, 2027 (1 day from now).'],
    [{}, 'erased on the end of the grace period.'],
  ])('%j', (answer, text) => {
    expect(scheduledMessage(answer)).toContain(text);
  });
});

// The letter is upper-cased, and an empty or blank name gives a dot so that the tile is not left
// bare.
it.each([
  ['studio', 'S'],
  ['  ', '·'],
  ['', '·'],
])('the photo tile of %j reads %s', (name, letter) => {
  expect(initialOf(name)).toBe(letter);
});
