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

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const firstOfMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;

interface Category {
  id: number;
  name: string;
  children: Category[];
}

/** Rows whose words lie in different fields: vendor, note, tags, category and amount. */
async function seededUser(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profile_id = profiles[0]!.id;
  const { data: tree } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profile_id}`,
  );
  const category: Record<string, number> = {};
  for (const c of tree.flatMap((p) => [p, ...p.children])) category[c.name] = c.id;
  const account = async (name: string) =>
    (
      await api.post<{ data: { id: number } }>('/accounts', {
        name,
        type: 'bank',
        initial_balance: 0,
        profile_id,
      })
    ).data.id;
  const chequing = await account('Chequing');
  const visa = await account('Visa');
  let hour = 8;
  const add = async (fields: Record<string, unknown>) =>
    (
      await api.post<{ data: { id: number } }>('/transactions', {
        type: 'expense',
        currency: 'CAD',
        profile_id,
        source: 'manual',
        account_id: chequing,
        occurred_at: `${firstOfMonth} ${pad(hour++)}:00:00`,
        ...fields,
      })
    ).data.id;
  const rows = {
    florist: await add({
      amount: 42.1,
      category_id: category['Gifts & Donations'],
      vendor_name: 'Larkspur Florist',
      note: 'Basket for Mum',
    }),
    noodle: await add({
      account_id: visa,
      amount: 23.4,
      category_id: category.Restaurants,
      vendor_name: 'Noodle Bar',
      tags: ['Birthday'],
    }),
    depot: await add({
      amount: 109.95,
      category_id: category.Household,
      vendor_name: 'Home Depot',
      note: 'Backyard fence',
    }),
    roadtrip: await add({ amount: 60, category_id: category.Gas, vendor_name: 'Shell', tags: ['roadtrip'] }),
    latte: await add({ amount: 7.5, category_id: category.Coffee, note: 'Latte' }),
  };
  await storeSession(page, session);
  return { rows, category, chequing };
}

const idsOf = (page: Page, selector: string, prefix: string) =>
  page.$$eval(
    selector,
    (els, p) =>
      els
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => new RegExp(`^${p}\\d+$`).test(id))
        .map((id) => Number(id.slice(p.length)))
        .sort((a, b) => a - b),
    prefix,
  );
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

it('finds every word in any field on the Transactions list, by voice, in one account and in the reports', async () => {
  const { page, errors } = await stack.newPage();
  const { rows, category, chequing } = await seededUser(page);
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  await page.getByTestId(`txn-row-${rows.latte}`).waitFor();

  const results = () => idsOf(page, '[data-testid^="search-result-"]', 'search-result-');
  for (const [q, found] of [
    ['larkspur 42.10 basket', [rows.florist]],
    ['noodle birthday', [rows.noodle]],
    ['roadtrip', [rows.roadtrip]],
    ['8', [rows.latte]],
  ] as const) {
    await page.getByTestId('list-search').fill(q);
    await expect.poll(results).toEqual(sorted([...found]));
  }
  await page.getByTestId('list-search').fill('larkspur zebra');
  await page.getByText('No matches for "larkspur zebra"').waitFor();
  await page.getByTestId('list-search-clear').click();

  // A typed voice search takes the same way, over every date.
  await page.getByTestId('list-mic').click();
  await page.getByTestId('voice-tab-type').click();
  await page.getByTestId('voice-input').fill('Home Depot 110 backyard');
  await page.getByTestId('voice-search-button').click();
  await expect.poll(results).toEqual([rows.depot]);
  await page.getByTestId('list-search-clear').click();

  // One account: its own rows only.
  await page.getByTestId('list-account-button').click();
  await page.getByTestId(`list-account-${chequing}`).click();
  await page.getByTestId('screen-AccountTransactions').waitFor();
  const accountRows = () =>
    idsOf(page, '[data-testid="screen-AccountTransactions"] [data-testid^="txn-row-"]', 'txn-row-');
  await expect.poll(accountRows).toEqual(sorted([rows.florist, rows.depot, rows.roadtrip, rows.latte]));
  for (const [q, found] of [
    ['home depot 110 backyard', [rows.depot]],
    ['BASKET larkspur', [rows.florist]],
    ['roadtrip', [rows.roadtrip]],
  ] as const) {
    await page.getByTestId('account-search').fill(q);
    await expect.poll(accountRows).toEqual([...found]);
  }
  await page.getByTestId('account-search').fill('noodle birthday');
  await expect.poll(accountRows).toEqual([]);

  // The reports' search regroups the rows it finds by category.
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  await page.getByTestId('reports-view-dropdown').click();
  await page.getByTestId('report-picker-spending').click();
  await page.getByTestId(`spending-row-${category.Coffee}`).waitFor();
  const spendingRows = () => idsOf(page, '[data-testid^="spending-row-"]', 'spending-row-');
  for (const [q, found] of [
    ['larkspur 42.10 basket', [category['Gifts & Donations']]],
    ['noodle birthday', [category.Restaurants]],
    ['home depot 110 backyard', [category.Household]],
    ['roadtrip', [category.Gas]],
    ['8', [category.Coffee]],
  ] as const) {
    await page.getByTestId('reports-search').fill(q);
    await expect.poll(spendingRows).toEqual([...found]);
  }
  expect(errors).toEqual([]);
  await page.close();
});
