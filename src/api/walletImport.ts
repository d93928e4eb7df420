import { apiClient } from './http';
import type { WalletNotification } from './types';

/** Notifications that bank apps posted on the phone, sent for review. */
export const walletImport = {
  import: (items: WalletNotification[]) =>
    apiClient.post<{ items?: unknown[] } | unknown[]>('/wallet-transactions/import', { items }),
};
