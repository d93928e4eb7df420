/*
 * Maps sales-tax rate calls onto the shared API client, which supplies the requests and their
 * answers.
 */
import { apiClient, ifGiven, pathId } from './http';
import type { Id, MaybeWrapped, TaxPreset, TaxRate, TaxRateBody } from './types';

/** The active profile's sales-tax rates and the province presets. */
export const profileTaxRates = {
  presets: () => apiClient.get<TaxPreset[]>('/profile-tax-rates/presets'),
  list: (profileId?: Id | null) =>
    apiClient.get<MaybeWrapped<TaxRate[]>>('/profile-tax-rates', {
      params: ifGiven('profile_id', profileId),
    }),
  create: (body: TaxRateBody) => apiClient.post<MaybeWrapped<TaxRate>>('/profile-tax-rates', body),
  // Being async turns a throw from pathId into a rejected promise, so callers handle one kind of
  // failure.
  update: async (id: Id, body: TaxRateBody) => apiClient.put(`/profile-tax-rates/${pathId(id)}`, body),
  delete: async (id: Id) => apiClient.delete(`/profile-tax-rates/${pathId(id)}`),
};
