import { apiClient, pathId, type Query } from './http';
import type { Account, Created, Id, MaybeWrapped } from './types';

/** Money accounts. */
export const accounts = {
  list: (params?: Query) => apiClient.get<MaybeWrapped<Account[]>>('/accounts', { params }),
  create: (body: Record<string, unknown>) => apiClient.post<Created>('/accounts', body),
  update: async (id: Id, body: Record<string, unknown>) => apiClient.put(`/accounts/${pathId(id)}`, body),
  /** Without force the service archives the account; with force it deletes it and its transactions. */
  delete: async (id: Id, force = false) =>
    apiClient.delete(`/accounts/${pathId(id)}${force ? '?force=1' : ''}`),
  get: async (id: Id) => apiClient.get<MaybeWrapped<Account>>(`/accounts/${pathId(id)}`),
};
