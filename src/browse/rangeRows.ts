import type { Transaction } from '../api';
import { everyPage, type EveryPageQuery } from '../api/everyPage';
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

/**
 * Every row of a range (see `everyPage`): a month or a year may hold far more rows than one page.
 * Answers null once the ticket is no longer current (a newer load started).
 */
export async function loadRangeRows(query: EveryPageQuery, ticket: LatestTicket): Promise<RangeRows | null> {
  const read = await everyPage(query, () => ticket.isCurrent(), warm);
  if (!read) return null;
  const { rows, dropped } = wellFormedRows(read.items);
  return { rows, dropped, received: read.received, isList: read.isList };
}
