// npm run bench:scale-web: in Chromium, one user with 50,000 transactions over five years: how soon
// the Transactions tab shows a whole year and whether its totals equal the service's summary; how
// soon the Duplicates report shows its first groups, its longest task and the page's JS heap; and how
// soon Reports opens. A measurement, not a test: it prints its figures against the targets.
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness.ts';
import { registerViaApi, storeSession } from '../e2e/session.ts';
import { seedBooks } from '../service/bench/seed.ts';

const RUNS = 3;
const TARGETS = { yearMs: 1000, groupsMs: 1000, taskMs: 200, heapMb: 100 };

const stack = await startStack();
const session = await registerViaApi(stack);
const books = seedBooks(stack.service.ctx.db, Number(session.user.id), new Date().getFullYear());
const summary = (await (
  await fetch(
    `${stack.base}/api/reports/summary?profile_id=${books.profileId}&from=${books.year}-01-01&to=${books.year}-12-31`,
    {
      headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
    },
  )
).json()) as { income: number; expense: number };

/** Starts counting long tasks; `window.bench.longest` is the longest since. */
async function watchTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { bench: { longest: number } };
    w.bench = { longest: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.bench.longest = Math.max(w.bench.longest, e.duration);
    }).observe({ type: 'longtask' });
  });
}
const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: { longest: number } }).bench.longest);

async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function freshPage() {
  const { page } = await stack.newPage();
  page.setDefaultTimeout(60_000);
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  return page;
}

const money = (n: number) =>
  `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The Transactions tab, then the whole year chosen: until its totals show the summary's. */
async function year() {
  const page = await freshPage();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('daily-view').waitFor();
  await page.getByTestId('ymd-year').click();
  await page.getByTestId(`ymd-option-${books.year}`).click();
  await page.getByTestId('daily-view').waitFor();
  await page.getByTestId('ymd-month').click();
  await watchTasks(page);
  const started = Date.now();
  await page.getByTestId('ymd-option-All months').click();
  let income = '';
  let expenses = '';
  for (;;) {
    [income, expenses] = await Promise.all(
      ['list-total-income', 'list-total-expenses'].map((id) => page.getByTestId(id).textContent()),
    );
    const loading = await page.getByTestId('list-loading').count();
    if (!loading && (income === money(summary.income) || Date.now() - started > 10_000)) break;
    await page.waitForTimeout(10);
  }
  const ms = Date.now() - started;
  const rows = await page.locator('[data-testid^="txn-row-"]').count();
  const task = await longest(page);
  await page.close();
  return { ms, income, expenses, rows, task };
}

/** Reports opens on the overview; then the Duplicates report until its first group shows. */
async function duplicates() {
  const page = await freshPage();
  let pages = 0;
  page.on('request', (r) => {
    if (r.url().includes('/transactions/duplicates')) pages++;
  });
  let started = Date.now();
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('overview-duplicates').or(page.getByText('No duplicates found')).first().waitFor();
  const reportsMs = Date.now() - started;
  const heapBefore = await heapMb(page);
  await page.getByTestId('reports-view-dropdown').click();
  await watchTasks(page);
  started = Date.now();
  await page.getByTestId('report-picker-duplicates').click();
  await page.locator('[data-testid^="duplicates-group-"]').first().waitFor();
  const groupsMs = Date.now() - started;
  await page.waitForTimeout(500);
  // Scrolled to the end of what is drawn six times: the next pages come in as the list nears its end.
  for (let i = 0; i < 6; i++) {
    await page.getByTestId('reports-duplicates').evaluate((el) => {
      const box = (el.firstElementChild as HTMLElement | null) ?? el;
      (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
      box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(800);
  }
  const task = await longest(page);
  const heap = await heapMb(page);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const groups = await page.locator('[data-testid^="duplicates-group-"]').count();
  const summaryLine = await page.getByTestId('duplicates-summary').textContent();
  await page.close();
  return { reportsMs, groupsMs, task, heap, heapBefore, nodes, groups, summaryLine, pages };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const verdict = (v: number, target: number) => (v < target ? 'met' : 'MISSED');

console.log(
  `${books.yearRows} rows in ${books.year}; the summary: income ${money(summary.income)}, expenses ${money(summary.expense)}`,
);
const years = [];
for (let i = 0; i < RUNS; i++) years.push(await year());
const y = years[years.length - 1]!;
const yearMs = median(years.map((r) => r.ms));
console.log(
  `Transactions tab, the whole year: totals shown after ${yearMs} ms (median of ${RUNS}), target < ${TARGETS.yearMs} ms: ${verdict(yearMs, TARGETS.yearMs)}; ` +
    `income ${y.income}, expenses ${y.expenses} (${y.income === money(summary.income) ? 'equal to' : 'NOT equal to'} the summary); ` +
    `rows mounted ${y.rows}; longest task ${median(years.map((r) => r.task)).toFixed(0)} ms`,
);
const dups = [];
for (let i = 0; i < RUNS; i++) dups.push(await duplicates());
const d = dups[dups.length - 1]!;
const groupsMs = median(dups.map((r) => r.groupsMs));
const task = median(dups.map((r) => r.task));
const heap = median(dups.map((r) => r.heap));
console.log(
  `Reports opened (overview with its duplicates card) in ${median(dups.map((r) => r.reportsMs))} ms`,
);
console.log(
  `Duplicates report: first groups after ${groupsMs} ms, target < ${TARGETS.groupsMs} ms: ${verdict(groupsMs, TARGETS.groupsMs)}; ` +
    `longest task ${task.toFixed(0)} ms, target < ${TARGETS.taskMs} ms: ${verdict(task, TARGETS.taskMs)}; ` +
    `JS heap ${heap.toFixed(1)} MB (${median(dups.map((r) => r.heapBefore)).toFixed(1)} MB on the overview before), target < ${TARGETS.heapMb} MB: ${verdict(heap, TARGETS.heapMb)}; ` +
    `DOM nodes ${d.nodes}; group cards mounted ${d.groups}; duplicates requests ${d.pages} (the overview's, then the report's pages); "${d.summaryLine}"`,
);
await stack.close();
