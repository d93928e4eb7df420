import type { BrowserContext, Page } from 'playwright-core';
import { KEYSTORE, KV } from '../src/lib/storageKeys.ts';
import type { Stack } from './harness.ts';

// The browser keystore keeps its entries in the page's storage under this prefix.
const SECURE_PREFIX = 'kestrow_secure:';

let n = 0;

/** Registers a user through the API and returns its token, record, address and password. */
export async function registerViaApi(
  stack: Stack,
  { password = 'correct horse battery', ...overrides }: { password?: string } & Record<string, unknown> = {},
) {
  n += 1;
  const email = `e2e${n}-${Date.now()}@example.com`;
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

/**
 * Puts a session into the storage of a page (or of every page of a context) the way the app
 * keeps it, before the app starts.
 */
export async function storeSession(
  target: Page | BrowserContext,
  session: { token: string; user: Record<string, unknown> },
) {
  await target.addInitScript(
    ({ keys, token, user }) => {
      if (window.localStorage.getItem(keys.token)) return;
      window.localStorage.setItem(keys.token, token);
      window.localStorage.setItem(keys.user, JSON.stringify(user));
      window.localStorage.setItem(keys.countryPromptSeen, '1');
    },
    {
      keys: { token: SECURE_PREFIX + KEYSTORE.token, user: KV.user, countryPromptSeen: KV.countryPromptSeen },
      token: session.token,
      user: session.user,
    },
  );
}

export interface Api {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body: unknown): Promise<T>;
}

/** JSON calls to the service as the user of `token`; a failed call throws with its answer. */
export function apiFor(stack: Stack, token: string): Api {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${stack.base}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T;
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  return { get: (p) => call('GET', p), post: (p, b) => call('POST', p, b) };
}

interface CategoryNode {
  id: number;
  name: string;
  children: CategoryNode[];
}

/**
 * A user's books through the API: the default profile, its expense categories by name, and
 * helpers that open an account and add a transaction (an expense in CAD unless told).
 */
export async function booksOf(stack: Stack, token: string) {
  const api = apiFor(stack, token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profile_id = profiles[0]!.id;
  const { data: tree } = await api.get<{ data: CategoryNode[] }>(
    `/categories?type=expense&profile_id=${profile_id}`,
  );
  const category: Record<string, number> = {};
  for (const c of tree.flatMap((p) => [p, ...p.children])) category[c.name] = c.id;
  const account = async (name: string) =>
    (
      await api.post<{ data: { id: number } }>('/accounts', {
        name,
        type: 'bank',
        initial_balance: 0,
        profile_id,
      })
    ).data.id;
  const add = async (fields: Record<string, unknown>) =>
    (
      await api.post<{ data: { id: number } }>('/transactions', {
        type: 'expense',
        currency: 'CAD',
        profile_id,
        source: 'manual',
        ...fields,
      })
    ).data.id;
  return { api, profile_id, category, account, add };
}
