/*
 * Pins how the three readers unwrap answer bodies of differing shapes, including absent ones,
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { listFrom, newIdFrom, recordFrom } from './read';

describe('reading answers', () => {
  it.each([
    ['a wrapped list', { data: [1, 2] }, [1, 2]],
    ['a bare list', [3], [3]],
    ['a wrapped non-list', { data: { id: 1 } }, []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('listFrom: %s', (_label, body, list) => {
    expect(listFrom(body as never)).toEqual(list);
  });

  // A null data doesn't count as a wrapper, so that body comes back whole.
  it.each([
    ['a wrapped record', { data: { id: 1 } }, { id: 1 }],
    ['a plain record', { id: 2, name: 'x' }, { id: 2, name: 'x' }],
    ['a record whose data is null', { data: null, id: 3 }, { data: null, id: 3 }],
    ['nothing', undefined, undefined],
  ])('recordFrom: %s', (_label, body, record) => {
    expect(recordFrom(body as never)).toEqual(record);
  });

  // The labels count from the answer, whose own data is the body passed here; '9' must become the
  // number 9, since toBe is strict.
  it.each([
    ['data → data → id', { data: { id: 7 } }, 7],
    ['data → id', { id: 8 }, 8],
    ['numeric text', { data: { id: '9' } }, 9],
    ['no id', { data: {} }, undefined],
    ['not a record', 'ok', undefined],
  ])('newIdFrom: %s', (_label, body, id) => {
    expect(newIdFrom(body)).toBe(id);
  });
});
