import { transactions, type Transaction, type TransactionQuery } from '../api';
import type { LatestTicket } from '../lib/latest';
import { useProfileStore } from '../stores/useProfileStore';
import { wellFormedRows } from './listRules';

/** The most rows the service hands out in one page. */
export const RANGE_PAGE = 1000;
/** A bound on pages, so that a service that keeps answering full pages cannot keep the list loading. */
const MAX_PAGES = 500;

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
 * Every row of a range, page after page until a short one: a month or a year may hold far more
 * rows than one page. Answers null once the ticket is no longer current (a newer load started),
 * without asking for further pages. A page that repeats rows already read (a service that knows
 * no pages) ends the list instead of adding them twice.
 */
export async function loadRangeRows(
  query: Omit<TransactionQuery, 'per_page' | 'page' | 'before_at' | 'before_id'>,
  ticket: LatestTicket,
): Promise<RangeRows | null> {
  const rows: Transaction[] = [];
  const seen = new Set<unknown>();
  let dropped = 0;
  let received = 0;
  let after: { occurred_at?: unknown; id?: unknown } | null = null;
  for (let page = 1; page <= MAX_PAGES; page++) {
    // Each page after the first starts past the last row read, as the list orders them.
    const from: Pick<TransactionQuery, 'before_at' | 'before_id' | 'page'> =
      after && typeof after.occurred_at === 'string' && typeof after.id === 'number'
        ? { before_at: after.occurred_at, before_id: after.id }
        : { page };
    const res = await transactions.list({ ...query, per_page: RANGE_PAGE, ...from });
    if (!ticket.isCurrent()) return null;
    const data = (res.data as { data?: unknown } | null)?.data;
    const read = wellFormedRows(data);
    if (!read.isList) return { rows, dropped, received, isList: page > 1 };
    const fresh = read.rows.filter((r) => !seen.has(r.id));
    if (page > 1 && fresh.length === 0) break;
    for (const r of fresh) seen.add(r.id);
    rows.push(...fresh);
    after = (data as { occurred_at?: unknown; id?: unknown }[]).at(-1) ?? null;
    dropped += read.dropped;
    received += (data as unknown[]).length;
    if ((data as unknown[]).length < RANGE_PAGE) break;
  }
  return { rows, dropped, received, isList: true };
}
