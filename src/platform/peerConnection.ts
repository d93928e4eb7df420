import { slot } from './slot';
import { defaultPeerConnections } from './impl/peerConnection';

export { candidateFields } from './impl/iceCandidates';

/** A session description as both WebRTC stacks serialise it. */
export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string;
}

/** One ICE candidate in the form the pairing messages carry. */
export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** The remote side's data channel, as the answering peer receives it. */
export interface PeerChannel {
  readonly label: string;
  /** True once the channel is open and until it closes. */
  isOpen(): boolean;
  /** Bytes queued for sending that the stack has not yet put on the wire. */
  bufferedAmount(): number;
  /** Sends a text message, or a binary message holding exactly the given bytes; throws when closed. */
  send(data: string | Uint8Array): void;
  onOpen(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  onClose(listener: () => void): void;
}

/** A WebRTC peer connection used only in the answering role. */
export interface PeerConnection {
  setRemoteDescription(description: SessionDescription): Promise<void>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  /** The local description once set, as the stack completed it. */
  localDescription(): SessionDescription | null;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  /** Each locally gathered candidate; the end of gathering is not reported. */
  onIceCandidate(listener: (candidate: IceCandidate) => void): void;
  onDataChannel(listener: (channel: PeerChannel) => void): void;
  close(): void;
}

export interface PeerConfig {
  iceServers: { urls: string }[];
}

export interface PeerConnections {
  create(config: PeerConfig): PeerConnection;
}

export const peerConnectionsSlot = slot<PeerConnections>(() => defaultPeerConnections);

export const peerConnections: PeerConnections = {
  create: (config) => peerConnectionsSlot.get().create(config),
};
