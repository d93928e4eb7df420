/*
 * Follows a committed statement import through undo and redo, in the import history and in the
 * transactions list. The import is made through the API, together with one transaction of the
 * user's own that must survive each step. Moving between the two screens is done by loading their
 * addresses, so what they show comes from the service and not from memory left in the page. The
 * second test blocks the redo with a later change and expects a reason in place of the button.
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
 * Read once, so all dates share one month even if the run crosses midnight. Months count from
 * zero, hence the + 1: in July 2025, day(2) is "2025-07-02".
 */
const now = new Date();
const day = (d: number) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)}`;

/**
 * The prefix also matches elements inside a row, so the pattern keeps only ids that end in the
 * number. "txn-row-" has eight characters, so slice(8) turns "txn-row-42" into 42. Nothing here
 * waits for rows to appear, which is why callers poll.
 */
const rowIds = (page: Page) =>
  page.$$eval('[data-testid^="txn-row-"]', (els) =>
    els
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^txn-row-\d+$/.test(id))
      .map((id) => Number(id.slice(8))),
  );

/** A user with one transaction of their own and a committed statement import of two more, this month. */
async function userWithImport(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profile_id = profiles[0]!.id;
  const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Chequing',
    type: 'bank',
    initial_balance: 0,
    profile_id,
  });
  const { data: own } = await api.post<{ data: { id: number } }>('/transactions', {
    type: 'expense',
    amount: 9,
    currency: 'CAD',
    account_id: account.id,
    note: 'Own row',
    occurred_at: `${day(1)} 09:00:00`,
  });
  // The expense is sent with a negative amount, unlike the one posted above. Each item names its
  // account itself, and account_maps stays empty.
  const commit = await api.post<{ batch_id: number }>('/import/commit', {
    file_name: 'statement.csv',
    file_hash: 'e2e-history',
    source: 'td',
    account_maps: [],
    items: [
      {
        action: 'create',
        account_id: account.id,
        type: 'expense',
        amount: -4.5,
        date: day(2),
        description: 'COFFEE',
      },
      {
        action: 'create',
        account_id: account.id,
        type: 'income',
        amount: 250,
        date: day(3),
        description: 'PAYROLL',
      },
    ],
  });
  await storeSession(page, session);
  return { api, account: account.id, own: own.id, batchId: commit.batch_id };
}

// The history opens from the statement import's first step; here it is opened by its address.
const openHistory = (page: Page) => page.goto(`${stack.base}/transactions/import-history`);

async function openList(page: Page) {
  await page.goto(`${stack.base}/transactions`);
  await page.getByTestId('screen-TransactionList').waitFor();
}

it('undoes an import from the history, its rows leave the transactions tab, and redo brings them back', async () => {
  const { page, errors } = await stack.newPage();
  const { own, batchId } = await userWithImport(page);
  await openList(page);
  await page.getByTestId(`txn-row-${own}`).waitFor();
  // One row of the user's own and two imported ones. The list must be complete before the imported
  // ids are worked out from it on the next line.
  await expect.poll(() => rowIds(page)).toHaveLength(3);
  const importedIds = (await rowIds(page)).filter((id) => id !== own);

  await openHistory(page);
  const card = page.getByTestId(`history-batch-${batchId}`);
  await card.waitFor();
  expect(await page.getByTestId(`history-batch-${batchId}-name`).textContent()).toBe('statement.csv');
  expect(await page.getByTestId(`history-batch-${batchId}-meta`).textContent()).toMatch(/^TD · /);
  expect(await page.getByTestId(`history-batch-${batchId}-added`).textContent()).toBe('2');

  await page.getByTestId(`history-batch-${batchId}-action`).click();
  // A locator is looked up anew each time it is used, so this one also serves the redo dialog
  // after the page has been loaded again.
  const dialog = page.getByTestId('alert-dialog');
  // The number in the question comes from the import, so it is checked before the undo is
  // confirmed.
  await dialog.getByText('Remove the 2 transactions this import added?').waitFor();
  await page.getByTestId('alert-button-Undo').click();
  await page.getByTestId(`history-batch-${batchId}-undone`).waitFor();
  expect(await page.getByTestId(`history-batch-${batchId}-action`).textContent()).toContain('Redo');

  await openList(page);
  // Exactly the user's own row may remain: neither a leftover of the import nor a missing own row
  // would match.
  await expect.poll(() => rowIds(page)).toEqual([own]);

  await openHistory(page);
  // The card still counts as undone after two page loads, so the state was stored by the service.
  await page.getByTestId(`history-batch-${batchId}-undone`).waitFor();
  await page.getByTestId(`history-batch-${batchId}-action`).click();
  await dialog.getByText('Re-apply "statement.csv"?').waitFor();
  await page.getByTestId('alert-button-Redo').click();
  await page.getByTestId(`history-batch-${batchId}-undone`).waitFor({ state: 'detached' });

  await openList(page);
  // The ids are the ones noted before the undo, so redo has to restore the same rows and not
  // create new ones. Sorting compares the numbers as text, which does no harm as both sides are
  // treated alike.
  await expect.poll(async () => (await rowIds(page)).sort()).toEqual([own, ...importedIds].sort());
  expect(errors).toEqual([]);
});

it('offers no redo for an import whose place in the undo history a later change took, and says why', async () => {
  const { page, errors } = await stack.newPage();
  const { api, account, batchId } = await userWithImport(page);
  // Undone through the API, as the undo button is covered by the test above; only the state that
  // follows matters here.
  await api.post(`/import/batches/${batchId}/undo`, {});
  // A change after the undo takes the redo side of the history.
  await api.post('/transactions', { type: 'expense', amount: 2, currency: 'CAD', account_id: account });
  await openHistory(page);
  await page.getByTestId(`history-batch-${batchId}-undone`).waitFor();
  expect(await page.getByTestId(`history-batch-${batchId}-reason`).textContent()).toBe(
    'Transactions were changed after this import was undone, so it can no longer be redone.',
  );
  // count() does not wait, but the reason has just been read from the same card, so zero means
  // that the card was drawn without the button.
  expect(await page.getByTestId(`history-batch-${batchId}-action`).count()).toBe(0);
  expect(errors).toEqual([]);
});
