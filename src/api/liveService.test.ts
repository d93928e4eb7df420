/*
 * Runs the auth calls end to end against a service that is started once and shared by the three
 * tests. Before each test the platform slots get new fake stores and a transport aimed at that
 * service, so the client's side starts empty while accounts registered on the service stay. Each
 * test therefore registers an address of its own and then plays one story: a session that ends, a
 * refused password, a reset password. The tests act as the session store themselves where a later
 * call needs the token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../service/test/helpers';
import { onSessionEnded } from '../lib/sessionEvents';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { FakeKeystore } from '../platform/fakes/keystore';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { liveTransport } from './fakes/transport';
import { auth, isApiError, recordFrom, transportSlot, type ApiError, type User } from './index';

// The sign-in endpoints against the local service, over the network.
let svc: TestService;
/**
 * Held outside the hooks so that a test can seed and inspect the same instances that sit in the
 * slots.
 */
let keys: FakeKeystore;
let kv: FakeKeyValueStore;

beforeAll(async () => {
  svc = await startService();
});
// Returning the result lets the runner wait for the service to close, if closing is asynchronous.
afterAll(() => svc.close());

beforeEach(() => {
  keys = new FakeKeystore();
  kv = new FakeKeyValueStore();
  keystoreSlot.set(keys);
  keyValueSlot.set(kv);
  // Needs `svc.url`, so it relies on `beforeAll` having finished. Client paths such as `/me` are
  // relative to this `/api` base.
  transportSlot.set(liveTransport(`${svc.url}/api`));
});

afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  keyValueSlot.reset();
});

/**
 * Turns an expected rejection into a value that can be examined. Both handlers go to one `then` on
 * purpose: an error thrown by the first does not reach the second, so an unexpected success fails
 * with its own message instead of being checked as an `ApiError`.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => {
      expect(isApiError(e)).toBe(true);
      return e as ApiError;
    },
  );

let n = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates runs,
 * since `n` starts from 0 again whenever the module is loaded.
 */
const newEmail = () => `live${++n}-${Date.now()}@example.com`;

/** What the session store does with a sign-in answer. */
function keepSession(token: string, user: User) {
  // `auth.me()` takes no token, so the client has to find it in the keystore. Both entries are the
  // ones the first test later expects to be gone.
  keys.data.set('kestrow_token', token);
  kv.data.set('kestrow_user', JSON.stringify(user));
}

describe('sign-in journey against the local service', () => {
  it('registers, reads the signed-in user with the token, signs out, and a later 401 ends the session', async () => {
    const email = newEmail();
    const reg = await auth.register({
      name: 'Ada',
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      base_currency: 'CAD',
      country: 'CA',
    });
    expect(reg.status).toBe(200);
    expect(reg.data.user).toMatchObject({ email, name: 'Ada' });
    keepSession(reg.data.token, reg.data.user);

    const meAnswer = await auth.me();
    expect(recordFrom(meAnswer.data)).toMatchObject({ email });

    await auth.logout();

    // Counting starts after the sign-out, so the expected 1 belongs to the refused `me` call
    // alone, and a second notification for the same 401 would fail the test.
    let ended = 0;
    const off = onSessionEnded(() => {
      ended++;
    });
    try {
      const e = await failureOf(auth.me());
      expect(e.response?.status).toBe(401);
      expect(ended).toBe(1);
      expect(keys.data.has('kestrow_token')).toBe(false);
      expect(kv.data.has('kestrow_user')).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so the listener does not live on into the next
      // test.
      off();
    }
  });

  it('a wrong password is a validation failure with the service message and field errors', async () => {
    const email = newEmail();
    // The address must exist, so that the refusal below comes from the password and not from an
    // unknown user.
    await auth.register({
      name: 'Bo',
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      base_currency: 'USD',
      country: 'US',
    });
    const e = await failureOf(auth.login(email, 'wrong horse'));
    expect(e.response?.status).toBe(422);
    expect(e.response?.data.message).toBe('Invalid credentials.');
    // The single field error is filed under `email`, although the password is what was wrong.
    expect(e.response?.data.errors?.email).toHaveLength(1);
  });

  it('resets a forgotten password with the mailed code, and the new password signs in', async () => {
    const email = newEmail();
    await auth.register({
      name: 'Cy',
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      base_currency: 'CAD',
      country: 'CA',
    });
    await auth.forgotPassword(email);
    // Takes the code from the service's test context in place of a mailbox. It has to come after
    // `forgotPassword`, and the `!` only quiets the type checker: without an entry, `undefined`
    // would go on to the reset.
    const code = svc.ctx.test.resetCodes.get(email)!;
    await auth.resetPassword(email, code, 'battery staple');
    const login = await auth.login(email, 'battery staple');
    expect(login.data.token).toEqual(expect.any(String));
    expect(login.data.user.email).toBe(email);
  });
});
