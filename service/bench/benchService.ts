// What the HTTP benchmarks share: the service on a fresh data folder, and one request to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.ts';
import { buildService } from '../src/server.ts';

/** The service on a free port over a fresh data folder; `close` stops it and removes the folder. */
export async function startBenchService({ testMode = false } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-'));
  const config = configFromEnv({
    KESTROW_DATA_DIR: dataDir,
    KESTROW_WEB_DIR: '',
    KESTROW_LOG_RESET_CODES: '0',
  });
  config.testMode = testMode;
  const { app, ctx } = await buildService(config);
  const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api`;
  return {
    ctx,
    base,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One JSON request; a status other than 2xx throws. Answers the parsed body and its length. */
export async function requestJson(
  origin: string,
  method: string,
  apiPath: string,
  token?: string,
  body?: unknown,
) {
  const res = await fetch(`${origin}${apiPath}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${apiPath}: ${res.status} ${text.slice(0, 300)}`);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read field by field
  return { json: JSON.parse(text) as any, bytes: text.length };
}

/** Registers the benchmark's one user; answers its token and user record. */
export async function registerBenchUser(origin: string): Promise<{ token: string; user: { id: number } }> {
  const { json } = await requestJson(origin, 'POST', '/register', undefined, {
    name: 'Bench',
    email: 'bench@example.com',
    password: 'bench password',
    password_confirmation: 'bench password',
    base_currency: 'CAD',
    country: 'CA',
  });
  return json;
}
