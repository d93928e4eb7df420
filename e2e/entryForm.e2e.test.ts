/*
 * Covers the parts of the transaction form that depend on profiles: a category made on the spot, a
 * suggested vendor, a picked date, and a transfer from one profile to another. The data is
 * prepared through the API, the session is put in the browser's storage, and only then is the form
 * opened. After saving, the tests poll the API until the row turns up, since they don't wait for
 * the form to close. Each page from the stack has its own browser context, so storage is not
 * shared between tests.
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
  // An init script runs before the app's own scripts, so the id is in place when the app first
  // reads it. It runs again on every load of this page, and would then overwrite a profile chosen
  // in the meantime.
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
  // Waiting for the account's name confirms that the form works in the Studio profile before
  // anything is created there.
  await page.getByTestId('entry-account').getByText('Studio Chequing').waitFor();

  // Lower case and cut short on purpose: the suggestion has to be found from a partial match that
  // ignores case.
  await page.getByTestId('vendor-input').fill('maple l');
  await page.getByTestId('vendor-input-suggestions').getByText('Maple Lumber Yard').click();
  await expect(page.getByTestId('vendor-input').inputValue()).resolves.toBe('Maple Lumber Yard');
  // count() does not wait, so the list must already be closed when the chosen name is in the
  // field.
  await expect(page.getByTestId('vendor-input-suggestions').count()).resolves.toBe(0);

  await page.getByTestId('entry-new-category').click();
  await page.getByText('New Expense Category').waitFor();
  // The spaces around the name are deliberate. getByText ignores them, so it is the strict
  // comparison with the API's answer further down that proves the name was trimmed.
  await page.getByTestId('new-category-name').fill('  Garden supplies ');
  await page.getByTestId('new-category-icon-construct-outline').click();
  await page.getByTestId('new-category-create').click();
  // The form selects the new category by itself; the test never opens the category sheet.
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
  // The same request without a profile must leave the category out, which shows that it was stored
  // for Studio and not for every profile.
  const { data: defaultTree } = await api.get<{ data: Category[] }>('/categories?type=expense');
  expect(defaultTree.map((c) => c.name)).not.toContain('Garden supplies');
  const saved = async () =>
    (await api.get<{ data: Record<string, unknown>[] }>(`/transactions?profile_id=${profileId}`)).data;
  // Nothing after the click on save waits for the request, so the list is polled until the row is
  // there.
  await expect.poll(saved).toHaveLength(1);
  const rows = await saved();
  // A picked day carries no time, so noon is stored. This page has no fixed zone, and the exact
  // text must come out the same wherever the test runs.
  expect(rows[0]).toMatchObject({
    category_id: garden!.id,
    vendor_name: 'Maple Lumber Yard',
    occurred_at: '2027-03-04 12:00:00',
  });
  expect(errors).toEqual([]);
  await page.close();
});

it('stores a transfer to an account of a second profile, chosen through its profile chip, and copies it', async () => {
  const { page, errors } = await stack.newPage();
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  // Sent without a profile, while the second account names Studio, so that the two ends of the
  // transfer lie in different profiles.
  await api.post('/accounts', { name: 'Chequing', type: 'bank', currency: 'CAD' });
  const { data: studio } = await api.post<{ data: { id: number } }>('/profiles', {
    name: 'Studio',
    type: 'business',
  });
  const { data: studioAccount } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Studio Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: studio.id,
  });
  await storeSession(page, session);

  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-type-transfer').click();
  await page.getByTestId('entry-account').getByText('Chequing').waitFor();
  await page.getByTestId('entry-amount').fill('30');
  // The chip comes first: the sheet opened next has to offer Studio's accounts, or the row clicked
  // in it would not exist.
  await page.getByTestId(`entry-profile-${studio.id}`).click();
  await page.getByTestId('entry-to-account-change').click();
  await page.getByTestId(`account-sheet-row-${studioAccount.id}`).click();
  await page.getByTestId('entry-to-account-name').getByText('Studio Chequing').waitFor();
  await page.getByTestId('entry-save').click();

  const transfers = async () =>
    (await api.get<{ data: Record<string, unknown>[] }>('/transactions?type=transfer')).data;
  await expect.poll(transfers).toHaveLength(1);
  // Both the account and its profile are checked, as the form has to send the receiving side's
  // profile along with the account.
  expect((await transfers())[0]).toMatchObject({
    type: 'transfer',
    amount: 30,
    to_account_id: studioAccount.id,
    to_profile_id: studio.id,
  });

  // Copied as a draft: a new form filled from it, with the draft kept out of the address.
  const stored = (await transfers())[0]!;
  await page.goto(`${stack.base}/home/add-transaction?id=${stored.id}`);
  await expect(page.getByTestId('entry-amount').inputValue()).resolves.toBe('30');
  await page.getByTestId('entry-copy').click();
  // This label marks a form for a new transaction, so waiting for it avoids reading the amount of
  // the form being copied.
  await page.getByTestId('entry-save').getByText('Save Transaction').waitFor();
  // The form copied from may still be in the page beneath the new one. last() takes the later
  // field, since Playwright refuses to read from two matches.
  await expect(page.getByTestId('entry-amount').last().inputValue()).resolves.toBe('30');
  expect(new URL(page.url()).search).toBe('');
  expect(errors).toEqual([]);
  await page.close();
});
