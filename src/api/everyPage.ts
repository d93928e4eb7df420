import { isRecord } from './read';
import { transactions } from './transactions';
import type { TransactionQuery } from './types';

/** The most rows the service hands out in one page of the transaction list. */
export const LIST_PAGE = 1000;
/** A bound on pages, so that a service that keeps answering full pages cannot keep a load going. */
const MAX_PAGES = 500;

export type EveryPageQuery = Omit<TransactionQuery, 'per_page' | 'page' | 'before_at' | 'before_id'>;

export interface EveryPage {
  /** The elements of every page, in the list's order, each record once. */
  items: unknown[];
  /** Elements the answers held in all. */
  received: number;
  /** Whether every answer held a list (the first one that did not ends the load). */
  isList: boolean;
  /** Where the list goes on when `maxPages` ended the read before its end; null at the end. */
  rest: RowCursor | null;
}

/** A row of the list by its place in the list's order, the start of the rows past it. */
export interface RowCursor {
  occurred_at: string;
  id: number;
}

export interface EveryPageOptions {
  /** Sees each page's new elements as it comes, while the next one is on its way. */
  onPage?: (fresh: unknown[]) => void;
  /** The row the read starts past (a part of a list whose first page was read elsewhere). */
  after?: RowCursor;
  /** Stops after this many pages (the list's rest is then in `rest`). */
  maxPages?: number;
}

/** The list an answer holds: at `data` → `data`, or the body itself; null for anything else. */
function listOf(body: unknown): unknown[] | null {
  if (isRecord(body) && Array.isArray(body.data)) return body.data;
  return Array.isArray(body) ? body : null;
}

/**
 * Every transaction of a query, page after page until a short one: a range or a search may match
 * far more rows than one page holds. Each page after the first starts past the last row read, in
 * the list's order (newest first), which the service finds by an index seek. Answers null once
 * `isCurrent` says a newer load started, without asking for further pages. A page that repeats rows
 * already read (a service that knows no pages) ends the list instead of counting them twice.
 */
export async function everyPage(
  query: EveryPageQuery,
  isCurrent: () => boolean,
  { onPage, after, maxPages = MAX_PAGES }: EveryPageOptions = {},
): Promise<EveryPage | null> {
  const items: unknown[] = [];
  const seen = new Set<unknown>();
  let received = 0;
  const cursorOf = (row: unknown): RowCursor | null =>
    isRecord(row) && typeof row.occurred_at === 'string' && typeof row.id === 'number'
      ? { occurred_at: row.occurred_at, id: row.id }
      : null;
  const ask = (page: number, last: RowCursor | null) =>
    transactions.list({
      ...query,
      per_page: LIST_PAGE,
      ...(last ? { before_at: last.occurred_at, before_id: last.id } : { page }),
    });
  let next = ask(1, after ?? null);
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await next;
    if (!isCurrent()) return null;
    const data = listOf(res.data);
    if (data === null) return { items, received, isList: page > 1, rest: null };
    const known = (e: unknown) => isRecord(e) && e.id !== undefined && seen.has(e.id);
    const fresh = data.filter((e) => !known(e));
    if (page > 1 && fresh.length === 0) break;
    for (const e of fresh) if (isRecord(e) && e.id !== undefined) seen.add(e.id);
    items.push(...fresh);
    received += data.length;
    const end = cursorOf(data.at(-1));
    const full = data.length >= LIST_PAGE;
    // A list without a row to go on from is read on, page by page.
    if (full && page >= maxPages && page < MAX_PAGES && end) {
      onPage?.(fresh);
      return { items, received, isList: true, rest: end };
    }
    const more = full && page < MAX_PAGES;
    // The next page is asked for before this one is looked at, so that the two overlap.
    if (more) next = ask(page + 1, end);
    onPage?.(fresh);
    if (!more) break;
  }
  return { items, received, isList: true, rest: null };
}

/** Every matching transaction as a record (see `everyPage`), or null once overtaken. */
export async function everyTransaction(
  query: EveryPageQuery,
  isCurrent: () => boolean,
): Promise<Record<string, unknown>[] | null> {
  const read = await everyPage(query, isCurrent);
  return read && read.items.filter(isRecord);
}
