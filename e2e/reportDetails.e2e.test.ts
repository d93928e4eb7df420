/*
 * Checks the detail side of the reports: the drill-downs behind a category and a vendor, and the
 * handling of duplicate groups. Each test calls seeded, which fills the current month through the
 * API and opens the Reports tab, then picks a view with chooseView. Expected totals and counts
 * follow from those seeded rows, so a change to the seed changes them as well. The page's errors
 * are collected throughout and must be empty at the end.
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

interface Category {
  id: number;
  name: string;
  children: Category[];
}

/**
 * Builds a local "yyyy-MM-dd HH:mm:ss" text, for example day 1 of March 2026 gives "2026-03-01
 * 09:00:00". The seed uses day 1 because it exists in any month.
 */
const thisMonth = (day: number, time = '09:00:00') => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} ${time}`;
};

/**
 * A user whose current month holds two groceries at Loblaws (120 and 30.50) and a Netflix charge
 * of 12.99 entered twice on one account; signed in on the Reports tab.
 */
async function seeded() {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  const { data: tree } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  const ids: Record<string, number> = {};
  // Flattens the tree by one level, parents and their direct children, into a lookup from name to
  // id. Should two categories share a name, the later one wins.
  for (const c of tree.flatMap((p) => [p, ...p.children])) ids[c.name] = c.id;
  const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: profileId,
  });
  // The given fields are spread last, so they add to the defaults or override them.
  const add = (fields: Record<string, unknown>) =>
    api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      profile_id: profileId,
      source: 'manual',
      ...fields,
    });
  await add({
    amount: 120,
    category_id: ids.Groceries,
    vendor_name: 'Loblaws',
    occurred_at: thisMonth(1),
    note: 'Weekly shop',
  });
  await add({
    amount: 30.5,
    category_id: ids.Groceries,
    vendor_name: 'Loblaws',
    occurred_at: thisMonth(1, '18:00:00'),
  });
  // The five minutes between the two are what makes one of them the newest: "Keep newest" has to
  // leave 08:05.
  for (const time of ['08:00:00', '08:05:00'])
    await add({
      amount: 12.99,
      vendor_name: 'Netflix',
      account_id: account.id,
      occurred_at: thisMonth(1, time),
    });

  const { page, errors } = await stack.newPage();
  // The session must be stored before the page loads, or the app would open without a signed-in
  // user and the Reports tab would not be there to click.
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  return { page, errors, ids, api };
}

async function chooseView(page: Page, key: string) {
  await page.getByTestId('reports-view-dropdown').click();
  await page.getByTestId(`report-picker-${key}`).click();
}

it('drill-downs: a category from the spending view lists its rows and summary; a vendor from the overview lists its rows', async () => {
  const { page, errors, ids } = await seeded();
  await chooseView(page, 'spending');
  await page.getByTestId(`spending-row-${ids.Groceries}`).click();
  await page.getByTestId('category-drill-down').waitFor();
  // 120 and 30.50 make 150.50. Waiting for the sum first lets the exact text be read once
  // afterwards.
  await page.getByTestId('drill-down-summary').getByText('$150.50').waitFor();
  expect(await page.getByTestId('drill-down-summary').textContent()).toBe('2 transactions  ·  CA$150.50');
  await page.getByText('Weekly shop').waitFor();
  // The search runs inside the drill-down and its summary follows: only the 30.50 row fits, so the
  // total drops from 150.50 to 30.50.
  await page.getByTestId('drill-down-search').fill('30.5');
  await page.getByTestId('drill-down-summary').getByText('$30.50').waitFor();
  await page.getByTestId('drill-down-back').click();

  await chooseView(page, 'overview');
  await page.getByTestId('overview-vendors').getByText('Loblaws').click();
  await page.getByTestId('vendor-drill-down').waitFor();
  await page.getByTestId('drill-down-summary').getByText('$150.50').waitFor();
  // One category label for each of the vendor's two rows.
  expect(await page.getByTestId('vendor-drill-down').getByText('Groceries').count()).toBe(2);
  expect(errors).toEqual([]);
});

it('duplicates: a seeded pair is listed, "Keep newest" leaves one, and a group marked safe stays dimmed after a reload', async () => {
  const { page, errors, api } = await seeded();
  await chooseView(page, 'duplicates');
  // Matched by the start of the test id, since the rest of a group's id is not known here.
  const card = page.locator('[data-testid^="duplicates-group-"]');
  await card.getByText('Netflix').waitFor();
  await page.locator('[data-testid^="duplicates-keep-"]').click();
  await page
    .getByTestId('alert-dialog')
    .getByText('This deletes 1 older copy of Netflix', { exact: false })
    .waitFor();
  // The button carries the number of rows to go: a pair less its newest makes 1.
  await page.getByTestId('alert-button-Delete 1').click();
  await page.getByTestId('duplicates-empty').waitFor();
  const { data: left } = await api.get<{ data: { occurred_at: string }[] }>('/transactions?q=Netflix');
  // Cutting the first 11 characters, the date and the space, leaves the time and shows which of
  // the two rows survived.
  expect(left.map((t) => t.occurred_at.slice(11))).toEqual(['08:05:00']);

  // A second pair, marked safe, stays reviewed after the page is reloaded.
  await page.getByTestId('duplicates-rule-vendor').click();
  await page.locator('[data-testid^="duplicates-group-"]').getByText('Loblaws').waitFor();
  await page.locator('[data-testid^="duplicates-safe-"]').click();
  // Waiting for the unmark button makes sure the click was taken in before the page is reloaded.
  await page.locator('[data-testid^="duplicates-unmark-"]').waitFor();
  await page.reload();
  await page.getByTestId('tab-Reports').click();
  await chooseView(page, 'duplicates');
  // The view and the rule are chosen again after the reload; only the safe mark is expected to
  // have lasted.
  await page.getByTestId('duplicates-rule-vendor').click();
  await page.locator('[data-testid^="duplicates-unmark-"]').waitFor();
  // A safe group counts neither as to review nor towards the extra entries, so both stand at 0.
  expect(await page.getByTestId('duplicates-summary').textContent()).toBe(
    '0 to review  ·  0 extra entries  ·  1 safe',
  );
  expect(errors).toEqual([]);
});
