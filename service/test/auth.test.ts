/*
 * Tests registration, sign-in, sign-out and password reset over HTTP, along with the answers to
 * bad input and a few requests that need no token. The tests share one service and one clock, and
 * advanceClock moves that clock on for the tests that follow as well. Most tests register a user
 * of their own, so failed attempts and codes of one do not affect another. The code for a password
 * reset is read through a test route, in place of the mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceClock, call, registerUser, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('session round trip', () => {
  it('register → me → logout → me answers 401', async () => {
    // The spaces around the name are there on purpose: the stored name must come back trimmed.
    const { token, user, email } = await registerUser(svc, { name: '  Ada Lovelace ' });
    expect(user).toMatchObject({
      name: 'Ada Lovelace',
      email,
      base_currency: 'CAD',
      country: 'CA',
      theme: 'system',
    });

    const me = await call(svc, 'GET', '/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ id: user.id, email });

    expect((await call(svc, 'POST', '/logout', { token })).status).toBe(200);
    const after = await call(svc, 'GET', '/me', { token });
    // The same token is sent again, so the 401 shows that signing out ended the session on the
    // server and not just in the client.
    expect(after.status).toBe(401);
    expect(after.body.message).toEqual(expect.any(String));
  });

  it('signs in with the e-mail in any case, and refuses a wrong password with a "credentials" message', async () => {
    const { email, password } = await registerUser(svc);
    // Registered as given and sent in capitals here, so the match must ignore case.
    const ok = await call(svc, 'POST', '/login', { body: { email: email.toUpperCase(), password } });
    expect(ok.status).toBe(200);
    expect(ok.body.token).toEqual(expect.any(String));

    const bad = await call(svc, 'POST', '/login', { body: { email, password: 'wrong password' } });
    expect(bad.status).toBe(422);
    expect(bad.body.message).toMatch(/credentials/i);
  });

  it('never stores the token or the password in the clear', async () => {
    const { token, password } = await registerUser(svc);
    // Both tables are dumped whole, so a token or password in plain text is found whichever column
    // it is in.
    const dump = JSON.stringify([
      svc.ctx.db.prepare('SELECT * FROM tokens').all(),
      svc.ctx.db.prepare('SELECT * FROM users').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(password);
  });

  it('creates one default personal profile with each new user', async () => {
    const { user } = await registerUser(svc);
    const rows = svc.ctx.db
      .prepare('SELECT name, type, is_default FROM profiles WHERE user_id = ?')
      .all(user.id);
    // Comparing the whole list also rules out a second profile. The flag is 1 because SQLite has
    // no boolean type of its own.
    expect(rows).toEqual([{ name: 'Personal', type: 'personal', is_default: 1 }]);
  });
});

describe('bad input', () => {
  // These bodies are texts sent as they stand. The first cannot be parsed and gets 400. The other
  // two are valid JSON but not an object, so they get 422.
  it.each([
    ['malformed JSON', '{"email": ', 400],
    ['a JSON array', '[1,2]', 422],
    ['a JSON string', '"hello"', 422],
  ])('POST /login with %s answers %i', async (_name, body, status) => {
    const res = await call(svc, 'POST', '/login', { body });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The failing fields are reported together, not just the first one. A confirmation that differs
  // is reported under password, and 12345678 is refused because it is a number and not a text,
  // although it has eight digits.
  it.each([
    [{}, ['name', 'email', 'password']],
    [
      { name: 'A', email: 'not-an-email', password: 'short', password_confirmation: 'short' },
      ['email', 'password'],
    ],
    [
      { name: 'A', email: 'a@b.co', password: 'long enough', password_confirmation: 'different' },
      ['password'],
    ],
    [{ name: 42, email: ['a@b.co'], password: 12345678 }, ['name', 'email', 'password']],
    [
      {
        name: 'A',
        email: 'a@b.co',
        password: 'long enough',
        password_confirmation: 'long enough',
        country: 'Canada',
      },
      ['country'],
    ],
  ])('POST /register %j names the failing fields', async (body, fields) => {
    const res = await call(svc, 'POST', '/register', { body });
    expect(res.status).toBe(422);
    // Sorted on both sides, since the order in which the fields are named is not part of the
    // promise.
    expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort());
  });

  it('refuses a second account with the same e-mail', async () => {
    const { email } = await registerUser(svc);
    const res = await call(svc, 'POST', '/register', {
      body: { name: 'B', email, password: 'long enough', password_confirmation: 'long enough' },
    });
    expect(res.status).toBe(422);
    expect(res.body.errors.email[0]).toMatch(/taken/);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('GET /me with %s answers 401', async (_name, token) => {
    const res = await call(svc, 'GET', '/me', { token });
    expect(res.status).toBe(401);
  });

  it('answers 404 with a JSON message for an unknown route', async () => {
    const res = await call(svc, 'GET', '/no-such-thing');
    expect(res.status).toBe(404);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('password reset', () => {
  // The confirmation repeats the password, so a refused reset comes from the code and not from the
  // form.
  const reset = (email: string, code: string, password = 'brand new pass') =>
    call(svc, 'POST', '/reset-password', {
      body: { email, code, password, password_confirmation: password },
    });
  const codeFor = async (email: string) =>
    (await call(svc, 'GET', `/_test/reset-code?email=${encodeURIComponent(email)}`)).body.code as string;

  it('resets with the mailed code once, ends old sessions, and signs in with the new password', async () => {
    const { email, token } = await registerUser(svc);
    expect((await call(svc, 'POST', '/forgot-password', { body: { email } })).status).toBe(200);
    const code = await codeFor(email);
    expect(code).toMatch(/^\d{6}$/);

    expect((await reset(email, code)).status).toBe(200);
    // The token from registration stops working, so a session opened before the reset does not
    // outlive it.
    expect((await call(svc, 'GET', '/me', { token })).status).toBe(401);
    // The same code with another valid password: the refusal can only come from the code having
    // been used.
    expect((await reset(email, code, 'another one!')).status).toBe(422);
    expect((await call(svc, 'POST', '/login', { body: { email, password: 'brand new pass' } })).status).toBe(
      200,
    );
  });

  it('answers the same for an unknown address', async () => {
    const res = await call(svc, 'POST', '/forgot-password', { body: { email: 'nobody@example.com' } });
    // The answer matches the one for a registered address, so it does not tell whether an account
    // exists.
    expect(res.status).toBe(200);
  });

  it('a new request replaces the old code', async () => {
    const { email } = await registerUser(svc);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    const first = await codeFor(email);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    const second = await codeFor(email);
    // Two codes of six digits can turn out equal by chance. The first would then be the valid one,
    // so the refusal is checked only when they differ.
    if (second !== first) expect((await reset(email, first)).status).toBe(422);
    expect((await reset(email, second)).status).toBe(200);
  });

  it('after five wrong tries refuses even the right code with 429 until the wait ends', async () => {
    const { email } = await registerUser(svc);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    const first = await codeFor(email);
    // Picks a code that is surely wrong: 111111 in the one case where the real code is 000000.
    const wrong = first === '000000' ? '111111' : '000000';
    // The five wrong tries themselves get 422. The wait shows only at the sixth, which is refused
    // although its code is right.
    for (let i = 0; i < 5; i++) expect((await reset(email, wrong)).status).toBe(422);
    const refused = await reset(email, first);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many attempts. Try again in 1 minute.');
    expect(refused.headers.get('retry-after')).toBe('60');

    // The five tries also used up that code: after the wait a new one is needed.
    advanceClock(svc, 60_000);
    // 422 and no longer 429: the wait is over, and what fails now is the code itself.
    expect((await reset(email, first)).status).toBe(422);
    // This was one more failed try, so the clock moves on again before the new code is used.
    advanceClock(svc, 120_000);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    expect((await reset(email, await codeFor(email))).status).toBe(200);
  });
});

describe('plain requests', () => {
  it('serves the remote configuration and the app version without a token', async () => {
    const rc = await call(svc, 'GET', '/remote-config');
    expect(rc.status).toBe(200);
    expect(rc.body.feature_flags).toBeDefined();
    const v = await call(svc, 'GET', '/app-version');
    expect(v.body.latest).toMatch(/^\d+(\.\d+)*$/);
  });

  it('keeps crash reports, with or without a token', async () => {
    const { token } = await registerUser(svc);
    expect((await call(svc, 'POST', '/crash-reports', { body: { message: 'boom' } })).status).toBe(201);
    expect((await call(svc, 'POST', '/crash-reports', { body: { message: 'bang' }, token })).status).toBe(
      201,
    );
    const last = await call(svc, 'GET', '/_test/crash-reports');
    // The list is newest first, so the report sent second comes first. Only two are compared, as
    // the shared service may hold others.
    expect(last.body.data.slice(0, 2).map((r: { message: string }) => r.message)).toEqual(['bang', 'boom']);
  });
});
