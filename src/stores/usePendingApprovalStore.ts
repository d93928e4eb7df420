import { create } from 'zustand';

interface PendingApprovalState {
  /** A vault-approval token waiting for a session and a ready navigator; memory only. */
  token: string | null;
  setToken(token: string | null): void;
}

export const usePendingApprovalStore = create<PendingApprovalState>((set) => ({
  token: null,
  setToken: (token) => set({ token }),
}));
