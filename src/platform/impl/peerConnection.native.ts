/*
 * Adapts react-native-webrtc to the app's peer connection interface. Each create call makes one
 * RTCPeerConnection, held by the closures of the object returned, so connections share no state.
 * Descriptions and candidates are wrapped in the library's classes on the way in and reduced to
 * plain fields on the way out. To answer, a caller sets the remote description, creates the
 * answer, then sets that as the local description.
 */
import { RTCIceCandidate, RTCPeerConnection, RTCSessionDescription } from 'react-native-webrtc';
import type { PeerChannel, PeerConnection, PeerConnections, SessionDescription } from '../peerConnection';
import { candidateFields } from './iceCandidates';

type NativeChannel = ReturnType<RTCPeerConnection['createDataChannel']>;

function wrapChannel(ch: NativeChannel): PeerChannel {
  return {
    label: ch.label,
    isOpen: () => ch.readyState === 'open',
    bufferedAmount: () => ch.bufferedAmount,
    send: (data) => {
      // A view on part of a larger buffer is copied first, so that its buffer holds just the bytes
      // to send: 16 bytes at offset 4 of a 64-byte buffer become a 16-byte buffer of their own. A
      // view that fills its buffer goes out uncopied.
      if (typeof data === 'string') ch.send(data);
      else ch.send(data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice());
    },
    onOpen: (l) => ch.addEventListener('open', () => l()),
    onError: (l) => ch.addEventListener('error', (e: unknown) => l(e)),
    onClose: (l) => ch.addEventListener('close', () => l()),
  };
}

/** react-native-webrtc's peer connection, in the answering role only. */
export const defaultPeerConnections: PeerConnections = {
  create: (config): PeerConnection => {
    const pc = new RTCPeerConnection({ iceServers: config.iceServers });
    return {
      setRemoteDescription: async (d) => {
        await pc.setRemoteDescription(new RTCSessionDescription(d));
      },
      createAnswer: async () => {
        const a = (await pc.createAnswer()) as { type: string; sdp: string };
        return { type: a.type as SessionDescription['type'], sdp: a.sdp };
      },
      setLocalDescription: async (d) => {
        await pc.setLocalDescription(new RTCSessionDescription(d));
      },
      localDescription: () => {
        const d = pc.localDescription;
        return d ? { type: d.type as SessionDescription['type'], sdp: d.sdp } : null;
      },
      addIceCandidate: async (c) => {
        await pc.addIceCandidate(new RTCIceCandidate(c));
      },
      onIceCandidate: (l) =>
        pc.addEventListener('icecandidate', (e: { candidate: RTCIceCandidate | null }) => {
          // The candidate is null once gathering ends; the listener is not told of that.
          const c = e.candidate && candidateFields(e.candidate);
          if (c) l(c);
        }),
      onDataChannel: (l) =>
        pc.addEventListener('datachannel', (e: { channel: NativeChannel }) => l(wrapChannel(e.channel))),
      close: () => pc.close(),
    };
  },
};
