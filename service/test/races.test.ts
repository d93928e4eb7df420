import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { descriptionsSettled } from '../src/vault/store.ts';
import { call, registerUser, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await descriptionsSettled();
  await svc.close();
});

const registration = (email: string) => ({
  name: 'Racer',
  email,
  password: 'correct horse',
  password_confirmation: 'correct horse',
});

describe('registrations of one new address at once', () => {
  it('one succeeds; the others answer as a taken address does', async () => {
    const email = `racer-${Date.now()}@example.com`;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call(svc, 'POST', '/register', { body: registration(email) })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422, 422, 422, 422]);
    const taken = await call(svc, 'POST', '/register', { body: registration(email) });
    expect(taken.status).toBe(422);
    for (const a of answers.filter((a) => a.status === 422)) expect(a.body).toEqual(taken.body);
    expect(taken.body.errors.email).toEqual(['The email has already been taken.']);
  });
});

describe('password resets with one code at once', () => {
  it('the code sets one password; the other reset is refused', async () => {
    const { email } = await registerUser(svc);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    const code = svc.ctx.test.resetCodes.get(email)!;
    const reset = (password: string) =>
      call(svc, 'POST', '/reset-password', {
        body: { email, code, password, password_confirmation: password },
      });
    const answers = await Promise.all([reset('first new one'), reset('second new one')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    const won = answers[0]!.status === 200 ? 'first new one' : 'second new one';
    const login = (password: string) => call(svc, 'POST', '/login', { body: { email, password } });
    expect((await login(won)).status).toBe(200);
  });
});
