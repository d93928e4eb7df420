import { apiClient, isApiError, pathText } from '../../api/http';
import { SETTINGS } from '../../config/settings';
import {
  peerConnections,
  type IceCandidate,
  type PeerChannel,
  type PeerConnection,
} from '../../platform/peerConnection';
import { sendFiles } from '../../platform/sendFiles';
import { CLOSING_PAUSE_MS, closingText, sendAll, sleep, TransferStopped, type PickedFile } from './frames';

export const CONNECT_TIMEOUT_MS = 45000;
export const OFFER_POLL_MS = 800;
export const OFFER_WAIT_LIMIT_MS = 20000;
export const CANDIDATE_POLL_MS = 1000;

export type Phase = 'idle' | 'connecting' | 'sending' | 'done' | 'error';

export interface TransferState {
  phase: Phase;
  status: string;
  completed: number;
  progress: number;
}

export const TEXTS = {
  connecting: 'Connecting to your desktop…',
  notFound: 'Code not found. Open “Receive over WiFi” on your desktop and re-check the code.',
  unreachable: 'Could not reach the server.',
  noOffer: 'Desktop never sent its connection offer. Re-open “Receive over WiFi”.',
  timeout: 'Couldn’t connect — make sure both devices are on the same WiFi network.',
  channelError: 'Transfer channel error.',
  connectionFailed: 'Connection failed.',
} as const;

interface SessionBody {
  id?: number | string;
  offer?: string | null;
  offer_candidates?: IceCandidate[] | null;
}

const sessionPath = (id: number | string) => `/p2p/sessions/${pathText(String(id))}`;

/** The transfer code as typed: capitals and digits only, six at most. */
export function cleanCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 6);
}

const INITIAL: TransferState = { phase: 'idle', status: '', completed: 0, progress: 0 };

/**
 * One screen's direct transfer: pairs with the desktop as the answering peer through the
 * service, then sends the files over the desktop's data channel. At most one attempt is live;
 * a failure or a reset closes its connection, so a channel opening late starts nothing. The
 * connect time-out alone keeps the connection: a channel that opens after it still sends.
 */
export class WifiTransfer {
  private state: TransferState = INITIAL;
  private listeners = new Set<() => void>();
  private cancelled = false;
  private pc: PeerConnection | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts attempts, so the handlers of an older attempt do nothing. */
  private attempt = 0;

  getState = () => this.state;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<TransferState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  disconnect() {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const pc = this.pc;
    this.pc = null;
    try {
      pc?.close();
    } catch {
      // Closing a connection that already failed.
    }
  }

  resetTransfer() {
    this.cancelled = true;
    this.attempt++;
    this.disconnect();
    this.set(INITIAL);
  }

  /** Ends the attempt with an error text and closes its connection. */
  private fail(attempt: number, status: string) {
    if (attempt !== this.attempt || (this.cancelled && this.state.phase === 'error')) return;
    this.cancelled = true;
    this.disconnect();
    this.set({ phase: 'error', status });
  }

  /** Runs one attempt. The caller has checked the list and the code. */
  async connect(files: readonly PickedFile[], codeText: string): Promise<void> {
    const code = codeText.trim().toUpperCase();
    this.disconnect();
    const attempt = ++this.attempt;
    this.cancelled = false;
    const live = () => attempt === this.attempt && !this.cancelled;
    this.set({ phase: 'connecting', status: TEXTS.connecting, completed: 0, progress: 0 });

    let session: SessionBody;
    try {
      session = (await apiClient.get<SessionBody>(`/p2p/sessions/by-code/${pathText(code)}`)).data;
    } catch (e) {
      if (!live()) return;
      return this.fail(
        attempt,
        isApiError(e) && e.response?.status === 404 ? TEXTS.notFound : TEXTS.unreachable,
      );
    }
    if (!live()) return;
    const id = session.id;
    if (id === undefined || id === null) return this.fail(attempt, TEXTS.unreachable);
    let offer = session.offer || null;

    let channel: PeerChannel | null = null;
    try {
      const pc = peerConnections.create({ iceServers: [{ urls: SETTINGS.stunServer }] });
      this.pc = pc;
      pc.onDataChannel((ch) => {
        if (attempt !== this.attempt) return;
        channel = ch;
        ch.onOpen(() => {
          if (live()) void this.runSender(attempt, ch, files);
        });
        ch.onError(() => this.fail(attempt, TEXTS.channelError));
        ch.onClose(() => {
          if (live() && (this.state.phase === 'sending' || this.state.phase === 'connecting'))
            this.fail(attempt, 'The connection to your desktop closed.');
        });
      });
      pc.onIceCandidate((candidate) => {
        apiClient.post(`${sessionPath(id)}/candidates`, { from: 'answer', candidate }).catch(() => undefined);
      });

      let waited = 0;
      while (!offer && live()) {
        await sleep(OFFER_POLL_MS);
        waited += OFFER_POLL_MS;
        if (!live()) return;
        if (waited > OFFER_WAIT_LIMIT_MS) return this.fail(attempt, TEXTS.noOffer);
        try {
          offer = (await apiClient.get<SessionBody>(sessionPath(id))).data.offer || null;
        } catch {
          // The next poll tries again.
        }
      }
      if (!live() || !offer) return;

      await pc.setRemoteDescription(JSON.parse(offer));
      if (!live()) return;
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (!live()) return;
      const local = pc.localDescription() ?? answer;
      await apiClient.put(sessionPath(id), { answer: JSON.stringify(local), status: 'answered' });
      if (!live()) return;
    } catch (e) {
      if (attempt !== this.attempt) return;
      return this.fail(attempt, e instanceof Error && e.message ? e.message : TEXTS.connectionFailed);
    }

    const answeredAt = Date.now();
    let applied = 0;
    let ticking = false;
    const pc = this.pc!;
    this.pollTimer = setInterval(() => {
      if (!live()) {
        if (this.pollTimer && attempt === this.attempt) clearInterval(this.pollTimer);
        return;
      }
      // A tick that falls due while the last one still waits is skipped, so each candidate
      // is added once and in order.
      if (ticking) return;
      ticking = true;
      void (async () => {
        try {
          const list = (await apiClient.get<SessionBody>(sessionPath(id))).data.offer_candidates ?? [];
          while (live() && applied < list.length) {
            const c = list[applied++]!;
            try {
              await pc.addIceCandidate(c);
            } catch {
              // A candidate the connection refuses is skipped.
            }
          }
        } catch {
          // The next tick tries again.
        } finally {
          ticking = false;
        }
        if (!live()) return;
        const ch = channel as PeerChannel | null;
        if (ch?.isOpen() || this.state.phase === 'sending' || this.state.phase === 'done') {
          if (this.pollTimer) clearInterval(this.pollTimer);
          this.pollTimer = null;
        } else if (Date.now() - answeredAt > CONNECT_TIMEOUT_MS) {
          // The notice only: the connection stays open, so a desktop that opens its channel
          // late still gets the files. Retry and the back control close it.
          if (this.pollTimer) clearInterval(this.pollTimer);
          this.pollTimer = null;
          this.set({ phase: 'error', status: TEXTS.timeout });
        }
      })();
    }, CANDIDATE_POLL_MS);
  }

  private async runSender(attempt: number, channel: PeerChannel, files: readonly PickedFile[]) {
    if (this.state.phase === 'sending' || this.state.phase === 'done') return;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const n = files.length;
    this.set({ phase: 'sending', completed: 0, progress: 0 });
    const live = () => attempt === this.attempt && !this.cancelled;
    try {
      const result = await sendAll(channel, files, {
        cancelled: () => !live(),
        open: (uri) => sendFiles.open(uri),
        onFile: (k, name) => this.set({ status: `Sending “${name}” (${k + 1}/${n})` }),
        onProgress: (progress) => this.set({ progress }),
        onFileSent: (completed) => this.set({ completed }),
      });
      if (!result.finished || !live()) return;
      await sleep(CLOSING_PAUSE_MS);
      if (!live()) return;
      this.set({ phase: 'done', status: closingText(result) });
    } catch (e) {
      if (live()) this.fail(attempt, e instanceof TransferStopped ? e.message : TEXTS.channelError);
    }
  }
}
