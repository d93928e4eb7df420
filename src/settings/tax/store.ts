import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { TaxRate } from '../../api/types';

export interface RateFields {
  name: string;
  rate: string;
  taxType: string;
  province: string;
  isDefault: boolean;
}

/**
 * The tax settings screen's own state. The two sheets never show together; the fields and the
 * rate being edited outlive a closed sheet until it is filled again.
 */
export interface TaxScreenState {
  sheet: 'rate' | 'presets' | null;
  editing: TaxRate | null;
  fields: RateFields;
  saving: boolean;
}

export type TaxScreenStore = StoreApi<TaxScreenState>;

export function createTaxScreenStore(): TaxScreenStore {
  return createStore<TaxScreenState>()(() => ({
    sheet: null,
    editing: null,
    fields: { name: '', rate: '', taxType: 'HST', province: '', isDefault: false },
    saving: false,
  }));
}

export const TaxScreenContext = createContext<TaxScreenStore | null>(null);

export function useTaxScreenStore(): TaxScreenStore {
  const store = useContext(TaxScreenContext);
  if (!store) throw new Error('useTaxScreenStore outside the tax settings screen');
  return store;
}

export function useTaxScreen<T>(selector: (s: TaxScreenState) => T): T {
  return useStore(useTaxScreenStore(), selector);
}
