import type { Transaction } from '../api';
import { everyPage, type EveryPageQuery } from '../api/everyPage';
import type { LatestTicket } from '../lib/latest';
import { useProfileStore } from '../stores/useProfileStore';
import { wellFormedRows } from './listRules';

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
 * Every row of a range (see `everyPage`): a month or a year may hold far more rows than one page.
 * Answers null once the ticket is no longer current (a newer load started).
 */
export async function loadRangeRows(query: EveryPageQuery, ticket: LatestTicket): Promise<RangeRows | null> {
  const read = await everyPage(query, () => ticket.isCurrent());
  if (!read) return null;
  const { rows, dropped } = wellFormedRows(read.items);
  return { rows, dropped, received: read.received, isList: read.isList };
}
