/*
 * Checks registration, failed sign-ins and password reset codes against a running service. Each
 * case works with a new address, so the tests can share one service without meeting each other's
 * accounts. The expiry tests move the clock, which reaches the service because it runs in the same
 * process; real time is restored after each test so that no later one starts at a shifted date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, registerUser, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});
afterEach(() => {
  vi.useRealTimers();
});

let n = 0;
/**
 * The counter keeps addresses apart within a run, even within one millisecond.
 */
const freshEmail = () => `signin${++n}-${Date.now()}@example.com`;
/**
 * Overrides come last and win over the defaults, so a test names just the fields it is about.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  name: 'Sam',
  email: freshEmail(),
  password: 'long enough',
  password_confirmation: 'long enough',
  base_currency: 'USD',
  country: 'OTHER',
  ...overrides,
});

describe('registration', () => {
  it.each([
    ['absent', undefined, 200],
    ['true', true, 200],
    ['"1"', '1', 200],
    ['false', false, 422],
    ['"no"', 'no', 422],
    ['null', null, 422],
  ])('consent %s answers %i', async (_label, consent, status) => {
    // An absent consent is left out of the body entirely. That is accepted, whereas an explicit
    // null counts as an answer and is refused.
    const body = consent === undefined ? registration() : registration({ consent });
    const res = await call(svc, 'POST', '/register', { body });
    expect(res.status).toBe(status);
    // Compares the whole list of fields, so a fault in any other field of the body would fail too.
    if (status === 422) expect(Object.keys(res.body.errors)).toEqual(['consent']);
  });

  it('keeps the address trimmed and in lower case, so the same address in other capitals is taken', async () => {
    const email = freshEmail();
    const first = await call(svc, 'POST', '/register', {
      body: registration({ email: `  ${email.toUpperCase()} ` }),
    });
    expect(first.body.user.email).toBe(email);
    const again = await call(svc, 'POST', '/register', { body: registration({ email }) });
    expect(again.status).toBe(422);
    expect(again.body.errors.email).toEqual(['The email has already been taken.']);
  });

  it('takes a password of eight spaces as typed, and signs in only with exactly that text', async () => {
    const email = freshEmail();
    const password = '        ';
    const res = await call(svc, 'POST', '/register', {
      body: registration({ email, password, password_confirmation: password }),
    });
    expect(res.status).toBe(200);
    expect((await call(svc, 'POST', '/login', { body: { email, password } })).status).toBe(200);
    // One space fewer must fail. If passwords were trimmed, both texts would be empty and equal.
    expect((await call(svc, 'POST', '/login', { body: { email, password: '       ' } })).status).toBe(422);
  });
});

describe('sign-in failures', () => {
  // An undefined address stands for the one just registered. The wrong password differs from the
  // usual one in its capital letter.
  it.each([
    ['an unknown address', 'nobody-here@example.com', 'correct horse'],
    ['a wrong password', undefined, 'Correct horse'],
  ])('%s gives a message about credentials', async (_label, address, password) => {
    const { email } = await registerUser(svc);
    const res = await call(svc, 'POST', '/login', { body: { email: address ?? email, password } });
    expect(res.status).toBe(422);
    expect(res.body.message.toLowerCase()).toContain('credential');
  });
});

describe('reset codes', () => {
  const requestCode = async (email: string) => {
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    return (await call(svc, 'GET', `/_test/reset-code?email=${encodeURIComponent(email)}`)).body
      .code as string;
  };
  const reset = (email: string, code: string) =>
    call(svc, 'POST', '/reset-password', {
      body: { email, code, password: 'fresh password', password_confirmation: 'fresh password' },
    });

  it.each([
    ['14 minutes 59 seconds', 14 * 60_000 + 59_000, 200],
    ['15 minutes 1 second', 15 * 60_000 + 1000, 422],
  ])('a code used after %s answers %i', async (_label, waitMs, status) => {
    const { email } = await registerUser(svc);
    // Only Date is replaced. Faking the timers as well could stall the HTTP requests made while
    // the clock is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await requestCode(email);
    vi.setSystemTime(Date.now() + waitMs);
    const res = await reset(email, code);
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.message).toMatch(/expired/);
  });

  it('holds a code to its own address', async () => {
    const a = await registerUser(svc);
    const b = await registerUser(svc);
    const codeA = await requestCode(a.email);
    const codeB = await requestCode(b.email);
    // Two codes can coincide by chance, and then a's code would rightly open b's account, so the
    // check is skipped.
    if (codeA !== codeB) expect((await reset(b.email, codeA)).status).toBe(422);
    // The failed try on the other address must not use up the code.
    expect((await reset(a.email, codeA)).status).toBe(200);
  });

  it.each(['12345', '1234567', '12 345', 'abcdef'])('refuses the code %j as malformed', async (code) => {
    const { email } = await registerUser(svc);
    // A valid code is pending, so the refusal comes from the form of the text, and the error is
    // reported under the code field.
    await requestCode(email);
    const res = await reset(email, code);
    expect(res.status).toBe(422);
    expect(res.body.errors.code).toBeDefined();
  });
});
