import type {
  IceCandidate,
  PeerChannel,
  PeerConfig,
  PeerConnection,
  PeerConnections,
  SessionDescription,
} from '../peerConnection';

/** What the desktop end of a fake channel received, in order. */
export type ReceivedMessage = { kind: 'text'; text: string } | { kind: 'binary'; bytes: Uint8Array };

/**
 * The desktop's end of an in-memory data channel. Tests open it, read what the phone sent,
 * hold its buffer full, make its sends throw, and close or fail it.
 */
export class FakeChannel implements PeerChannel {
  readonly label = 'files';
  readonly received: ReceivedMessage[] = [];
  /** Bytes reported as buffered; a test lowers it to let the sender go on. */
  buffered = 0;
  /** When set, each send adds its size to `buffered`, as a slow network would. */
  accumulate = false;
  sendError: Error | null = null;
  private open = false;
  private openListeners: (() => void)[] = [];
  private errorListeners: ((e: unknown) => void)[] = [];
  private closeListeners: (() => void)[] = [];

  isOpen = () => this.open;
  bufferedAmount = () => this.buffered;
  send(data: string | Uint8Array) {
    if (!this.open) throw new Error('The channel is closed.');
    if (this.sendError) throw this.sendError;
    if (typeof data === 'string') this.received.push({ kind: 'text', text: data });
    else {
      this.received.push({ kind: 'binary', bytes: data.slice() });
      if (this.accumulate) this.buffered += data.byteLength;
    }
  }
  onOpen(l: () => void) {
    this.openListeners.push(l);
  }
  onError(l: (e: unknown) => void) {
    this.errorListeners.push(l);
  }
  onClose(l: () => void) {
    this.closeListeners.push(l);
  }

  fireOpen() {
    this.open = true;
    this.openListeners.forEach((l) => l());
  }
  fireError(e: unknown = new Error('channel failed')) {
    this.errorListeners.forEach((l) => l(e));
  }
  fireClose() {
    if (!this.open) return;
    this.open = false;
    this.closeListeners.forEach((l) => l());
  }

  /** The text frames parsed, the binary ones as their byte lengths. */
  frames(): (Record<string, unknown> | number)[] {
    return this.received.map((m) => (m.kind === 'text' ? JSON.parse(m.text) : m.bytes.byteLength));
  }
}

/** The phone's end: records what the code under test did, lets the test play the desktop. */
export class FakePeerConnection implements PeerConnection {
  remote: SessionDescription | null = null;
  local: SessionDescription | null = null;
  readonly added: IceCandidate[] = [];
  closed = false;
  /** Candidates whose line is listed here are refused. */
  refuse = new Set<string>();
  failRemote: Error | null = null;
  private iceListeners: ((c: IceCandidate) => void)[] = [];
  private channelListeners: ((c: PeerChannel) => void)[] = [];

  constructor(readonly config: PeerConfig) {}

  async setRemoteDescription(d: SessionDescription) {
    if (this.failRemote) throw this.failRemote;
    this.remote = d;
  }
  async createAnswer(): Promise<SessionDescription> {
    return { type: 'answer', sdp: 'v=0 fake-answer' };
  }
  async setLocalDescription(d: SessionDescription) {
    this.local = { ...d, sdp: `${d.sdp} a=ice-ufrag:fake` };
  }
  localDescription() {
    return this.local;
  }
  async addIceCandidate(c: IceCandidate) {
    if (this.refuse.has(c.candidate)) throw new Error('refused');
    this.added.push(c);
  }
  onIceCandidate(l: (c: IceCandidate) => void) {
    this.iceListeners.push(l);
  }
  onDataChannel(l: (c: PeerChannel) => void) {
    this.channelListeners.push(l);
  }
  close() {
    this.closed = true;
    this.channel?.fireClose();
  }

  channel: FakeChannel | null = null;
  /** The desktop's channel arrives (not yet open). */
  deliverChannel(channel = new FakeChannel()): FakeChannel {
    this.channel = channel;
    this.channelListeners.forEach((l) => l(channel));
    return channel;
  }
  gather(c: IceCandidate) {
    this.iceListeners.forEach((l) => l(c));
  }
}

export class FakePeerConnections implements PeerConnections {
  readonly created: FakePeerConnection[] = [];
  create(config: PeerConfig) {
    const pc = new FakePeerConnection(config);
    this.created.push(pc);
    return pc;
  }
  get last(): FakePeerConnection {
    const pc = this.created.at(-1);
    if (!pc) throw new Error('No peer connection was created.');
    return pc;
  }
}
