import { createContext, useContext } from 'react';
import { useStore, type StoreApi } from 'zustand';

/**
 * The context a big screen hands its own store down with, and the hooks its sections read it by:
 * `useSlice` by selector, so a section redraws only when its slice changes.
 */
export function screenStoreContext<S>(screen: string) {
  const Context = createContext<StoreApi<S> | null>(null);
  const useScreenStore = (): StoreApi<S> => {
    const store = useContext(Context);
    if (!store) throw new Error(`${screen}'s store read outside ${screen}`);
    return store;
  };
  const useSlice = <T>(selector: (s: S) => T): T => useStore(useScreenStore(), selector);
  return { Context, useScreenStore, useSlice };
}
