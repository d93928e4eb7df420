/*
 * Checks what the app shows on its first load, once with empty storage and once with a session and
 * dark theme stored beforehand. Storage is filled by init scripts before `goto`, so the app finds
 * it when it starts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The families of the faces the page has actually loaded. */
const loadedFaces = (page: import('playwright-core').Page) =>
  page.evaluate(async () => {
    // Waits for font loads already under way; the filter below then drops faces that are declared
    // but not loaded, and quotes around family names are removed so they compare as plain text.
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });

it('signed out: opens on the sign-in stack, drawn in the bundled Inter faces', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  // Polled because a browser fetches a face when some text first needs it.
  await expect.poll(() => loadedFaces(page)).toContain('Inter-SemiBold');
  expect(errors).toEqual([]);
});

it('a stored dark theme and session: the tabs open dark and the user stays signed in', async () => {
  const session = await registerViaApi(stack);
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await page.addInitScript(() => window.localStorage.setItem('kestrow_theme_dark', '1'));
  await page.goto(stack.base);
  const dashboard = page.getByTestId('screen-Dashboard');
  await dashboard.waitFor();
  await expect
    .poll(() => dashboard.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(13, 15, 20)');
  // Equal tokens show that start-up kept the stored session and did not clear or replace it. The
  // key is written out in full, so it must match the prefix and name `storeSession` uses.
  expect(await page.evaluate(() => window.localStorage.getItem('kestrow_secure:kestrow_token'))).toBe(
    session.token,
  );
  expect(errors).toEqual([]);
});
