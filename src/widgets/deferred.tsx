import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface Deferred<M> {
  /** Starts (once) loading the module; resolves when it is in. */
  load(): Promise<M>;
}

/**
 * Components from a module the browser fetches the first time one of them is drawn. Once the
 * module is in, they draw at once; an opening that began before it arrived keeps its Suspense
 * boundary for its whole life, so the chunk's arrival never draws it anew (its state kept).
 */
export function deferred<M>(importer: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = () => (loading ??= importer().then((m) => (loaded = m)));

  function component<P extends object>(pick: (m: M) => ComponentType<P>, fallback: ReactNode = null) {
    const Lazy = lazy(() => load().then((m) => ({ default: pick(m) })));
    return function DeferredComponent(props: P) {
      const [Loaded] = useState(() => (loaded ? pick(loaded) : undefined));
      if (Loaded) return <Loaded {...props} />;
      return (
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      );
    };
  }

  return { load, component };
}
