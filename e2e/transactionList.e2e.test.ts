/*
 * Checks the transaction list against four seeded records: grouping by day, totals, calendar,
 * summary, search, month switch and undo of a deletion. `seededUser` writes the records through
 * the API and stores the session on the page, and `openList` then loads the app and goes to the
 * list, so they must run in that order. Dates are built from the current month, because that is
 * the month the list opens on.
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

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once for the whole file, so seeded dates and the expected day ids are built from the same
 * year and month.
 */
const now = new Date();
const year = now.getFullYear();
const month = now.getMonth() + 1;
// Another month of the same year, so that only the month chip changes.
const other = month === 12 ? 11 : month + 1;
/**
 * Indexed from zero while `month` and `other` count from one: in December `other` is 11, and
 * `MONTH_NAMES[10]` is November.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Builds the timestamp text the API takes, with zero-padded parts: `at(3, 2, '12:30:00')` in 2026
 * gives `2026-03-02 12:30:00`.
 */
const at = (m: number, d: number, time: string) => `${year}-${pad(m)}-${pad(d)} ${time}`;

interface Seeded {
  id: number;
}

/** A user with three transactions this month (two on one day) and one in another month. */
async function seededUser(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profile_id = profiles[0]!.id;
  // The spread comes last, which is how the pay entry below turns the default expense into an
  // income.
  const add = async (fields: Record<string, unknown>) =>
    (
      await api.post<{ data: Seeded }>('/transactions', {
        type: 'expense',
        currency: 'CAD',
        profile_id,
        source: 'manual',
        ...fields,
      })
    ).data;
  // Lunch and coffee share day 2 and add up to 18.25 + 4.75 = 23.00, the figure the day header,
  // calendar and totals are checked for.
  const lunch = await add({ amount: 18.25, note: 'Team lunch', occurred_at: at(month, 2, '12:30:00') });
  const coffee = await add({ amount: 4.75, note: 'Flat white', occurred_at: at(month, 2, '08:10:00') });
  const pay = await add({ type: 'income', amount: 2000, note: 'Pay', occurred_at: at(month, 1, '09:00:00') });
  const away = await add({ amount: 60, note: 'Hardware', occurred_at: at(other, 15, '10:00:00') });
  await storeSession(page, session);
  return { session, api, lunch, coffee, pay, away };
}

/**
 * Needs a session stored on the page beforehand; without one the app opens on the sign-in screen
 * and the dashboard wait times out.
 */
async function openList(page: Page) {
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
}

/**
 * The selector matches by prefix and also catches longer ids, so the pattern keeps those ending in
 * digits alone. `txn-row-` has 8 characters, so `txn-row-42` yields 42. Ids come in page order and
 * nothing is waited for, so callers first wait for a row.
 */
const rowIds = (page: Page) =>
  page.$$eval('[data-testid^="txn-row-"]', (els) =>
    els
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^txn-row-\d+$/.test(id))
      .map((id) => Number(id.slice(8))),
  );

it('lists the month by day with the right totals, narrows by search and switches month', async () => {
  const { page, errors } = await stack.newPage();
  const { lunch, coffee, pay, away } = await seededUser(page);
  await openList(page);
  await page.getByTestId(`txn-row-${lunch.id}`).waitFor();
  // Newest first: lunch at 12:30, coffee at 08:10, then the pay of the day before. The expense in
  // the other month must not appear.
  expect(await rowIds(page)).toEqual([lunch.id, coffee.id, pay.id]);
  // The sign here is the typographic minus, whereas the net total further down uses a plain
  // hyphen; the two are not interchangeable in these checks.
  await expect(page.getByTestId(`day-header-${year}-${pad(month)}-02`).textContent()).resolves.toContain(
    '−CA$23.00',
  );
  await expect(page.getByTestId(`day-header-${year}-${pad(month)}-01`).textContent()).resolves.toContain(
    '+CA$2,000.00',
  );
  // `Promise.all` keeps the order of the keys, so the result lines up with the expected array.
  const totals = async () =>
    Promise.all(
      ['income', 'expenses', 'net', 'taxes'].map((k) => page.getByTestId(`list-total-${k}`).textContent()),
    );
  // Net is 2000.00 − 23.00 = 1977.00.
  expect(await totals()).toEqual(['$2,000.00', '$23.00', '$1,977.00', '$0.00']);

  // Calendar and summary show the same sums
  await page.getByTestId('list-tab-calendar').click();
  await expect(page.getByTestId(`calendar-day-${year}-${pad(month)}-02`).textContent()).resolves.toContain(
    '23.00',
  );
  await page.getByTestId('list-tab-summary').click();
  await expect(page.getByTestId('summary-income').textContent()).resolves.toContain('+CA$2,000.00');
  await expect(page.getByTestId('summary-view').textContent()).resolves.toContain('CA$23.00');
  await page.getByTestId('list-tab-daily').click();

  // Lower-case `flat` has to find the note `Flat white`, so the search ignores case.
  await page.getByTestId('list-search').fill('flat');
  await page.getByTestId(`search-result-${coffee.id}`).waitFor();
  await expect(page.getByTestId(`search-result-${lunch.id}`).count()).resolves.toBe(0);
  await page.getByTestId('list-search-clear').click();
  // Clearing the search must bring the daily rows back before the month is changed.
  await page.getByTestId(`txn-row-${lunch.id}`).waitFor();

  await page.getByTestId('ymd-month').click();
  await page.getByTestId(`ymd-option-${MONTH_NAMES[other - 1]}`).click();
  await page.getByTestId(`txn-row-${away.id}`).waitFor();
  expect(await rowIds(page)).toEqual([away.id]);
  // With the 60.00 expense alone in that month, net is 0 − 60 = −60. The pay from the first month
  // must no longer count.
  expect(await totals()).toEqual(['$0.00', '$60.00', '-$60.00', '$0.00']);
  expect(errors).toEqual([]);
});

it('brings a deleted transaction back with the undo button', async () => {
  const { page, errors } = await stack.newPage();
  const { session, lunch, coffee } = await seededUser(page);
  // Called directly because `Api` offers `get` and `post` but no delete.
  const res = await fetch(`${stack.base}/api/transactions/${coffee.id}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  expect(res.status).toBe(200);
  // The page opens after the deletion and never saw it happen, so the undo button has to work from
  // what the service remembers.
  await openList(page);
  await page.getByTestId(`txn-row-${lunch.id}`).waitFor();
  expect(await rowIds(page)).not.toContain(coffee.id);
  await page.getByTestId('list-undo').click();
  await page.getByTestId(`txn-row-${coffee.id}`).waitFor();
  // The redo button appears once the undo has gone through.
  await page.getByTestId('list-redo').waitFor();
  expect(errors).toEqual([]);
});
