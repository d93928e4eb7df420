/*
 * Checks the rule for the typed word: surrounding spaces and letter case are ignored, while an
 * inner space or one character too many or too few fails.
 */
import { describe, expect, it } from 'vitest';
import { deleteWordMatches } from './accountActions';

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
