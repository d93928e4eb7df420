import type { Transaction } from '../api';
import { everyPage, type EveryPage, type EveryPageQuery } from '../api/everyPage';
import type { LatestTicket } from '../lib/latest';
import { useProfileStore } from '../stores/useProfileStore';
import { centsOf, wellFormedRows } from './listRules';
import { dayOf } from './views';

/** The active profile as a query, or nothing when there is none. */
export const profileParams = () => {
  const id = useProfileStore.getState().activeProfile?.id;
  return id === undefined || id === null ? {} : { profile_id: id };
};

export interface RangeRows {
  rows: Transaction[];
  /** Elements of the answers that were no drawable row. */
  dropped: number;
  /** Elements the answers held in all, and whether each was a list. */
  received: number;
  isList: boolean;
}

/**
 * Works out each row's day and cents as its page comes, in the wait for the next page, so that the
 * first drawing of a year's rows does not do it for thousands of rows in one go.
 */
function warm(page: unknown[]) {
  for (const row of wellFormedRows(page).rows) {
    dayOf(row);
    centsOf(row);
  }
}

/** At most this many parts of a range are read at once (what a browser sends to one host at once). */
const PARTS = 6;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The range `from`…`to` (day texts) cut into at most `parts` runs of whole months, newest first;
 * the first and the last run keep the range's own ends.
 */
export function monthParts(from: string, to: string, parts: number): { from: string; to: string }[] {
  const monthOf = (day: string) => Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1;
  const first = monthOf(from);
  const last = monthOf(to);
  if (!(last >= first)) return [];
  const per = Math.ceil((last - first + 1) / parts);
  const out: { from: string; to: string }[] = [];
  for (let hi = last; hi >= first; hi -= per) {
    const lo = Math.max(first, hi - per + 1);
    const end = new Date(Math.floor(hi / 12), (hi % 12) + 1, 0).getDate();
    out.push({
      from: lo === first ? from : `${Math.floor(lo / 12)}-${pad((lo % 12) + 1)}-01`,
      to: hi === last ? to : `${Math.floor(hi / 12)}-${pad((hi % 12) + 1)}-${pad(end)}`,
    });
  }
  return out;
}

/**
 * Every row of a range (see `everyPage`): a month or a year may hold far more rows than one page.
 * The first page tells whether there is more; the rest of a long range is then read in runs of
 * months side by side, each page after page, so that a year takes a few round trips, not ten.
 * Answers null once the ticket is no longer current (a newer load started).
 */
export async function loadRangeRows(query: EveryPageQuery, ticket: LatestTicket): Promise<RangeRows | null> {
  const isCurrent = () => ticket.isCurrent();
  const head = await everyPage(query, isCurrent, { onPage: warm, maxPages: 1 });
  if (!head) return null;
  const reads = [head];
  if (head.rest) {
    const { from, to } = query;
    const restDay = head.rest.occurred_at.slice(0, 10);
    const parts =
      typeof from === 'string' && typeof to === 'string' && DAY.test(from) && DAY.test(restDay)
        ? monthParts(from, restDay, PARTS)
        : [];
    // The newest run goes on past the first page's last row, up to the range's own end.
    const asks = parts.length
      ? parts.map((p, i) =>
          everyPage({ ...query, from: p.from, ...(i === 0 ? {} : { to: p.to }) }, isCurrent, {
            onPage: warm,
            ...(i === 0 ? { after: head.rest! } : {}),
          }),
        )
      : [everyPage(query, isCurrent, { onPage: warm, after: head.rest })];
    const rest = await Promise.all(asks);
    if (rest.some((r) => r === null)) return null;
    reads.push(...(rest as EveryPage[]));
  }
  // Runs never share a row; a service that ignores ranges and pages must not show one twice.
  const seen = new Set<unknown>();
  const items: unknown[] = [];
  for (const read of reads)
    for (const e of read.items) {
      const id = (e as { id?: unknown } | null)?.id;
      if (id !== undefined && id !== null && seen.has(id)) continue;
      if (id !== undefined && id !== null) seen.add(id);
      items.push(e);
    }
  const { rows, dropped } = wellFormedRows(items);
  return {
    rows,
    dropped,
    received: reads.reduce((n, r) => n + r.received, 0),
    isList: reads.every((r) => r.isList),
  };
}
