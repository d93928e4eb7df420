// npm run bench:scale-web: in Chromium, the same walk through the app for two users side by side, one
// with 50,000 transactions over five years and one with 500, at CPU ×1 and ×4 (the users alternate
// round by round). Each step is timed from its action until what it waits for shows and the page then
// stays quiet (no long task, no DOM change) for QUIET_MS; with each time goes the step's longest
// main-thread task. A measurement, not a test: it prints medians against the targets.
//
//   BENCH_ROUNDS (5) rounds per user and rate; BENCH_RATES ("1,4") the CPU slow-downs.
//   BENCH_PROFILE: steps whose name contains one of its comma-separated words are recorded, for the larger user, as Chromium CPU
//   profiles (bench-<rate>x-<round>-<step>.cpuprofile in BENCH_PROFILE_DIR, default the temp folder;
//   open them in DevTools' Performance panel). Profiling slows those steps: read their times apart.
//   BENCH_WEB_DIR: the built app to serve instead of dist/ (to compare two builds run by run).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness.ts';
import { registerViaApi } from '../e2e/session.ts';
import { seedBooks, SEED_ROWS } from '../service/bench/seed.ts';
import { KV } from '../src/lib/storageKeys.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const SMALL_ROWS = 500;
const QUIET_MS = 500;
/** The most a step may take before the bench gives up on it (its figure then shows as such). */
const STEP_LIMIT_MS = 20_000;
const TARGETS = { ratio: 1.5, taskMs: 200, heapMb: 100 };
const SEARCH = 'Vendor 042';
const PROFILE = (process.env.BENCH_PROFILE ?? '').split(',').filter(Boolean);
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR ?? tmpdir();

const stack = await startStack(
  process.env.BENCH_WEB_DIR ? { KESTROW_WEB_DIR: resolve(process.env.BENCH_WEB_DIR) } : {},
);
const db = stack.service.ctx.db;
const endYear = new Date().getFullYear();

async function seededUser(rows: number) {
  const session = await registerViaApi(stack);
  const books = seedBooks(db, Number(session.user.id), endYear, rows);
  return { rows, session, books };
}
const big = await seededUser(SEED_ROWS);
const small = await seededUser(SMALL_ROWS);
// Both users' year view shows the same year: the one the larger set fills most.
const year = big.books.year;

async function summaryOf(u: typeof big) {
  const res = await fetch(
    `${stack.base}/api/reports/summary?profile_id=${u.books.profileId}&from=${year}-01-01&to=${year}-12-31`,
    { headers: { authorization: `Bearer ${u.session.token}`, accept: 'application/json' } },
  );
  return (await res.json()) as { income: number; expense: number };
}
const money = (n: number) =>
  `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const users = await Promise.all(
  [big, small].map(async (u) => ({ ...u, income: money((await summaryOf(u)).income) })),
);
type User = (typeof users)[number];

interface Bench {
  longest: number;
  lastBusy: number;
}

/** From before the app starts: the longest task since the last reset and when the page last did anything. */
function watchPage() {
  const w = window as unknown as { bench: Bench };
  w.bench = { longest: 0, lastBusy: performance.now() };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.bench.longest = Math.max(w.bench.longest, e.duration);
      w.bench.lastBusy = Math.max(w.bench.lastBusy, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver(() => {
    w.bench.lastBusy = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

interface Step {
  name: string;
  /** Done before the clock starts (opening a picker, say). */
  before?: (page: Page, u: User) => Promise<void>;
  act: (page: Page, u: User) => Promise<void>;
  /** Runs in the page: the page's clock once what the step waits for shows, false before. */
  done: (arg: { income: string }) => number | false;
}

const STEPS: Step[] = [
  {
    name: 'sign-in to the dashboard',
    before: async (page, u) => {
      await page.getByTestId('login-email').fill(u.session.email);
      await page.getByTestId('login-password').fill(u.session.password);
    },
    act: (page) => page.getByTestId('login-submit').click(),
    done: () => document.querySelector('[data-testid="screen-Dashboard"]') !== null && performance.now(),
  },
  {
    name: 'Transactions, the month',
    act: (page) => page.getByTestId('tab-Transactions').click(),
    done: () =>
      document.querySelector('[data-testid="daily-view"]') !== null &&
      document.querySelector('[data-testid="list-loading"]') === null &&
      performance.now(),
  },
  {
    name: 'the year ("All months")',
    before: async (page) => {
      await page.getByTestId('ymd-year').click();
      await page.getByTestId(`ymd-option-${year}`).click();
      await page.getByTestId('daily-view').waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="list-loading"]'));
      await page.getByTestId('ymd-month').click();
    },
    act: (page) => page.getByTestId('ymd-option-All months').click(),
    done: ({ income }) =>
      document.querySelector('[data-testid="list-loading"]') === null &&
      document.querySelector('[data-testid="list-total-income"]')?.textContent === income &&
      performance.now(),
  },
  {
    name: `a two-word search ("${SEARCH}")`,
    act: (page) => page.getByTestId('list-search').fill(SEARCH),
    done: () =>
      document.querySelector('[data-testid^="search-result-"], [data-testid="list-no-matches"]') !== null &&
      performance.now(),
  },
  {
    name: 'clearing the search (the year)',
    act: (page) => page.getByTestId('list-search-clear').click(),
    done: ({ income }) =>
      document.querySelector('[data-testid="list-loading"]') === null &&
      document.querySelector('[data-testid="list-total-income"]')?.textContent === income &&
      performance.now(),
  },
  {
    name: "one account's screen",
    before: (page) => page.getByTestId('list-account-button').click(),
    act: async (page, u) => page.getByTestId(`list-account-${u.books.accountIds[0]}`).click(),
    done: () =>
      document.querySelector('[data-testid="account-loading"]') === null &&
      document.querySelector('[data-testid="screen-AccountTransactions"] [data-testid^="txn-row-"]') !==
        null &&
      performance.now(),
  },
  {
    name: 'Reports (the overview)',
    before: async (page) => {
      await page.getByTestId('account-back').click();
      await page.getByTestId('screen-TransactionList').waitFor();
    },
    act: (page) => page.getByTestId('tab-Reports').click(),
    done: () =>
      (document.querySelector('[data-testid="overview-duplicates"]') !== null ||
        (document.body.textContent ?? '').includes('No duplicates found')) &&
      performance.now(),
  },
  {
    name: 'Duplicates, first groups',
    before: (page) => page.getByTestId('reports-view-dropdown').click(),
    act: (page) => page.getByTestId('report-picker-duplicates').click(),
    done: () =>
      document.querySelector('[data-testid^="duplicates-group-"], [data-testid="duplicates-empty"]') !==
        null && performance.now(),
  },
  {
    name: 'leaving Duplicates (for the overview)',
    before: (page) => page.getByTestId('reports-view-dropdown').click(),
    act: (page) => page.getByTestId('report-picker-overview').click(),
    done: () =>
      document.querySelector('[data-testid="reports-overview"]') !== null &&
      document.querySelector('[data-testid="reports-duplicates"]') === null &&
      performance.now(),
  },
];

interface Figure {
  ms: number;
  task: number;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits for the step's sign, then for QUIET_MS of quiet; the time runs to the last thing the page did. */
async function timed(page: Page, u: User, step: Step, profileAs?: string): Promise<Figure> {
  await step.before?.(page, u);
  await settle(page, 0);
  const cdp = profileAs ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => {
    (window as unknown as { bench: Bench }).bench.longest = 0;
  });
  const started = await now(page);
  await step.act(page, u);
  const shown = (await (
    await page.waitForFunction(step.done, { income: u.income }, { polling: 10, timeout: STEP_LIMIT_MS })
  ).jsonValue()) as number;
  const last = await settle(page, shown);
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, profileAs!), JSON.stringify(profile));
  }
  const task = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.longest);
  return { ms: Math.max(shown, last) - started, task };
}

/** Waits until the page has been quiet for QUIET_MS; answers when it last did anything. */
async function settle(page: Page, since: number): Promise<number> {
  const limit = Date.now() + STEP_LIMIT_MS;
  for (;;) {
    const { lastBusy, at } = await page.evaluate(() => ({
      lastBusy: (window as unknown as { bench: Bench }).bench.lastBusy,
      at: performance.now(),
    }));
    if (at - lastBusy >= QUIET_MS || Date.now() > limit) return Math.max(lastBusy, since);
    await page.waitForTimeout(Math.max(20, QUIET_MS - (at - lastBusy)));
  }
}

async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** One walk through every step for one user at one CPU rate, from the sign-in screen. */
async function walk(u: User, rate: number, round: number) {
  const { page, errors } = await stack.newPage();
  page.setDefaultTimeout(STEP_LIMIT_MS);
  await page.addInitScript((key) => window.localStorage.setItem(key, '1'), KV.countryPromptSeen);
  await page.addInitScript(watchPage);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  const figures: Figure[] = [];
  let heap = 0;
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/transactions/duplicates')) requests++;
  });
  for (const step of STEPS) {
    const profiled = u === users[0] && PROFILE.some((w) => step.name.includes(w));
    const file = `bench-${rate}x-${round}-${step.name.replace(/[^a-z0-9]+/gi, '-')}.cpuprofile`;
    figures.push(await timed(page, u, step, profiled ? file : undefined));
    if (step.name.startsWith('Duplicates')) heap = await heapMb(page);
  }
  await page.close();
  if (errors.length) console.warn(`page errors: ${errors.join('; ')}`);
  return { figures, heap, requests };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

console.log(
  `${big.rows} rows against ${small.rows} over five years; the year ${year}: ` +
    users.map((u) => `${u.rows} rows, income ${u.income}`).join('; ') +
    `; ${ROUNDS} rounds per user and rate, medians; quiet after ${QUIET_MS} ms`,
);
const started = Date.now();
const results = new Map<string, Awaited<ReturnType<typeof walk>>[]>();
for (const rate of RATES) {
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? users : [...users].reverse();
    for (const u of order) {
      const key = `${rate}:${u.rows}`;
      results.set(key, [...(results.get(key) ?? []), await walk(u, rate, round)]);
    }
  }
}

const pad = (s: string, n: number) => s.padEnd(n);
const cell = (n: number) => `${n.toFixed(0)}`.padStart(6);
let missed = 0;
for (const rate of RATES) {
  console.log(
    `\nCPU ×${rate}        step | ${small.rows} ms | ${big.rows} ms | ratio | task ${small.rows} | task ${big.rows}`,
  );
  STEPS.forEach((step, i) => {
    const of = (rows: number, pick: (f: Figure) => number) =>
      median(results.get(`${rate}:${rows}`)!.map((r) => pick(r.figures[i]!)));
    const [a, b] = [of(small.rows, (f) => f.ms), of(big.rows, (f) => f.ms)];
    const [ta, tb] = [of(small.rows, (f) => f.task), of(big.rows, (f) => f.task)];
    const ratio = b / a;
    const notes = [];
    if (ratio > TARGETS.ratio) notes.push(`ratio over ${TARGETS.ratio}`);
    if (rate >= 4 && Math.max(ta, tb) > TARGETS.taskMs) notes.push(`task over ${TARGETS.taskMs} ms`);
    missed += notes.length;
    console.log(
      `${pad(step.name, 40)} |${cell(a)} |${cell(b)} | ${ratio.toFixed(2).padStart(5)} |${cell(ta)} |${cell(tb)}  ${notes.length ? `MISSED: ${notes.join(', ')}` : 'met'}`,
    );
  });
  for (const u of users) {
    const runs = results.get(`${rate}:${u.rows}`)!;
    const heap = median(runs.map((r) => r.heap));
    console.log(
      `  ${u.rows} rows: JS heap on Duplicates ${heap.toFixed(1)} MB (target < ${TARGETS.heapMb}); duplicates requests per walk ${median(runs.map((r) => r.requests))}`,
    );
  }
}
console.log(
  `\nTargets: ${big.rows} within ${TARGETS.ratio}× of ${small.rows} at every rate; no task over ${TARGETS.taskMs} ms at ×4. ${missed ? `${missed} missed` : 'All met'}. Run took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
);
await stack.close();
