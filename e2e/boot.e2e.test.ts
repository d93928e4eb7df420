/*
 * Checks that the served app starts in the browser: no page errors, no missing resources, a
 * reachable SVG icon, and app routes told apart from asset paths. Every test opens a fresh page on
 * the shared stack.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it('loads the app in Chromium without a page error', async () => {
  const { page, errors } = await stack.newPage();
  const res = await page.goto(stack.base);
  expect(res?.status()).toBe(200);
  await page.getByTestId('app-root').waitFor();
  expect(errors).toEqual([]);
});

it("loads with no request answered 404, the app's icon as the page icon", async () => {
  const { page, errors } = await stack.newPage();
  const missing: string[] = [];
  // Both listeners are attached before goto, since responses that arrive earlier would go unseen.
  // The console is a second source, for a failed load that raises no response event.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('404')) missing.push(m.text());
  });
  await page.goto(stack.base);
  await page.getByTestId('app-root').waitFor();
  await page.getByTestId('login-email').waitFor();
  // The browser asks for the icon on its own time; give it the moment a person would.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // The href may be relative, so it is resolved against the base address before it is requested.
  const answer = await page.request.get(new URL(icon!, stack.base).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(errors).toEqual([]);
});

it('serves app routes from index.html and answers a missing asset with 404', async () => {
  const { page } = await stack.newPage();
  expect((await page.goto(`${stack.base}/vault-approve/abc`))?.status()).toBe(200);
  expect((await page.goto(`${stack.base}/assets/missing.js`))?.status()).toBe(404);
});
