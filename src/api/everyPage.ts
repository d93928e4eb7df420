import { isRecord, listFrom } from './read';
import { transactions } from './transactions';
import type { TransactionQuery } from './types';

/** The most rows the service hands out in one page of the transaction list. */
export const LIST_PAGE = 1000;
/** A bound on pages, so that a service that keeps answering full pages cannot keep a load going. */
const MAX_PAGES = 500;

/**
 * Every matching transaction, page after page until a short one: a search may match far more rows
 * than one page holds, and totals over the first page alone would be short. Answers null once
 * `isCurrent` says a newer load started, without asking for further pages. A page that repeats
 * rows already read (a service that knows no pages) ends the list instead of counting them twice.
 */
export async function everyTransaction(
  query: Omit<TransactionQuery, 'per_page' | 'page'>,
  isCurrent: () => boolean,
): Promise<Record<string, unknown>[] | null> {
  const rows: Record<string, unknown>[] = [];
  const seen = new Set<unknown>();
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await transactions.list({ ...query, per_page: LIST_PAGE, page });
    if (!isCurrent()) return null;
    const data = listFrom<unknown>(res.data as never);
    const fresh = data.filter(isRecord).filter((r) => r.id === undefined || !seen.has(r.id));
    if (page > 1 && fresh.length === 0) break;
    for (const r of fresh) if (r.id !== undefined) seen.add(r.id);
    rows.push(...fresh);
    if (data.length < LIST_PAGE) break;
  }
  return rows;
}
