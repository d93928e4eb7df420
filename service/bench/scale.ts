// npm run bench:scale: the requests that grow with a user's history, over HTTP, for one user with
// 50,000 transactions over five years (BENCH_SCALE_ROWS for another count). Prints each figure
// against its target; it is a measurement, not a test.
import { registerBenchUser, requestJson, startBenchService } from './benchService.ts';
import { SEED_ROWS, seedBooks } from './seed.ts';

const RUNS = 15;
// BENCH_SCALE_ROWS=100000 for a longer history than the default.
const ROWS = Number(process.env.BENCH_SCALE_ROWS ?? SEED_ROWS);
const IMPORT_ROWS = 5000;

const { ctx, close, base } = await startBenchService();
const send = (method: string, apiPath: string, token?: string, body?: unknown) =>
  requestJson(base, method, apiPath, token, body);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
async function timed<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await fn();
  return { ms: performance.now() - started, value };
}
async function medianOf<T>(runs: number, fn: () => Promise<T>) {
  await fn();
  const samples: number[] = [];
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const t = await timed(fn);
    samples.push(t.ms);
    value = t.value;
  }
  return { ms: median(samples), value };
}
const verdict = (ms: number, target: number) => `target < ${target} ms: ${ms < target ? 'met' : 'MISSED'}`;
const line = (name: string, ms: number, rest = '') =>
  console.log(`${name.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms   ${rest}`);

try {
  const reg = await registerBenchUser(base);
  const token = reg.token;
  const seeded = performance.now();
  const books = seedBooks(ctx.db, reg.user.id, new Date().getFullYear(), ROWS);
  console.log(
    `seeded ${ROWS} transactions over five years in ${(performance.now() - seeded).toFixed(0)} ms; medians of ${RUNS} runs`,
  );
  const p = books.profileId;

  // 1. A year in the Transactions tab: every page of the range, as the app reads it.
  const yearQuery = `profile_id=${p}&from=${books.year}-01-01&to=${books.year}-12-31`;
  const allPages = async () => {
    const rows: unknown[] = [];
    const seen = new Set<number>();
    for (let page = 1; ; page++) {
      const { json } = await send('GET', `/transactions?${yearQuery}&per_page=1000&page=${page}`, token);
      const data = json.data as { id: number }[];
      // A service that pays no heed to `page` answers the first page again.
      if (data.length === 0 || seen.has(data[0]!.id)) break;
      for (const r of data) seen.add(r.id);
      rows.push(...data);
      if (data.length < 1000) break;
    }
    return rows.length;
  };
  const year = await medianOf(5, allPages);
  const summary = (await send('GET', `/reports/summary?${yearQuery}`, token)).json;
  line(
    `GET a year, every page of 1,000 (${year.value} of ${books.yearRows} rows)`,
    year.ms,
    `${verdict(year.ms, 1000)}; summary income ${summary.income}, expense ${summary.expense}`,
  );

  // 2. The duplicates report: the first page the report asks for, and the overview's one group.
  for (const match of ['vendor_amount', 'amount', 'vendor']) {
    const r = await medianOf(5, () =>
      send('GET', `/transactions/duplicates?match=${match}&profile_id=${p}`, token),
    );
    const meta = r.value.json.meta as { total?: number } | undefined;
    line(
      `GET /transactions/duplicates match=${match}`,
      r.ms,
      `${(r.value.bytes / 1024).toFixed(0)} kB, ${r.value.json.data.length} groups of ${meta?.total ?? r.value.json.data.length}`,
    );
  }
  // The first page right after a change: the groups are worked out again, not taken from the cache.
  const touch = ctx.db.prepare(
    'UPDATE transactions SET note = note WHERE id = (SELECT MAX(id) FROM transactions)',
  );
  for (const match of ['vendor_amount', 'amount', 'vendor']) {
    const r = await medianOf(5, () => {
      touch.run();
      return send('GET', `/transactions/duplicates?match=${match}&profile_id=${p}`, token);
    });
    line(`GET /transactions/duplicates match=${match}, after a change`, r.ms);
  }
  const one = await medianOf(5, () =>
    send('GET', `/transactions/duplicates?match=vendor_amount&profile_id=${p}&per_page=1`, token),
  );
  line(
    "GET /transactions/duplicates, the overview's one group",
    one.ms,
    `${(one.value.bytes / 1024).toFixed(1)} kB`,
  );

  // 3. The guided import of a 5,000-row statement: duplicate check and category suggestions.
  const sample = ctx.db
    .prepare(
      `SELECT occurred_at, amount_cents, type, account_id, vendor_name, note FROM transactions
       WHERE profile_id = ? AND type IN ('expense', 'income') ORDER BY id LIMIT ?`,
    )
    .all(p, IMPORT_ROWS) as {
    occurred_at: string;
    amount_cents: number;
    type: string;
    account_id: number;
    vendor_name: string | null;
    note: string | null;
  }[];
  const statement = sample.map((r, i) => ({
    date: r.occurred_at.slice(0, 10),
    // Every other row is new: a cent off.
    amount: ((r.type === 'expense' ? -1 : 1) * (r.amount_cents + (i % 2))) / 100,
    description: r.vendor_name ?? r.note ?? 'Payment',
    account_id: r.account_id,
  }));
  const check = await medianOf(3, () =>
    send('POST', '/import/check-duplicates', token, { transactions: statement, window_days: 3 }),
  );
  line(`POST /import/check-duplicates, ${IMPORT_ROWS} rows`, check.ms, verdict(check.ms, 1000));
  const items = sample.map((r, i) => ({
    index: i,
    vendor: i % 2 ? (r.vendor_name ?? '') : `Unknown ${i}`,
    description: r.note ?? `Row ${i}`,
  }));
  const suggest = await medianOf(3, () => send('POST', '/import/suggest-categories', token, { items }));
  line(`POST /import/suggest-categories, ${IMPORT_ROWS} items`, suggest.ms, verdict(suggest.ms, 1000));

  // 4. Balances and the all-time reports.
  for (const [name, q] of [
    ['GET /accounts (balances)', `/accounts?profile_id=${p}`],
    ['GET /reports/net-worth', `/reports/net-worth?profile_id=${p}`],
    ['GET /reports/by-category, all time', `/reports/by-category?profile_id=${p}`],
    ['GET /reports/vendors, all time', '/reports/vendors'],
  ] as const) {
    const r = await medianOf(RUNS, () => send('GET', q, token));
    line(name, r.ms);
  }
} finally {
  await close();
}
