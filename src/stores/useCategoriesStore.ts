import { create } from 'zustand';
import { categories as categoriesApi, listFrom, type Category, type Query } from '../api';
import { createLatest } from '../lib/latest';

interface CategoriesState {
  /** The two trees in the service's order, each category with its sub-categories. */
  expense: Category[];
  income: Category[];
  loading: boolean;
  /** Fetches both trees with `loading` shown; a failure of either keeps both old trees. Never fails. */
  fetch(params?: Query): Promise<void>;
  /** As `fetch`, without touching `loading`. */
  refresh(params?: Query): Promise<void>;
  /** Empties both trees (profile switch, session end); answers already on their way are dropped. */
  clear(): void;
}

// `clear` starts a new era: an answer to a request sent before it belongs to another
// profile or user and is dropped.
const eras = createLatest();
let era = eras.next();

// Both requests go out together and are applied together, never one tree without the other.
async function request(params: Query | undefined): Promise<{ expense: Category[]; income: Category[] }> {
  const [expense, income] = await Promise.all([
    categoriesApi.list({ type: 'expense', ...params }),
    categoriesApi.list({ type: 'income', ...params }),
  ]);
  return { expense: listFrom<Category>(expense.data), income: listFrom<Category>(income.data) };
}

export const useCategoriesStore = create<CategoriesState>((set) => ({
  expense: [],
  income: [],
  loading: false,
  fetch: async (params) => {
    const at = era;
    set({ loading: true });
    try {
      const trees = await request(params);
      set(at.isCurrent() ? { ...trees, loading: false } : { loading: false });
    } catch {
      set({ loading: false });
    }
  },
  refresh: async (params) => {
    const at = era;
    try {
      const trees = await request(params);
      if (at.isCurrent()) set(trees);
    } catch {
      // Both old trees stay.
    }
  },
  clear: () => {
    era = eras.next();
    set({ expense: [], income: [] });
  },
}));
