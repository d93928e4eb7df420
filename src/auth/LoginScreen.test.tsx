/*
 * Drives the sign-in screen through the real auth stack on a fake device that records requests,
 * alerts, opened links and stored keys. The fake is installed before each test and reset after it,
 * so stored addresses and canned answers do not carry over. Tests put their answers or stored
 * values in place first, then render, type and submit, and finally wait for the effect, because
 * the sign-in and the storage reads are asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS } from '../config/settings';
import { KV } from '../lib/storageKeys';
import { useAuthStore } from '../stores/useAuthStore';
import { installAuthDevice, renderAuthStack, resetAuthDevice, type AuthDevice } from './testing';

const USER = { id: 3, name: 'Ada', email: 'ada@example.com', country: 'CA' };
let device: AuthDevice;
beforeEach(() => {
  device = installAuthDevice();
});
afterEach(() => {
  resetAuthDevice();
});

/**
 * Sets the whole value in one change event; it replaces the field's text instead of adding to it.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId('login-submit'));

describe('LoginScreen', () => {
  it('shows the version badge, and opens the product and maker sites', async () => {
    renderAuthStack();
    expect(await screen.findByTestId('login-version')).toHaveTextContent('v1.4.139');
    expect(screen.getByText('Track Everything with Auto + Ai Budgeting')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('login-hero'));
    fireEvent.click(screen.getByTestId('login-maker'));
    // The comparison is exact, so it also fixes the order of the two taps and shows that one tap
    // opens one site.
    await waitFor(() => expect(device.links.opened).toEqual([SETTINGS.productSite, SETTINGS.makerSite]));
  });

  it('fills in the remembered e-mail', async () => {
    // Has to be stored before rendering, since the form asks for the remembered address once, when
    // the screen first opens.
    device.kv.data.set(KV.rememberEmail, 'last@example.com');
    renderAuthStack();
    const field = screen.getByTestId('login-email');
    await waitFor(() => expect(field).toHaveValue('last@example.com'));
    expect(field).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByTestId('login-password')).toHaveValue('');
  });

  it('shows "Required" under the e-mail only, and sends nothing', async () => {
    renderAuthStack();
    // The password is left empty as well. The single "Required" expected below therefore shows
    // that an empty password gets no message of its own.
    type('login-email', '   ');
    submit();
    expect(await screen.findByText('Required')).toBeInTheDocument();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(device.net.requests).toEqual([]);
  });

  it('signs in with the trimmed lower-case address, stores the session and remembers the address', async () => {
    device.serve({ 'POST /login': { body: { token: 'tok-9', user: USER } } });
    renderAuthStack();
    type('login-email', '  Ada@Example.COM ');
    type('login-password', ' pass ');
    submit();
    await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
    // The address is trimmed and lower-cased, but the password keeps its outer spaces: they may be
    // part of it.
    expect(device.requests('POST', '/login')[0]?.body).toEqual({
      email: 'ada@example.com',
      password: ' pass ',
    });
    // Awaited separately, because the token reaching the store does not mean that the address has
    // been written to storage yet.
    await waitFor(() => expect(device.kv.data.get(KV.rememberEmail)).toBe('ada@example.com'));
  });

  it('shows "Invalid credentials" for a refused password and keeps what was typed', async () => {
    // The answer carries its own message and a field error. The alert is expected to show the
    // screen's fixed wording instead of either.
    device.serve({
      'POST /login': { status: 422, body: { message: 'Invalid credentials.', errors: { email: ['x'] } } },
    });
    renderAuthStack();
    type('login-email', 'ada@example.com');
    type('login-password', 'wrong');
    submit();
    await waitFor(() => expect(device.alerts.last?.title).toBe('Invalid credentials'));
    expect(device.alerts.last?.message).toBe('Check your email and password.');
    expect(screen.getByTestId('login-email')).toHaveValue('ada@example.com');
    expect(screen.getByTestId('login-password')).toHaveValue('wrong');
    // A refused sign-in has to clear the shared loading flag, or the button would stay busy and
    // block another try.
    expect(useAuthStore.getState().loading).toBe(false);
  });

  it('shows the wait after too many failed sign-ins, not "Invalid credentials"', async () => {
    // Unlike the 422 above, a 429 has its message passed on word for word, because it holds the
    // number of seconds to wait.
    device.serve({
      'POST /login': {
        status: 429,
        body: { message: 'Too many sign-in attempts. Try again in 30 seconds.' },
      },
    });
    renderAuthStack();
    type('login-email', 'ada@example.com');
    type('login-password', 'whatever');
    submit();
    await waitFor(() =>
      expect(device.alerts.last).toMatchObject({
        title: 'Error',
        message: 'Too many sign-in attempts. Try again in 30 seconds.',
      }),
    );
  });

  it('shows a spinner and takes no second tap while the sign-in runs', async () => {
    // The 50 ms delay keeps the first request open long enough for the spinner to appear and for
    // the second tap to land while it runs.
    device.serve({ 'POST /login': { body: { token: 't', user: USER }, delayMs: 50 } });
    renderAuthStack();
    type('login-email', 'ada@example.com');
    type('login-password', 'pw');
    submit();
    expect(await screen.findByTestId('login-submit-spinner')).toBeInTheDocument();
    submit();
    await waitFor(() => expect(useAuthStore.getState().token).toBe('t'));
    // Counted after the token has arrived, so a second request sent by the extra tap would be in
    // the list by now.
    expect(device.requests('POST', '/login')).toHaveLength(1);
  });

  it.each([
    ['login-create-account', 'screen-Register'],
    ['login-forgot', 'screen-ForgotPassword'],
  ])('%s opens %s', async (link, target) => {
    renderAuthStack();
    fireEvent.click(await screen.findByTestId(link));
    expect(await screen.findByTestId(target)).toBeInTheDocument();
  });
});
