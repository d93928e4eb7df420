import { create } from 'zustand';
import { KV } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';

interface CurrencyState {
  /** The default currency of new records and the first quick-pick currency. */
  currency1: string;
  /** The second quick-pick currency. */
  currency2: string;
  /** Applies the stored choice; nothing stored, a failed read or damaged text keeps what is there. */
  load(): Promise<void>;
  setCurrency1(code: string): void;
  setCurrency2(code: string): void;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

// Both codes are written every time, so the stored record is always whole.
function store(c1: string, c2: string): void {
  keyValue.setItem(KV.primaryCurrencies, JSON.stringify({ c1, c2 })).catch(() => undefined);
}

export const useCurrencyStore = create<CurrencyState>((set, get) => ({
  currency1: 'CAD',
  currency2: 'USD',
  load: async () => {
    let stored: unknown;
    try {
      const raw = await keyValue.getItem(KV.primaryCurrencies);
      if (raw === null) return;
      stored = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof stored !== 'object' || stored === null) return;
    const { c1, c2 } = stored as { c1?: unknown; c2?: unknown };
    set({ ...(filled(c1) && { currency1: c1 }), ...(filled(c2) && { currency2: c2 }) });
  },
  setCurrency1: (code) => {
    set({ currency1: code });
    store(code, get().currency2);
  },
  setCurrency2: (code) => {
    set({ currency2: code });
    store(get().currency1, code);
  },
}));
