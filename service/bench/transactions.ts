// npm run bench:service: the transaction list, search and create over HTTP, with 50,000 transactions
// in one profile. Prints the median and 95th percentile of each against its target, then the throughput
// of the list and create under concurrent clients beside two floors of Fastify + better-sqlite3 (see
// serve.ts): the least the product must do for each request, and a bare one that only looks up the
// token and runs the statement; it is a measurement, not a test.
import { registerBenchUser, requestJson, startBenchService } from './benchService.ts';
import { startServer } from './serve.ts';

const ROWS = 50_000;
const RUNS = 200;
const TARGETS = { list: 20, create: 5, search: 100 };
const SEARCH_RUNS = 50;
const CLIENTS = 20;
const CONCURRENT_RUNS = 4000;
const ROUNDS = 5;
const FLOOR_TARGET = 0.8;

const { ctx, base, dataDir, close } = await startBenchService({ testMode: true });

const send = async (method: string, apiPath: string, token?: string, body?: unknown, origin = base) =>
  (await requestJson(origin, method, apiPath, token, body)).json;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/** Requests per second with `clients` callers each sending one request after the other. */
async function throughput(runs: number, clients: number, fn: (i: number) => Promise<unknown>) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < runs) await fn(next++);
    }),
  );
  return runs / ((performance.now() - started) / 1000);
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
  const { token, user } = await registerBenchUser(base);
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
       vendor_name, note, tags, occurred_at, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'CAD', ?, ?, ?, ?, ?, ?, ?, 'manual', ?, ?)`,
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
        i % 7 === 0 ? JSON.stringify(['roadtrip', `trip ${i % 50}`]) : null,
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

  // Searches over the whole history (a search without a date asks from 2000 on), up to 1000 rows.
  const vendorWord = vendors[3]!.name.split(' ')[0]!;
  const searches: [name: string, q: string][] = [
    ['a rare word and a number', 'note 12345'],
    ['a vendor and a whole amount', `${vendorWord} 105`],
    ['a word in a third of the rows', 'note'],
    ['a tag and a short word', 'roadtrip 7'],
    ['one digit', '7'],
    ['a short word no row holds: every line is read', 'qj'],
    ['two words no row holds together', `${vendorWord} zebra`],
  ];
  const searchTimes = [];
  for (const [name, q] of searches) {
    const url = `/transactions?profile_id=${profileId}&from=2000-01-01&to=2027-01-01&per_page=1000&q=${encodeURIComponent(q)}`;
    const found = (await send('GET', url, token)).data.length as number;
    for (let i = 0; i < 5; i++) await send('GET', url, token);
    searchTimes.push({
      name: `search "${q}" (${name}, ${found} rows)`,
      s: await time(SEARCH_RUNS, () => send('GET', url, token)),
    });
  }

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
    `${name.padEnd(72)} median ${s.median.toFixed(2).padStart(6)} ms   p95 ${s.p95.toFixed(2).padStart(6)} ms   target < ${target} ms median: ${s.median < target ? 'met' : 'MISSED'}`;
  console.log(
    `seeded ${ROWS} transactions in one profile in ${seedMs.toFixed(0)} ms; ${RUNS} timed runs each`,
  );
  console.log(line(`GET one month, per_page=200 (${sample.data.length} rows)`, list, TARGETS.list));
  console.log(line('POST /transactions', create, TARGETS.create));
  for (const { name, s } of searchTimes) console.log(line(name, s, TARGETS.search));

  // Throughput under concurrent clients, the service against two floors, each warmed up first, each
  // in a process of its own beside this one's clients: the floor that does the least the product
  // must do for the request, and the bare one that only looks up the token and runs the statement.
  const servers = {
    service: await startServer('service', dataDir, process.env.BENCH_SERVICE_NODE_ARGS?.split(' ')),
    floor: await startServer('floor', dataDir),
    bare: await startServer('bare', dataDir),
  };
  try {
    const rate = (origin: string, method: 'GET' | 'POST', runs: number) =>
      throughput(runs, CLIENTS, (i) =>
        method === 'GET'
          ? send('GET', month, token, undefined, origin)
          : send('POST', '/transactions', token, body(i), origin),
      );
    // Rounds alternate between the servers and the medians are compared, so a change in the
    // machine's load during the run weighs on all alike.
    const side = async (method: 'GET' | 'POST') => {
      const got = { service: [] as number[], floor: [] as number[], bare: [] as number[] };
      for (const s of Object.values(servers)) await rate(s.base, method, 200);
      for (let round = 0; round < ROUNDS; round++)
        for (const [kind, s] of Object.entries(servers))
          got[kind as keyof typeof got].push(await rate(s.base, method, CONCURRENT_RUNS / ROUNDS));
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
      return { service: median(got.service), floor: median(got.floor), bare: median(got.bare) };
    };
    const figures = [
      { name: 'GET one month', ...(await side('GET')) },
      { name: 'POST /transactions', ...(await side('POST')) },
    ];
    console.log(
      `${CLIENTS} concurrent clients, ${CONCURRENT_RUNS} requests per server in ${ROUNDS} alternating rounds (medians):`,
    );
    for (const f of figures) {
      const ratio = f.service / f.floor;
      console.log(
        `${f.name.padEnd(22)} service ${f.service.toFixed(0).padStart(6)}/s   floor ${f.floor.toFixed(0).padStart(6)}/s   ratio ${ratio.toFixed(2)}×   target ≥ ${FLOOR_TARGET}×: ${ratio >= FLOOR_TARGET ? 'met' : 'MISSED'}   (bare floor ${f.bare.toFixed(0)}/s: ${(f.service / f.bare).toFixed(2)}×)`,
      );
    }
  } finally {
    for (const s of Object.values(servers)) await s.close();
  }
} finally {
  await close();
}
