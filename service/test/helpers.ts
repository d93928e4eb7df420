import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.ts';
import { buildService, type Service } from '../src/server.ts';

export interface TestService extends Service {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a free port with a fresh database in a temp folder. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-svc-'));
  const config = configFromEnv({
    KESTROW_DATA_DIR: dataDir,
    KESTROW_TEST_MODE: '1',
    KESTROW_WEB_DIR: '',
    KESTROW_LOG_RESET_CODES: '0',
    ...env,
  });
  config.port = 0;
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  let svc: Service;
  let address: string;
  try {
    svc = await buildService(config);
    address = await svc.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    removeData();
    throw e;
  }
  return {
    ...svc,
    url: address,
    dataDir,
    close: async () => {
      try {
        await svc.app.close();
      } finally {
        removeData();
      }
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** Sends one request to the API; `body` is sent as JSON unless it is already a string. */
export async function call<T = any>(
  svc: TestService,
  method: string,
  apiPath: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.body !== undefined) {
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    headers['content-type'] ??= 'application/json';
  }
  return answerOf<T>(await fetch(`${svc.url}/api${apiPath}`, { method, headers, body }));
}

/** The status and the body, parsed when it is JSON, else kept as text. */
async function answerOf<T>(res: Response): Promise<Answer<T>> {
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  // Not enumerable, so tests can compare an answer with { status, body } as a whole.
  return Object.defineProperty({ status: res.status, body: parsed as T }, 'headers', {
    value: res.headers,
  }) as Answer<T>;
}

let counter = 0;

/** Moves the service's clock forward (expiries and waits) without waiting. */
export function advanceClock(svc: TestService, ms: number): void {
  const before = svc.ctx.clock;
  svc.ctx.clock = () => before() + ms;
}

/** Registers a new user and returns its token and record. */
export async function registerUser(svc: TestService, overrides: Record<string, unknown> = {}) {
  counter++;
  const email = `user${counter}-${Date.now()}@example.com`;
  const res = await call(svc, 'POST', '/register', {
    body: {
      name: `User ${counter}`,
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      base_currency: 'CAD',
      country: 'CA',
      ...overrides,
    },
  });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.token as string, user: res.body.user, email, password: 'correct horse' };
}

/** A small valid JPEG-typed file body: the service stores bytes as given and never decodes them. */
export function fakeJpeg(seed = 1, size = 64): Blob {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < size; i++) bytes[i] = (seed * 31 + i * 7) % 256;
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Sends a multipart form: each part is a text or a file Blob with a name. */
export async function upload<T = any>(
  svc: TestService,
  apiPath: string,
  parts: [name: string, value: string | Blob, fileName?: string][],
  token?: string,
): Promise<Answer<T>> {
  const form = new FormData();
  for (const [name, value, fileName] of parts)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName ?? 'file.jpg');
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return answerOf<T>(await fetch(`${svc.url}/api${apiPath}`, { method: 'POST', headers, body: form }));
}

/** Stores one file as a new vault item of the user's default profile, with placeholder sealed metadata. */
export function uploadVaultFile(svc: TestService, token: string, file: Blob, fileName: string) {
  return upload(
    svc,
    '/vault-items',
    [
      ['meta_nonce', Buffer.alloc(24, 1).toString('base64')],
      ['meta_ciphertext', Buffer.from('sealed:meta').toString('base64')],
      ['file', file, fileName],
    ],
    token,
  );
}

/** A signed-in user with the default profile's id and a call bound to the user's token. */
export async function signedIn(svc: TestService) {
  const session = await registerUser(svc);
  const as = <T = any>(method: string, apiPath: string, body?: unknown) =>
    call<T>(svc, method, apiPath, { token: session.token, body });
  const profiles = await as('GET', '/profiles');
  const profileId = profiles.body.data[0].id as number;
  const categories = await as('GET', `/categories?type=expense&profile_id=${profileId}`);
  const category = (name: string) => {
    for (const parent of categories.body.data)
      for (const c of [parent, ...parent.children]) if (c.name === name) return c.id as number;
    throw new Error(`no category ${name}`);
  };
  const account = async (fields: Record<string, unknown> = {}) => {
    const res = await as('POST', '/accounts', {
      name: 'Chequing',
      type: 'bank',
      initial_balance: 0,
      profile_id: profileId,
      ...fields,
    });
    if (res.status !== 201) throw new Error(`account failed: ${JSON.stringify(res.body)}`);
    return res.body.data.id as number;
  };
  const spend = async (fields: Record<string, unknown>) => {
    const res = await as('POST', '/transactions', {
      type: 'expense',
      amount: 10,
      currency: 'CAD',
      occurred_at: '2026-03-10 12:00:00',
      profile_id: profileId,
      source: 'manual',
      ...fields,
    });
    if (res.status !== 201) throw new Error(`transaction failed: ${JSON.stringify(res.body)}`);
    return res.body.data;
  };
  return { ...session, as, profileId, category, account, spend };
}
