import { BANKING_APP_PACKAGES } from '../../config/walletBanks';
import { KV } from '../../lib/storageKeys';
import type { CapturedNotification } from '../notificationCapture';
import { keyValue } from '../storage';

/** The most kept at once: one import request takes at most this many, and the oldest go first. */
export const MAX_KEPT = 200;

const BANKS: ReadonlySet<string> = new Set(BANKING_APP_PACKAGES);

/** What the listener hands over for one posted notification; every field may be missing. */
export interface PostedNotification {
  app?: unknown;
  title?: unknown;
  text?: unknown;
  bigText?: unknown;
  time?: unknown;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

// A short fingerprint of the words, so that a notification posted twice at one moment is kept once.
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/** The notification as kept, or null for any app but the banking ones and for one without words. */
export function keptForm(posted: PostedNotification, now: number): CapturedNotification | null {
  const pkg = textOf(posted.app);
  if (!BANKS.has(pkg)) return null;
  const title = textOf(posted.title);
  // A long alert carries its whole text in the expanded form only.
  const text = textOf(posted.text) || textOf(posted.bigText);
  if (title === '' && text === '') return null;
  const time = Number(textOf(posted.time) || posted.time);
  const postedAt = Number.isSafeInteger(time) && time > 0 ? time : now;
  return {
    package: pkg,
    title,
    text,
    posted_at: postedAt,
    key: `${pkg}:${postedAt}:${fingerprint(`${title}\n${text}`)}`,
  };
}

function readKept(raw: string | null): CapturedNotification[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter(
          (n): n is CapturedNotification =>
            typeof n === 'object' && n !== null && typeof (n as CapturedNotification).key === 'string',
        )
      : [];
  } catch {
    // A damaged list is dropped rather than blocking every later capture.
    return [];
  }
}

/**
 * The kept notifications on the device's key-value store. The listener's task and the screen can
 * run at once in one script runtime; every change waits for the one before it, so none is lost.
 */
export function capturedStore() {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  const read = async () => readKept(await keyValue.getItem(KV.walletCaptured));
  const write = (list: CapturedNotification[]) => keyValue.setItem(KV.walletCaptured, JSON.stringify(list));
  return {
    list: () => serial(read),
    /** Keeps a posted notification of a banking app; anything else is dropped unread. */
    keep: (posted: PostedNotification, now = Date.now()) =>
      serial(async () => {
        const kept = keptForm(posted, now);
        if (!kept) return false;
        const list = await read();
        if (list.some((n) => n.key === kept.key)) return false;
        await write([...list, kept].slice(-MAX_KEPT));
        return true;
      }),
    /** Forgets those keys, or everything without keys. */
    forget: (keys?: readonly string[]) =>
      serial(async () => {
        if (!keys) return keyValue.removeItem(KV.walletCaptured);
        const drop = new Set(keys);
        const list = await read();
        const left = list.filter((n) => !drop.has(n.key));
        if (left.length !== list.length) await write(left);
      }),
  };
}
