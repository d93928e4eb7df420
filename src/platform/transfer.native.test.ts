/*
 * Tests the Android side of a file transfer: the peer connection, range reads from a file and the
 * media picker. The native modules are replaced by small classes that record what they receive and
 * let the test fire events. The WebRTC test follows a whole session in order, from the remote
 * offer through the answer and candidates to the data channel and close, and later steps use the
 * connection set up by earlier ones.
 */
import { peerConnections } from './peerConnection';
import { sendFiles } from './sendFiles';

jest.mock('react-native-webrtc', () => {
  // A minimal event target: emit calls the listeners of that type synchronously in the order
  // added, and does nothing when there are none.
  class Emitter {
    listeners: Record<string, ((e: unknown) => void)[]> = {};
    addEventListener(type: string, l: (e: unknown) => void) {
      (this.listeners[type] ??= []).push(l);
    }
    emit(type: string, e: unknown) {
      (this.listeners[type] ?? []).forEach((l) => l(e));
    }
  }
  class RTCPeerConnection extends Emitter {
    /**
     * The adapter constructs the connection itself, so this is how the test gets hold of the
     * native object behind it.
     */
    static last: RTCPeerConnection;
    localDescription: { type: string; sdp: string } | null = null;
    remote: unknown = null;
    added: unknown[] = [];
    closed = false;
    config: unknown;
    constructor(config: unknown) {
      super();
      this.config = config;
      RTCPeerConnection.last = this;
    }
    async setRemoteDescription(d: unknown) {
      this.remote = d;
    }
    async createAnswer() {
      return { type: 'answer', sdp: 'v=0 native' };
    }
    async setLocalDescription(d: { type: string; sdp: string }) {
      // The suffix makes the stored description differ from the one passed in, so the test can
      // tell that localDescription() reads from the connection and doesn't echo the answer.
      this.localDescription = { type: d.type, sdp: `${d.sdp} completed` };
    }
    async addIceCandidate(c: unknown) {
      this.added.push(c);
    }
    close() {
      this.closed = true;
    }
  }
  class RTCSessionDescription {
    type: string;
    sdp: string;
    constructor(d: { type: string; sdp: string }) {
      this.type = d.type;
      this.sdp = d.sdp;
    }
  }
  class RTCIceCandidate {
    init: unknown;
    constructor(init: unknown) {
      this.init = init;
    }
  }
  // Emitter is exported too, because the test builds its data channel from it.
  return { RTCPeerConnection, RTCSessionDescription, RTCIceCandidate, Emitter };
});

jest.mock('expo-file-system', () => {
  // Each byte's value equals its position, so the content of a read shows where it started.
  const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);
  class FileHandle {
    offset: number | null = 0;
    size: number | null = bytes.length;
    closed = false;
    /**
     * Reads from the current offset and moves it on by the bytes returned. slice stops at the end,
     * so asking for 16 at offset 38 gives 2 bytes and leaves the offset at 40.
     */
    readBytes(length: number) {
      const start = this.offset ?? 0;
      const out = bytes.slice(start, start + length);
      this.offset = start + out.length;
      return out;
    }
    close() {
      this.closed = true;
    }
  }
  class File {
    static opened: string[] = [];
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open() {
      File.opened.push(this.uri);
      return new FileHandle();
    }
  }
  return { File };
});
// Has no default result, so a test must queue one before picking.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('Android peer connection', () => {
  const RTC = jest.requireMock('react-native-webrtc');

  it('answers with the completed local description, relays candidates and wraps the channel', async () => {
    const pc = peerConnections.create({ iceServers: [{ urls: 'stun:stun.example:19302' }] });
    const native = RTC.RTCPeerConnection.last;
    expect(native.config).toEqual({ iceServers: [{ urls: 'stun:stun.example:19302' }] });
    await pc.setRemoteDescription({ type: 'offer', sdp: 'v=0 desk' });
    expect(native.remote).toBeInstanceOf(RTC.RTCSessionDescription);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    expect(pc.localDescription()).toEqual({ type: 'answer', sdp: 'v=0 native completed' });

    const gathered: unknown[] = [];
    pc.onIceCandidate((c) => gathered.push(c));
    // Only the three candidate fields may come through; `extra` must be dropped.
    native.emit('icecandidate', {
      candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0, extra: 1 },
    });
    // A null candidate marks the end of gathering and must not be passed on, so the list still
    // holds one entry.
    native.emit('icecandidate', { candidate: null });
    expect(gathered).toEqual([{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }]);

    const sent: unknown[] = [];
    const channel = Object.assign(new RTC.Emitter(), {
      label: 'files',
      readyState: 'connecting',
      bufferedAmount: 77,
      send: (d: unknown) => sent.push(d),
    });
    let opened = false;
    // Runs inside the emit of "datachannel" below, so both messages are recorded before the
    // channel opens.
    pc.onDataChannel((ch) => {
      ch.onOpen(() => (opened = true));
      expect(ch.bufferedAmount()).toBe(77);
      ch.send('{"t":"done","count":0}');
      // A view into a larger buffer goes as exactly its own bytes.
      ch.send(new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4));
    });
    native.emit('datachannel', { channel });
    // The state changes before the event, so an open handler that looks at it sees "open".
    channel.readyState = 'open';
    channel.emit('open', {});
    expect(opened).toBe(true);
    expect(sent[0]).toBe('{"t":"done","count":0}');
    expect([...(sent[1] as Uint8Array)]).toEqual([1, 2, 3]);
    // The view covers 3 bytes of a 5-byte buffer. A length of 3 proves that the bytes were copied
    // out, and that the 9s on either side can't be sent along.
    expect((sent[1] as Uint8Array).buffer.byteLength).toBe(3);
    pc.close();
    expect(native.closed).toBe(true);
  });
});

describe('Android file ranges', () => {
  it('reads a file piece by piece from the offsets asked for', async () => {
    const reader = await sendFiles.open('file:///data/video.mp4');
    expect(reader.size).toBe(40);
    expect([...(await reader.read(16, 4))]).toEqual([16, 17, 18, 19]);
    // Goes back to an earlier offset, so the reader can't rely on where the previous read ended.
    expect([...(await reader.read(0, 2))]).toEqual([0, 1]);
    // Asks for 16 bytes with only 2 left, and gets the short rest instead of an error.
    expect([...(await reader.read(38, 16))]).toEqual([38, 39]);
    reader.close();
  });
});

describe('Android picks for sending', () => {
  const Images = jest.requireMock('expo-image-picker');

  it('asks for photos and videos without a limit', async () => {
    Images.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'content://1', fileName: null, mimeType: 'video/mp4' }],
    });
    // The picker's null file name has to become undefined, as PickedMedia allows a missing name
    // but not null.
    expect(await sendFiles.pickMedia()).toEqual([
      { uri: 'content://1', fileName: undefined, mimeType: 'video/mp4' },
    ]);
    // A selectionLimit of 0 sets no limit of the app's own.
    expect(Images.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: 0,
      }),
    );
  });
});
