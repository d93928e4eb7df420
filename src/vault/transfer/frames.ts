import type { PeerChannel } from '../../platform/peerConnection';
import type { FileReader } from '../../platform/sendFiles';

export const CHUNK_SIZE = 16384;
export const MAX_BUFFERED = 1048576;
export const BUFFER_WAIT_MS = 15;
export const DRAIN_WAIT_MS = 20;
export const CLOSING_PAUSE_MS = 300;
/** A buffer that has not gone down for this long belongs to a desktop that stopped reading. */
export const STALL_LIMIT_MS = 30000;

/** One entry of the list of files to send. `uri` is its key. */
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
  isImage: boolean;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why a transfer stopped before its end; the message is what the screen shows. */
export class TransferStopped extends Error {}

/** What the sender needs of its surroundings; the pairing supplies it. */
export interface SendHooks {
  cancelled(): boolean;
  open(uri: string): Promise<FileReader>;
  /** The current file: its position, its name, and its share already sent. */
  onFile(k: number, name: string): void;
  onProgress(progress: number): void;
  onFileSent(sentSoFar: number): void;
}

export interface SendResult {
  /** False when the transfer was cancelled before its done frame. */
  finished: boolean;
  sent: PickedFile[];
  skipped: PickedFile[];
}

/**
 * Waits while the channel holds more than `limit` bytes. Gives up when the transfer is
 * cancelled, the channel closes, or the buffer stays put for `STALL_LIMIT_MS`.
 */
async function waitForBuffer(channel: PeerChannel, limit: number, stepMs: number, hooks: SendHooks) {
  let last = channel.bufferedAmount();
  let still = 0;
  while (channel.bufferedAmount() > limit) {
    if (hooks.cancelled()) return false;
    if (!channel.isOpen()) throw new TransferStopped('The connection to your desktop closed.');
    await sleep(stepMs);
    const now = channel.bufferedAmount();
    still = now < last ? 0 : still + stepMs;
    last = now;
    if (still >= STALL_LIMIT_MS) throw new TransferStopped('Your desktop stopped receiving.');
  }
  return !hooks.cancelled();
}

function send(channel: PeerChannel, data: string | Uint8Array) {
  if (!channel.isOpen()) throw new TransferStopped('The connection to your desktop closed.');
  try {
    channel.send(data);
  } catch (e) {
    throw new TransferStopped(e instanceof Error && e.message ? e.message : 'Transfer failed.');
  }
}

/**
 * Writes every file into the open channel: per file a start frame, its bytes in chunks of
 * `CHUNK_SIZE` read one range at a time, and an end frame; then one done frame whose `count`
 * is the length of the list. A file that cannot be opened gets no frames (its id stays unused).
 * Rejects with `TransferStopped` when the channel closes, a send throws or the buffer stalls.
 */
export async function sendAll(
  channel: PeerChannel,
  files: readonly PickedFile[],
  hooks: SendHooks,
): Promise<SendResult> {
  const sent: PickedFile[] = [];
  const skipped: PickedFile[] = [];
  const stopped = (): SendResult => ({ finished: false, sent, skipped });
  for (let k = 0; k < files.length; k++) {
    if (hooks.cancelled()) return stopped();
    const file = files[k]!;
    hooks.onFile(k, file.name);
    hooks.onProgress(0);
    let reader: FileReader;
    try {
      reader = await hooks.open(file.uri);
    } catch {
      skipped.push(file);
      continue;
    }
    try {
      const size = reader.size;
      send(channel, JSON.stringify({ t: 'start', name: file.name, size, mime: file.type, id: k }));
      for (let offset = 0; offset < size; offset += CHUNK_SIZE) {
        if (hooks.cancelled()) return stopped();
        if (!(await waitForBuffer(channel, MAX_BUFFERED, BUFFER_WAIT_MS, hooks))) return stopped();
        const length = Math.min(CHUNK_SIZE, size - offset);
        const bytes = await reader.read(offset, length);
        if (bytes.byteLength !== length)
          throw new TransferStopped(`“${file.name}” changed while it was being sent.`);
        if (hooks.cancelled()) return stopped();
        send(channel, bytes);
        hooks.onProgress(Math.min(1, (offset + CHUNK_SIZE) / size));
      }
      send(channel, JSON.stringify({ t: 'end', id: k }));
    } finally {
      reader.close();
    }
    sent.push(file);
    hooks.onFileSent(sent.length);
  }
  if (!(await waitForBuffer(channel, 0, DRAIN_WAIT_MS, hooks))) return stopped();
  send(channel, JSON.stringify({ t: 'done', count: files.length }));
  return { finished: true, sent, skipped };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The closing line: counts only the files that went, and names the ones that did not. */
export function closingText(result: SendResult): string {
  const head = `Done — ${plural(result.sent.length, 'file')} sent to your desktop vault.`;
  if (!result.skipped.length) return head;
  return `${head} Could not read: ${result.skipped.map((f) => `“${f.name}”`).join(', ')}.`;
}
