import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localDate } from '../service/src/access.ts';
import { postDueRules } from '../service/src/recurringJob.ts';
import { ordinal } from '../src/browse/recurringRules.ts';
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
const thisMonth = (d: number, time: string) =>
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)} ${time}`;

async function seededUser(page: Page) {
  const session = await registerViaApi(stack);
  const { api, profile_id, account, add } = await booksOf(stack, session.token);
  const chequing = await account('Chequing');
  const visa = await account('Visa');
  const groceries = await add({
    account_id: chequing,
    amount: 52.4,
    note: 'Groceries run',
    occurred_at: thisMonth(1, '10:00:00'),
    source: 'receipt',
  });
  const pay = await add({
    account_id: chequing,
    type: 'income',
    amount: 1200,
    note: 'Pay',
    occurred_at: thisMonth(1, '09:00:00'),
  });
  const visaRow = await add({
    account_id: visa,
    amount: 30,
    note: 'Visa dinner',
    occurred_at: thisMonth(1, '19:00:00'),
  });
  // Two years back: outside the month, so not listed.
  const old = await add({
    account_id: chequing,
    amount: 75,
    note: 'Old plumber',
    occurred_at: `${now.getFullYear() - 2}-03-03 10:00:00`,
  });
  await storeSession(page, session);
  return { session, api, profile_id, chequing, visa, groceries, pay, visaRow, old };
}

// The all-accounts list stays mounted under the account screen: only the account screen's rows count.
const rowIds = (page: Page) =>
  page.$$eval('[data-testid="screen-AccountTransactions"] [data-testid^="txn-row-"]', (els) =>
    els
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^txn-row-\d+$/.test(id))
      .map((id) => Number(id.slice(8))),
  );

/** A real JPEG drawn by the browser, so that the page can decode what the service serves. */
async function jpegBytes(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 60;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 40, 60);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  return Uint8Array.from(Buffer.from(base64, 'base64'));
}

it('opens one account from the list: only its rows and totals, its search, and a row with its receipt', async () => {
  const { page, errors } = await stack.newPage();
  const u = await seededUser(page);
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();

  const form = new FormData();
  form.append('file', new Blob([await jpegBytes(page)], { type: 'image/jpeg' }), 'receipt1.jpg');
  form.append('collection', 'receipts');
  const up = await fetch(`${stack.base}/api/transactions/${u.groceries}/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${u.session.token}` },
    body: form,
  });
  expect(up.status).toBeLessThan(300);

  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  await page.getByTestId('list-account-button').click();
  await page.getByTestId(`list-account-${u.chequing}`).click();
  await page.getByTestId('screen-AccountTransactions').waitFor();
  await expect.poll(() => rowIds(page)).toEqual([u.groceries, u.pay]);
  expect(await page.getByTestId('account-name').textContent()).toBe('Chequing');
  expect(await page.getByTestId('account-total-income').textContent()).toBe('$1,200.00');
  expect(await page.getByTestId('account-total-expenses').textContent()).toBe('$52.40');
  expect(await page.getByTestId('account-total-total-label').textContent()).toBe('Total CA');

  await page.getByTestId('account-search').fill('groceries');
  await expect.poll(() => rowIds(page)).toEqual([u.groceries]);
  await expect
    .poll(() => page.getByTestId('account-search-chip-text').textContent())
    .toBe('1 found · "groceries"');
  await page.getByTestId('account-search-chip').click();
  await expect.poll(() => rowIds(page)).toEqual([u.groceries, u.pay]);

  await page.getByTestId('screen-AccountTransactions').getByTestId(`txn-row-${u.groceries}`).click();
  await page.getByTestId('entry-photo-receipt-image').waitFor();
  await expect
    .poll(() =>
      page.$eval(
        '[data-testid="entry-photo-receipt-image"] img',
        (img) => (img as HTMLImageElement).naturalWidth,
      ),
    )
    .toBe(40);
  expect(errors).toEqual([]);
  await page.close();
});

it('a monthly rule due yesterday has posted when the service starts, and deleting it empties the list', async () => {
  const { page, errors } = await stack.newPage();
  const u = await seededUser(page);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const startsAt = new Date(yesterday.getFullYear(), yesterday.getMonth() - 1, yesterday.getDate(), 12);
  // The rule as a stopped service left it: its start a month back, the posting of yesterday not yet made.
  const made = await u.api.post<{ data: { id: number } }>('/recurring', {
    type: 'expense',
    amount: 16.99,
    currency: 'CAD',
    account_id: u.visa,
    profile_id: u.profile_id,
    note: 'Streaming plan',
    frequency: 'monthly',
    interval: 1,
    day_of_month: yesterday.getDate(),
    starts_at: localDate(new Date(now.getTime() + 2 * 86_400_000)),
  });
  stack.service.ctx.db
    .prepare('UPDATE recurring_rules SET starts_at = ? WHERE id = ?')
    .run(localDate(startsAt), made.data.id);
  // What the service runs when it starts.
  postDueRules(stack.service.ctx);

  const { data: rows } = await u.api.get<{ data: { note: string; occurred_at: string; source: string }[] }>(
    `/transactions?account_id=${u.visa}&from=2000-01-01&to=2100-01-01&profile_id=${u.profile_id}`,
  );
  expect(rows.filter((r) => r.source === 'recurring').map((r) => [r.note, r.occurred_at])).toEqual([
    ['Streaming plan', `${localDate(yesterday)} 12:00:00`],
  ]);

  const rule = `recurring-rule-${made.data.id}`;
  await page.goto(`${stack.base}/transactions/recurring-list`);
  await page.getByTestId(rule).waitFor();
  expect(await page.getByTestId(`${rule}-schedule`).textContent()).toBe(
    `🔁 Every month on the ${ordinal(yesterday.getDate())}`,
  );
  // The posting moved the next run past yesterday: a month on.
  const next = new Date(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate(), 12);
  const nextDay =
    next.getDate() === yesterday.getDate() ? next : new Date(next.getFullYear(), next.getMonth(), 0, 12);
  expect(await page.getByTestId(`${rule}-next`).textContent()).toBe(
    `Next: ${nextDay.toLocaleDateString('en-CA', { month: 'short', day: 'numeric', year: 'numeric' })}`,
  );
  await page.getByTestId(`${rule}-delete`).click();
  await page.getByTestId('alert-button-Delete').click();
  await page.getByTestId('recurring-empty').waitFor();
  const { data: left } = await u.api.get<{ data: unknown[] }>(`/recurring?profile_id=${u.profile_id}`);
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
