/*
 * Opens pages that hang off the Settings screen: help topics, the privacy policy in its web view,
 * and the vendor directory. Each test gets a new user and page from `onSettings`, taps one
 * settings row and waits for the target screen before it looks at details. The order matters
 * because `count()` and `inputValue()` checks follow a wait that shows the screen is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Registers a user, stores the session before the first load, and passes through the dashboard
 * before going to the Settings address. It returns no session, since these tests make no API calls
 * of their own.
 */
async function onSettings() {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.goto(`${stack.base}/home/settings`);
  await page.getByTestId('screen-Settings').waitFor();
  return { page, errors };
}

describe('help and legal pages in the browser', () => {
  it('opens a help topic from Settings', async () => {
    const { page, errors } = await onSettings();
    await page.getByTestId('settings-row-help').click();
    await page.getByTestId('screen-Help').waitFor();
    await page.getByTestId('help-steps-start').waitFor();
    await page.getByTestId('help-toggle-search').click();
    await page.getByTestId('help-steps-search').waitFor();
    // Opening the search topic closes the start topic, which was open on arrival. The wait above
    // comes first because `count()` reports the current state at once.
    expect(await page.getByTestId('help-steps-start').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the privacy policy from the local site in the web view', async () => {
    const { page, errors } = await onSettings();
    await page.getByTestId('settings-row-privacy').click();
    await page.getByTestId('screen-LegalWebView').waitFor();
    expect(await page.getByTestId('legal-title').textContent()).toBe('Privacy Policy');
    // The policy is drawn inside a frame, and page locators do not reach into frames, so the
    // heading is looked up through this one.
    const frame = page.frameLocator('[data-testid="legal-page"]');
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page.getByTestId('legal-loading').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('finds a vendor in the directory and opens its transactions', async () => {
    const { page, errors } = await onSettings();
    await page.getByTestId('settings-row-vendors').click();
    await page.getByTestId('screen-Vendors').waitFor();
    await page.getByTestId('vendors-search').fill('tim hortons');
    // The test ids end in a part that varies, hence the pattern on their prefix. `first()` keeps
    // the click valid when several rows contain the text, as a locator matching more than one
    // element would throw.
    const row = page
      .getByTestId(/^vendor-row-/)
      .filter({ hasText: 'Tim Hortons' })
      .first();
    await row.waitFor();
    await row.click();
    await page.getByTestId('drill-down-summary').waitFor();
    expect(await page.getByTestId('drill-down-chip-year').count()).toBe(0);
    await page.getByTestId('drill-down-back').click();
    await page.getByTestId('screen-Vendors').waitFor();
    // Going back must keep the typed search, not reset the directory.
    expect(await page.getByTestId('vendors-search').inputValue()).toBe('tim hortons');
    expect(errors).toEqual([]);
  });
});
