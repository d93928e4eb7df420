import { create } from 'zustand';
import { onForgetUser } from './userRecords';
import { categories as categoriesApi, listFrom, type Category, type Query } from '../api';
import { listLoads } from './listLoads';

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

// Both requests go out together and are applied together, never one tree without the other.
async function request(params?: Query): Promise<{ expense: Category[]; income: Category[] }> {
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
  ...listLoads(set, request, () => ({ expense: [], income: [] })),
}));

// Another user's records must neither show nor be saved with after a sign-out.
onForgetUser(() => useCategoriesStore.getState().clear());
