import type { IceCandidate } from '../peerConnection';

// Kept apart from peerConnection.ts: that module loads the two stacks, and both stacks call this.
/** Copies the three members the pairing relays, whatever else the stack's candidate holds. */
export function candidateFields(c: {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}): IceCandidate | null {
  if (!c.candidate) return null;
  return { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null };
}
