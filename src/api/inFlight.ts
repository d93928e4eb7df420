/** How long an answer read ahead waits for the screen that asks for it. */
export const KEEP_AHEAD_MS = 10_000;

/**
 * Requests in flight, shared by key: a second caller of a request that is still on its way gets
 * the same answer instead of sending it again. An entry lives only until its request settles, so
 * nothing is cached: a failed request fails every caller that shared it, and the next call sends
 * afresh. `forget` drops every entry, so a call made after it never shares an older one's answer.
 *
 * A request sent ahead (`keep`), before the screen that needs it asks, is also kept once it has
 * settled: the first later `share` of its key takes it, with whoever asks in that same task,
 * unless a `forget` or `keepMs` came between.
 */
export function createInFlight<T>(keepMs = KEEP_AHEAD_MS, now = () => Date.now()) {
  const pending = new Map<string, Promise<T>>();
  const kept = new Map<string, { answer: Promise<T>; until: number }>();

  const take = (key: string): Promise<T> | undefined => {
    const entry = kept.get(key);
    if (!entry) return undefined;
    kept.delete(key);
    return now() <= entry.until ? entry.answer : undefined;
  };

  const track = (key: string, started: Promise<T>, settledAlready: boolean) => {
    pending.set(key, started);
    const done = () => {
      if (pending.get(key) === started) pending.delete(key);
    };
    // A taken answer may have arrived long ago: those asking in the same task still share it.
    const end = settledAlready ? () => setTimeout(done, 0) : done;
    started.then(end, end);
  };

  return {
    share(key: string, send: () => Promise<T>): Promise<T> {
      const known = pending.get(key);
      if (known) {
        // Joining a request sent ahead takes it: it is not kept for a later asker as well.
        if (kept.get(key)?.answer === known) kept.delete(key);
        return known;
      }
      const taken = take(key);
      const started = taken ?? send();
      track(key, started, taken !== undefined);
      return started;
    },
    /** Sends ahead of the screen that will ask, or joins the same request already on its way. */
    keep(key: string, send: () => Promise<T>): Promise<T> {
      const known = pending.get(key);
      if (known) return known;
      const started = send();
      track(key, started, false);
      kept.set(key, { answer: started, until: now() + keepMs });
      return started;
    },
    /** The answer kept for this key, once; for callers that share nothing else. */
    take,
    forget(): void {
      pending.clear();
      kept.clear();
    },
  };
}
