import { apiClient, pathId, type Query } from './http';
import type { Category, CategoryDeleteQuery, Created, Id, MaybeWrapped } from './types';

/** Expense and income categories, two levels deep. */
export const categories = {
  list: (params?: Query) => apiClient.get<MaybeWrapped<Category[]>>('/categories', { params }),
  /** `profile_id` puts the category in that profile (the default profile when left out). */
  create: (body: { name: string; type: string; icon: string; profile_id?: number }) =>
    apiClient.post<Created>('/categories', body),
  bulk: (body: {
    parent_id: number;
    categories: { name: string; type: string; icon: string; color: string }[];
  }) => apiClient.post<{ created?: number }>('/categories/bulk', body),
  update: async (id: Id, body: { name: string; icon: string }) =>
    apiClient.put(`/categories/${pathId(id)}`, body),
  /** A 409 whose body has `count` means transactions, budgets or recurring rules use the category
   * (`budgets` and `recurring_rules` say how many of them are which). */
  delete: async (id: Id, query?: CategoryDeleteQuery) =>
    apiClient.delete(`/categories/${pathId(id)}`, query ? { params: { ...query } } : {}),
};
