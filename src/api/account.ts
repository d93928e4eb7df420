import { apiClient } from './http';
import type { AccountDeletion } from './types';

/** The user's whole account. */
export const account = {
  /** Schedules the erasure of the account after a grace period. */
  delete: () => apiClient.delete<AccountDeletion>('/account', { data: { confirm: 'DELETE' } }),
};
