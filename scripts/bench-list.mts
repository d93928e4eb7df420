// npm run bench:list: in Chromium, how soon a 1,000-row search answer shows its first rows in the
// Transactions tab, and how many rows are mounted, at full speed and with the CPU slowed four times.
// It is a measurement, not a test: it prints its figures against the target.
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness.ts';
import { registerViaApi, storeSession } from '../e2e/session.ts';

const ROWS = 1000;
const RUNS = 5;
const TARGET_MS = 100;

const stack = await startStack();
const session = await registerViaApi(stack);
const userId = Number(session.user.id);
const { db } = stack.service.ctx;
/**
 * The seeded rows must carry this id as well as the user's, so it is read back from the profile
 * row that exists once registration has finished.
 */
const profileId = (db.prepare('SELECT id FROM profiles WHERE user_id = ?').get(userId) as { id: number }).id;
const now = new Date();
const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
const insert = db.prepare(
  `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, note, occurred_at, created_at, updated_at)
   VALUES (?, ?, 'expense', ?, 'CAD', ?, ?, ?, ?)`,
);
// The trailing call runs the function at once, so the 1,000 inserts commit together instead of one
// commit per row.
db.transaction(() => {
  const at = new Date().toISOString();
  for (let i = 0; i < ROWS; i++) {
    // The day cycles through 1 to 28, which exist in every month: i = 27 gives 28 and i = 28
    // starts again at 01.
    const day = String(1 + (i % 28)).padStart(2, '0');
    insert.run(userId, profileId, 100 + i, `bench item ${i}`, `${month}-${day} 12:00:00`, at, at);
  }
})();

/** One fresh page: types the search and reads when the answer ended and when the first row showed. */
async function measure(page: Page) {
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  await page.getByTestId('daily-view').waitFor();
  // Both observers must be in place before the search is typed, or a quick answer could be missed.
  // They write to the window because later evaluate calls share nothing else with this one.
  await page.evaluate(() => {
    const w = window as unknown as { bench: { answer: number | null; firstRow: number | null } };
    w.bench = { answer: null, firstRow: null };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.includes('q=bench')) w.bench.answer = (e as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource' });
    new MutationObserver(() => {
      // Only the first sighting counts; rows mounted later must not move the time.
      if (w.bench.firstRow === null && document.querySelector('[data-testid^="search-result-"]'))
        w.bench.firstRow = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByTestId('list-search').fill('bench');
  await page.locator('[data-testid^="search-result-"]').first().waitFor();
  // The extra second lets the resource entry reach its observer, which is told asynchronously, and
  // lets further rows mount before they are counted.
  await page.waitForTimeout(1000);
  // responseEnd and performance.now() run on the same page clock, so the difference leaves out
  // typing, the request and the service's own search.
  return page.evaluate(() => {
    const w = window as unknown as { bench: { answer: number | null; firstRow: number | null } };
    return {
      shownAfterMs: w.bench.firstRow! - w.bench.answer!,
      mounted: document.querySelectorAll('[data-testid^="search-result-"]').length,
    };
  });
}

/**
 * Sorts a copy, so the caller's order survives. With five runs the index is 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

console.log(`A search answer of ${ROWS} rows in the Transactions tab (${RUNS} fresh pages each):`);
for (const rate of [1, 4]) {
  const shown: number[] = [];
  const mounted: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The slow-down is set on this page's own session, so it has to be sent again for each new
    // page, before the page loads anything.
    const { page } = await stack.newPage();
    await storeSession(page, session);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const m = await measure(page);
    shown.push(m.shownAfterMs);
    mounted.push(m.mounted);
    await page.close();
  }
  const med = median(shown);
  console.log(
    `  CPU ×${rate}: first rows ${med.toFixed(1)} ms after the answer (median; worst ${Math.max(...shown).toFixed(1)} ms), ` +
      `target ${TARGET_MS} ms: ${med <= TARGET_MS ? 'met' : 'missed'}; rows mounted ${Math.max(...mounted)} of ${ROWS}`,
  );
}
await stack.close();
