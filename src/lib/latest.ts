/**
 * Guards a load that a newer one can overtake (a new search text, filter, account or profile):
 * each load takes a ticket when it starts and applies its answer only while that ticket is
 * still the newest. Answers that arrive late are dropped instead of overwriting newer ones.
 */
export interface LatestTicket {
  /** True while no newer load has started and nothing cancelled this one. */
  isCurrent(): boolean;
}

export interface Latest {
  /** Starts a load; every earlier ticket stops being current. */
  next(): LatestTicket;
  /** Drops whatever load is in flight, e.g. when the view that waits for it goes away. */
  cancel(): void;
}

export function createLatest(): Latest {
  let generation = 0;
  return {
    next() {
      const mine = ++generation;
      return { isCurrent: () => mine === generation };
    },
    cancel() {
      generation++;
    },
  };
}
