/*
 * Checks the rules behind the password reset screens: how typed or pasted text spreads over the
 * code cells, where the focus goes, and which error texts appear. The functions under test take
 * values and return new ones, so nothing has to be set up or reset between cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import {
  backspaceFocus,
  changeCell,
  emptyCells,
  isComplete,
  newPasswordErrors,
  resetFailureText,
  type CodeCells,
} from './reset';

/**
 * Writes the cells as a string with a dot for an empty one: "12...." is two digits and four empty
 * cells.
 */
const cells = (text: string): CodeCells => text.split('').map((c) => (c === '.' ? '' : c));

describe('a change of text in a code cell', () => {
  // Text is cut to the cell's length before the non-digits are dropped, so spaces use up room: "12
  // 34 56" is cut to "12 34 ", which leaves 1234 and puts the focus on index 3. Two or more digits
  // fill from the first cell and leave the cells beyond them alone. A null focus means it stays
  // where it is.
  it.each([
    ['six digits pasted into the first cell', '......', 0, '123456', '123456', 5, true],
    ['more than six digits: the first six', '......', 0, '12345678', '123456', 5, true],
    ['"12 34 56" cut to six characters: four digits', '......', 0, '12 34 56', '1234..', 3, false],
    ['a text with one space among six digits', '......', 0, '123 456', '12345.', 4, false],
    ['three digits keep the cells beyond', '....89', 0, '123', '123.89', 2, false],
    ['autofill over a full code replaces it', '999999', 0, '246810', '246810', 5, true],
    ['one digit moves the focus on', '......', 2, '7', '..7...', 3, false],
    ['a digit in the sixth cell keeps the focus', '12345.', 5, '6', '123456', null, false],
    ['a letter leaves an empty cell empty', '......', 1, 'a', '......', null, false],
    ['clearing a cell keeps the others', '123456', 3, '', '123.56', null, false],
    ['a letter and a digit in the first cell count as one digit', '......', 0, 'a5', '5.....', 1, false],
  ])('%s', (_label, before, index, text, after, focus, closeKeyboard) => {
    expect(changeCell(cells(before), index, text)).toEqual({ cells: cells(after), focus, closeKeyboard });
  });

  // Cell 3 has room for one character, so "98" is cut to "9" and never counts as a paste.
  it('a cell other than the first takes one character of a paste only', () => {
    expect(changeCell(emptyCells(), 3, '98').cells).toEqual(cells('...9..'));
  });

  it('clearing any one cell of a full code makes it incomplete', () => {
    expect(isComplete(cells('123456'))).toBe(true);
    expect(isComplete(changeCell(cells('123456'), 4, '').cells)).toBe(false);
  });
});

describe('back-space', () => {
  // Only an empty cell with a neighbour on its left gives up the focus.
  it.each([
    ['in an empty cell moves to the previous one', '12....', 2, 1],
    ['in the first cell stays', '......', 0, null],
    ['in a cell with a digit stays (the field deletes it)', '123...', 2, null],
  ])('%s', (_label, state, index, focus) => {
    expect(backspaceFocus(cells(state), index)).toBe(focus);
  });
});

describe('the new password', () => {
  // The comparison is exact: one trailing space in the confirmation is a mismatch, and eight
  // spaces count as eight characters.
  it.each([
    [
      'seven characters and a different confirmation',
      '1234567',
      'x',
      { password: 'At least 8 characters', confirmation: 'Passwords do not match' },
    ],
    ['eight spaces, confirmed', '        ', '        ', {}],
    [
      'long enough but not confirmed',
      'long enough',
      'long enough ',
      { confirmation: 'Passwords do not match' },
    ],
  ])('%s', (_label, password, confirmation, errors) => {
    expect(newPasswordErrors(password, confirmation)).toEqual(errors);
  });

  const refused = (data: Record<string, unknown>) =>
    new ApiError('Request failed', { response: { status: 422, data } });
  // The service's message wins over its field errors, then comes the first field's text, "Too
  // common." here, and last the fixed text.
  it.each([
    [
      'a message',
      refused({ message: 'This code is invalid or has expired.', errors: { code: ['x'] } }),
      'This code is invalid or has expired.',
    ],
    ['field errors only', refused({ errors: { password: ['Too common.'], code: ['Bad.'] } }), 'Too common.'],
    [
      'neither',
      refused({}),
      'Could not update password. The code may have expired — please request a new one.',
    ],
    [
      'no answer',
      new ApiError('Network Error'),
      'Could not update password. The code may have expired — please request a new one.',
    ],
  ])('a failed reset with %s', (_label, error, text) => {
    expect(resetFailureText(error)).toBe(text);
  });
});
