import { apiClient, pathId } from './http';
import type { Id } from './types';

/** The service's records of receipt scans. */
export const scans = {
  delete: async (scanId: Id) => apiClient.delete(`/scans/${pathId(scanId)}`),
};
