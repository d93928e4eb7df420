/*
 * Maps recurring-rule calls onto the shared API client, one request per call.
 */
import { apiClient, pathId, type Query } from './http';
import type { Id, MaybeWrapped, RecurringBody, RecurringRule } from './types';

/** Schedules that make transactions on the service. */
export const recurring = {
  list: (params?: Query) => apiClient.get<MaybeWrapped<RecurringRule[]>>('/recurring', { params }),
  create: (body: RecurringBody) => apiClient.post('/recurring', body),
  // The id is checked while the path is built, inside the async function, so a refused id rejects
  // and nothing is sent.
  delete: async (id: Id) => apiClient.delete(`/recurring/${pathId(id)}`),
  get: async (id: Id) => apiClient.get<MaybeWrapped<RecurringRule>>(`/recurring/${pathId(id)}`),
  update: async (id: Id, body: Record<string, unknown>) => apiClient.put(`/recurring/${pathId(id)}`, body),
};
