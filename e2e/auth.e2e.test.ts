/*
 * Drives the sign-in screens in a real browser against one stack shared by the whole file:
 * registration, an ended session, a wrong password and a password reset. Each test makes its own
 * account, so the tests do not depend on each other's data. Most accounts come straight from the
 * API and only the step under test goes through the screens. Results are checked on the page and,
 * for registration, also in the service's database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the optional call then keeps a second error
  // from covering the first.
  await stack?.close();
});

let n = 0;
/**
 * The counter separates addresses made within the same millisecond, the timestamp those of
 * different runs. All letters are lower case, which the registration test relies on when it types
 * the address in capitals.
 */
const newAddress = () => `e2e-auth-${++n}-${Date.now()}@example.com`;

/** An account registered straight through the API, as another device would have. */
const registeredUser = (password = 'first password') => registerViaApi(stack, { name: 'Robin', password });

async function openLogin() {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  return { page, errors };
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

const onTabs = (page: Page) => page.getByTestId('tab-Home').waitFor();

describe('sign-in journeys in the browser', () => {
  it('registers a new user with the guessed country and lands on the tabs', async () => {
    const { page, errors } = await openLogin();
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('screen-Register').waitFor();
    // The local stand-in of the geolocation services answers "CA".
    await expect.poll(() => page.getByTestId('register-currency').textContent()).toBe('CAD▼');

    const email = newAddress();
    await page.getByTestId('register-name').fill('  Robin Hood ');
    await page.getByTestId('register-email').fill(email.toUpperCase());
    await page.getByTestId('register-password').fill('sherwood forest');
    // Every text field is filled by now, so the missing consent is what still holds the button
    // back.
    expect(await page.getByTestId('register-submit').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('register-consent').click();
    await page.getByTestId('register-submit').click();
    await onTabs(page);

    // The row is looked up by the lower-case address although capitals were typed, and the name is
    // expected without its surrounding spaces.
    const user = stack.service.ctx.db
      .prepare('SELECT id, name, email, base_currency, country FROM users WHERE email = ?')
      .get(email) as { id: number; name: string; base_currency: string; country: string };
    expect(user).toMatchObject({ name: 'Robin Hood', base_currency: 'CAD', country: 'CA' });
    // Polled because the consent row may be written after the tabs are already showing.
    await expect
      .poll(() =>
        stack.service.ctx.db.prepare('SELECT type, version FROM consents WHERE user_id = ?').all(user.id),
      )
      .toEqual([{ type: 'privacy_terms', version: '2026-05-28' }]);
    expect(await page.evaluate(() => localStorage.getItem('kestrow_remember_email'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('finds the address of the last sign-in filled in once the session has ended', async () => {
    const { email, password } = await registeredUser();
    const { page, errors } = await openLogin();
    await signIn(page, `  ${email.toUpperCase()} `, password);
    await onTabs(page);

    // Sign-out on the service: the next request of the tabs answers 401, which ends the session.
    await page.evaluate(async () => {
      // This runs inside the page, so the relative URL goes to the app's own origin. The token is
      // left in localStorage: the reload starts with a session that only the service knows has
      // ended.
      const token = localStorage.getItem('kestrow_secure:kestrow_token');
      await fetch('/api/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    });
    await page.reload();
    await page.getByTestId('screen-Login').waitFor();
    // The field holds the address as registered, not the padded capitals that were typed.
    await expect.poll(() => page.getByTestId('login-email').inputValue()).toBe(email);
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('shows "Invalid credentials" for a wrong password and stays on the login screen', async () => {
    const { email } = await registeredUser();
    const { page } = await openLogin();
    await signIn(page, email, 'not the password');
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Invalid credentials').waitFor();
    await dialog.getByText('Check your email and password.').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('screen-Login').waitFor();
    expect(await page.getByTestId('login-password').inputValue()).toBe('not the password');
  });

  it('resets a forgotten password with the mailed code, then signs in with the new one', async () => {
    const { email } = await registeredUser('old password');
    const { page, errors } = await openLogin();
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(` ${email.toUpperCase()}`);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('screen-VerifyCode').getByText(email).waitFor();

    const res = await fetch(`${stack.base}/api/_test/reset-code?email=${encodeURIComponent(email)}`);
    const { code } = (await res.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    // The whole code goes into the first cell, so the screen has to accept six digits there at
    // once.
    await page.getByTestId('code-cell-0').fill(code);
    await page.getByTestId('code-continue').click();
    await page.getByTestId('screen-NewPassword').waitFor();
    // A code in the URL would stay behind in the browser's history.
    expect(page.url()).not.toContain(code);

    await page.getByTestId('new-password').fill('brand new password');
    await page.getByTestId('new-password-confirm').fill('brand new password');
    await page.getByTestId('new-password-submit').click();
    await page.getByTestId('alert-dialog').getByText('Password updated').waitFor();
    await page.getByTestId('alert-button-Sign in').click();
    await page.getByTestId('screen-Login').waitFor();

    // The old password has to fail before the new one is tried. The dialog is dismissed in
    // between, and fill replaces whatever the first attempt left in the fields.
    await signIn(page, email, 'old password');
    await page.getByTestId('alert-dialog').getByText('Invalid credentials').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await signIn(page, email, 'brand new password');
    await onTabs(page);
    expect(errors).toEqual([]);
  });
});
