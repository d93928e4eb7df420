/*
 * Starts the real service as a child process and checks what can be seen from outside: the message
 * and exit code for a taken or malformed port, the modes of the files it creates, and its answers
 * while two processes share one data folder. runService settles on a printed address or on an
 * exit, whichever comes first, so a test reads url or code to learn which it was. Children and
 * temporary folders are recorded in module-level lists that afterEach empties, whether the test
 * passed or failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
const dirs: string[] = [];
const children: ChildProcess[] = [];
// splice(0) hands over the entries and leaves the list empty, so no test cleans up after an
// earlier one. Processes are signalled before the folders they use are removed.
afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGTERM');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The returned path lies inside the recorded temporary folder and does not exist yet, so the
 * service has to create it; the check of its mode depends on that.
 */
function dataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-start-'));
  dirs.push(d);
  return path.join(d, 'data');
}

/** Runs the service as `npm start` does; resolves once it is listening or has exited. */
function runService(env: Record<string, string>) {
  // Later spreads win: a test's own settings override the two fixed ones, and those override the
  // inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, KESTROW_WEB_DIR: '', KESTROW_LOG_RESET_CODES: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (b) => (out += b));
  child.stderr.on('data', (b) => (err += b));
  return new Promise<{ url?: string; code?: number | null; out: string; err: string }>((resolve) => {
    // This listener runs after the one that appends to `out`, so it sees the newest chunk.
    // Matching the whole text finds an address split over two chunks, and the closing space and
    // bracket keep half an address from matching.
    child.stdout.on('data', () => {
      const m = /on (http:\/\/\S+) \(/.exec(out);
      if (m) resolve({ url: m[1]!, out, err });
    });
    // A promise settles once, so the exit of a service that already gave its address changes
    // nothing.
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('start-up', () => {
  it('says in one line that the port is taken, naming PORT, and exits non-zero', async () => {
    // Port 0 lets the system pick a free port, which stays occupied until the finally block.
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const run = await runService({ PORT: String(port), KESTROW_DATA_DIR: dataDir() });
      expect(run.code).not.toBe(0);
      // A child ended by a signal has the code null, which would pass the check against 0.
      expect(run.code).not.toBeNull();
      const lines = `${run.out}${run.err}`.trim().split('\n');
      expect(lines).toEqual([
        `Kestrow local service: port ${port} on 127.0.0.1 is already in use; choose another with the PORT setting.`,
      ]);
    } finally {
      holder.close();
    }
  }, 30_000);

  // 8080x starts with a valid number and 70000 is whole but above 65535, so neither parsing a
  // prefix nor checking for digits is enough.
  it.each(['abc', '80.5', '-1', '70000', '8080x'])(
    'refuses PORT=%s with a message',
    async (value) => {
      const run = await runService({ PORT: value, KESTROW_DATA_DIR: dataDir() });
      expect(run.code).toBe(1);
      expect(run.err.trim()).toBe(
        `Kestrow local service: PORT must be a port number from 0 to 65535, not "${value}".`,
      );
    },
    30_000,
  );

  it('keeps the data folder and database readable by their owner only', async () => {
    const dir = dataDir();
    const run = await runService({ PORT: '0', KESTROW_DATA_DIR: dir });
    expect(run.url).toBeDefined();
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dir, 'kestrow.sqlite')).mode & 0o777).toBe(0o600);
  }, 30_000);

  it('two processes writing to one data folder never answer 5xx', async () => {
    const dir = dataDir();
    const env = { PORT: '0', KESTROW_DATA_DIR: dir, KESTROW_TEST_MODE: '1' };
    const [a, b] = await Promise.all([runService(env), runService(env)]);
    expect(a.url && b.url).toBeTruthy();
    const post = async (url: string, apiPath: string, body: unknown, token?: string) => {
      const res = await fetch(`${url}/api${apiPath}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, any> };
    };
    // Each writer gives 51 statuses: one registration, then 5 rounds of 4 accounts (i = 0, 3, 6,
    // 9) and 6 transactions.
    const writer = async (url: string, n: number) => {
      const statuses: number[] = [];
      const reg = await post(url, '/register', {
        name: `P${n}`,
        email: `p${n}@example.com`,
        password: 'long enough',
        password_confirmation: 'long enough',
      });
      statuses.push(reg.status);
      const token = reg.body.token as string;
      // Bursts of parallel writes on both processes at once: accounts, transactions, vendors.
      for (let round = 0; round < 5; round++) {
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            i % 3 === 0
              ? post(url, '/accounts', { name: `A${round}-${i}`, type: 'bank', initial_balance: 1 }, token)
              : post(
                  url,
                  '/transactions',
                  { type: 'expense', amount: 1 + i, vendor_name: `Shop ${n}-${round}-${i}` },
                  token,
                ),
          ),
        );
        statuses.push(...answers.map((r) => r.status));
      }
      return statuses;
    };
    const statuses = (
      await Promise.all([writer(a.url!, 1), writer(b.url!, 2), writer(a.url!, 3), writer(b.url!, 4)])
    ).flat();
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Comparing the whole set also fails on a 4xx, which the filter above lets through.
    expect(new Set(statuses)).toEqual(new Set([200, 201]));
  }, 60_000);
});
