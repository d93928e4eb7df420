/*
 * Runs the pure rules behind voice search through tables of cases: how a service reading becomes a
 * search, which error codes count as no match, and where the footer text is cut.
 */
import { describe, expect, it } from 'vitest';
import { footerSearchText, isNoMatch, spokenResult } from './voiceSearch';

describe('voice search rules', () => {
  it.each([
    [
      { search_term: ' coffee ', year: 2026, month: 3, day: null },
      { search: 'coffee', year: 2026, month: 3, day: null },
    ],
    [
      { search_term: '  ', year: 2026 },
      { search: 'heard it', year: 2026, month: null, day: null },
    ],
    [{}, { search: 'heard it', year: null, month: null, day: null }],
    [null, { search: 'heard it', year: null, month: null, day: null }],
  ])('reads the answer %j', (reading, result) => {
    expect(spokenResult('heard it', reading)).toEqual(result);
  });

  it.each([
    ['7', true],
    ['recognition_fail', true],
    ['6', false],
    [undefined, false],
  ])('error %s is no match: %s', (code, noMatch) => {
    expect(isNoMatch(code)).toBe(noMatch);
  });

  // The pair sits on either side of the limit: 24 characters pass unchanged, while 25 lose the
  // last one and gain the ellipsis.
  it.each([
    ['a'.repeat(24), `Search "${'a'.repeat(24)}"`],
    ['a'.repeat(25), `Search "${'a'.repeat(24)}…"`],
  ])('cuts the footer text of %s', (text, shown) => {
    expect(footerSearchText(text)).toBe(shown);
  });
});
