import { create } from 'zustand';
import { KV } from '../lib/storageKeys';
import { keyValue, readKeyValueNow } from '../platform/storage';

export interface HomeScreenOption {
  /** The tab's route name. */
  name: string;
  label: string;
  /** Icon-font glyph names, unselected and selected. */
  icon: string;
  iconFilled: string;
}

/** The start tabs offered in Settings, in this order; the Vault tab is not one of them. */
export const HOME_SCREEN_OPTIONS: readonly HomeScreenOption[] = [
  { name: 'Home', label: 'Overview', icon: 'home-outline', iconFilled: 'home' },
  { name: 'Transactions', label: 'Transactions', icon: 'swap-vertical-outline', iconFilled: 'swap-vertical' },
  { name: 'Accounts', label: 'Accounts', icon: 'wallet-outline', iconFilled: 'wallet' },
  { name: 'Budgets', label: 'Budget & Forecast', icon: 'pie-chart-outline', iconFilled: 'pie-chart' },
  { name: 'Goals', label: 'Goals', icon: 'flag-outline', iconFilled: 'flag' },
  { name: 'Reports', label: 'Reports', icon: 'bar-chart-outline', iconFilled: 'bar-chart' },
];

const DEFAULT_TAB = 'Home';

interface HomeScreenState {
  /** The route name of the tab the tabs open on. */
  homeTab: string;
  /** The stored choice has been read (or could not be); the navigator waits for it. */
  loaded: boolean;
  load(): Promise<void>;
  /** Reads the stored choice at once where the platform allows it; false (nothing done) otherwise. */
  loadNow(): boolean;
  setHomeTab(name: string): void;
}

export const useHomeScreenStore = create<HomeScreenState>((set) => ({
  homeTab: DEFAULT_TAB,
  loaded: false,
  load: async () => {
    let stored: string | null = null;
    try {
      stored = await keyValue.getItem(KV.homeTab);
    } catch {
      // The app still starts, on the default tab.
    }
    set({ homeTab: stored ?? DEFAULT_TAB, loaded: true });
  },
  loadNow: () => {
    const stored = readKeyValueNow(KV.homeTab);
    if (stored === undefined) return false;
    set({ homeTab: stored ?? DEFAULT_TAB, loaded: true });
    return true;
  },
  setHomeTab: (name) => {
    set({ homeTab: name });
    keyValue.setItem(KV.homeTab, name).catch(() => undefined);
  },
}));
