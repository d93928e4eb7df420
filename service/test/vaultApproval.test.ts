/*
 * Checks the approval tokens that let one session confirm a vault request made by another. A token
 * is created as pending, then either approved once by its owner or left to expire, and its status
 * can be read in between. Each test has its own service, and expiry is reached by moving that
 * service's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPROVAL_MS } from '../src/routes/vaultApproval.ts';
import { advanceClock, call, signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

describe('vault session approval', () => {
  it('approves a pending token of the same user once; the desktop sees it approved', async () => {
    const s = await signedIn(svc);
    const made = await s.as('POST', '/vault-approval', { profile_id: s.profileId });
    expect(made.status).toBe(201);
    const { token } = made.body;
    // 43 URL-safe base64 characters are what 32 bytes give without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await s.as('GET', `/vault-approval/${token}`)).body.status).toBe('pending');
    expect((await s.as('POST', `/vault-approval/${token}/approve`)).status).toBe(200);
    expect((await s.as('GET', `/vault-approval/${token}`)).body.status).toBe('approved');
    // Single use.
    expect((await s.as('POST', `/vault-approval/${token}/approve`)).status).toBe(410);
  });

  it('gives every request its own random token', async () => {
    const s = await signedIn(svc);
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++) tokens.add((await s.as('POST', '/vault-approval', {})).body.token);
    expect(tokens.size).toBe(5);
  });

  it('answers 410 after the token expired, without approving it', async () => {
    const s = await signedIn(svc);
    const { token } = (await s.as('POST', '/vault-approval', {})).body;
    // Moving the clock by exactly the lifetime is enough: the token has already expired at that
    // moment, not just after it.
    advanceClock(svc, APPROVAL_MS);
    expect((await s.as('POST', `/vault-approval/${token}/approve`)).status).toBe(410);
    expect((await s.as('GET', `/vault-approval/${token}`)).body.status).toBe('expired');
  });

  it('refuses another user with 403 and leaves the token usable by its owner', async () => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    const { token } = (await a.as('POST', '/vault-approval', {})).body;
    expect((await b.as('POST', `/vault-approval/${token}/approve`)).status).toBe(403);
    // Another user gets 404 when reading the token but 403 when approving it.
    expect((await b.as('GET', `/vault-approval/${token}`)).status).toBe(404);
    expect((await call(svc, 'POST', `/vault-approval/${token}/approve`)).status).toBe(401);
    // Neither refused attempt used up the token, so the owner's single approval still works.
    expect((await a.as('POST', `/vault-approval/${token}/approve`)).status).toBe(200);
  });

  // The first value has the length and characters of a real token but was not issued; the others
  // have the wrong form, one with encoded slashes.
  it.each(['x'.repeat(43), 'short', '..%2F..%2Fme', 'a'.repeat(200)])(
    'answers 404 for the unknown token %s',
    async (token) => {
      const s = await signedIn(svc);
      // Leaves a real pending request in place, so the 404 cannot come merely from there being
      // none.
      await s.as('POST', '/vault-approval', {});
      expect((await s.as('POST', `/vault-approval/${token}/approve`)).status).toBe(404);
    },
  );

  it('answers 422 for a foreign profile', async () => {
    const s = await signedIn(svc);
    expect((await s.as('POST', '/vault-approval', { profile_id: 999999 })).status).toBe(422);
  });
});
