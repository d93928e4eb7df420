/*
 * Counts calls of the wrapped function to show that results are kept by object identity, not by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { perRecord } from './perRecord';

describe('perRecord', () => {
  it('works a value out once per object, again for a new object, and keeps falsy values', () => {
    let calls = 0;
    const day = perRecord((r: { at: string | null }) => {
      calls++;
      if (r.at === '') return undefined;
      return r.at === null ? null : r.at.slice(0, 10);
    });
    const a = { at: '2026-03-02 10:00:00' };
    const none = { at: null };
    const blank = { at: '' };
    // The blank record yields undefined, which a plain look-up cannot tell from a missing entry.
    expect([day(a), day(a), day(none), day(none), day(blank), day(blank)]).toEqual([
      '2026-03-02',
      '2026-03-02',
      null,
      null,
      undefined,
      undefined,
    ]);
    expect(calls).toBe(3);
    // The spread creates a new object, so a fourth call is due.
    expect(day({ ...a, at: '2026-03-03 09:00:00' })).toBe('2026-03-03');
    expect(calls).toBe(4);
  });
});
