/*
 * Checks the figures of the spending, trend and forecast views against a small set of books with
 * known sums. Each test calls seededOnReports, which writes six months of transactions through the
 * API and opens the Reports tab, then switches views with chooseView. All expected amounts derive
 * from that seed: 400 spent this month, and 1000 earned in each of the five months before. Views
 * load after they are chosen, so a test first polls or waits for one value and then reads its
 * neighbours directly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The first day of the local month `back` months before this one, "yyyy-MM-01". */
function firstOfMonth(back: number): string {
  const now = new Date();
  // A month index below zero rolls back into the year before: in January 2026 with back = 2 the
  // index is -2, which gives November 2025. Day 1 avoids the spill-over that day 31 would cause in
  // a shorter month.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

interface Category {
  id: number;
  name: string;
  children: Category[];
}

/**
 * A user whose current month holds groceries of 300 (13 of it tax) and coffee of 100, and whose
 * five months before hold an income of 1000 each; signed in on the Reports tab.
 */
async function seededOnReports(): Promise<{ page: Page; errors: string[]; ids: Record<string, number> }> {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  const { data: tree } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  const ids: Record<string, number> = {};
  // Takes in parents and their direct children, so the seed and the row ids can use category
  // names. A later category of the same name would replace an earlier one.
  for (const c of tree.flatMap((p) => [p, ...p.children])) ids[c.name] = c.id;
  // Fields given by the caller come last and win over the defaults; the income rows below change
  // the type this way.
  const add = (fields: Record<string, unknown>) =>
    api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      profile_id: profileId,
      source: 'manual',
      ...fields,
    });
  const today = `${firstOfMonth(0)} 09:00:00`;
  await add({
    amount: 300,
    tax_amount: 13,
    category_id: ids.Groceries,
    vendor_name: 'Loblaws',
    occurred_at: today,
  });
  await add({ amount: 100, category_id: ids.Coffee, vendor_name: 'Starbucks', occurred_at: today });
  // The first 8 characters, such as "2026-03-", are kept and the day becomes the 10th at noon,
  // well away from either end of the month.
  for (let back = 1; back <= 5; back++)
    await add({ type: 'income', amount: 1000, occurred_at: `${firstOfMonth(back).slice(0, 8)}10 12:00:00` });

  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  return { page, errors, ids };
}

async function chooseView(page: Page, key: string) {
  await page.getByTestId('reports-view-dropdown').click();
  await page.getByTestId(`report-picker-${key}`).click();
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

it('spending: lists the month’s categories with their totals and shares, draws the donut, and a search narrows them', async () => {
  const { page, errors, ids } = await seededOnReports();
  await chooseView(page, 'spending');
  const groceries = `spending-row-${ids.Groceries}`;
  const coffee = `spending-row-${ids.Coffee}`;
  await page.getByTestId(groceries).waitFor();
  // 300 of 400 is 75 % and 100 of 400 is 25 %. The share is polled because a row can appear before
  // its final figures.
  await expect.poll(() => text(page, groceries)).toContain('75.0%');
  expect(await text(page, groceries)).toContain('CA$300.00');
  expect(await text(page, groceries)).toContain('TAX · CA$13.00');
  expect(await text(page, coffee)).toContain('25.0%');
  expect(await text(page, coffee)).toContain('CA$100.00');
  expect(await text(page, 'spending-donut-total')).toBe('CA$400.00');
  // One path for each category that has spending.
  expect(await page.locator('[data-testid="spending-donut"] path').count()).toBe(2);

  // The word stands in a vendor name, not in a category name, so the search has to go through the
  // transactions. Coffee is then the whole of what is left: 100 of 100.
  await page.getByTestId('reports-search').fill('starbucks');
  await expect.poll(() => page.getByTestId(groceries).count()).toBe(0);
  expect(await text(page, coffee)).toContain('100.0%');
  expect(await page.locator('[data-testid="spending-donut"] path').count()).toBe(1);

  await page.getByTestId('reports-search-clear').click();
  await page.getByTestId(groceries).waitFor();
  expect(errors).toEqual([]);
});

it('trend and forecast: six months, and the what-if choice changes the projection', async () => {
  const { page, errors } = await seededOnReports();
  await chooseView(page, 'trend');
  await expect.poll(() => page.locator('[data-testid^="trend-row-"]').count()).toBe(6);
  // Index 5 is the current month, with 400 spent and nothing earned; index 0 is the oldest, with
  // its income alone.
  expect(await text(page, 'trend-net-5')).toBe('-CA$400.00');
  expect(await text(page, 'trend-net-0')).toBe('+CA$1,000.00');

  await chooseView(page, 'forecast');
  // Averages over six months: income 5000 / 6, expense 400 / 6; the month so far stands at -400.
  await expect.poll(() => text(page, 'forecast-basis')).toBe('Based on your last 6 months');
  const before = await text(page, 'forecast-headline');
  // The average month nets (5000 - 400) / 6 = 766.67. Eleven of those make 8433.33, and the -400
  // of the month so far brings it to 8033.33.
  expect(before).toBe('CA$8,033.33');
  await page.getByTestId('forecast-what-if').click();
  await page.getByTestId('forecast-what-if-20').click();
  // 20 % more spending costs 400 / 6 × 0.2 a month over eleven months.
  await expect.poll(() => text(page, 'forecast-headline')).toBe('CA$7,886.67');
  expect(await text(page, 'forecast-what-if-box')).toBe("📉 You'd save CA$13.33 less per month");
  expect(errors).toEqual([]);
});
