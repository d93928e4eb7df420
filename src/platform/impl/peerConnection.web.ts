/*
 * Adapts the browser's RTCPeerConnection to the app's interface, with one connection per create
 * call and no state shared between them. The browser takes plain description and candidate
 * objects, so these pass through unwrapped. Channels opened by the other side reach the caller
 * through onDataChannel, already wrapped.
 */
import type { PeerChannel, PeerConnection, PeerConnections } from '../peerConnection';
import { candidateFields } from './iceCandidates';

function wrapChannel(ch: RTCDataChannel): PeerChannel {
  // Binary messages then arrive as an ArrayBuffer in every browser, not as a Blob that has to be
  // read asynchronously.
  ch.binaryType = 'arraybuffer';
  return {
    label: ch.label,
    isOpen: () => ch.readyState === 'open',
    bufferedAmount: () => ch.bufferedAmount,
    send: (data) => {
      if (typeof data === 'string') ch.send(data);
      else ch.send(data as Uint8Array<ArrayBuffer>);
    },
    onOpen: (l) => ch.addEventListener('open', () => l()),
    onError: (l) => ch.addEventListener('error', (e) => l(e)),
    onClose: (l) => ch.addEventListener('close', () => l()),
  };
}

/** The browser's own WebRTC stack. */
export const defaultPeerConnections: PeerConnections = {
  create: (config): PeerConnection => {
    const pc = new RTCPeerConnection({ iceServers: config.iceServers });
    return {
      setRemoteDescription: (d) => pc.setRemoteDescription(d),
      createAnswer: async () => {
        const a = await pc.createAnswer();
        return { type: a.type, sdp: a.sdp ?? '' };
      },
      setLocalDescription: (d) => pc.setLocalDescription(d),
      localDescription: () => {
        const d = pc.localDescription;
        // Null until a local description has been set.
        return d ? { type: d.type, sdp: d.sdp } : null;
      },
      addIceCandidate: (c) => pc.addIceCandidate(c),
      onIceCandidate: (l) =>
        pc.addEventListener('icecandidate', (e) => {
          // A null candidate marks the end of gathering and is not passed on.
          const c = e.candidate && candidateFields(e.candidate);
          if (c) l(c);
        }),
      onDataChannel: (l) => pc.addEventListener('datachannel', (e) => l(wrapChannel(e.channel))),
      close: () => pc.close(),
    };
  },
};
