/*
 * Checks the page-by-page read of the transaction list through a recording transport that serves
 * two full pages and then a short one. One test pins the overlap, in which the next request goes
 * out before the current rows are handed over. The other pins that an overtaken read yields null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from './index';
import { everyPage, LIST_PAGE } from './everyPage';
import { FakeTransport, type RecordedRequest } from './fakes/transport';
import { transactions } from './transactions';

let net: FakeTransport;
const row = (id: number) => ({
  id,
  occurred_at: `2026-03-${String(1 + (id % 28)).padStart(2, '0')} 12:00:00`,
});

beforeEach(() => {
  // Two full pages, then a short one.
  const pages = [
    Array.from({ length: LIST_PAGE }, (_, i) => row(3000 - i)),
    Array.from({ length: LIST_PAGE }, (_, i) => row(2000 - i)),
    [row(5), row(4)],
  ];
  // The transport records a request before it calls this responder, so the request's place among
  // the recorded list calls picks its page; a fourth call would get an empty list.
  net = new FakeTransport().respond((req: RecordedRequest) => ({
    body: { data: pages[net.requests.filter((r) => r.path === '/transactions').indexOf(req)] ?? [] },
  }));
  transportSlot.set(net.adapter);
});
afterEach(() => {
  transportSlot.reset();
  vi.restoreAllMocks();
});

describe('every page of a list', () => {
  it('hands each page over as it comes, with the next one already asked for', async () => {
    const asks = vi.spyOn(transactions, 'list');
    const seen: [rows: number, asked: number][] = [];
    const read = await everyPage({ from: '2026-03-01', to: '2026-03-31' }, () => true, {
      onPage: (fresh) => seen.push([fresh.length, asks.mock.calls.length]),
    });
    expect(read?.items).toHaveLength(2 * LIST_PAGE + 2);
    // Each full page's rows are looked at while the next page is on its way; the short one asks nothing.
    expect(seen).toEqual([
      [LIST_PAGE, 2],
      [LIST_PAGE, 3],
      [2, 3],
    ]);
    // Ids 3000 to 2001 fill page one, so page two starts past 2001; ids 2000 to 1001 fill that, so
    // the last starts past 1001.
    expect(net.requests.map((r) => r.query.page ?? r.query.before_id)).toEqual(['1', '2001', '1001']);
  });

  it('hands over nothing once the load is overtaken', async () => {
    let current = true;
    const seen: number[] = [];
    const read = everyPage({ from: '2026-03-01' }, () => current, {
      onPage: (fresh) => {
        seen.push(fresh.length);
        current = false;
      },
    });
    expect(await read).toBeNull();
    expect(seen).toEqual([LIST_PAGE]);
  });
});
