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
  const svc = await buildService(config);
  const address = await svc.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...svc,
    url: address,
    dataDir,
    close: async () => {
      await svc.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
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
  const res = await fetch(`${svc.url}/api${apiPath}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T };
}

let counter = 0;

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
