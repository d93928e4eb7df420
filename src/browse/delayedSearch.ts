import type { Transaction } from '../api';
import { reportError } from '../lib/errorReports';
import { createLatest } from '../lib/latest';

export const SEARCH_DELAY_MS = 300;

export interface DelayedSearch {
  /**
   * Asks after the typing pause; an empty text only stops the search in flight. An answer that
   * arrives after a newer start or a cancel is dropped unseen, and so is a failure unless
   * `reportAbandoned` asks for its report.
   */
  start(q: string, ask: (q: string) => Promise<Transaction[]>): void;
  /** Drops the pending and in-flight search and ends the spinner. */
  cancel(): void;
}

export function createDelayedSearch(on: {
  searching(v: boolean): void;
  hits(rows: Transaction[]): void;
  /** The crash report's boundary for a failed search. */
  boundary: string;
  /**
   * Whether a failure is reported even after a newer search or a cancel: the failed request is
   * still worth a background report, though nothing on screen changes.
   */
  reportAbandoned?: boolean;
}): DelayedSearch {
  const searches = createLatest();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    clearTimeout(timer);
    searches.cancel();
    on.searching(false);
  };

  return {
    cancel,
    start(q, ask) {
      cancel();
      if (q === '') return;
      const ticket = searches.next();
      on.searching(true);
      timer = setTimeout(async () => {
        try {
          const rows = await ask(q);
          if (!ticket.isCurrent()) return;
          on.hits(rows);
        } catch (error) {
          if (!ticket.isCurrent() && !on.reportAbandoned) return;
          reportError(error, { boundary: on.boundary, is_fatal: false });
        }
        if (ticket.isCurrent()) on.searching(false);
      }, SEARCH_DELAY_MS);
    },
  };
}
