/*
 * Maps savings-goal operations onto HTTP calls: the JSON ones go through the shared client, while
 * the media upload sends the caller's form as a direct request.
 */
import { apiClient, directRequest, pathId, type FormFields, type Query } from './http';
import type { Created, Goal, GoalBody, Id, MaybeWrapped } from './types';

/** Savings goals. */
export const goals = {
  list: (params?: Query) => apiClient.get<MaybeWrapped<Goal[]>>('/goals', { params }),
  create: (body: GoalBody) => apiClient.post<Created>('/goals', body),
  // Being async, this turns an error thrown while the path is built into a rejected promise.
  update: async (id: Id, body: Omit<GoalBody, 'profile_id'>) =>
    apiClient.put<Created>(`/goals/${pathId(id)}`, body),
  /** The caller's form: "file" and "collection" "photo". */
  uploadMedia: async (id: Id, form: FormFields) => directRequest(`/goals/${pathId(id)}/media`, { form }),
  get: async (id: Id) => apiClient.get<MaybeWrapped<Goal>>(`/goals/${pathId(id)}`),
  delete: async (id: Id) => apiClient.delete(`/goals/${pathId(id)}`),
  contribute: async (id: Id, amount: number) => apiClient.post(`/goals/${pathId(id)}/contribute`, { amount }),
};
