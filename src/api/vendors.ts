import { apiClient, pathId } from './http';
import type { Id, MaybeWrapped, Vendor, VendorDeal, VendorProfile, VendorQuery } from './types';

/** Merchants, their totals, deals and directory pages. */
export const vendors = {
  /** An empty search text is left out. */
  list: (params: VendorQuery = {}) =>
    apiClient.get<{ data?: Vendor[] }>('/vendors', { params: { ...params, q: params.q || undefined } }),
  create: (body: { name: string }) => apiClient.post('/vendors', body),
  update: async (id: Id, body: { name: string }) => apiClient.put(`/vendors/${pathId(id)}`, body),
  /** A refusal carries its reason in `message`. */
  delete: async (id: Id) => apiClient.delete(`/vendors/${pathId(id)}`),
  deals: () => apiClient.get<{ data?: VendorDeal[] }>('/vendors/deals'),
  click: async (id: Id, source?: string) =>
    apiClient.post<{ url?: string }>(`/vendors/${pathId(id)}/click`, source ? { source } : {}),
  profile: async (id: Id) => apiClient.get<MaybeWrapped<VendorProfile>>(`/vendors/${pathId(id)}/profile`),
};
