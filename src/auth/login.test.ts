/*
 * Checks the sign-in logic without a screen or a network: the field checks, what is sent, the
 * alert for different kinds of failure, and the remembered address. Alerts and key-value storage
 * are fakes put into the platform slots before each test, and the login call is a stub passed in
 * as an argument. The tests then read the fakes to see what was shown or stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { KV } from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { handleLogin, loginFailureAlert, readRememberedEmail } from './login';

let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
// New fakes for each test keep shown alerts and stored values from carrying over into the next
// one.
beforeEach(() => {
  alerts = new FakeAlerts();
  kv = new FakeKeyValueStore();
  alertsSlot.set(alerts);
  keyValueSlot.set(kv);
});
afterEach(() => {
  alertsSlot.reset();
  keyValueSlot.reset();
});

/**
 * A failure that carries a server answer; the timeout case below builds its ApiError without a
 * response instead.
 */
const refused = (status: number, data: Record<string, unknown>) =>
  new ApiError('Request failed', { response: { status, data } });

// With both fields empty only the e-mail error comes back, which pins the order: the first failed
// check ends the run.
describe('handleLogin checks, in order', () => {
  it.each([
    ['empty e-mail and password', '', '', { email: 'Required' }],
    ['e-mail of spaces only', '   ', 'secret', { email: 'Required' }],
    ['empty password', 'a@b.co', '', { password: 'Required' }],
  ])('%s stops with %j and sends nothing', async (_label, email, password, errors) => {
    const login = vi.fn(async () => undefined);
    expect(await handleLogin(email, password, login)).toEqual(errors);
    expect(login).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['trims and lower-cases the address', '  Ada@Example.COM ', 'pw', 'ada@example.com', 'pw'],
    ['sends a password of spaces as typed', 'a@b.co', '   ', 'a@b.co', '   '],
    ['never trims the password', 'a@b.co', ' pass word ', 'a@b.co', ' pass word '],
  ])('%s', async (_label, email, password, sentEmail, sentPassword) => {
    const login = vi.fn(async () => undefined);
    // An empty object means no field errors, not success: the failed sign-ins below return it too
    // and report through an alert.
    expect(await handleLogin(email, password, login)).toEqual({});
    expect(login).toHaveBeenCalledWith(sentEmail, sentPassword);
  });
});

describe('a failed sign-in', () => {
  it.each([
    [
      'a message about credentials',
      refused(422, { message: 'Invalid credentials.' }),
      'Invalid credentials',
      'Check your email and password.',
    ],
    [
      '"credential" in any capitals',
      refused(401, { message: 'Bad CREDENTIALS given' }),
      'Invalid credentials',
      'Check your email and password.',
    ],
    ['any other message', refused(429, { message: 'Too many attempts.' }), 'Error', 'Too many attempts.'],
    [
      'a 401 whose message is not about credentials',
      refused(401, { message: 'Unauthenticated.' }),
      'Error',
      'Unauthenticated.',
    ],
    ['an empty message', refused(500, { message: '' }), 'Error', 'Login failed'],
    [
      'no answer at all',
      new ApiError('timeout of 15000ms exceeded', { aborted: true }),
      'Error',
      'Login failed',
    ],
    ['a storage failure', new Error('keystore locked'), 'Error', 'Login failed'],
  ])('with %s shows "%s"', async (_label, error, title, message) => {
    expect(loginFailureAlert(error)).toEqual({ title, message });
    // The rejection is created inside the stub, when handleLogin calls it, so no rejected promise
    // is left unhandled before that.
    const login = vi.fn(async () => Promise.reject(error));
    expect(await handleLogin('a@b.co', 'pw', login)).toEqual({});
    expect(alerts.shown).toEqual([{ title, message, buttons: [{ text: 'OK' }], options: undefined }]);
  });

  it('leaves the remembered address as it was', async () => {
    kv.data.set(KV.rememberEmail, 'first@example.com');
    await handleLogin('other@example.com', 'pw', async () => Promise.reject(refused(422, {})));
    expect(kv.data.get(KV.rememberEmail)).toBe('first@example.com');
  });
});

describe('the remembered e-mail', () => {
  it('is written by a successful sign-in, trimmed and in lower case', async () => {
    await handleLogin(' Ada@Example.com', 'pw', async () => undefined);
    // Polls, so the test holds even when the write lands after handleLogin has returned.
    await vi.waitFor(() => expect(kv.data.get(KV.rememberEmail)).toBe('ada@example.com'));
  });

  it('ignores a failed write', async () => {
    kv.failures.failNext('setItem');
    expect(await handleLogin('a@b.co', 'pw', async () => undefined)).toEqual({});
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['a stored address', { [KV.rememberEmail]: 'a@b.co' }, false, 'a@b.co'],
    ['an empty value', { [KV.rememberEmail]: '' }, false, null],
    ['nothing stored', {}, false, null],
    ['a failed read', { [KV.rememberEmail]: 'a@b.co' }, true, null],
  ])('reads %s as %j', async (_label, initial, fail, expected) => {
    // Replaces the store from beforeEach; the slot must be set again because it still holds the
    // old one. In the failed-read row the address is present, so null comes from the failure and
    // not from a missing value.
    kv = new FakeKeyValueStore(initial);
    keyValueSlot.set(kv);
    if (fail) kv.failures.failNext('getItem');
    expect(await readRememberedEmail()).toBe(expected);
  });
});
