import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advanceClock, call, registerUser, startService, type TestService } from './helpers.ts';

// Each test gets its own service: the limits per client address are kept per service.
let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

const HOUR = 3_600_000;
const reset = (email: string, code: string) =>
  call(svc, 'POST', '/reset-password', {
    body: { email, code, password: 'taken over!', password_confirmation: 'taken over!' },
  });
const codeFor = async (email: string) =>
  (await call(svc, 'GET', `/_test/reset-code?email=${encodeURIComponent(email)}`)).body.code as string;
const login = (email: string, password: string) => call(svc, 'POST', '/login', { body: { email, password } });
const retryAfterMs = (res: { headers: Headers }) => Number(res.headers.get('retry-after')) * 1000;

/** A request from another machine of the network: limits per client apply to it, unlike to this machine's. */
const fromLan = async (apiPath: string, body: unknown, ip = '192.168.1.20') => {
  const res = await svc.app.inject({
    method: 'POST',
    url: `/api${apiPath}`,
    payload: body as object,
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: res.json() };
};

describe('password reset by guessing', () => {
  it('gets a few dozen guesses a day, however often new codes are asked for', async () => {
    const { email } = await registerUser(svc);
    let judged = 0;
    let refused = 0;
    let elapsed = 0;
    // A simulated day of an attacker that asks for a new code whenever it may and guesses
    // whenever it may, waiting exactly as long as it is told to.
    for (let step = 0; step < 400 && elapsed < 24 * HOUR; step++) {
      const asked = await call(svc, 'POST', '/forgot-password', { body: { email } });
      expect([200, 429]).toContain(asked.status);
      const guess = await reset(email, String(step).padStart(6, '0'));
      if (guess.status === 429) {
        refused++;
        expect(guess.body.message).toMatch(/^Too many attempts\. Try again in \d+ (second|minute)s?\.$/);
        const wait = retryAfterMs(guess);
        expect(wait).toBeGreaterThan(0);
        advanceClock(svc, wait);
        elapsed += wait;
      } else {
        expect(guess.status).toBe(422);
        judged++;
      }
    }
    expect(elapsed).toBeGreaterThanOrEqual(24 * HOUR);
    expect(refused).toBeGreaterThan(0);
    // At this rate a million codes take tens of thousands of days.
    expect(judged).toBeLessThan(50);
  });

  it('refuses the right code while the wait lasts, and takes it once the wait is over', async () => {
    const { email, password } = await registerUser(svc);
    for (let i = 0; i < 5; i++) {
      await call(svc, 'POST', '/forgot-password', { body: { email } });
      expect((await reset(email, (await codeFor(email)) === '123456' ? '654321' : '123456')).status).toBe(
        422,
      );
    }
    // Code requests are limited too; this one is the fifth.
    const right = await codeFor(email);
    const blocked = await reset(email, right);
    expect(blocked.status).toBe(429);
    expect((await call(svc, 'POST', '/forgot-password', { body: { email } })).status).toBe(429);
    advanceClock(svc, retryAfterMs(blocked) - 1000);
    expect((await reset(email, right)).status).toBe(429);
    advanceClock(svc, 1000);
    expect((await reset(email, right)).status).toBe(200);
    expect((await login(email, password)).status).toBe(422);
    expect((await login(email, 'taken over!')).status).toBe(200);
  });

  it('limits one client of the network trying many addresses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++)
      statuses.push(
        (
          await fromLan('/reset-password', {
            email: `nobody${i}@example.com`,
            code: '000000',
            password: 'taken over!',
            password_confirmation: 'taken over!',
          })
        ).status,
      );
    expect(statuses.slice(0, 20).every((s) => s === 422)).toBe(true);
    expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
  });
});

describe('sign-in', () => {
  it('after five wrong passwords refuses even the right one until the wait ends, then lets it in', async () => {
    const { email, password } = await registerUser(svc);
    for (let i = 0; i < 5; i++) expect((await login(email, `wrong ${i}`)).status).toBe(422);
    const refused = await login(email, password);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many sign-in attempts. Try again in 30 seconds.');
    advanceClock(svc, retryAfterMs(refused));
    expect((await login(email, password)).status).toBe(200);
    // A success starts the address over.
    for (let i = 0; i < 5; i++) expect((await login(email, `wrong ${i}`)).status).toBe(422);
  });

  it('stops parallel guesses of a client of the network at the limit, and keeps answering other requests meanwhile', async () => {
    const { email, token } = await registerUser(svc);
    const burst = Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fromLan('/login', { email: `nobody${i}@example.com`, password: 'x' }),
      ),
    );
    const started = performance.now();
    const me = await call(svc, 'GET', '/me', { token });
    const meMs = performance.now() - started;
    const statuses = (await burst).map((r) => r.status);
    const burstMs = performance.now() - started;
    expect(me.status).toBe(200);
    expect(statuses.filter((s) => s === 422)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    // Hashing runs off the main thread: /me does not queue behind thirty password checks.
    expect(meMs).toBeLessThan(burstMs / 2);
    // The right password of a registered address is refused too while that client waits, but
    // not from another client.
    expect((await fromLan('/login', { email, password: 'correct horse' })).status).toBe(429);
    expect((await fromLan('/login', { email, password: 'correct horse' }, '192.168.1.21')).status).toBe(200);
  });

  // Some sixty password checks: more than the default time on a loaded machine.
  it('does not let failures for unknown addresses from this machine lock other users out', async () => {
    const { email, password } = await registerUser(svc);
    for (let i = 0; i < 31; i++) expect((await login(`nobody${i}@example.com`, 'x')).status).toBe(422);
    expect((await login(email, password)).status).toBe(200);
    for (let i = 0; i < 31; i++)
      expect(
        (await call(svc, 'POST', '/forgot-password', { body: { email: `nobody${i}@example.com` } })).status,
      ).toBe(200);
    expect((await call(svc, 'POST', '/forgot-password', { body: { email } })).status).toBe(200);
    for (let i = 0; i < 21; i++) expect((await reset(`nobody${i}@example.com`, '000000')).status).toBe(422);
    expect((await reset(email, await codeFor(email))).status).toBe(200);
    // The limit per address still holds on this machine.
    for (let i = 0; i < 5; i++) expect((await login(email, `wrong ${i}`)).status).toBe(422);
    expect((await login(email, 'taken over!')).status).toBe(429);
  }, 30_000);

  it('takes as long for an unknown address as for a known one', async () => {
    const known = await Promise.all([registerUser(svc), registerUser(svc), registerUser(svc)]);
    const timed = async (email: string) => {
      const started = performance.now();
      expect((await login(email, 'wrong password')).status).toBe(422);
      return performance.now() - started;
    };
    const knownMs: number[] = [];
    const unknownMs: number[] = [];
    for (let i = 0; i < 9; i++) {
      knownMs.push(await timed(known[i % 3]!.email));
      unknownMs.push(await timed(`nobody${i}@example.com`));
    }
    // The quickest of each: other work on the machine only ever adds time, so the quickest sign-in
    // is the one closest to its own cost. A skipped password check would take a tenth or less.
    const ratio = Math.min(...unknownMs) / Math.min(...knownMs);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});
