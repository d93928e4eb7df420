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

interface AccountJson {
  id: number;
  name: string;
  type: string;
  balance: number;
  credit_limit: number | null;
  archived_at: string | null;
}

async function signedInUser(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  await storeSession(page, session);
  return { session, api };
}

async function openAccounts(page: Page) {
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Accounts').click();
  await page.getByTestId('screen-AccountList').waitFor();
}

const accountsOf = async (api: ReturnType<typeof apiFor>) =>
  (await api.get<{ data: AccountJson[] }>('/accounts')).data;

async function addAccount(page: Page, type: string, name: string, balance: string) {
  await page.getByTestId('accounts-add').click();
  await page.getByTestId('screen-AddAccount').waitFor();
  await page.getByTestId(`add-account-type-${type}`).click();
  await page.getByTestId('add-account-name').fill(name);
  await page.getByTestId('add-account-balance').fill(balance);
  await page.getByTestId('add-account-create').click();
  await page.getByTestId('screen-AccountList').waitFor();
}

it('adds a bank account and a credit card, edits one, and archives one with the total following', async () => {
  const { page, errors } = await stack.newPage();
  const { api, session } = await signedInUser(page);
  await openAccounts(page);
  await page.getByTestId('accounts-empty').waitFor();

  await addAccount(page, 'bank', 'Everyday Chequing', '1200.50');
  await addAccount(page, 'card', 'Travel Visa', '-300');
  const [chequing, visa] = [...(await accountsOf(api))].sort((a, b) => a.id - b.id);
  expect([chequing!.balance, visa!.balance]).toEqual([1200.5, -300]);
  await page.getByTestId(`account-card-${visa!.id}`).waitFor();
  expect(await page.getByTestId('accounts-total').textContent()).toBe('CA$900.50');
  expect(await page.getByTestId(`account-balance-${visa!.id}`).textContent()).toBe('-CA$300.00');

  // A limit set on the service shows the credit-use bar after a pull of the list.
  await fetch(`${stack.base}/api/accounts/${visa!.id}`, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${session.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ credit_limit: 1000 }),
  });
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('tab-Accounts').click();
  await page.getByTestId(`account-credit-caption-${visa!.id}`).waitFor();
  expect(await page.getByTestId(`account-credit-caption-${visa!.id}`).textContent()).toBe(
    '30% of 1,000 limit',
  );

  // Edit: a new name and type.
  await page.getByTestId(`account-edit-${chequing!.id}`).click();
  await page.getByTestId('edit-account-sheet').waitFor();
  await page.getByTestId('edit-account-name').fill('Joint Savings');
  await page.getByTestId('edit-account-type-savings').click();
  await page.getByTestId('edit-account-save').click();
  await page.getByTestId('edit-account-sheet').waitFor({ state: 'detached' });
  await page.getByTestId(`account-name-${chequing!.id}`).getByText('Joint Savings').waitFor();
  expect(await page.getByTestId(`account-type-${chequing!.id}`).textContent()).toBe('Savings');

  // Archive the card: the total leaves it out.
  await page.getByTestId(`account-archive-${visa!.id}`).click();
  await page.getByTestId('alert-dialog').getByText('It will be hidden from balances.').waitFor();
  await page.getByTestId('alert-button-Archive').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="accounts-total"]')?.textContent === 'CA$1,200.50',
  );
  expect((await accountsOf(api)).find((a) => a.id === visa!.id)!.archived_at).toEqual(expect.any(String));
  expect(errors).toEqual([]);
});

it('imports a CSV statement into an account and the rows are stored in it', async () => {
  const { page, errors } = await stack.newPage();
  const { api } = await signedInUser(page);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const account = (
    await api.post<{ data: AccountJson }>('/accounts', {
      name: 'Imports',
      type: 'bank',
      initial_balance: 0,
      profile_id: profiles[0]!.id,
    })
  ).data;
  const file = stack.scratchFile(
    'march.csv',
    'Date,Description,Debit,Credit\n2026-03-02,"Coffee, large",4.50,\n2026-03-03,Payroll,,1250.00\n',
  );
  await openAccounts(page);
  await page.getByTestId(`account-import-${account.id}`).click();
  await page.getByTestId('import-step-info').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-upload').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('import-step-preview').waitFor();
  expect(await page.getByTestId('import-heading').textContent()).toBe('2 transactions ready to import');
  await page.getByTestId('import-finalize').click();
  await page.getByTestId('import-step-done').waitFor();
  await page.getByTestId('import-done').click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="account-balance-${id}"]`)?.textContent === 'CA$1,245.50',
    account.id,
  );
  const { data: rows } = await api.get<{ data: { vendor_name: string; amount: number; type: string }[] }>(
    `/transactions?account_id=${account.id}&per_page=50`,
  );
  expect(rows.map((r) => [r.vendor_name, r.amount, r.type]).sort()).toEqual([
    ['Coffee, large', 4.5, 'expense'],
    ['Payroll', 1250, 'income'],
  ]);

  // The same file again: the sheet says what the service did, which is nothing new.
  await page.getByTestId(`account-import-${account.id}`).click();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('import-upload').click();
  await (await again).setFiles(file);
  await page.getByTestId('import-finalize').click();
  await page.getByTestId('import-step-done').waitFor();
  expect(await page.getByTestId('import-done-line').textContent()).toBe(
    '0 transactions added to Imports, 2 already imported.',
  );
  await page.getByTestId('import-done').click();

  // The import is one change of the transactions' undo history: the list's undo takes it back.
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  await page.getByTestId('list-undo').click();
  await expect
    .poll(async () => (await api.get<{ data: unknown[] }>(`/transactions?account_id=${account.id}`)).data)
    .toEqual([]);
  expect(errors).toEqual([]);
});
