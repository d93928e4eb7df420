/*
 * Checks the guard that lets only the newest of several overlapping loads apply its answer. Each
 * load takes a ticket when it starts and asks it, once the answer is in, whether it is still
 * current.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs at once, so `resolve` is set before the function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('createLatest', () => {
  it('applies only the answer of the newest load, whatever order the answers arrive in', async () => {
    const latest = createLatest();
    const applied: string[] = [];
    const load = async (answer: Promise<string>) => {
      // Taken before the await, so that loads rank by when they started, not by when they were
      // answered.
      const ticket = latest.next();
      const value = await answer;
      if (ticket.isCurrent()) applied.push(value);
    };
    const older = deferred<string>();
    const newer = deferred<string>();
    const a = load(older.promise);
    const b = load(newer.promise);
    newer.resolve('ab');
    await b;
    older.resolve('a');
    await a;
    expect(applied).toEqual(['ab']);
  });

  it('cancel drops the load in flight; a later load is current again', () => {
    const latest = createLatest();
    const first = latest.next();
    latest.cancel();
    expect(first.isCurrent()).toBe(false);
    const second = latest.next();
    expect(second.isCurrent()).toBe(true);
  });

  it('keeps separate guards apart', () => {
    const search = createLatest();
    const other = createLatest();
    const ticket = search.next();
    other.next();
    expect(ticket.isCurrent()).toBe(true);
  });
});
