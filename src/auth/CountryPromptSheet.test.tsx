/*
 * Follows the country sheet from the decision to show it, through a save or a dismissal, to what
 * is left in the store and on the device. `installAuthDevice` gives each test a fresh device with
 * its own key-value store, network and alerts. Tests sign a user in by setting the auth store
 * directly, and do so before rendering, as the sheet decides from the user it finds there. The
 * device flag and the recorded requests then show which path was taken.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../api';
import { KV } from '../lib/storageKeys';
import { useAuthStore } from '../stores/useAuthStore';
import { CountryPromptSheet } from './CountryPromptSheet';
import { installAuthDevice, renderWithInsets, resetAuthDevice, type AuthDevice } from './testing';

/**
 * Has no `country` key unless a test adds one, so the plain user is one who would be asked.
 */
const user = (over: Partial<User> = {}): User => ({ id: 1, name: 'Ada', email: 'ada@example.com', ...over });
let device: AuthDevice;

beforeEach(() => {
  device = installAuthDevice();
});
afterEach(resetAuthDevice);

function signIn(u: User) {
  act(() => useAuthStore.setState({ token: `tok-${u.id}`, user: u }));
}
/**
 * Lets the asynchronous flag read finish and its redraw land. Without this wait, a check that the
 * sheet is absent would pass simply because nothing had been decided yet.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const settingsPuts = () => device.requests('PUT', '/settings').map((r) => r.body);

// Blank text counts as no country, while "OTHER" counts as an answer already given. Only the flag
// value "1" silences the sheet.
describe('whether the sheet shows', () => {
  it.each([
    ['no country', user({ country: null }), {}, true],
    ['a country of spaces', user({ country: '   ' }), {}, true],
    ['a country', user({ country: 'CA' }), {}, false],
    ['"OTHER" from registration', user({ country: 'OTHER' }), {}, false],
    ['no country, but the device flag set', user(), { [KV.countryPromptSeen]: '1' }, false],
    ['no country, and another flag value', user(), { [KV.countryPromptSeen]: 'yes' }, true],
  ])('for a user with %s', async (_label, u, kv, visible) => {
    for (const [k, v] of Object.entries(kv)) device.kv.data.set(k, v);
    signIn(u);
    renderWithInsets(<CountryPromptSheet />);
    await settle();
    expect(screen.queryByTestId('country-prompt') !== null).toBe(visible);
  });

  it('shows when the flag cannot be read', async () => {
    // When storage fails the user is asked again, as an unreadable flag counts as not seen.
    device.kv.failures.failNext('getItem');
    signIn(user());
    renderWithInsets(<CountryPromptSheet />);
    expect(await screen.findByTestId('country-prompt')).toBeInTheDocument();
  });

  it('asks once per device: after one user dismissed it, the next user without a country is not asked', async () => {
    signIn(user({ id: 1 }));
    const { unmount } = renderWithInsets(<CountryPromptSheet />);
    await screen.findByTestId('country-prompt');
    click('country-not-now');
    expect(screen.queryByTestId('country-prompt')).toBeNull();
    await waitFor(() => expect(device.kv.data.get(KV.countryPromptSeen)).toBe('1'));
    unmount();

    // User 2 has no country either, so only the flag left by user 1 can keep the sheet away.
    signIn(user({ id: 2, email: 'bo@example.com' }));
    renderWithInsets(<CountryPromptSheet />);
    await settle();
    expect(screen.queryByTestId('country-prompt')).toBeNull();
    expect(settingsPuts()).toEqual([]);
  });

  it('closes on a tap outside the sheet, remembering the dismissal', async () => {
    signIn(user());
    renderWithInsets(<CountryPromptSheet />);
    await screen.findByTestId('country-prompt');
    click('sheet-overlay-dismiss');
    expect(screen.queryByTestId('country-prompt')).toBeNull();
    await waitFor(() => expect(device.kv.data.get(KV.countryPromptSeen)).toBe('1'));
  });
});

describe('saving', () => {
  const open = async () => {
    signIn(user({ country: null, base_currency: 'CAD' }));
    renderWithInsets(<CountryPromptSheet />);
    await screen.findByTestId('country-prompt');
  };

  // The row's code is not always the one sent: the "UK" row saves "GB". A null row means that no
  // row is pressed, which saves the preselected "CA".
  it.each([
    ['untouched', null, 'CA'],
    ['United Kingdom', 'UK', 'GB'],
    ['Australia', 'AU', 'AU'],
    ['Pakistan', 'PK', 'PK'],
  ])('%s saves its country', async (_label, row, sent) => {
    device.serve({ 'PUT /settings': { body: { data: { ...user(), country: sent } } } });
    await open();
    if (row) click(`country-row-${row}`);
    click('country-save');
    await waitFor(() => expect(screen.queryByTestId('country-prompt')).toBeNull());
    expect(settingsPuts()).toEqual([{ country: sent }]);
    expect(useAuthStore.getState().user?.country).toBe(sent);
    expect(device.kv.data.get(KV.countryPromptSeen)).toBe('1');
    // The served record has no `base_currency`, so finding CAD in the stored user proves that the
    // answer is merged into the old record and does not replace it.
    expect(JSON.parse(device.kv.data.get(KV.user)!)).toMatchObject({ country: sent, base_currency: 'CAD' });
  });

  // A 2xx answer without a `data` record is still a success, and the country that was sent is used
  // in its place.
  it('merges the country itself when the answer carries no user record', async () => {
    device.serve({ 'PUT /settings': { body: { message: 'Saved.' } } });
    await open();
    click('country-row-US');
    click('country-save');
    await waitFor(() => expect(useAuthStore.getState().user).toMatchObject({ country: 'US', name: 'Ada' }));
  });

  // These rows name no single country to store, so the user's country stays null and only the
  // device flag records that the question was answered.
  it.each([
    ['European Union', 'EU'],
    ['Other', 'OTHER'],
  ])('"%s" sends nothing and closes the sheet for good', async (_label, row) => {
    await open();
    click(`country-row-${row}`);
    click('country-save');
    await waitFor(() => expect(screen.queryByTestId('country-prompt')).toBeNull());
    expect(device.net.requests).toEqual([]);
    expect(device.kv.data.get(KV.countryPromptSeen)).toBe('1');
    expect(useAuthStore.getState().user?.country).toBeNull();
  });

  it('keeps the sheet open after a failed save; "Not now" then closes it without saving', async () => {
    device.serve({
      'PUT /settings': { status: 422, body: { message: 'The country field format is invalid.' } },
    });
    await open();
    click('country-row-AU');
    click('country-save');
    await waitFor(() =>
      expect(device.alerts.last).toMatchObject({
        title: 'Could not save',
        message: 'The country field format is invalid.',
      }),
    );
    // The alert comes just before the saving flag drops: let that redraw land, as a person's next tap would.
    await act(async () => undefined);
    // The choice survives the failure, so a second try needs no new selection.
    expect(screen.getByTestId('country-row-AU')).toHaveAttribute('aria-checked', 'true');
    // The flag must stay unset after a failed save, or the user would not be asked at the next
    // start.
    expect(device.kv.data.has(KV.countryPromptSeen)).toBe(false);
    click('country-not-now');
    expect(screen.queryByTestId('country-prompt')).toBeNull();
    await waitFor(() => expect(device.kv.data.get(KV.countryPromptSeen)).toBe('1'));
    expect(useAuthStore.getState().user?.country).toBeNull();
  });

  // A network error brings no service message, so the alert uses its fixed text.
  it('says "Please try again." when the failure has no message', async () => {
    device.serve({ 'PUT /settings': { networkError: true } });
    await open();
    click('country-save');
    await waitFor(() => expect(device.alerts.last).toMatchObject({ message: 'Please try again.' }));
  });

  // The answer is held back for 30 ms, which leaves time to press "Not now" and to sign out while
  // the save is still pending.
  it('ignores "Not now" while saving, and does not bring back a user who signed out meanwhile', async () => {
    device.serve({ 'PUT /settings': { body: { data: user({ country: 'CA' }) }, delayMs: 30 } });
    await open();
    click('country-save');
    expect(screen.getByTestId('country-save-spinner')).toBeInTheDocument();
    click('country-not-now');
    expect(screen.getByTestId('country-prompt')).toBeInTheDocument();
    act(() => useAuthStore.setState({ token: null, user: null }));
    await waitFor(() => expect(settingsPuts()).toHaveLength(1));
    // Waits longer than the 30 ms delay, so the late answer has arrived before the store is
    // checked; an earlier check would pass without testing anything.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(useAuthStore.getState().user).toBeNull();
  });
});
