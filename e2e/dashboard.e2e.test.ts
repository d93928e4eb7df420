/*
 * Drives the web build in a real browser against a local service and compares the dashboard's
 * figures with amounts the tests put in themselves. One stack is started for all tests here; they
 * are kept apart by signedIn, which registers an account holder and opens a separate browser
 * context on each call. Amounts arrive by two routes: typed on the entry screen, or posted through
 * the API and followed by a reload. Uncaught page errors gather in an array that each test expects
 * to be empty before it closes its context.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession, type Api } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a startStack that threw: stack is then still undefined, and
  // startStack has already removed its own temporary folder.
  await stack?.close();
});

const ZONE = 'America/Toronto';

/** The wall-clock time in the page's zone, as the service stores `occurred_at`. */
function zoneNow(): string {
  // Turning the parts into a lookup by type makes the locale's order and separators irrelevant.
  // The h23 cycle writes midnight as 00, where a 24-hour format could otherwise give 24.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date())
      .map((x) => [x.type, x.value]),
  );
  // At 14:05:09 UTC on 2 July 2025 this gives "2025-07-02 10:05:09", as Toronto is four hours
  // behind UTC in summer.
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** A CAD user with one empty account, signed in on a page showing the dashboard. */
async function signedIn(): Promise<{
  api: Api;
  page: Page;
  context: BrowserContext;
  errors: string[];
  profileId: number;
}> {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  // The account below has to name its profile; the non-null assertion relies on registration
  // having created one.
  const profileId = profiles[0]!.id;
  await api.post('/accounts', { name: 'Chequing', type: 'bank', currency: 'CAD', profile_id: profileId });
  // The page runs in the zone zoneNow formats for, so both agree on the current day and month
  // whatever the machine's own zone is.
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: ZONE });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Attached before the first navigation, so errors during loading count too. The caller receives
  // this same array and therefore also sees errors pushed later.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  return { api, page, context, errors, profileId };
}

/** Opens the entry screen from the dashboard's quick actions, so the dashboard stays mounted below. */
async function addOnEntryScreen(page: Page, type: 'expense' | 'income', amount: string) {
  await page.getByTestId('action-fab-main').click();
  await page.getByTestId('action-fab-onAdd').click();
  await page.getByTestId('entry-amount').waitFor();
  await page.getByTestId(`entry-type-${type}`).click();
  await page.getByTestId('entry-amount').fill(amount);
  await page.getByTestId('entry-category').click();
  // The anchored pattern matches rows whose id ends in a number. first() is needed because
  // Playwright refuses to click a locator that matches several elements.
  await page
    .getByTestId('category-sheet')
    .getByTestId(/^category-sheet-row-\d+$/)
    .first()
    .click();
  await page.getByTestId('entry-save').click();
  await page.getByTestId('screen-Dashboard').waitFor();
}

/**
 * Returns a function instead of a promise, because expect.poll has to read the text anew on each
 * try while the figures are still loading.
 */
const textOf = (page: Page, id: string) => () => page.getByTestId(id).textContent();

it('dashboard: an expense and an income typed in show as the exact Income, Spent and total balance', async () => {
  const { page, context, errors } = await signedIn();
  // Seeing the empty state first shows that the two rows counted at the end come from the two
  // entries typed here.
  await expect.poll(textOf(page, 'dash-recent-empty')).toContain('No transactions yet');
  await addOnEntryScreen(page, 'expense', '46.15');
  await addOnEntryScreen(page, 'income', '250.10');
  await expect.poll(textOf(page, 'dash-income-total')).toBe('CA$250.10');
  await expect.poll(textOf(page, 'dash-spent-total')).toBe('CA$46.15');
  // 250.10 − 46.15 = 203.95. The only account was created without an opening balance and nothing
  // is owed, so assets and net worth are equal.
  await expect.poll(textOf(page, 'dash-net-worth')).toBe('CA$203.95');
  await expect.poll(textOf(page, 'dash-assets')).toBe('CA$203.95');
  await expect.poll(() => page.getByTestId(/^dash-recent-\d+$/).count()).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
});

it('dashboard: switching profile shows the other profile’s figures', async () => {
  const { api, page, context, errors, profileId } = await signedIn();
  // One reading serves all three transactions, so they cannot fall on different sides of a day or
  // month boundary.
  const at = zoneNow();
  await api.post('/transactions', {
    type: 'expense',
    amount: 12.34,
    currency: 'CAD',
    occurred_at: at,
    profile_id: profileId,
  });
  const { data: side } = await api.post<{ data: { id: number } }>('/profiles', {
    name: 'Side Shop',
    type: 'business',
    currencies: ['CAD'],
    color: '#3B82F6',
  });
  const { data: till } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Till',
    type: 'cash',
    currency: 'CAD',
    initial_balance: 500,
    profile_id: side.id,
  });
  await api.post('/transactions', {
    type: 'expense',
    amount: 7.5,
    currency: 'CAD',
    occurred_at: at,
    profile_id: side.id,
    account_id: till.id,
  });
  await api.post('/transactions', {
    type: 'income',
    amount: 99.99,
    currency: 'CAD',
    occurred_at: at,
    profile_id: side.id,
    account_id: till.id,
  });
  // The rows were written through the API without the open page taking part, so it is loaded again
  // to fetch them.
  await page.reload();
  // Checked before the switch: 12.34 belongs to the first profile alone, so the 7.50 expected
  // later proves that the figures changed with the profile.
  await expect.poll(textOf(page, 'dash-spent-total')).toBe('CA$12.34');

  await page.getByTestId('dash-profile-switcher').click();
  await page.getByTestId(`dash-profile-${side.id}`).click();
  await expect.poll(textOf(page, 'dash-profile-label')).toBe('Side Shop');
  await expect.poll(textOf(page, 'dash-spent-total')).toBe('CA$7.50');
  await expect.poll(textOf(page, 'dash-income-total')).toBe('CA$99.99');
  // 500.00 − 7.50 + 99.99
  await expect.poll(textOf(page, 'dash-net-worth')).toBe('CA$592.49');
  expect(errors).toEqual([]);
  await context.close();
});

it('dashboard: a budget at 85 % warns, and what was put away stays away after a reload', async () => {
  const { api, page, context, errors, profileId } = await signedIn();
  const at = zoneNow();
  // The first eight characters of "2025-07-02 10:05:09" are "2025-07-", so starts_on becomes
  // "2025-07-01", the first day of the current month in the page's zone.
  await api.post('/budgets', {
    period: 'monthly',
    amount: 100,
    currency: 'CAD',
    starts_on: `${at.slice(0, 8)}01`,
    profile_id: profileId,
  });
  await api.post('/transactions', {
    type: 'expense',
    amount: 85,
    currency: 'CAD',
    occurred_at: at,
    profile_id: profileId,
  });
  await page.reload();
  // 85 spent out of 100 gives 85 % and leaves 15.00. That is past the 50 % and the 80 % mark
  // together, which is why a second warning can follow the first.
  await expect.poll(textOf(page, 'dash-heads-up-percent')).toBe('85%');
  await expect.poll(textOf(page, 'dash-heads-up-title')).toBe('Overall');
  await expect.poll(textOf(page, 'dash-heads-up-left')).toBe('CA$15.00 left this month');

  await page.getByTestId('dash-heads-up-dismiss').getByText('Dismiss for this month').click();
  // The 50 % warning of the same budget takes its place; the 80 % one stays put away.
  await expect.poll(textOf(page, 'dash-heads-up-dismiss')).toBe('Got it');
  // A reload discards what the page held in memory, so the label staying the same shows that the
  // dismissal was stored.
  await page.reload();
  await expect.poll(textOf(page, 'dash-heads-up-dismiss')).toBe('Got it');
  await page.getByTestId('dash-heads-up-dismiss').click();
  await page.getByTestId('dash-heads-up').waitFor({ state: 'detached' });
  await page.reload();
  // The count of warnings below is read once, without waiting. The recent row has to be there
  // first, or zero could simply mean that the dashboard had not loaded yet.
  await page.getByTestId('dash-recent').waitFor();
  await expect.poll(() => page.getByTestId(/^dash-recent-\d+$/).count()).toBe(1);
  expect(await page.getByTestId('dash-heads-up').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
