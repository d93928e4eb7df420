/*
 * Checks what the browser fetches and shows on a first load, signed out and signed in: which
 * scripts, fonts and API answers arrive, how often, and which screen an address opens. Most of it
 * rests on a list of responses that must be started before the first navigation and read only once
 * the page has settled. Other tests hold back a script, or open addresses directly, to see that
 * the right screen still appears. Each test takes its own page from the shared stack and expects
 * no page errors.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Every answer the page gets, from now on. */
function record(page: Page): Response[] {
  // The array goes on growing after it is returned. Answers that arrived before the call are not
  // in it.
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  return answers;
}

/**
 * Origin and query are dropped, so the same address asked with different parameters counts as the
 * same path.
 */
const pathOf = (r: Response) => new URL(r.url()).pathname;

it('signed out: the sign-in page loads only its own chunk, WOFF2 faces and compressed scripts, and asks nothing that needs a session', async () => {
  const { page, errors } = await stack.newPage();
  const answers = record(page);
  await page.goto(stack.base);
  await page.getByTestId('login-email').waitFor();
  // Fonts and network have to come to rest first; the checks for what is absent would otherwise
  // pass simply because a request was still on its way.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');

  const scripts = answers.filter((r) => r.request().resourceType() === 'script');
  // Without this, an empty list would let the loop below pass without having checked anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.map(pathOf).filter((p) => /MainTabs/.test(p))).toEqual([]);
  for (const s of scripts) {
    expect(['br', 'gzip']).toContain(s.headers()['content-encoding']);
    // 365 × 86,400 seconds is 31,536,000, a full year. With immutable the browser does not ask
    // again in that time, so a changed script needs a new file name.
    expect(s.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const fonts = answers.filter((r) => r.request().resourceType() === 'font').map(pathOf);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((p) => p.endsWith('.woff2'))).toBe(true);
  // A 401 would mean that the signed-out page had asked for something that needs a session.
  expect(answers.filter((r) => r.status() === 401).map(pathOf)).toEqual([]);
  expect(answers.map(pathOf)).not.toContain('/api/profiles');
  expect(errors).toEqual([]);
});

it('signing in loads the tabs, and the profiles once with the session (the dashboard focus shares that request)', async () => {
  const session = await registerViaApi(stack);
  const { page, errors } = await stack.newPage();
  // The flag has to be in storage before the app's own scripts run, hence an init script and not a
  // call after the page has loaded.
  await page.addInitScript(() => window.localStorage.setItem('country_prompt_seen', '1'));
  const answers = record(page);
  await page.goto(stack.base);
  await page.getByTestId('login-email').fill(session.email);
  await page.getByTestId('login-password').fill(session.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Dashboard').waitFor();

  expect(answers.map(pathOf).some((p) => /MainTabs/.test(p))).toBe(true);
  // Comparing the list of statuses checks the number and the outcome together: a second request
  // would give [200, 200] and not match.
  await expect
    .poll(() => answers.filter((r) => pathOf(r) === '/api/profiles').map((r) => r.status()))
    // The tabs and the dashboard's focus ask at once and share the answer.
    .toEqual([200]);
  expect(errors).toEqual([]);
});

it('a cold load of a tab address opens that tab, and the other tabs still open with their addresses', async () => {
  const session = await registerViaApi(stack);
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await page.goto(`${stack.base}/budgets`);
  await page.getByTestId('screen-BudgetList').waitFor();
  await page.getByTestId('tab-Goals').click();
  await page.getByTestId('screen-GoalList').waitFor();
  expect(new URL(page.url()).pathname).toBe('/goals');
  // A second full load, this time of a screen that lies below a tab and not of a tab itself.
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
  expect(errors).toEqual([]);
});

it('signed out: the sign-in screen works before the navigator has arrived, and what was typed and asked for carries over to it', async () => {
  const { page, errors } = await stack.newPage();
  // The navigator's chunk is held back until the form has been used.
  let release = () => undefined as void;
  // The callback of a Promise runs at once, so release is already the real resolve function when
  // the route is set up; the empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is delayed, not failed, so the page sees a slow network. The route must exist
  // before the first navigation, and the pattern leaves the part after the dash open.
  await page.route(/\/assets\/AppNavigator-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.base);
  await page.getByTestId('login-email').fill('ada@example.com');
  await page.getByTestId('login-password').fill('secret');
  await page.getByTestId('login-create-account').click();
  // Read at once, without waiting: the click has been made, but no register screen can exist while
  // the script is held back.
  expect(await page.getByTestId('screen-Register').count()).toBe(0);

  release();
  await page.getByTestId('screen-Register').waitFor();
  expect(new URL(page.url()).pathname).toBe('/register');
  // Going back works only if the navigator has put the sign-in screen beneath the register screen,
  // although it started with the latter on top.
  await page.goBack();
  await page.getByTestId('screen-Login').waitFor();
  // These values were typed before the navigator was there, so they must have been handed over to
  // the screen it draws.
  expect(await page.getByTestId('login-email').inputValue()).toBe('ada@example.com');
  expect(await page.getByTestId('login-password').inputValue()).toBe('secret');
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(errors).toEqual([]);
});

it('signed out: the page fetches the logo and the sign-in faces from its preloads, once each, and uses every one', async () => {
  const { page, errors } = await stack.newPage();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const answers = record(page);
  await page.goto(stack.base);
  await page.getByTestId('login-email').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');

  const fonts = answers.filter((r) => r.request().resourceType() === 'font').map(pathOf);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"]')].map(
      (l) => new URL((l as HTMLLinkElement).href).pathname,
    ),
  );
  // Equal sorted lists work in both directions: no face is preloaded in vain, and none is loaded
  // without a preload. The copy keeps fonts itself in its original order.
  expect(preloaded.filter((p) => p.endsWith('.woff2')).sort()).toEqual([...fonts].sort());
  expect(new Set(fonts).size).toBe(fonts.length);
  // If no image is preloaded this is undefined, and the match on the next line fails.
  const logo = preloaded.find((p) => p.endsWith('.png'));
  expect(logo).toMatch(/kestrow_hero_logo/);
  expect(answers.filter((r) => pathOf(r) === logo)).toHaveLength(1);
  // Chrome says so when a preload goes unused: a face or logo the screen no longer draws.
  await page.waitForTimeout(3500);
  // Chrome reports an unused preload only some seconds after the load, which is why a fixed pause
  // comes first. Warnings about other things are ignored.
  expect(warnings.filter((w) => w.includes('preload'))).toEqual([]);
  expect(errors).toEqual([]);
});

// Each row fills the two placeholders of the title in order. The address is also expected to stay
// as it was, so a redirect to another screen would fail.
it.each([
  ['/login', 'screen-Login'],
  ['/register', 'screen-Register'],
  ['/forgot-password', 'screen-ForgotPassword'],
])('signed out: a cold load of %s opens %s', async (address, screen) => {
  const { page, errors } = await stack.newPage();
  await page.goto(`${stack.base}${address}`);
  await page.getByTestId(screen).waitFor();
  expect(new URL(page.url()).pathname).toBe(address);
  expect(errors).toEqual([]);
});

it('signed in: a cold load lands on the dashboard with its figures, the profiles and the update check asked once', async () => {
  const session = await registerViaApi(stack);
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  const answers = record(page);
  await page.goto(stack.base);
  await page.getByTestId('dash-total').waitFor();
  await page.waitForLoadState('networkidle');
  // The network is idle by now, so the lists are compared directly, without polling: one answer
  // each, and a successful one.
  for (const asked of ['/api/profiles', '/api/app-version'])
    expect(answers.filter((r) => pathOf(r) === asked).map((r) => r.status())).toEqual([200]);
  expect(answers.filter((r) => r.status() === 401).map(pathOf)).toEqual([]);
  expect(errors).toEqual([]);
});
