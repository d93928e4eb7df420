import { apiClient } from './http';

/** Consents and privacy requests of the signed-in user. */
export const me = {
  consent: (type: string, version?: string) =>
    apiClient.post('/me/consent', version ? { type, version } : { type }),
  requestDataExport: () => apiClient.post('/me/data-export'),
  aiImprovementOptOut: (optedOut: boolean) =>
    apiClient.post('/me/ai-improvement-opt-out', { opted_out: optedOut }),
};
