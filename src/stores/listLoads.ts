import { createLatest } from '../lib/latest';

/**
 * The loads of a store that holds server lists applied together. Neither load ever fails: a
 * failure keeps the old lists. `fetch` shows `loading`, `refresh` leaves it alone.
 */
export function listLoads<Lists extends object, Args extends unknown[]>(
  set: (
    partial:
      Partial<Lists> | { loading: boolean } | ((state: Lists) => Partial<Lists> & { loading?: boolean }),
  ) => void,
  request: (...args: Args) => Promise<Lists>,
  empty: () => Lists,
) {
  // `clear` starts a new era: an answer to a request sent before it belongs to another
  // profile or user and is dropped.
  const eras = createLatest();
  let era = eras.next();
  // Each load gets a ticket too: an answer overtaken by a later load's (another profile's, say) is dropped.
  const loads = createLatest();
  return {
    fetch: async (...args: Args): Promise<void> => {
      const at = era;
      const ticket = loads.next();
      set({ loading: true });
      try {
        const lists = await request(...args);
        if (at.isCurrent() && ticket.isCurrent())
          set((state) => ({ ...unchangedKept(state, lists), loading: false }));
        else set({ loading: false });
      } catch {
        set({ loading: false });
      }
    },
    refresh: async (...args: Args): Promise<void> => {
      const at = era;
      const ticket = loads.next();
      try {
        const lists = await request(...args);
        if (at.isCurrent() && ticket.isCurrent()) set((state) => unchangedKept(state, lists));
      } catch {
        // The old lists stay.
      }
    },
    clear: (): void => {
      era = eras.next();
      set(empty());
    },
  };
}

/**
 * The new lists, with each one that reads the same as the list held kept as the held one: a
 * reload that changed nothing then leaves every screen drawn from that list (a category map and
 * each list row it colours) as it is.
 */
function unchangedKept<Lists extends object>(held: Lists, fresh: Lists): Lists {
  const kept = { ...fresh };
  for (const key of Object.keys(fresh) as (keyof Lists)[]) {
    if (JSON.stringify(held[key]) === JSON.stringify(fresh[key])) kept[key] = held[key];
  }
  return kept;
}
