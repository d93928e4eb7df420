/*
 * Pins the texts on the import history cards and the reading of the batch list, by calling the
 * helpers directly without rendering. Missing, null and malformed values are mixed in with good
 * ones, because the helpers accept unknown input and must still return something to show.
 */
import { describe, expect, it } from 'vitest';
import type { ImportBatch } from '../../api/types';
import {
  committedText,
  confirmation,
  fileNameText,
  metaText,
  readBatches,
  sourceLabel,
} from './importHistory';

/**
 * The loose field type lets a case pass values that ImportBatch does not declare; they are spread
 * last, so a case can override the status.
 */
const batch = (fields: Partial<ImportBatch> & Record<string, unknown>): ImportBatch => ({
  id: 1,
  status: 'imported',
  ...fields,
});

describe('the batch card', () => {
  // "toString" guards the own-property check: a plain lookup would find the function inherited
  // from Object.prototype and return that instead of a label.
  it.each([
    ['rbc', 'RBC'],
    ['scotia', 'Scotiabank'],
    ['simplii', 'Simplii / PC'],
    ['bank_csv', 'Bank CSV'],
    ['', 'File'],
    [undefined, 'File'],
    [null, 'File'],
    ['desjardins', 'desjardins'],
    ['toString', 'toString'],
  ])('labels the source %j as %j', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it.each([
    ['march.csv', 'march.csv'],
    ['', 'Imported file'],
    [undefined, 'Imported file'],
  ])('names the file %j as %j', (file_name, shown) => {
    expect(fileNameText(batch({ file_name }))).toBe(shown);
  });

  it('shows the commit time in the device’s locale, or the raw text when it is no time', () => {
    // The expected text assumes a US English default locale. 14:05 is read as local time, so the
    // result does not shift with the time zone.
    expect(committedText('2027-01-05 14:05:00')).toBe('Jan 5, 2027 · 2:05 PM');
    expect(committedText('yesterday')).toBe('yesterday');
    expect(committedText(undefined)).toBe('');
    expect(metaText(batch({ source: 'td', created_at: '2027-01-05 09:30:00' }))).toBe(
      'TD · Jan 5, 2027 · 9:30 AM',
    );
  });
});

describe('the confirmation of an undo or redo', () => {
  // The last case has no duplicate count: Number(undefined) is NaN, which falls back to 0, so the
  // roll-back part is left out.
  it.each([
    [{ imported_count: 1, duplicate_count: 0 }, 'Remove the 1 transaction this import added?'],
    [
      { imported_count: 3, duplicate_count: 1 },
      'Remove the 3 transactions this import added and roll back 1 update?',
    ],
    [
      { imported_count: 2, duplicate_count: 4 },
      'Remove the 2 transactions this import added and roll back 4 updates?',
    ],
    [{ imported_count: 0 }, 'Remove the 0 transactions this import added?'],
  ])('asks to undo an applied batch %j', (fields, message) => {
    expect(confirmation(batch({ status: 'imported', ...fields }))).toEqual({
      title: 'Undo import',
      message,
      action: 'Undo',
    });
  });

  it.each([
    [{ status: 'undone', file_name: 'march.csv' }, 'Re-apply "march.csv"?'],
    [{ status: 'undone', file_name: '' }, 'Re-apply "this import"?'],
    // Any status but "imported" is offered the redo, so the button and its request agree.
    [{ status: 'failed', file_name: 'x.ofx' }, 'Re-apply "x.ofx"?'],
  ])('asks to redo %j', (fields, message) => {
    expect(confirmation(batch(fields))).toEqual({ title: 'Redo import', message, action: 'Redo' });
  });
});

describe('reading the list', () => {
  it.each([
    [
      {
        batches: [
          { id: 2, status: 'imported' },
          { id: 1, status: 'undone' },
        ],
      },
      [2, 1],
    ],
    [{}, []],
    [{ batches: 'none' }, []],
    [null, []],
    [{ batches: [null, 5, { id: 3, status: 'imported' }] }, [3]],
  ])('reads %j', (body, ids) => {
    // Comparing ids checks order and filtering at once: 2 stays before 1, and null and 5 are
    // dropped.
    expect(readBatches(body).map((b) => b.id)).toEqual(ids);
  });
});
