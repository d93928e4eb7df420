import { apiClient, pathText } from './http';

/** Approval of a desktop's vault session, from a deep link. */
export const vaultApproval = {
  /** The token from the link travels as one encoded path segment, so it cannot point the call elsewhere. */
  approve: async (token: string) => apiClient.post(`/vault-approval/${pathText(token)}/approve`),
};
