// npm run bench:service: the transaction list and create over HTTP, with 50,000 transactions in one
// profile. Prints the median and 95th percentile of each against its target; it is a measurement, not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.ts';
import { buildService } from '../src/server.ts';

const ROWS = 50_000;
const RUNS = 200;
const TARGETS = { list: 20, create: 5 };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-'));
const config = configFromEnv({
  KESTROW_DATA_DIR: dataDir,
  KESTROW_WEB_DIR: '',
  KESTROW_LOG_RESET_CODES: '0',
});
config.testMode = true;
const { app, ctx } = await buildService(config);
const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api`;

async function send(method: string, apiPath: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}${apiPath}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read field by field
  const json = (await res.json()) as any;
  if (!res.ok) throw new Error(`${method} ${apiPath}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

async function time(runs: number, fn: (i: number) => Promise<unknown>) {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fn(i);
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

try {
  const { token, user } = await send('POST', '/register', undefined, {
    name: 'Bench',
    email: 'bench@example.com',
    password: 'bench password',
    password_confirmation: 'bench password',
    base_currency: 'CAD',
    country: 'CA',
  });
  const profileId = (await send('GET', '/profiles', token)).data[0].id as number;
  const accounts = await Promise.all(
    ['Chequing', 'Visa', 'Savings'].map(
      async (name) =>
        (
          await send('POST', '/accounts', token, {
            name,
            type: 'bank',
            initial_balance: 1000,
            profile_id: profileId,
          })
        ).data.id as number,
    ),
  );
  const categories = (
    await send('GET', `/categories?type=expense&profile_id=${profileId}`, token)
  ).data.flatMap((c: { id: number; children: { id: number }[] }) => [
    c.id,
    ...c.children.map((k) => k.id),
  ]) as number[];
  const vendors = (await send('GET', '/vendors?limit=50', token)).data as { id: number; name: string }[];

  // Two years of history, seeded straight into the table so the timing covers only the requests below.
  const seeded = performance.now();
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, category_id, vendor_id,
       vendor_name, note, occurred_at, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'CAD', ?, ?, ?, ?, ?, ?, 'manual', ?, ?)`,
  );
  const start = new Date(2025, 0, 1).getTime();
  const span = new Date(2027, 0, 1).getTime() - start;
  ctx.db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const d = new Date(start + Math.floor((i / ROWS) * span));
      const p = (n: number) => String(n).padStart(2, '0');
      const at = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
      const v = vendors[i % vendors.length]!;
      insert.run(
        user.id,
        profileId,
        i % 10 === 0 ? 'income' : 'expense',
        500 + ((i * 7919) % 20000),
        accounts[i % accounts.length],
        categories[i % categories.length],
        v.id,
        v.name,
        i % 3 === 0 ? `note ${i}` : null,
        at,
        at,
        at,
      );
    }
  })();
  const seedMs = performance.now() - seeded;

  const month = `/transactions?profile_id=${profileId}&from=2026-03-01&to=2026-03-31&per_page=200`;
  const sample = await send('GET', month, token);
  for (let i = 0; i < 20; i++) await send('GET', month, token);
  const list = await time(RUNS, () => send('GET', month, token));

  const body = (i: number) => ({
    type: 'expense',
    amount: 12.5 + (i % 50),
    currency: 'CAD',
    account_id: accounts[i % accounts.length],
    note: `bench ${i}`,
    occurred_at: '2026-03-15 12:30:00',
    profile_id: profileId,
    source: 'manual',
    tags: ['bench'],
    category_id: categories[i % categories.length],
    vendor_name: vendors[i % vendors.length]!.name,
    tax_rate_id: null,
    tax_type: null,
    tax_rate: null,
    tax_amount: null,
    tax_source: null,
  });
  for (let i = 0; i < 20; i++) await send('POST', '/transactions', token, body(i));
  const create = await time(RUNS, (i) => send('POST', '/transactions', token, body(i)));

  const line = (name: string, s: { median: number; p95: number }, target: number) =>
    `${name.padEnd(44)} median ${s.median.toFixed(2).padStart(6)} ms   p95 ${s.p95.toFixed(2).padStart(6)} ms   target < ${target} ms median: ${s.median < target ? 'met' : 'MISSED'}`;
  console.log(
    `seeded ${ROWS} transactions in one profile in ${seedMs.toFixed(0)} ms; ${RUNS} timed runs each`,
  );
  console.log(line(`GET one month, per_page=200 (${sample.data.length} rows)`, list, TARGETS.list));
  console.log(line('POST /transactions', create, TARGETS.create));
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
