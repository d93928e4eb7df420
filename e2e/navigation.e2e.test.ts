/*
 * Walks a signed-in user through the tabs, a deep link and the browser's back button. Each move is
 * confirmed by waiting for the target screen's test id, so a step never acts on the previous
 * screen. The session is stored before the first load, which therefore opens on the dashboard.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Pairs a tab with the first screen it opens. Home comes last so that the loop ends on the
 * dashboard, where the path is checked.
 */
const TABS: [string, string][] = [
  ['Transactions', 'TransactionList'],
  ['Accounts', 'AccountList'],
  ['Vault', 'VaultGate'],
  ['Budgets', 'BudgetList'],
  ['Goals', 'GoalList'],
  ['Reports', 'ReportsHome'],
  ['Home', 'Dashboard'],
];

it('signed in: moves through all seven tabs, opens an approval link, and goes back with the browser', async () => {
  const session = await registerViaApi(stack);
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();

  for (const [tab, first] of TABS) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(`screen-${first}`).waitFor();
  }
  expect(new URL(page.url()).pathname).toBe('/home');

  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  await page.goBack();
  await page.getByTestId('screen-Dashboard').waitFor();

  // The encoded space makes sure the route accepts a parameter that needs decoding.
  await page.goto(`${stack.base}/vault-approve/abc%20def`);
  const approval = page.getByTestId('screen-ApproveVault');
  await approval.waitFor();
  await approval.getByTestId('approve-confirm').waitFor();
  await page.goBack();
  await page.getByTestId('screen-Dashboard').waitFor();
  expect(errors).toEqual([]);
});
