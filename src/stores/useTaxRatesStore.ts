import { create } from 'zustand';
import { onForgetUser } from './userRecords';
import { listFrom, profileTaxRates, type Id, type TaxPreset, type TaxRate } from '../api';
import { listLoads } from './listLoads';

interface TaxRatesState {
  /** The rates of the profile last fetched, in the service's order. */
  rates: TaxRate[];
  /** The province presets, the same for every profile. */
  presets: TaxPreset[];
  /** True from the start of a `fetch` until it has settled. */
  loading: boolean;
  /** Reloads the rates; a failure keeps them. Never fails. */
  fetch(profileId?: Id | null): Promise<void>;
  /** Reloads the presets; a failure keeps them. Never fails. */
  fetchPresets(): Promise<void>;
  /** Appends a rate created on the service; no request. */
  addRate(rate: TaxRate): void;
  /** Drops every rate with this id; no request. */
  removeRate(id: Id): void;
  /** Forgets the rates at the session end; answers already on their way are dropped. */
  clear(): void;
}

async function request(profileId?: Id | null): Promise<{ rates: TaxRate[] }> {
  const res = await profileTaxRates.list(profileId);
  return { rates: listFrom<TaxRate>(res.data) };
}

export const useTaxRatesStore = create<TaxRatesState>((set, get) => {
  const { fetch, clear } = listLoads(set, request, () => ({ rates: [] }));
  return {
    rates: [],
    presets: [],
    loading: false,
    fetch,
    fetchPresets: async () => {
      try {
        const res = await profileTaxRates.presets();
        // The presets come as a bare list, never wrapped.
        set({ presets: Array.isArray(res.data) ? res.data : [] });
      } catch {
        // The old presets stay.
      }
    },
    addRate: (rate) => set({ rates: [...get().rates, rate] }),
    removeRate: (id) => set({ rates: get().rates.filter((r) => String(r.id) !== String(id)) }),
    clear,
  };
});

// Another user's records must neither show nor be saved with after a sign-out.
onForgetUser(() => useTaxRatesStore.getState().clear());
