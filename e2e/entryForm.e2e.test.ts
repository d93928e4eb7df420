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
  profile_id?: number;
}

/**
 * A user whose second profile (a business book with one account) is active on the device, and
 * who already has the vendor "Maple Lumber Yard".
 */
async function businessUser(page: Page) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: created } = await api.post<{ data: { id: number } }>('/profiles', {
    name: 'Studio',
    type: 'business',
  });
  await api.post('/accounts', {
    name: 'Studio Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: created.id,
  });
  await api.post('/vendors', { name: 'Maple Lumber Yard' });
  await storeSession(page, session);
  await page.addInitScript(
    (id) => window.localStorage.setItem('kestrow_active_profile_id', String(id)),
    created.id,
  );
  return { api, profileId: created.id };
}

it('creates a category from the form in the active profile, suggests a vendor and takes a picked day at noon', async () => {
  const { page, errors } = await stack.newPage();
  const { api, profileId } = await businessUser(page);
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').fill('42.10');
  await page.getByTestId('entry-account').getByText('Studio Chequing').waitFor();

  await page.getByTestId('vendor-input').fill('maple l');
  await page.getByTestId('vendor-input-suggestions').getByText('Maple Lumber Yard').click();
  await expect(page.getByTestId('vendor-input').inputValue()).resolves.toBe('Maple Lumber Yard');
  await expect(page.getByTestId('vendor-input-suggestions').count()).resolves.toBe(0);

  await page.getByTestId('entry-new-category').click();
  await page.getByText('New Expense Category').waitFor();
  await page.getByTestId('new-category-name').fill('  Garden supplies ');
  await page.getByTestId('new-category-icon-construct-outline').click();
  await page.getByTestId('new-category-create').click();
  await page.getByTestId('entry-category').getByText('Garden supplies').waitFor();

  await page.getByTestId('entry-date').click();
  await page.getByTestId('date-picker-input').fill('2027-03-04');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('entry-date').getByText('Mar 4 2027').waitFor();

  await page.getByTestId('entry-save').click();

  const { data: tree } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  const garden = tree.find((c) => c.name === 'Garden supplies');
  expect(garden).toBeDefined();
  const { data: defaultTree } = await api.get<{ data: Category[] }>('/categories?type=expense');
  expect(defaultTree.map((c) => c.name)).not.toContain('Garden supplies');
  const saved = async () =>
    (await api.get<{ data: Record<string, unknown>[] }>(`/transactions?profile_id=${profileId}`)).data;
  await expect.poll(saved).toHaveLength(1);
  const rows = await saved();
  expect(rows[0]).toMatchObject({
    category_id: garden!.id,
    vendor_name: 'Maple Lumber Yard',
    occurred_at: '2027-03-04 12:00:00',
  });
  expect(errors).toEqual([]);
  await page.close();
});
