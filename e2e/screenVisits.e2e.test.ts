/*
 * Records the API requests the app sends as a user moves between screens, and fails when a visit
 * asks for the same thing twice. The user comes from onSignIn, which stops at a filled but unsent
 * sign-in form, so that signing in can itself be measured as a visit. Requests are turned into
 * comparable text by requestKey and gathered for one visit at a time by visits. The second test
 * holds some answers back with gates, to open a tab while the dashboard is still loading.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { KV } from '../src/lib/storageKeys.ts';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Method, path and sorted query of an API request, so that two equal requests read alike. */
function requestKey(req: Request): string {
  const url = new URL(req.url());
  const query = [...url.searchParams.entries()].sort(([a], [b]) => a.localeCompare(b));
  const text = query.map(([k, v]) => `${k}=${v}`).join('&');
  return `${req.method()} ${url.pathname}${text ? `?${text}` : ''}`;
}

/**
 * The API requests of one screen visit at a time: `visit` runs the steps that open the screen
 * and gives back every request sent from the first step until none has gone out for `quietMs`
 * (longer than the screens' typing and side-load pauses).
 */
function visits(page: Page) {
  // Both variables are shared by the listener and the returned function, so visits have to run one
  // after another; a second one started early would reset the first.
  let sent: string[] = [];
  let last = Date.now();
  page.on('request', (req) => {
    if (!new URL(req.url()).pathname.startsWith('/api/')) return;
    sent.push(requestKey(req));
    last = Date.now();
  });
  return async (steps: () => Promise<void>, quietMs = 1500): Promise<string[]> => {
    // A new array instead of an emptied one: the lists handed out by earlier visits stay as they
    // were.
    sent = [];
    last = Date.now();
    await steps();
    // Each API request restarts the wait, which is checked every 100 ms. It counts from the
    // sending of a request, not from its answer, so a follow-up sent more than quietMs later would
    // fall outside the visit.
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
    return sent;
  };
}

/** A promise that waits until `resolve` is called. */
function gate() {
  let resolve = () => {};
  // The promise runs its callback at once, so resolve is already the real function when the object
  // is returned.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const thisMonth = (d: number, time: string) =>
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)} ${time}`;

/**
 * A user whose second, non-default profile is active on the device (a read without profile_id
 * would answer the other one), with an account and a duplicate pair, on the sign-in form.
 */
async function onSignIn() {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const api = apiFor(stack, session.token);
  const { data: before } = await api.get<{ data: { id: number }[] }>('/profiles');
  await api.post('/profiles', { name: 'Side business', type: 'business' });
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  // Finds the new profile by comparing ids with the list taken before, so the order of the API's
  // answer does not matter.
  const active = profiles.find((p) => !before.some((b) => b.id === p.id))!.id;
  const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: active,
  });
  // A pair the duplicates card and report show.
  for (const time of ['08:00:00', '08:05:00'])
    await api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      source: 'manual',
      amount: 12.99,
      vendor_name: 'Netflix',
      account_id: account.id,
      profile_id: active,
      occurred_at: thisMonth(1, time),
    });

  const { page, errors } = await stack.newPage();
  // Runs before the app's own scripts on every load, so the app finds the active profile and the
  // seen country prompt from the start. The function is executed in the browser, where KV does not
  // exist, so the keys and the id are passed in as an argument.
  await page.addInitScript(
    ({ keys, id }) => {
      window.localStorage.setItem(keys.activeProfileId, String(id));
      window.localStorage.setItem(keys.countryPromptSeen, '1');
    },
    { keys: { activeProfileId: KV.activeProfileId, countryPromptSeen: KV.countryPromptSeen }, id: active },
  );
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  await page.getByTestId('login-email').fill(session.email);
  await page.getByTestId('login-password').fill(session.password);
  return { page, errors, active, account };
}

it('each main screen visit asks every API request once, each profile read naming the active profile', async () => {
  const { page, errors, active, account } = await onSignIn();
  // Attached only now, so loading the sign-in form is not counted in the first visit.
  const visit = visits(page);
  const chooseView = async (key: string) => {
    await page.getByTestId('reports-view-dropdown').click();
    await page.getByTestId(`report-picker-${key}`).click();
  };

  const screens: [string, string[]][] = [];
  // Awaited for each screen in turn, so a request is booked under the screen whose steps caused
  // it.
  const record = async (name: string, steps: () => Promise<void>) => {
    screens.push([name, await visit(steps)]);
  };
  await record('sign-in → dashboard', async () => {
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-Dashboard').waitFor();
  });
  await record('Transactions tab', async () => {
    await page.getByTestId('tab-Transactions').click();
    await page.getByTestId('screen-TransactionList').waitFor();
  });
  await record('Reports overview', async () => {
    await page.getByTestId('tab-Reports').click();
    // Waits for the duplicates card's content, not just for the screen, so its load belongs to
    // this visit.
    await page.getByTestId('overview-duplicates').getByText('Netflix').waitFor();
  });
  await record('Transactions tab again', async () => {
    await page.getByTestId('tab-Transactions').click();
    await page.getByTestId('screen-TransactionList').waitFor();
  });
  await record("an account's screen", async () => {
    await page.getByTestId('list-account-button').click();
    await page.getByTestId(`list-account-${account.id}`).click();
    await page.getByTestId('screen-AccountTransactions').waitFor();
  });
  await record('Reports again', async () => {
    await page.getByTestId('tab-Reports').click();
    await page.getByTestId('screen-ReportsHome').waitFor();
  });
  await record('Duplicates', async () => {
    await chooseView('duplicates');
    await page.locator('[data-testid^="duplicates-group-"]').first().waitFor();
  });

  const listing = screens
    .map(([name, keys]) => `${name} (${keys.length}):\n  ${keys.join('\n  ')}`)
    .join('\n');
  if (process.env.SCREEN_VISITS_LOG) console.log(listing);
  for (const [name, keys] of screens) {
    // Keeps each occurrence after the first: A, B, A leaves A.
    const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
    expect(repeated, `${name}\n${listing}`).toEqual([]);
    // An empty list has no repeats either, so without this a visit that recorded nothing would
    // pass.
    expect(keys.length, `${name} sends nothing`).toBeGreaterThan(0);
  }
  // Gathers the different profile ids named in the queries of all visits; exactly one may remain,
  // the active one, so a read that names the default profile fails.
  const profilesNamed = new Set(
    screens.flatMap(([, keys]) => keys.flatMap((k) => [...k.matchAll(/profile_id=(\d+)/g)].map((m) => m[1]))),
  );
  expect(profilesNamed).toEqual(new Set([String(active)]));
  expect(errors).toEqual([]);
});

it("a tab opened while the dashboard's loads are still on their way takes their answers instead of asking again", async () => {
  const { page, errors } = await onSignIn();
  // The dashboard's account list and user check, then the categories, held until the tab has opened.
  const gates = { first: gate(), second: gate() };
  // Maps a path to the gate that holds its requests; paths not listed go straight through.
  const held: Record<string, keyof typeof gates> = {
    '/api/accounts': 'first',
    '/api/me': 'first',
    '/api/categories': 'second',
  };
  // A list of its own, because the one inside visit is not available until the visit has ended,
  // and the steps below need to look at it midway.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) seen.push(requestKey(req));
  });
  // Has to be in place before the sign-in is sent, or the first loads would slip past it. Once a
  // gate is open it stays open, so later requests to its paths are no longer delayed.
  await page.route(
    (url) => url.pathname in held,
    async (route) => {
      await gates[held[new URL(route.request().url()).pathname]!].promise;
      await route.continue();
    },
  );
  const visit = visits(page);
  const sent = await visit(async () => {
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-Dashboard').waitFor();
    // Makes sure the dashboard's account request is out, and still unanswered, before the tab is
    // opened.
    await expect.poll(() => seen.filter((k) => k.startsWith('GET /api/accounts')).length).toBe(1);
    await page.getByTestId('tab-Transactions').click();
    await page.getByTestId('screen-TransactionList').waitFor();
    // Two category requests are expected, and the check for repeats below means their queries must
    // differ.
    await expect.poll(() => seen.filter((k) => k.startsWith('GET /api/categories')).length).toBe(2);
    gates.first.resolve();
    // Gives the app time to act on the first answers while the categories are still held, so a
    // request set off by them would show up.
    await page.waitForTimeout(500);
    gates.second.resolve();
  });
  const repeated = sent.filter((k, i) => sent.indexOf(k) !== i);
  expect(repeated, sent.join('\n')).toEqual([]);
  // Confirms that the held paths were asked for at all; otherwise having no repeats would prove
  // little.
  for (const path of ['GET /api/accounts?', 'GET /api/me', 'GET /api/categories?'])
    expect(
      sent.some((k) => k.startsWith(path)),
      path,
    ).toBe(true);
  expect(errors).toEqual([]);
});
