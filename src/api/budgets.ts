/*
 * Calls the service's budget routes: JSON goes through the shared client, the picture upload
 * through a direct multipart request.
 */
import { apiClient, directRequest, pathId, type FormFields, type Query } from './http';
import type { BudgetBody, BudgetStatus, Id, Wrapped } from './types';

/** Spending limits per category and period. */
export const budgets = {
  status: (params?: Query) => apiClient.get<{ data?: BudgetStatus[] }>('/budgets-status', { params }),
  create: (body: BudgetBody) => apiClient.post('/budgets', body),
  // Being async, it turns a throw from pathId into a rejected promise.
  delete: async (id: Id) => apiClient.delete(`/budgets/${pathId(id)}`),
  list: (params?: Query) => apiClient.get<Wrapped<unknown[]>>('/budgets', { params }),
  update: async (id: Id, body: Record<string, unknown>) => apiClient.put(`/budgets/${pathId(id)}`, body),
  // Resolves with the answer's body itself.
  uploadMedia: async (id: Id, form: FormFields) => directRequest(`/budgets/${pathId(id)}/media`, { form }),
};
