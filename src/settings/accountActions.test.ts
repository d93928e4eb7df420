import { describe, expect, it } from 'vitest';
import { deleteWordMatches, deletionResultText } from './accountActions';

describe('the typed confirmation', () => {
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['  Delete ', true],
    ['DELETE!', false],
    ['DEL ETE', false],
    ['', false],
    ['DELET', false],
  ])('%j matches: %s', (typed, ok) => {
    expect(deleteWordMatches(typed)).toBe(ok);
  });
});

describe('what the deletion answer says', () => {
  const lead = 'Your account is closed and you are signed out.';
  it.each([
    [
      'date and days',
      { purge_at: '2027-01-31T12:00:00.000Z', grace_days: 30 },
      `${lead} Its data will be erased for good on January 31, 2027, after a grace period of 30 days.`,
    ],
    ['one day', { grace_days: 1 }, `${lead} Its data will be erased for good in 1 day.`],
    [
      'no days',
      { purge_at: '2027-01-31T23:30:00.000Z' },
      `${lead} Its data will be erased for good on January 31, 2027.`,
    ],
    ['neither', {}, `${lead} Its data will be erased for good when the grace period ends.`],
    [
      'an unreadable date and a text for the days',
      { purge_at: 'soon', grace_days: '30' },
      `${lead} Its data will be erased for good when the grace period ends.`,
    ],
    ['no body at all', '', `${lead} Its data will be erased for good when the grace period ends.`],
    [
      'negative days',
      { grace_days: -2 },
      `${lead} Its data will be erased for good when the grace period ends.`,
    ],
  ])('%s', (_what, answer, text) => {
    const shown = deletionResultText(answer);
    expect(shown).toBe(text);
    expect(shown).not.toMatch(/Invalid Date|NaN|undefined|null/);
  });
});
