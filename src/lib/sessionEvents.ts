/**
 * The HTTP client ends the session on a 401 without knowing the stores (they use the client
 * themselves). The session store registers here what ending the session clears in memory.
 */
type Handler = () => void | Promise<void>;

const handlers = new Set<Handler>();

export function onSessionEnded(handler: Handler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/** Runs every registered handler; a failing handler does not stop the others. */
export async function notifySessionEnded(): Promise<void> {
  for (const h of [...handlers]) {
    try {
      await h();
    } catch {
      // A handler that cannot run must not keep the session alive.
    }
  }
}
