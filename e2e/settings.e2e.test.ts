/*
 * Drives the Settings screen in a real browser: theme, start tab, data export and account
 * deletion. Each test calls `onSettings` for a newly registered user and a page of its own, so the
 * tests share the running stack but no account. What the page does is checked against the API or a
 * later page load where the result must outlast the screen. The collected page errors must still
 * be empty at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined when `startStack` rejects, and the `?.` keeps this hook from adding
  // a TypeError to that failure.
  await stack?.close();
});

/** A signed-in page on the Settings screen, reached from the Home tab. */
async function onSettings() {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const { page, errors } = await stack.newPage();
  // The stored script runs on every page load but returns early when a token exists, so a reload
  // keeps what the app wrote. Once the app has dropped the token, a full load would sign the user
  // in again; the deletion test therefore makes no `goto` after deleting.
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('screen-Dashboard').waitFor();
  // The dashboard's settings button comes with the dashboard; its route is the same address.
  await page.goto(`${stack.base}/home/settings`);
  await page.getByTestId('screen-Settings').waitFor();
  return { page, errors, session };
}

/**
 * The computed colour comes back as an `rgb(...)` string whatever notation the style used, so the
 * expected values are written that way: #0D0F14 reads as `rgb(13, 15, 20)`.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('settings in the browser', () => {
  it('switches to the dark theme, kept on the service and still dark after a reload', async () => {
    const { page, errors, session } = await onSettings();
    // Pins the light colour first, so that the dark one below proves a change.
    expect(await background(page, 'screen-Settings')).toBe('rgb(238, 242, 248)');
    await page.getByTestId('settings-theme-dark').click();
    // Polled, since the click can return before the screen is redrawn.
    await expect.poll(() => background(page, 'screen-Settings')).toBe('rgb(13, 15, 20)');
    await expect
      .poll(
        async () => (await apiFor(stack, session.token).get<{ data: { theme: string } }>('/me')).data.theme,
      )
      .toBe('dark');
    await expect
      .poll(() => page.getByTestId('settings-theme-dark').getAttribute('aria-checked'))
      .toBe('true');

    await page.reload();
    await page.getByTestId('screen-Settings').waitFor();
    // Read once and not polled: the reloaded screen has to be dark by the time it shows, not turn
    // dark later.
    expect(await background(page, 'screen-Settings')).toBe('rgb(13, 15, 20)');
    expect(errors).toEqual([]);
  });

  it('opens the app on the start tab chosen in Settings', async () => {
    const { page, errors } = await onSettings();
    await page.getByTestId('settings-start-tab-change').click();
    await page.getByTestId('start-tab-row-Reports').click();
    await page.getByTestId('start-tab-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('settings-start-tab').getByText('Reports').waitFor();

    // The bare base address names no screen, so the landing path `/reports` comes from the saved
    // choice.
    await page.goto(stack.base);
    await page.getByTestId('screen-ReportsHome').waitFor();
    expect(new URL(page.url()).pathname).toBe('/reports');
    expect(errors).toEqual([]);
  });

  it('requests a data export whose mailed link downloads every record once', async () => {
    const { page, errors, session } = await onSettings();
    const api = apiFor(stack, session.token);
    const profiles = await api.get<{ data: { id: number }[] }>('/profiles');
    // Gives the export one account with a known name to look for in the downloaded file.
    await api.post('/accounts', {
      name: 'Export Chequing',
      type: 'bank',
      initial_balance: 5,
      profile_id: profiles.data[0]!.id,
    });

    await page.getByTestId('settings-row-dataExport').click();
    await page.getByTestId('alert-dialog').getByText('Download my data').waitFor();
    await page.getByTestId('alert-button-Request export').click();
    await page.getByTestId('alert-dialog').getByText('Export requested').waitFor();
    await page.getByTestId('alert-button-OK').click();

    // Asks the stack's test route for the link mailed to this address; the `@` in it has to be
    // encoded for the query.
    const mailed = await fetch(
      `${stack.base}/api/_test/data-export?email=${encodeURIComponent(session.email)}`,
    );
    const { path } = (await mailed.json()) as { path: string };
    const download = await fetch(`${stack.base}${path}`);
    expect(download.status).toBe(200);
    const data = (await download.json()) as { user: { email: string }; accounts: { name: string }[] };
    expect(data.user.email).toBe(session.email);
    expect(data.accounts.map((a) => a.name)).toEqual(['Export Chequing']);
    // The first download uses the link up, so the same path now answers 410. Any further check on
    // the content must use `data`, not a new fetch.
    expect((await fetch(`${stack.base}${path}`)).status).toBe(410);
    expect(errors).toEqual([]);
  });

  it('deletes the account after DELETE is typed; signing in again is refused with the purge date', async () => {
    const { page, errors, session } = await onSettings();
    await page.getByTestId('settings-row-deleteAccount').click();
    const confirm = page.getByTestId('delete-account-confirm');
    // One letter short leaves the button disabled, while lower-case `delete` below is accepted, so
    // the match ignores case.
    await page.getByTestId('delete-account-input').fill('DELET');
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('delete-account-input').fill('delete');
    await confirm.click();

    // The sign-in screen, and no message over it.
    await page.getByTestId('screen-Login').waitFor();
    // `count()` does not wait, so a dialog that came up slightly late would be missed without this
    // pause.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);

    await page.getByTestId('login-email').fill(session.email);
    await page.getByTestId('login-password').fill(session.password);
    await page.getByTestId('login-submit').click();
    const refusal = page.getByTestId('alert-dialog');
    // Matches part of the text, as the date that belongs to the message changes from run to run.
    await refusal.getByText('its data will be erased on', { exact: false }).waitFor();
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('screen-Login').waitFor();
    expect(errors).toEqual([]);
  });
});
