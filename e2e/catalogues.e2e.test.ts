/*
 * Walks through the category and tax rate settings in the browser and compares what the screens
 * show with what the API stores. Every test starts from onSettings, which gives a new user, a page
 * on the Settings screen and an API client for the same profile. Data that is only a precondition
 * is posted through the API; the action under test is clicked. The category tests centre on what
 * happens to children and transactions when a parent is created or a used category is deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession, type Api } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Cat {
  id: number;
  name: string;
  icon: string | null;
  parent_id: number | null;
  /**
   * The list endpoint nests subcategories here, so a search of the returned array alone sees just
   * the top level.
   */
  children: Cat[];
}

/** A signed-in page on the Settings screen, with the API of the same user and its profile id. */
async function onSettings() {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  const { page, errors } = await stack.newPage();
  // The session has to be in place before goto; the app then starts signed in and can open the
  // Settings route directly.
  await storeSession(page, session);
  await page.goto(`${stack.base}/home/settings`);
  await page.getByTestId('screen-Settings').waitFor();
  return { page, errors, api, profileId };
}

/**
 * Asks the service again on every call, so a test can compare the state before and after an
 * action. Expense and income come as separate lists.
 */
const tree = async (api: Api, type: string, profileId: number) =>
  (await api.get<{ data: Cat[] }>(`/categories?type=${type}&profile_id=${profileId}`)).data;

describe('categories in the browser', () => {
  it('creates a category with an icon and a parent with a tax form’s line items', async () => {
    const { page, errors, api, profileId } = await onSettings();
    await page.getByTestId('settings-row-categories').click();
    await page.getByTestId('screen-Categories').waitFor();

    await page.getByTestId('categories-add').click();
    await page.getByTestId('category-name').fill('Pets');
    await page.getByTestId('category-icon-paw-outline').click();
    await page.getByTestId('category-save').click();
    await page.getByTestId('category-form').waitFor({ state: 'detached' });
    // The match is exact so that a longer text containing the word does not satisfy the wait.
    await page.getByTestId('screen-Categories').getByText('Pets', { exact: true }).waitFor();
    const pets = (await tree(api, 'expense', profileId)).find((c) => c.name === 'Pets');
    expect(pets).toMatchObject({ icon: 'paw-outline', parent_id: null });

    await page.getByTestId('categories-add').click();
    await page.getByTestId('category-name').fill('Rentals');
    // Choosing a template makes one save create the parent together with its line items.
    await page.getByTestId('category-template-us-sche').click();
    await page.getByTestId('category-save').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('"Rentals" created with 16 IRS Schedule E line items.').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('screen-Categories').getByText('Rentals', { exact: true }).waitFor();

    const expense = await tree(api, 'expense', profileId);
    const rentals = expense.find((c) => c.name === 'Rentals')!;
    // The dialog counts 16 items but the expense list nests 15 of them; the sixteenth is the
    // income line checked below.
    expect(rentals.children.map((c) => c.name)).toHaveLength(15);
    expect(rentals.children[0]!.name).toBe('5 - Advertising');
    // The income line sits under the expense parent and shows in the income list.
    const income = await tree(api, 'income', profileId);
    // It is found at the top level of the income list even though its parent_id names an expense
    // category, because that parent is not part of this list.
    expect(income.find((c) => c.name === '3 - Rents received')).toMatchObject({ parent_id: rentals.id });
    await page.getByTestId('categories-tab-income').click();
    await page.getByTestId('screen-Categories').getByText('3 - Rents received').waitFor();
    expect(errors).toEqual([]);
  });

  it('deletes a used category by moving its transactions to another', async () => {
    const { page, errors, api, profileId } = await onSettings();
    const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
      name: 'Chequing',
      type: 'bank',
      initial_balance: 0,
      profile_id: profileId,
    });
    const { data: hobby } = await api.post<{ data: { id: number } }>('/categories', {
      name: 'Hobbies',
      type: 'expense',
      icon: 'brush',
      profile_id: profileId,
    });
    // Groceries is a subcategory, so the children of all top-level categories are flattened before
    // the search.
    const groceries = (await tree(api, 'expense', profileId))
      .flatMap((c) => c.children)
      .find((c) => c.name === 'Groceries')!;
    const ids: number[] = [];
    // Two transactions, so that the sheet has a plural count to show and the move is proved for
    // more than one row.
    for (const amount of [12, 30]) {
      const { data } = await api.post<{ data: { id: number } }>('/transactions', {
        type: 'expense',
        amount,
        currency: 'CAD',
        account_id: account.id,
        category_id: hobby.id,
        occurred_at: '2026-12-20 12:00:00',
        profile_id: profileId,
        source: 'manual',
      });
      ids.push(data.id);
    }

    await page.getByTestId('settings-row-categories').click();
    await page.getByTestId(`category-row-${hobby.id}`).click();
    await page.getByTestId('category-action-delete').click();
    await page.getByTestId('alert-dialog').getByText('Delete "Hobbies"?').waitFor();
    // Confirming does not finish the deletion: as the category is in use, a sheet then asks where
    // its transactions should go.
    await page.getByTestId('alert-button-Delete').click();
    const sheet = page.getByTestId('category-reassign');
    await sheet.getByText(/There are 2 transactions in this category/).waitFor();
    const target = sheet.getByTestId(`category-move-${groceries.id}`);
    // The label gives the path from parent to child, which tells apart subcategories of the same
    // name.
    await target.getByText('Food & Dining › Groceries').waitFor();
    await target.click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId(`category-row-${hobby.id}`).waitFor({ state: 'detached' });

    // Each transaction is read back by id, which shows that it still exists and now carries the
    // chosen category.
    for (const id of ids) {
      const { data } = await api.get<{ data: { category_id: number } }>(`/transactions/${id}`);
      expect(data.category_id).toBe(groceries.id);
    }
    expect(errors).toEqual([]);
  });

  it('deletes a parent by moving its transactions into one of its own subcategories', async () => {
    const { page, errors, api, profileId } = await onSettings();
    const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
      name: 'Chequing',
      type: 'bank',
      initial_balance: 0,
      profile_id: profileId,
    });
    const { data: studio } = await api.post<{ data: { id: number } }>('/categories', {
      name: 'Studio',
      type: 'expense',
      icon: 'brush',
      profile_id: profileId,
    });
    const { data: paint } = await api.post<{ data: { id: number } }>('/categories', {
      name: 'Paint',
      type: 'expense',
      icon: 'brush',
      parent_id: studio.id,
      profile_id: profileId,
    });
    // Booked on the parent itself, not on Paint, so deleting Studio has to ask for a new category.
    const { data: txn } = await api.post<{ data: { id: number } }>('/transactions', {
      type: 'expense',
      amount: 18,
      currency: 'CAD',
      account_id: account.id,
      category_id: studio.id,
      occurred_at: '2026-12-20 12:00:00',
      profile_id: profileId,
      source: 'manual',
    });

    await page.getByTestId('settings-row-categories').click();
    await page.getByTestId(`category-row-${studio.id}`).click();
    await page.getByTestId('category-action-delete').click();
    await page.getByTestId('alert-button-Delete').click();
    const sheet = page.getByTestId('category-reassign');
    // The target is a child of the category being deleted, so it has to outlive its parent for the
    // move to be valid.
    const target = sheet.getByTestId(`category-move-${paint.id}`);
    await target.getByText('Studio › Paint').waitFor();
    await target.click();
    await sheet.waitFor({ state: 'detached' });
    // The subcategory has moved up to the top of the list in its parent's place.
    await page.getByTestId(`category-row-${paint.id}`).waitFor();
    // count does not wait, so it comes after the wait for Paint's row, when the list has been
    // redrawn.
    expect(await page.getByTestId(`category-row-${studio.id}`).count()).toBe(0);
    const { data } = await api.get<{ data: { category_id: number } }>(`/transactions/${txn.id}`);
    expect(data.category_id).toBe(paint.id);
    // The search covers the top level only. Had Paint stayed nested, find would give undefined,
    // which toBeNull rejects as well.
    expect((await tree(api, 'expense', profileId)).find((c) => c.id === paint.id)?.parent_id).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('tax settings in the browser', () => {
  it('adds a preset as the default rate, which the entry form then takes first', async () => {
    const { page, errors, api, profileId } = await onSettings();
    await api.post('/accounts', { name: 'Chequing', type: 'bank', currency: 'CAD', profile_id: profileId });
    // An existing default, so that the new one has something to displace.
    await api.post('/profile-tax-rates', {
      name: 'Old HST',
      rate: 13,
      tax_type: 'HST',
      province: null,
      is_default: true,
      profile_id: profileId,
    });

    await page.getByTestId('settings-row-tax').click();
    await page.getByTestId('screen-TaxSettings').waitFor();
    await page.getByTestId('tax-section-title').getByText('1 SAVED RATE').waitFor();
    await page.getByTestId('tax-presets-banner').click();
    await page.getByTestId('tax-presets-sheet').getByText('Quebec QST').click();
    // Picking the preset fills the edit form but saves nothing; the values are polled because they
    // appear after the tap.
    await expect.poll(() => page.getByTestId('tax-name').inputValue()).toBe('Quebec QST');
    await expect.poll(() => page.getByTestId('tax-rate').inputValue()).toBe('9.975');
    // The test id sits on the switch's wrapper, so the click is aimed at the input inside it.
    await page.getByTestId('tax-default').locator('input').click();
    await page.getByTestId('tax-save').click();
    await page.getByTestId('tax-edit-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tax-section-title').getByText('2 SAVED RATES').waitFor();

    const { data: rates } = await api.get<{ data: { name: string; is_default: boolean }[] }>(
      `/profile-tax-rates?profile_id=${profileId}`,
    );
    // Making QST the default has cleared the flag on the older rate, which leaves a single default
    // in the profile.
    expect(rates.map((r) => [r.name, r.is_default])).toEqual([
      ['Old HST', false],
      ['Quebec QST', true],
    ]);

    await page.goto(`${stack.base}/home/add-transaction`);
    await page.getByTestId('entry-amount').waitFor();
    // The pill is tapped without choosing a rate, so the detail line shows which one the form
    // takes by itself.
    await page.getByTestId('entry-tax-pill').click();
    await expect
      .poll(() => page.getByTestId('entry-tax-detail').textContent())
      .toBe('TAX QST 9.975% QC — Included');
    expect(errors).toEqual([]);
  });
});
