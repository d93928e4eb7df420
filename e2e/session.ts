import type { Page } from 'playwright-core';
import type { Stack } from './harness.ts';

let n = 0;

/** Registers a user through the API and returns its token, record and password. */
export async function registerViaApi(stack: Stack, overrides: Record<string, unknown> = {}) {
  n += 1;
  const email = `e2e${n}-${Date.now()}@example.com`;
  const password = 'correct horse battery';
  const res = await fetch(`${stack.base}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: `E2E User ${n}`,
      email,
      password,
      password_confirmation: password,
      base_currency: 'CAD',
      country: 'CA',
      consent: true,
      ...overrides,
    }),
  });
  const body = (await res.json()) as { token: string; user: Record<string, unknown> };
  if (!res.ok) throw new Error(`register failed: ${res.status} ${JSON.stringify(body)}`);
  return { ...body, email, password };
}

/** Puts a session into the page's storage the way the app keeps it, before the app starts. */
export async function storeSession(page: Page, session: { token: string; user: Record<string, unknown> }) {
  await page.addInitScript(
    ({ token, user }) => {
      if (window.localStorage.getItem('kestrow_secure:kestrow_token')) return;
      window.localStorage.setItem('kestrow_secure:kestrow_token', token);
      window.localStorage.setItem('kestrow_user', JSON.stringify(user));
      window.localStorage.setItem('country_prompt_seen', '1');
    },
    { token: session.token, user: session.user },
  );
}
