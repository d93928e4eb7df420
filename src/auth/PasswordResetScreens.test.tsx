/*
 * Tests the three steps of a password reset, each opened directly by giving the auth stack a
 * prepared list of routes with their parameters. A fake device answers the service calls and
 * records requests and alerts, so a test can check both what the user sees and what was sent. The
 * steps hand data forward through route parameters: the address to the code screen, then the
 * address and the code to the password screen. The code itself travels to the service with the
 * final request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAuthDevice, renderAuthStack, resetAuthDevice, type AuthDevice } from './testing';

let device: AuthDevice;
beforeEach(() => {
  device = installAuthDevice();
});
afterEach(() => {
  resetAuthDevice();
  // One test below fakes the interval functions. Restoring them here and not in that test means
  // that a failed assertion cannot leave them faked for the tests after it.
  vi.useRealTimers();
});

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const cell = (i: number) => screen.getByTestId(`code-cell-${i}`);
/**
 * Joins the six cells with commas, so an empty cell shows as a gap: a code of 1, 2, 3 reads
 * "1,2,3,,,". This checks the position of each digit as well as its value.
 */
const cellValues = () => [0, 1, 2, 3, 4, 5].map((i) => (cell(i) as HTMLInputElement).value).join(',');
/**
 * Reads the accessibility state, which is what the button exposes when it is disabled.
 */
const continueDisabled = () => screen.getByTestId('code-continue').getAttribute('aria-disabled') === 'true';

describe('ForgotPasswordScreen', () => {
  it('asks for an address and sends nothing for spaces', async () => {
    // Login is placed underneath, as on the usual way in, so the stack has a screen to return to.
    renderAuthStack([{ name: 'Login' }, { name: 'ForgotPassword' }]);
    await screen.findByTestId('forgot-email');
    type('forgot-email', '   ');
    click('forgot-submit');
    expect(await screen.findByText('Enter your email')).toBeInTheDocument();
    expect(device.net.requests).toEqual([]);
  });

  it('sends the trimmed lower-case address and shows it on the code screen', async () => {
    device.serve({ 'POST /forgot-password': { body: { message: 'Sent.' } } });
    renderAuthStack([{ name: 'Login' }, { name: 'ForgotPassword' }]);
    await screen.findByTestId('forgot-email');
    type('forgot-email', ' Ada@Example.COM ');
    click('forgot-submit');
    // The address shown here comes from the route parameter and the one below from the request
    // body. Checking both proves that the same normalised string went each way.
    expect(await screen.findByTestId('screen-VerifyCode')).toHaveTextContent(
      'We sent a 6-digit code to ada@example.com',
    );
    expect(device.requests('POST', '/forgot-password')[0]?.body).toEqual({ email: 'ada@example.com' });
  });

  // The first two answers carry a message that is shown word for word. The third has no answer at
  // all, so the screen falls back on its own text.
  it.each([
    [
      'the service message',
      { status: 422, body: { message: 'The email field must be a valid email address.' } },
      'The email field must be a valid email address.',
    ],
    [
      'the wait of a limit',
      { status: 429, body: { message: 'Too many code requests. Try again in 2 minutes.' } },
      'Too many code requests. Try again in 2 minutes.',
    ],
    ['no answer', { networkError: true }, 'Could not send the code. Try again.'],
  ])('shows %s under the field when the request fails', async (_label, answer, text) => {
    device.serve({ 'POST /forgot-password': answer });
    renderAuthStack([{ name: 'Login' }, { name: 'ForgotPassword' }]);
    await screen.findByTestId('forgot-email');
    // Not empty, so it passes the screen's own check, and the failure has to come from the
    // service.
    type('forgot-email', 'a@b');
    click('forgot-submit');
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed request must not move on, or the user would be waiting for a code that was not
    // sent.
    expect(screen.queryByTestId('screen-VerifyCode')).toBeNull();
  });
});

describe('VerifyCodeScreen', () => {
  const open = async () => {
    renderAuthStack([
      { name: 'Login' },
      { name: 'ForgotPassword' },
      { name: 'VerifyCode', params: { email: 'ada@example.com' } },
    ]);
    await screen.findByTestId('code-cell-0');
  };

  it('fills all six cells from a paste into the first, closes the keyboard and opens the next step with the code', async () => {
    await open();
    // Focus starts in the first cell, as it would for a user who pastes there.
    act(() => cell(0).focus());
    type('code-cell-0', '123456');
    expect(cellValues()).toBe('1,2,3,4,5,6');
    // A complete code must not leave the focus in the last cell, as that would keep the keyboard
    // open over the button.
    expect(document.activeElement).not.toBe(cell(5));
    expect(continueDisabled()).toBe(false);
    click('code-continue');
    expect(await screen.findByTestId('screen-NewPassword')).toBeInTheDocument();
    // Moving on sends nothing: the code is not checked with the service at this step.
    expect(device.net.requests).toEqual([]);
  });

  // Worked through: "12 34 56" cut to six characters is "12 34 ", which holds the digits 1, 2, 3,
  // 4. They fill cells 0 to 3, and the focus goes to cell 3. With "123" the last filled cell is 2.
  it.each([
    ['"12 34 56", cut to its first six characters', '12 34 56', '1,2,3,4,,', 3],
    ['three digits', '123', '1,2,3,,,', 2],
  ])('a paste of %s fills only its digits and focuses the last', async (_label, text, values, focused) => {
    await open();
    // A change event set from code is not limited by maxlength, so the cut that the browser would
    // make is done by hand.
    type('code-cell-0', text.slice(0, 6));
    expect(cellValues()).toBe(values);
    expect(document.activeElement).toBe(cell(focused));
    expect(continueDisabled()).toBe(true);
  });

  it('declares the cells as one-time-code fields with a number pad, the first taking six characters', async () => {
    await open();
    expect(cell(0)).toHaveAttribute('autocomplete', 'one-time-code');
    expect(cell(0)).toHaveAttribute('inputmode', 'numeric');
    // The first cell has to accept six characters, or a pasted or auto-filled code would be cut to
    // its first digit. The other cells hold one.
    expect(cell(0)).toHaveAttribute('maxlength', '6');
    expect(cell(3)).toHaveAttribute('maxlength', '1');
  });

  it('ignores a letter, moves on after a digit and moves back on back-space in an empty cell', async () => {
    await open();
    type('code-cell-0', 'a');
    // Five commas with nothing between them: all six cells are still empty.
    expect(cellValues()).toBe(',,,,,');
    type('code-cell-0', '4');
    expect(document.activeElement).toBe(cell(1));
    fireEvent.keyDown(cell(1), { key: 'Backspace' });
    expect(document.activeElement).toBe(cell(0));
    // Back-space in the empty second cell moves the focus but leaves the 4 in the first cell, so
    // deleting it takes another press.
    expect(cellValues()).toBe('4,,,,,');
  });

  it('clearing one cell of a full code disables "Continue"', async () => {
    await open();
    type('code-cell-0', '654321');
    type('code-cell-2', '');
    // The cleared third cell stays a gap and the later digits do not shift left, so 654321 without
    // its 4 is an incomplete code.
    expect(cellValues()).toBe('6,5,,3,2,1');
    expect(continueDisabled()).toBe(true);
  });

  it('focuses the first cell shortly after opening, not at once', async () => {
    await open();
    // Has to run straight after opening, before the delayed focus happens; the next line then
    // waits for it.
    expect(document.activeElement).not.toBe(cell(0));
    await waitFor(() => expect(document.activeElement).toBe(cell(0)));
  });

  it('resends at once, then waits 45 seconds before the next resend', async () => {
    // Timeouts stay real, so the awaited requests and redraws go on by themselves while the
    // countdown moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    device.serve({ 'POST /forgot-password': { body: {} } });
    await open();
    const link = screen.getByTestId('code-resend');
    expect(link).toHaveTextContent("Didn't get it? Resend code");
    click('code-resend');
    await waitFor(() => expect(link).toHaveTextContent('Resend code in 45s'));
    // The countdown's interval starts in an effect after that redraw: let it start before time moves.
    await act(async () => undefined);
    expect(device.requests('POST', '/forgot-password')[0]?.body).toEqual({ email: 'ada@example.com' });
    // A tap during the wait. The request count checked below must still be one.
    click('code-resend');
    // 44 ticks of one second take the countdown from 45 to 1; the tick after that brings the link
    // back.
    act(() => vi.advanceTimersByTime(44_000));
    expect(link).toHaveTextContent('Resend code in 1s');
    expect(device.requests('POST', '/forgot-password')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(link).toHaveTextContent("Didn't get it? Resend code");
    // Five more seconds must change nothing: the countdown neither goes below zero nor starts
    // over.
    act(() => vi.advanceTimersByTime(5000));
    expect(link).toHaveTextContent("Didn't get it? Resend code");
  });

  it('shows the wait the service names when a resend is refused by its limit', async () => {
    device.serve({
      'POST /forgot-password': {
        status: 429,
        body: { message: 'Too many code requests. Try again in 1 minute.' },
      },
    });
    await open();
    click('code-resend');
    expect(await screen.findByTestId('code-error')).toHaveTextContent(
      'Too many code requests. Try again in 1 minute.',
    );
  });

  it('shows a failed resend under the cells, in the error look, until the next typing', async () => {
    // The empty body gives no message to show, so the screen uses its own wording.
    device.serve({ 'POST /forgot-password': { status: 500, body: {} } });
    await open();
    click('code-resend');
    expect(await screen.findByTestId('code-error')).toHaveTextContent(
      'Could not resend. Try again in a moment.',
    );
    // A failed resend does not start the countdown, so the user can try again at once.
    expect(screen.getByTestId('code-resend')).toHaveTextContent("Didn't get it? Resend code");
    // Cell 4 stays empty and unfocused throughout, since typing in the first cell moves the focus
    // to the second. A change of its border therefore comes from the error look being removed.
    const errorBorder = getComputedStyle(cell(4)).borderColor;
    type('code-cell-0', '1');
    expect(screen.queryByTestId('code-error')).toBeNull();
    expect(getComputedStyle(cell(4)).borderColor).not.toBe(errorBorder);
  });
});

describe('NewPasswordScreen', () => {
  const open = async () => {
    renderAuthStack([
      { name: 'Login' },
      { name: 'ForgotPassword' },
      { name: 'VerifyCode', params: { email: 'ada@example.com' } },
      { name: 'NewPassword', params: { email: 'ada@example.com', code: '123456' } },
    ]);
    await screen.findByTestId('new-password');
  };

  it('shows both field errors at once and sends nothing', async () => {
    await open();
    expect(screen.getByTestId('new-password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByTestId('new-password-confirm')).toHaveAttribute('autocomplete', 'new-password');
    // Seven characters are one short of the minimum, and the second field holds them reversed, so
    // both checks fail in the same submit.
    type('new-password', '1234567');
    type('new-password-confirm', '7654321');
    click('new-password-submit');
    expect(await screen.findByText('At least 8 characters')).toBeInTheDocument();
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(device.net.requests).toEqual([]);
  });

  it('sends the address, the code and the password, then leads to the login screen', async () => {
    device.serve({ 'POST /reset-password': { body: { message: 'Your password has been reset.' } } });
    await open();
    // Eight spaces meet the minimum length. They must reach the service unchanged, which would
    // fail if the password were trimmed anywhere on the way.
    type('new-password', '        ');
    type('new-password-confirm', '        ');
    click('new-password-submit');
    await waitFor(() => expect(device.alerts.last?.title).toBe('Password updated'));
    expect(device.alerts.last?.message).toBe(
      'Your password has been reset. Please sign in with your new password.',
    );
    expect(device.requests('POST', '/reset-password')[0]?.body).toEqual({
      email: 'ada@example.com',
      code: '123456',
      password: '        ',
      password_confirmation: '        ',
    });
    // Nothing navigates until the alert's button is pressed; act lets the resulting redraw finish.
    act(() => device.alerts.press('Sign in'));
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
    // Checks that the password screen has been removed from the stack and not just covered by the
    // login screen.
    await waitFor(() => expect(screen.queryByTestId('screen-NewPassword')).toBeNull());
  });

  it('shows the wait after too many wrong codes', async () => {
    device.serve({
      'POST /reset-password': {
        status: 429,
        body: { message: 'Too many attempts. Try again in 4 minutes.' },
      },
    });
    await open();
    // Long enough and equal in both fields, so the form's own checks pass and the request is sent.
    type('new-password', 'long enough');
    type('new-password-confirm', 'long enough');
    click('new-password-submit');
    await waitFor(() =>
      expect(device.alerts.last).toMatchObject({
        title: 'Error',
        message: 'Too many attempts. Try again in 4 minutes.',
      }),
    );
  });

  it('keeps what was typed after a refused reset', async () => {
    // There is no top-level message in this answer, so the alert's text has to come from the field
    // errors. The code has no field on this screen where it could be shown.
    device.serve({
      'POST /reset-password': {
        status: 422,
        body: { errors: { code: ['This code is invalid or has expired.'] } },
      },
    });
    await open();
    type('new-password', 'long enough');
    type('new-password-confirm', 'long enough');
    click('new-password-submit');
    await waitFor(() =>
      expect(device.alerts.last).toMatchObject({
        title: 'Error',
        message: 'This code is invalid or has expired.',
      }),
    );
    expect(screen.getByTestId('new-password')).toHaveValue('long enough');
  });
});
