/*
 * Checks that a search finds a row only when all of its words match, whichever fields they lie in,
 * at each place the app offers a search. One user is seeded with five rows whose ids are kept by
 * name, and a single long test goes through the Transactions list, the typed voice search, one
 * account and the reports. What is shown is read from the numbers in test ids by idsOf and
 * compared with the expected ids through expectFinds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { booksOf, registerViaApi, storeSession } from './session.ts';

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

/** Rows whose words lie in different fields: vendor, note, tags, category and amount. */
async function seededUser(page: Page) {
  const session = await registerViaApi(stack);
  const books = await booksOf(stack, session.token);
  const { category } = books;
  const chequing = await books.account('Chequing');
  const visa = await books.account('Visa');
  // Goes up with each row, so the five get different times, 08:00 to 12:00, on the same day.
  let hour = 8;
  // The bank account is the default; a row that names its own account_id overrides it, as the
  // noodle row does.
  const add = (fields: Record<string, unknown>) =>
    books.add({ account_id: chequing, occurred_at: `${firstOfMonth} ${pad(hour++)}:00:00`, ...fields });
  // The awaits run one after the other in the order written, and each property holds the id of its
  // stored row.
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

/**
 * Keeps only test ids that are the prefix followed by digits alone, so other elements whose ids
 * merely start alike are left out. The prefix is handed over as an argument because the callback
 * runs in the browser. It reads the page as it is, without waiting, and gives an empty list when
 * nothing matches, so callers poll it.
 */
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

/** Types each text into the field and waits until exactly those ids are shown. */
async function expectFinds(
  page: Page,
  field: string,
  shown: () => Promise<number[]>,
  cases: [q: string, ids: number[]][],
) {
  for (const [q, ids] of cases) {
    // Filling replaces the previous text. Neighbouring cases should expect different ids, or the
    // poll could pass on the earlier result before the new search has run.
    await page.getByTestId(field).fill(q);
    await expect.poll(shown).toEqual([...ids].sort((a, b) => a - b));
  }
}

it('finds every word in any field on the Transactions list, by voice, in one account and in the reports', async () => {
  const { page, errors } = await stack.newPage();
  const { rows, category, chequing } = await seededUser(page);
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  // Makes sure the seeded rows have loaded before the first search.
  await page.getByTestId(`txn-row-${rows.latte}`).waitFor();

  const results = () => idsOf(page, '[data-testid^="search-result-"]', 'search-result-');
  // The lone "8" is expected to find the 7.50 row, which holds no 8 itself: an amount also answers
  // to its rounded value.
  await expectFinds(page, 'list-search', results, [
    ['larkspur 42.10 basket', [rows.florist]],
    ['noodle birthday', [rows.noodle]],
    ['roadtrip', [rows.roadtrip]],
    ['8', [rows.latte]],
  ]);
  // The first word alone would find the florist row; the unknown second word has to rule it out.
  await page.getByTestId('list-search').fill('larkspur zebra');
  await page.getByText('No matches for "larkspur zebra"').waitFor();
  await page.getByTestId('list-search-clear').click();

  // A typed voice search takes the same way, over every date.
  await page.getByTestId('list-mic').click();
  await page.getByTestId('voice-tab-type').click();
  // Joins vendor, amount and note in one query; 110 stands for 109.95 rounded.
  await page.getByTestId('voice-input').fill('Home Depot 110 backyard');
  await page.getByTestId('voice-search-button').click();
  await expect.poll(results).toEqual([rows.depot]);
  await page.getByTestId('list-search-clear').click();

  // One account: its own rows only.
  await page.getByTestId('list-account-button').click();
  await page.getByTestId(`list-account-${chequing}`).click();
  await page.getByTestId('screen-AccountTransactions').waitFor();
  // Limited to the account's screen, so rows of another screen that might still be in the page are
  // not counted.
  const accountRows = () =>
    idsOf(page, '[data-testid="screen-AccountTransactions"] [data-testid^="txn-row-"]', 'txn-row-');
  // The noodle row is missing because it belongs to the card account.
  await expect
    .poll(accountRows)
    .toEqual([rows.florist, rows.depot, rows.roadtrip, rows.latte].sort((a, b) => a - b));
  // The capitals in one query show that case is ignored. The last query found a row on the full
  // list and must find none here, as that row lies in the other account.
  await expectFinds(page, 'account-search', accountRows, [
    ['home depot 110 backyard', [rows.depot]],
    ['BASKET larkspur', [rows.florist]],
    ['roadtrip', [rows.roadtrip]],
    ['noodle birthday', []],
  ]);

  // The reports' search regroups the rows it finds by category.
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  await page.getByTestId('reports-view-dropdown').click();
  await page.getByTestId('report-picker-spending').click();
  // Waits for the unfiltered report first, so that the searches below start from loaded data.
  await page.getByTestId(`spending-row-${category.Coffee}`).waitFor();
  // The numbers here are category ids, not transaction ids, so the cases below name the category
  // of the row each query finds.
  const spendingRows = () => idsOf(page, '[data-testid^="spending-row-"]', 'spending-row-');
  await expectFinds(page, 'reports-search', spendingRows, [
    ['larkspur 42.10 basket', [category['Gifts & Donations']!]],
    ['noodle birthday', [category.Restaurants!]],
    ['home depot 110 backyard', [category.Household!]],
    ['roadtrip', [category.Gas!]],
    ['8', [category.Coffee!]],
  ]);
  expect(errors).toEqual([]);
  await page.close();
});
