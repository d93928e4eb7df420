import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { KV } from '../src/lib/storageKeys.ts';
import { startStack, type Stack } from './harness.ts';
import { tellAssistant } from './journeys.ts';
import { apiFor, registerViaApi, storeSession, type Api } from './session.ts';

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

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const thisMonth = (day: number, time = '09:00:00') =>
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)} ${time}`;

async function categoriesOf(api: Api, profileId: number) {
  const { data: tree } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  const ids: Record<string, number> = {};
  for (const c of tree.flatMap((p) => [p, ...p.children])) ids[c.name] = c.id;
  return ids;
}

/** A user with a personal and a business profile, each with its own accounts; the business one active. */
async function twoProfiles(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const personal = profiles[0]!.id;
  const { data: made } = await api.post<{ data: { id: number } }>('/profiles', {
    name: 'Studio',
    type: 'business',
  });
  const business = made.id;
  const account = async (name: string, profile_id: number) =>
    (
      await api.post<{ data: { id: number } }>('/accounts', {
        name,
        type: 'bank',
        currency: 'CAD',
        profile_id,
      })
    ).data.id;
  const accounts = {
    personalChequing: await account('Chequing', personal),
    personalSavings: await account('Savings', personal),
    studioChequing: await account('Studio Chequing', business),
    studioSavings: await account('Studio Savings', business),
  };
  await storeSession(page, session);
  await page.addInitScript(({ key, id }) => window.localStorage.setItem(key, String(id)), {
    key: KV.activeProfileId,
    id: business,
  });
  return { api, personal, business, accounts };
}

it('the voice assistant reads a sentence against the active business profile, and its row saves there', async () => {
  const { page, errors } = await stack.newPage();
  const { api, business, accounts } = await twoProfiles(page);
  const studio = await categoriesOf(api, business);
  // Reloaded at the entry screen's address: the profile store loads after the screen shows.
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-account').getByText('Studio Chequing').waitFor();
  await page.getByTestId('entry-voice').click();
  await page.getByTestId('assistant-message').waitFor();
  await tellAssistant(page, 'Transfer $50 to savings');
  await expect(page.getByTestId('voice-question').textContent()).resolves.toBe(
    'Which account did the money come from: Studio Chequing or Studio Savings?',
  );
  await page.getByLabel('Close AI assistant').click();
  await page.getByTestId('voice-assistant').waitFor({ state: 'detached' });

  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-account').getByText('Studio Chequing').waitFor();
  await page.getByTestId('entry-voice').click();
  await page.getByTestId('assistant-message').waitFor();
  await tellAssistant(page, 'spent $20 at Starbucks');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="entry-amount"]') as HTMLInputElement | null)?.value === '20',
  );
  await expect(page.getByTestId('entry-category').textContent()).resolves.toContain('Coffee');
  await page.getByTestId('entry-save').click();
  await page.getByTestId('entry-save').waitFor({ state: 'detached' });
  const { data: rows } = await api.get<{ data: Record<string, unknown>[] }>(
    `/transactions?profile_id=${business}`,
  );
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    account_id: accounts.studioChequing,
    category_id: studio.Coffee,
    vendor_name: 'Starbucks',
  });
  expect(errors).toEqual([]);
});

it("the vendors report and the overview's top vendors show the active profile's spending, imported rows counted", async () => {
  const { page, errors } = await stack.newPage();
  const { api, personal, business, accounts } = await twoProfiles(page);
  const add = (profile_id: number, fields: Record<string, unknown>) =>
    api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      source: 'manual',
      occurred_at: thisMonth(1),
      profile_id,
      ...fields,
    });
  await add(personal, { amount: 400, vendor_name: 'Loblaws', account_id: accounts.personalChequing });
  await add(business, { amount: 20, vendor_name: 'Starbucks', account_id: accounts.studioChequing });
  await api.post('/import/finalize', {
    account_id: accounts.studioChequing,
    profile_id: business,
    rows: [
      { date: thisMonth(2).slice(0, 10), description: 'Starbucks', amount: 5.5, type: 'expense' },
      { date: thisMonth(2).slice(0, 10), description: 'PRINT SHOP 0042', amount: 80, type: 'expense' },
    ],
  });

  await page.goto(stack.base);
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('screen-ReportsHome').waitFor();
  const top = page.getByTestId('overview-vendors');
  await top.getByText('PRINT SHOP 0042').waitFor();
  await top.getByText('Starbucks').waitFor();
  expect(await top.getByText('Loblaws').count()).toBe(0);

  await page.getByTestId('reports-view-dropdown').click();
  await page.getByTestId('report-picker-vendors').click();
  await expect
    .poll(() => page.getByTestId('vendors-summary').textContent())
    .toBe('2 vendors  ·  CA$105.50 Spent');
  await page.getByText('2 Transactions').waitFor();
  expect(errors).toEqual([]);
});

it('after "Keep newest" in the duplicates view, the trend and the overview no longer count the deleted copy', async () => {
  const { page, errors } = await stack.newPage();
  const { api, business, accounts } = await twoProfiles(page);
  for (const time of ['08:00:00', '08:05:00'])
    await api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      source: 'manual',
      amount: 12.99,
      vendor_name: 'Netflix',
      account_id: accounts.studioChequing,
      profile_id: business,
      occurred_at: thisMonth(1, time),
    });
  await page.goto(stack.base);
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('overview-duplicates').getByText('Netflix').waitFor();

  const chooseView = async (key: string) => {
    await page.getByTestId('reports-view-dropdown').click();
    await page.getByTestId(`report-picker-${key}`).click();
  };
  await chooseView('trend');
  const month = page.locator('[data-testid^="trend-row-"]').last();
  await expect.poll(() => month.textContent()).toContain('−CA$25.98');
  await chooseView('duplicates');
  await page.locator('[data-testid^="duplicates-keep-"]').click();
  await page.getByTestId('alert-button-Delete 1').click();
  await page.getByTestId('duplicates-empty').waitFor();
  await chooseView('trend');
  await expect.poll(() => month.textContent()).toContain('−CA$12.99');
  expect(await month.textContent()).not.toContain('$25.98');
  await chooseView('overview');
  await page.getByTestId('screen-ReportsHome').waitFor();
  await expect.poll(() => page.getByTestId('overview-duplicates').count()).toBe(0);
  expect(errors).toEqual([]);
});

it("a typed search covers all history: the account screen's and the Transactions tab's find an older month's row", async () => {
  const { page, errors } = await stack.newPage();
  const { api, business, accounts } = await twoProfiles(page);
  await api.post('/transactions', {
    type: 'expense',
    currency: 'CAD',
    source: 'manual',
    amount: 75,
    note: 'Old plumber',
    account_id: accounts.studioChequing,
    profile_id: business,
    occurred_at: `${now.getFullYear() - 2}-03-03 10:00:00`,
  });
  await page.goto(`${stack.base}/home/account-transactions?accountId=${accounts.studioChequing}`);
  await page.getByTestId('account-search').fill('plumber');
  await expect
    .poll(() => page.getByTestId('account-search-chip-text').textContent())
    .toBe('1 found · "plumber"');
  await page.getByTestId('screen-AccountTransactions').getByText('Old plumber').waitFor();

  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('list-search').fill('plumber');
  await page.locator('[data-testid^="search-result-"]').getByText('Old plumber').waitFor();
  expect(await page.getByTestId('list-no-matches').count()).toBe(0);
  expect(errors).toEqual([]);
});
