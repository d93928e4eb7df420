// @vitest-environment node
import { createHash } from 'node:crypto';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from '../../../service/test/helpers';
import { liveTransport } from '../../api/fakes/transport';
import { transportSlot } from '../../api/http';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { FakeSendFiles } from '../../platform/fakes/sendFiles';
import { keystoreSlot } from '../../platform/keystore';
import {
  candidateFields,
  peerConnectionsSlot,
  type PeerChannel,
  type PeerConnections,
  type SessionDescription,
} from '../../platform/peerConnection';
import { sendFilesSlot } from '../../platform/sendFiles';
import { WifiTransfer } from './pairing';

// Both peers are werift on the loopback interface only, without a STUN server; the service in
// between is the real one. The phone's side goes through the app's peer-connection interface.
const LOOPBACK = {
  iceServers: [],
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceInterfaceAddresses: { udp4: '127.0.0.1' },
  iceFilterStunResponse: (_m: unknown, a: readonly [string, number]) => a[0] === '127.0.0.1',
  iceFilterCandidatePair: (p: { localCandidate: { host: string }; remoteCandidate: { host: string } }) =>
    p.localCandidate.host === '127.0.0.1' && p.remoteCandidate.host === '127.0.0.1',
} as const;
/**
 * Matches the address as a whole field of the candidate line, with a space on each side, so a
 * longer address that merely begins with the same digits does not pass.
 */
const onLoopback = (line: string) => / 127\.0\.0\.1 /.test(line);

function weriftChannel(ch: RTCDataChannel): PeerChannel {
  return {
    label: ch.label,
    isOpen: () => ch.readyState === 'open',
    bufferedAmount: () => ch.bufferedAmount,
    // Text stays a text frame and bytes become a Buffer. The desktop below tells control frames
    // from file chunks by exactly this difference, so a chunk sent as a string would be parsed as
    // JSON.
    send: (data) => ch.send(typeof data === 'string' ? data : Buffer.from(data)),
    // The state event reports every change, so the listener is called just for the change to open.
    // A channel that opened before the subscription gives no call here; isOpen covers that case.
    onOpen: (l) => ch.stateChanged.subscribe((s) => s === 'open' && l()),
    onError: () => undefined,
    onClose: (l) => ch.stateChanged.subscribe((s) => s === 'closed' && l()),
  };
}

const phonePeers: PeerConnections = {
  create: () => {
    const pc = new RTCPeerConnection(LOOPBACK as never);
    return {
      setRemoteDescription: async (d) => {
        await pc.setRemoteDescription(d as never);
      },
      createAnswer: async () => {
        const a = await pc.createAnswer();
        return { type: a.type as SessionDescription['type'], sdp: a.sdp };
      },
      setLocalDescription: async (d) => {
        await pc.setLocalDescription(d as never);
      },
      // Null until a local description has been set; afterwards the library's object is reduced to
      // the two plain fields the app's interface knows.
      localDescription: () => {
        const d = pc.localDescription;
        return d ? { type: d.type as SessionDescription['type'], sdp: d.sdp } : null;
      },
      addIceCandidate: (c) => pc.addIceCandidate(c as never),
      onIceCandidate: (l) =>
        pc.onIceCandidate.subscribe((c) => {
          // The event can come without a candidate when gathering ends, so c is checked before its
          // fields are read. Candidates for other interfaces are dropped here and again on the
          // desktop's side.
          const f = c && candidateFields(c);
          if (f && onLoopback(f.candidate)) l(f);
        }),
      onDataChannel: (l) => pc.onDataChannel.subscribe((ch) => l(weriftChannel(ch))),
      close: () => void pc.close(),
    };
  },
};

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  transportSlot.reset();
  keystoreSlot.reset();
  peerConnectionsSlot.reset();
  sendFilesSlot.reset();
  await svc.close();
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('a direct transfer to a desktop', () => {
  it('delivers two files over a real data channel on loopback, byte for byte', async () => {
    const user = await signedIn(svc);
    keystoreSlot.set(new FakeKeystore({ kestrow_token: user.token }));
    transportSlot.set(liveTransport(`${svc.url}/api`));
    peerConnectionsSlot.set(phonePeers);
    const disk = new FakeSendFiles().withFile('file:///a.bin', 100_000).withFile('file:///b.txt', 16_385);
    sendFilesSlot.set(disk);

    // The desktop: offers a reliable, ordered channel and trickles its candidates.
    const desktop = new RTCPeerConnection(LOOPBACK as never);
    const channel = desktop.createDataChannel('files', { ordered: true });
    const received: (Record<string, unknown> | Buffer)[] = [];
    // Resolves on the done frame. The listener is attached before the offer is even created, so no
    // early frame can be missed, and the frames are stored in the order they arrive.
    const finished = new Promise<void>((resolve) => {
      channel.onMessage.subscribe((m) => {
        if (typeof m === 'string') {
          const frame = JSON.parse(m);
          received.push(frame);
          if (frame.t === 'done') resolve();
        } else received.push(Buffer.from(m));
      });
    });
    const session = (await user.as('POST', '/p2p/sessions', {})).body;
    desktop.onIceCandidate.subscribe((c) => {
      const f = c && candidateFields(c);
      if (f && onLoopback(f.candidate))
        void user.as('POST', `/p2p/sessions/${session.id}/candidates`, { from: 'offer', candidate: f });
    });
    // Setting the local description starts the gathering of candidates. The session must exist and
    // the candidate listener must be attached by then, because each candidate is posted under the
    // session's id.
    await desktop.setLocalDescription(await desktop.createOffer());
    const offer = desktop.localDescription!;
    await user.as('PUT', `/p2p/sessions/${session.id}`, {
      offer: JSON.stringify({ type: offer.type, sdp: offer.sdp }),
    });
    let answered = false;
    // The service returns the whole candidate list on each poll, and this index marks how far it
    // has been used. With applied at 2 and three candidates listed, the next poll adds the one at
    // index 2 and stops.
    let applied = 0;
    // One poll at a time, and the last one awaited before the service closes: on a slow machine
    // a poll still on its way would otherwise fail after the test.
    let polling = Promise.resolve();
    let pollError: unknown = null;
    const pollOnce = async () => {
      const s = (await user.as('GET', `/p2p/sessions/${session.id}`)).body;
      // The answer has to be set before any of its candidates is added, since a candidate belongs
      // to a remote description. The flag keeps later polls from setting the same answer twice.
      if (!answered && s.answer) {
        answered = true;
        await desktop.setRemoteDescription(JSON.parse(s.answer));
      }
      if (answered)
        while (applied < s.answer_candidates.length)
          await desktop.addIceCandidate(s.answer_candidates[applied++]);
    };
    const poll = setInterval(() => {
      // Each tick queues its poll behind the previous one. The catch keeps the chain going after a
      // failure, and ??= holds on to the first error, which is the one that explains those after
      // it.
      polling = polling.then(pollOnce).catch((e: unknown) => {
        pollError ??= e;
      });
    }, 100);

    const transfer = new WifiTransfer();
    const files = [
      { uri: 'file:///a.bin', name: 'a.bin', type: 'application/octet-stream', isImage: false },
      { uri: 'file:///b.txt', name: 'b.txt', type: 'text/plain', isImage: false },
    ];
    try {
      // The code is passed in lower case, so the transfer has to find the session for a code typed
      // without capitals.
      await transfer.connect(files, session.code.toLowerCase());
      await finished;
      // The desktop can see the done frame before the phone's side has updated its own phase, so
      // the phase is polled instead of read once.
      await expect.poll(() => transfer.getState().phase, { timeout: 5000 }).toBe('done');
    } finally {
      // The order matters: stop new polls, wait for the queued ones, and then close the peers
      // those polls work on. Being in finally, this also runs when the transfer fails.
      clearInterval(poll);
      await polling;
      transfer.resetTransfer();
      await desktop.close();
    }
    expect(pollError).toBeNull();

    const texts = received.filter((m) => !Buffer.isBuffer(m));
    expect(texts).toEqual([
      { t: 'start', name: 'a.bin', size: 100_000, mime: 'application/octet-stream', id: 0 },
      { t: 'end', id: 0 },
      { t: 'start', name: 'b.txt', size: 16_385, mime: 'text/plain', id: 1 },
      { t: 'end', id: 1 },
      { t: 'done', count: 2 },
    ]);
    // The chunks between a file's start and end frames are that file's bytes.
    const bytesOf = (id: number) => {
      // Finds both frames by the file's id, then takes what lies strictly between them. This works
      // because the channel is ordered and the files go one after the other.
      const start = received.findIndex((m) => !Buffer.isBuffer(m) && m.t === 'start' && m.id === id);
      const end = received.findIndex((m) => !Buffer.isBuffer(m) && m.t === 'end' && m.id === id);
      return Buffer.concat(received.slice(start + 1, end) as Buffer[]);
    };
    expect(sha(bytesOf(0))).toBe(sha(disk.files.get('file:///a.bin')!));
    expect(sha(bytesOf(1))).toBe(sha(disk.files.get('file:///b.txt')!));
    // The reset in the finally block has put the phase back from done to idle.
    expect(transfer.getState().phase).toBe('idle');
  }, 60_000);
});
