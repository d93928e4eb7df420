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

// The API reads whose answer depends on the profile: without `profile_id` they answer the default one.
const PROFILE_ROUTES =
  /^\/api\/(accounts|categories|goals|recurring|budgets|budgets-status|transactions|reports\/[a-z-]+|profile-tax-rates|vault\/state|vault-folders|vault-items|vault-logs)$/;

/** Method, path and sorted query of an API request, so that two equal requests read alike. */
function requestKey(req: Request): string {
  const url = new URL(req.url());
  const query = [...url.searchParams.entries()].sort(([a], [b]) => a.localeCompare(b));
  const text = query.map(([k, v]) => `${k}=${v}`).join('&');
  return `${req.method()} ${url.pathname}${text ? `?${text}` : ''}`;
}

/** Collects every API request the page sends from now on, and resolves once none has gone out for `quietMs`. */
function recordRequests(page: Page) {
  const sent: Request[] = [];
  let last = Date.now();
  page.on('request', (req) => {
    if (!new URL(req.url()).pathname.startsWith('/api/')) return;
    sent.push(req);
    last = Date.now();
  });
  const settled = async (quietMs = 1500) => {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
    return sent;
  };
  return { settled };
}

it('from Sign In to a settled Home each distinct API request goes out once, every profile read naming the active profile', async () => {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const api = apiFor(stack, session.token);
  // A second, non-default profile made active on the device: a read without profile_id would answer the other one.
  const { data: before } = await api.get<{ data: { id: number }[] }>('/profiles');
  await api.post('/profiles', { name: 'Side business', type: 'business' });
  const { data: profiles } = await api.get<{ data: { id: number; is_default?: boolean }[] }>('/profiles');
  const active = profiles.find((p) => !before.some((b) => b.id === p.id))!;
  await api.post('/accounts', { name: 'Chequing', type: 'bank', currency: 'CAD', profile_id: active.id });

  const { page, errors } = await stack.newPage();
  await page.addInitScript(
    ({ keys, id }) => {
      window.localStorage.setItem(keys.activeProfileId, String(id));
      window.localStorage.setItem(keys.countryPromptSeen, '1');
    },
    { keys: { activeProfileId: KV.activeProfileId, countryPromptSeen: KV.countryPromptSeen }, id: active.id },
  );
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  await page.getByTestId('login-email').fill(session.email);
  await page.getByTestId('login-password').fill(session.password);
  const { settled } = recordRequests(page);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Dashboard').waitFor();
  const sent = await settled();

  const keys = sent.map(requestKey);
  const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
  expect(repeated, keys.join('\n')).toEqual([]);
  const unnamed = sent.filter((req) => {
    const url = new URL(req.url());
    return req.method() === 'GET' && PROFILE_ROUTES.test(url.pathname) && !url.searchParams.has('profile_id');
  });
  expect(unnamed.map(requestKey)).toEqual([]);
  const named = sent
    .map((req) => new URL(req.url()).searchParams.get('profile_id'))
    .filter((id) => id !== null);
  expect(new Set(named)).toEqual(new Set([String(active.id)]));
  expect(errors).toEqual([]);
});
