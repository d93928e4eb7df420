/*
 * Checks the vault routes for set-up, state and password verification, with a fresh service for
 * each test so that vaults and failed guesses do not carry over. Set-up stores a password hash and
 * two salts for a profile; state gives the salts back, and verify compares a hash with the stored
 * one. The throttling test moves the service's clock forward instead of really waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VAULT_VERIFY_LIMIT } from '../src/routes/vault.ts';
import { advanceClock, call, signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * 64 hex digits, the length the set-up route accepts; `WRONG` has the same form, so it fails on
 * its value and not on validation.
 */
const HASH = 'ab'.repeat(32);
const WRONG = 'cd'.repeat(32);
/**
 * `over` is spread last, so a case can replace any field of an otherwise valid body.
 */
const setupBody = (profileId: number | null, over: Record<string, unknown> = {}) => ({
  password_hash: HASH,
  vault_salt: '0a'.repeat(16),
  vault_data_salt: '0b'.repeat(16),
  profile_id: profileId,
  ...over,
});

describe('vault set-up and state', () => {
  it('keeps the salts per profile, refuses a second set-up and never returns the verifier', async () => {
    const s = await signedIn(svc);
    expect((await s.as('GET', `/vault/state?profile_id=${s.profileId}`)).body).toEqual({
      has_vault: false,
      vault_salt: null,
      vault_data_salt: null,
      created_at: null,
    });
    expect((await s.as('POST', '/vault/setup', setupBody(s.profileId))).status).toBe(201);
    // The different salt matters: the state read below must still show the first one, which proves
    // that the refused set-up overwrote nothing.
    const again = await s.as('POST', '/vault/setup', setupBody(s.profileId, { vault_salt: '0c'.repeat(16) }));
    expect(again.status).toBe(409);
    const state = await s.as('GET', `/vault/state?profile_id=${s.profileId}`);
    expect(state.body).toEqual({
      has_vault: true,
      vault_salt: '0a'.repeat(16),
      vault_data_salt: '0b'.repeat(16),
      created_at: expect.any(String),
    });
    expect(JSON.stringify(state.body)).not.toContain(HASH);

    // Another profile of the same user has its own vault, or none.
    const other = (await s.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    expect((await s.as('GET', `/vault/state?profile_id=${other}`)).body.has_vault).toBe(false);
    // No profile id means the default profile.
    expect((await s.as('GET', '/vault/state')).body.has_vault).toBe(true);
  });

  it.each([
    ['a short hash', { password_hash: 'ab' }],
    ['a hash that is no hex', { password_hash: 'zz'.repeat(32) }],
    ['a missing salt', { vault_salt: undefined }],
    ['a salt of the wrong length', { vault_data_salt: '0b'.repeat(15) }],
    ['equal salts', { vault_data_salt: '0a'.repeat(16) }],
    ['a number for a salt', { vault_salt: 12 }],
    ['a foreign profile', { profile_id: 999999 }],
  ])('answers 422 for %s', async (_, over) => {
    const s = await signedIn(svc);
    const res = await s.as('POST', '/vault/setup', setupBody(s.profileId, over));
    expect(res.status).toBe(422);
    // A refused set-up must not leave a half-made vault behind.
    expect((await s.as('GET', '/vault/state')).body.has_vault).toBe(false);
  });

  it('keeps one user out of another user’s vault', async () => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    await a.as('POST', '/vault/setup', setupBody(a.profileId));
    // Naming another user's profile gets 422 even though that profile has a vault; without a
    // session the answer is 401.
    expect((await b.as('GET', `/vault/state?profile_id=${a.profileId}`)).status).toBe(422);
    expect(
      (await b.as('POST', '/vault/verify', { password_hash: HASH, profile_id: a.profileId })).status,
    ).toBe(422);
    expect((await call(svc, 'GET', '/vault/state')).status).toBe(401);
  });
});

describe('vault password check', () => {
  it('answers ok true for the verifier, false for another, and 404 without a vault', async () => {
    const s = await signedIn(svc);
    expect((await s.as('POST', '/vault/verify', { password_hash: HASH })).status).toBe(404);
    // Set up with a null profile id, then checked further down with the explicit id: both reach
    // the default profile's vault.
    await s.as('POST', '/vault/setup', setupBody(null));
    expect((await s.as('POST', '/vault/verify', { password_hash: HASH })).body).toEqual({ ok: true });
    // The case of the hex digits makes no difference to the comparison.
    expect((await s.as('POST', '/vault/verify', { password_hash: HASH.toUpperCase() })).body).toEqual({
      ok: true,
    });
    expect(
      (await s.as('POST', '/vault/verify', { password_hash: WRONG, profile_id: s.profileId })).body,
    ).toEqual({
      ok: false,
    });
    expect((await s.as('POST', '/vault/verify', { password_hash: 'nope' })).status).toBe(422);
    // JSON that breaks off is a 400, whereas the well-formed body with a bad hash above is a 422.
    expect((await s.as('POST', '/vault/verify', '{"password_hash":')).status).toBe(400);
  });

  it('makes wrong guesses wait longer and longer, per profile, and the right one still waits its turn', async () => {
    const s = await signedIn(svc);
    await s.as('POST', '/vault/setup', setupBody(s.profileId));
    const other = (await s.as('POST', '/profiles', { name: 'Side', type: 'business' })).body.data.id;
    await s.as('POST', '/vault/setup', setupBody(other));
    const guess = (hash: string, profile = s.profileId) =>
      s.as('POST', '/vault/verify', { password_hash: hash, profile_id: profile });

    // The free guesses are answered without a wait; the next attempt after them is the first to be
    // refused.
    for (let i = 0; i < VAULT_VERIFY_LIMIT.free; i++)
      expect((await guess(WRONG)).body).toEqual({ ok: false });
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The right hash is sent on purpose: during a wait it gets 429 too, so the answer gives no
      // hint that it was correct.
      const refused = await guess(HASH);
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^Too many vault password attempts\. Try again in/);
      // The header is in seconds and the clock moves in milliseconds, so a value of 30 becomes
      // 30000.
      const wait = Number(refused.headers.get('retry-after')) * 1000;
      waits.push(wait);
      advanceClock(svc, wait);
      // With the wait over, one guess is let through; being wrong, it starts the next and longer
      // wait.
      expect((await guess(WRONG)).body).toEqual({ ok: false });
    }
    expect(waits[1]!).toBeGreaterThan(waits[0]!);
    expect(waits[2]!).toBeGreaterThan(waits[1]!);
    // The other profile's vault is not held up by these guesses.
    expect((await guess(HASH, other)).body).toEqual({ ok: true });
    // Once the wait is over the right password opens, and the count starts over.
    advanceClock(svc, VAULT_VERIFY_LIMIT.maxMs);
    expect((await guess(HASH)).body).toEqual({ ok: true });
    // If the old count still stood, this wrong guess would start a wait and the right one after it
    // would get 429 instead of 200.
    expect((await guess(WRONG)).body).toEqual({ ok: false });
    expect((await guess(HASH)).status).toBe(200);
  });
});
