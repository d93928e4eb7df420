import { apiClient } from './http';
import type { AdConfig } from './types';

/** The ad settings the service hands out. */
export const adConfig = {
  get: () => apiClient.get<AdConfig>('/ad-config'),
};
