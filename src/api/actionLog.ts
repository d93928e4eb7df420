import { apiClient, ifGiven } from './http';
import type { ActionHistory } from './types';

/** The service's undo and redo of logged changes; the vault uses the scope "vault". */
export const actionLog = {
  history: (scope?: string) =>
    apiClient.get<ActionHistory>('/actions/history', { params: ifGiven('scope', scope) }),
  undo: (scope?: string) => apiClient.post('/actions/undo', ifGiven('scope', scope)),
  redo: (scope?: string) => apiClient.post('/actions/redo', ifGiven('scope', scope)),
};
