import type { FastifyReply } from 'fastify';
import { HttpError } from './errors.ts';

export interface ThrottleRule {
  /** Events before waiting starts: the one after them must wait. */
  free: number;
  /** The first wait once the free events are used; each further event doubles it. */
  baseMs: number;
  maxMs: number;
  /** A key that stays quiet this long starts over. */
  forgetMs: number;
}

interface Entry {
  count: number;
  last: number;
  blockedUntil: number;
}

const MAX_KEYS = 50_000;

/**
 * Counts events (failed sign-ins, code requests, wrong codes) per key, and past the free ones makes
 * the key wait, twice as long each time. Kept in memory: a restart forgets, but an attacker cannot
 * restart the service.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly clock: () => number,
  ) {}

  /** How long the key must still wait, in ms; 0 when it may go ahead. A null key is never limited. */
  waitMs(key: string | null): number {
    if (key === null) return 0;
    const e = this.live(key);
    return e ? Math.max(0, e.blockedUntil - this.clock()) : 0;
  }

  /** Records one event for the key. */
  hit(key: string | null): void {
    if (key === null) return;
    const at = this.clock();
    let e = this.live(key);
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.prune(at);
      e = { count: 0, last: at, blockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.count++;
    e.last = at;
    const over = e.count - this.rule.free;
    if (over >= 0) {
      const wait = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over, 30));
      e.blockedUntil = at + wait;
    }
  }

  /** Takes back an event recorded ahead of an outcome that turned out fine. */
  undo(key: string | null): void {
    const e = key === null ? undefined : this.entries.get(key);
    if (!e) return;
    e.count = Math.max(0, e.count - 1);
    if (e.count < this.rule.free) e.blockedUntil = 0;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const at = this.clock();
    if (at >= e.blockedUntil && at - e.last >= this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private prune(at: number): void {
    for (const [key, e] of this.entries)
      if (at >= e.blockedUntil && at - e.last >= this.rule.forgetMs) this.entries.delete(key);
    // Still full: a flood of fresh keys. Dropping the oldest keeps memory bounded.
    if (this.entries.size >= MAX_KEYS)
      for (const key of [...this.entries.keys()].slice(0, MAX_KEYS / 10)) this.entries.delete(key);
  }
}

/**
 * The key of a client for limits per client, or null for this machine itself: every local client
 * (browsers, the app's tests, a script) reaches the service from the loopback address, so a limit
 * keyed by it would let one of them lock all the others out.
 */
export function remoteClient(ip: string): string | null {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip) ? null : ip;
}

/** "Try again in …" for a wait, rounded up to what a person reads. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return s === 1 ? '1 second' : `${s} seconds`;
  const m = Math.ceil(s / 60);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

/** Answers 429 with a Retry-After when any of the keys must still wait. */
export function refuseWhileWaiting(
  reply: FastifyReply,
  checks: [Throttle, string | null][],
  what: string,
): void {
  refuseFor(reply, Math.max(0, ...checks.map(([t, key]) => t.waitMs(key))), what);
}

/** Answers 429 with a Retry-After for a wait that has not ended. */
export function refuseFor(reply: FastifyReply, wait: number, what: string): void {
  if (wait <= 0) return;
  reply.header('retry-after', String(Math.ceil(wait / 1000)));
  throw new HttpError(429, { message: `Too many ${what}. Try again in ${waitText(wait)}.` });
}

/** At most `max` events per key in each window of `windowMs`, counted from the key's first event. */
export class RateWindow {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** Counts one event; answers how long the key must wait when it is over the limit, else 0. */
  take(key: string): number {
    const at = this.clock();
    let w = this.windows.get(key);
    if (!w || at - w.start >= this.windowMs) {
      if (!w && this.windows.size >= MAX_KEYS)
        for (const [k, old] of this.windows) if (at - old.start >= this.windowMs) this.windows.delete(k);
      if (this.windows.size >= MAX_KEYS) this.windows.clear();
      w = { start: at, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.max) return w.start + this.windowMs - at;
    w.count++;
    return 0;
  }
}
