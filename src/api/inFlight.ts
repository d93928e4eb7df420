/**
 * Requests in flight, shared by key: a second caller of a request that is still on its way gets
 * the same answer instead of sending it again. An entry lives only until its request settles, so
 * nothing is cached: a failed request fails every caller that shared it, and the next call sends
 * afresh. `forget` drops every entry, so a call made after it never shares an older one's answer.
 */
export function createInFlight<T>() {
  const pending = new Map<string, Promise<T>>();
  return {
    share(key: string, send: () => Promise<T>): Promise<T> {
      const known = pending.get(key);
      if (known) return known;
      const started = send();
      pending.set(key, started);
      const done = () => {
        if (pending.get(key) === started) pending.delete(key);
      };
      started.then(done, done);
      return started;
    },
    forget(): void {
      pending.clear();
    },
  };
}
