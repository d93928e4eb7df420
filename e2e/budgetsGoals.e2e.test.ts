/*
 * Exercises budgets and savings goals through the screens and checks the outcome against the
 * service's API. Each test calls signedIn for a new user in a browser context of its own, then
 * closes that context at the end. Amounts are chosen so that the expected remainders and
 * percentages can be worked out by hand. The goal tests also follow a photo from the file chooser
 * to the stored upload, including the scaling of a large picture.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession, type Api } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Kept inline so that the goal test needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Category {
  id: number;
  name: string;
}

/** A CAD user with one account, signed in on a page showing the dashboard. */
async function signedIn(): Promise<{
  api: Api;
  page: Page;
  context: BrowserContext;
  errors: string[];
  profileId: number;
}> {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  // Relies on registration having created a profile; the account, the budgets and the goals all
  // hang on this id.
  const profileId = profiles[0]!.id;
  await api.post('/accounts', { name: 'Chequing', type: 'bank', currency: 'CAD', profile_id: profileId });
  // Built directly on the browser so that the session can be stored before the context has any
  // page. The caller owns the context and has to close it.
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Collects uncaught exceptions only; errors logged to the console do not land here. The array is
  // returned at once and keeps filling while the test runs.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  return { api, page, context, errors, profileId };
}

/**
 * Without a categoryId the form is saved as it opens, which gives an overall budget. Waiting for
 * the form to detach means that the save has gone through before the caller reads the API or opens
 * the form again.
 */
async function newBudget(page: Page, amount: string, categoryId?: number) {
  await page.getByTestId('tab-Budgets').click();
  await page.getByTestId('screen-BudgetList').waitFor();
  await page.getByTestId('budgets-add').click();
  await page.getByTestId('budget-amount').fill(amount);
  if (categoryId !== undefined) await page.getByTestId(`budget-category-${categoryId}`).click();
  await page.getByTestId('budget-save').click();
  await page.getByTestId('screen-AddBudget').waitFor({ state: 'detached' });
}

it('budgets: a monthly budget for a category counts an expense added in it, an overall one counts all, and one is deleted', async () => {
  const { api, page, context, errors, profileId } = await signedIn();
  const { data: expense } = await api.get<{ data: Category[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  const food = expense.find((c) => c.name === 'Food & Dining')!;

  await newBudget(page, '200', food.id);
  await newBudget(page, '1000');
  const { data: made } = await api.get<{
    data: { id: number; category_id: number | null; period: string }[];
  }>(`/budgets-status?profile_id=${profileId}`);
  // The service is expected to list budgets in the order they were made. The destructuring below
  // depends on it to tell the category budget from the overall one.
  expect(made.map((b) => [b.category_id, b.period])).toEqual([
    [food.id, 'monthly'],
    [null, 'monthly'],
  ]);
  const [foodBudget, overall] = made.map((b) => b.id);

  // An expense in the category, typed on the entry screen.
  await page.getByTestId('tab-Home').click();
  // A full page load at the entry route rather than a tap inside the app, so the app starts afresh
  // here.
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').fill('46');
  await page.getByTestId('entry-category').click();
  await page.getByTestId(`category-sheet-row-${food.id}`).click();
  await page.getByTestId('entry-save').click();
  await page.getByTestId('screen-Dashboard').waitFor();

  await page.getByTestId('tab-Budgets').click();
  const card = page.getByTestId(`budget-card-${foodBudget}`);
  // Only this figure is polled. Once it shows the expense the status has arrived, and the
  // remaining texts can be read once.
  await expect
    .poll(() => card.getByTestId(`budget-spent-${foodBudget}`).textContent())
    .toBe('CA$46.00 spent of CA$200.00');
  // With 46 spent, the category budget has 200 - 46 = 154 left and stands at 46 / 200 = 23%. The
  // overall budget counts the same expense: 1000 - 46 = 954.
  await expect(page.getByTestId(`budget-left-${foodBudget}`).textContent()).resolves.toBe('CA$154.00 left');
  await expect(page.getByTestId(`budget-percent-${foodBudget}`).textContent()).resolves.toBe('23%');
  await expect(page.getByTestId(`budget-name-${foodBudget}`).textContent()).resolves.toBe('Food & Dining');
  await expect(page.getByTestId(`budget-name-${overall}`).textContent()).resolves.toBe('Overall');
  await expect(page.getByTestId(`budget-left-${overall}`).textContent()).resolves.toBe('CA$954.00 left');

  await page.getByTestId(`budget-delete-${overall}`).click();
  await page.getByTestId('alert-dialog').getByText('Delete Budget?').waitFor();
  await page.getByTestId('alert-button-Delete').click();
  await page.getByTestId(`budget-card-${overall}`).waitFor({ state: 'detached' });
  // Asked of the service as well, because a card that has left the screen does not prove that the
  // budget is deleted.
  const { data: left } = await api.get<{ data: { id: number }[] }>(`/budgets-status?profile_id=${profileId}`);
  expect(left.map((b) => b.id)).toEqual([foodBudget]);
  expect(errors).toEqual([]);
  await context.close();
});

it('goals: a goal with a photo and a shop link shows its card and tier, and its target is edited', async () => {
  const { api, page, context, errors, profileId } = await signedIn();
  await page.getByTestId('tab-Goals').click();
  // This button belongs to the empty list, so the test needs a user without goals.
  await page.getByTestId('goals-create-first').click();
  await page.getByTestId('goal-name').fill('Kayak');
  await page.getByTestId('goal-target').fill('1000');
  await page.getByTestId('goal-link-toggle').click();
  await page.getByTestId('goal-buy-url').fill('https://www.kayaks.example.com/k1');
  // A partial name, so that the shop has to be picked from the suggestions instead of being typed
  // in full.
  await page.getByTestId('goal-vendor').fill('Amaz');
  // The dashboard's deals strip, still mounted under the form, can name the same shop.
  await page.getByTestId('screen-AddGoal').getByText('Amazon', { exact: true }).first().click();
  await page.getByTestId('goal-shop-logo').waitFor();
  await page.getByTestId('goal-photo-empty').click();
  // The wait is started before the click and awaited after it. Were it started later, the chooser
  // could open unnoticed and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('goal-photo-gallery').click();
  await (await chooser).setFiles({ name: 'kayak.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('goal-photo-image').waitFor();
  await page.getByTestId('goal-save').click();
  await page.getByTestId('screen-AddGoal').waitFor({ state: 'detached' });

  type StoredGoal = {
    id: number;
    target_amount: number;
    buy_url: string;
    vendor: { name: string } | null;
    media: { collection: string }[];
  };
  // Fetches anew on each call, so the same helper shows the goal before and after the edit.
  const stored = async () => (await api.get<{ data: StoredGoal[] }>(`/goals?profile_id=${profileId}`)).data;
  const [goal] = await stored();
  expect(goal).toMatchObject({
    target_amount: 1000,
    buy_url: 'https://www.kayaks.example.com/k1',
    vendor: { name: 'Amazon' },
    media: [{ collection: 'photo' }],
  });
  const id = goal!.id;

  // Money put aside elsewhere; the list shows the service's figures when it comes back.
  await api.post(`/goals/${id}/contribute`, { amount: 300 });
  // The contribution went past the page, so leaving the tab and coming back is what brings in the
  // new figure: 300 of 1000 is 30%.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tab-Goals').click();
  await expect.poll(() => page.getByTestId(`goal-percent-${id}`).textContent()).toBe('30%');
  await expect(page.getByTestId(`goal-banner-${id}`).textContent()).resolves.toContain('Great start');
  await page.getByTestId(`goal-photo-${id}`).waitFor();
  await page.getByTestId(`goal-shop-${id}`).waitFor();

  await page.getByTestId(`goal-card-${id}`).click();
  await expect(page.getByTestId('goal-target').inputValue()).resolves.toBe('1000');
  // Lowering the target moves the goal up a tier without new money: 300 of 400 is 75%.
  await page.getByTestId('goal-target').fill('400');
  await page.getByTestId('goal-save').click();
  await page.getByTestId('screen-AddGoal').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId(`goal-percent-${id}`).textContent()).toBe('75%');
  await expect(page.getByTestId(`goal-banner-${id}`).textContent()).resolves.toContain('Almost there');
  const [edited] = await stored();
  // The edit touched only the target; the shop and the photo have to survive the save.
  expect(edited).toMatchObject({
    target_amount: 400,
    vendor: { name: 'Amazon' },
    media: [{ collection: 'photo' }],
  });
  expect(errors).toEqual([]);
  await context.close();
});

it('goals: a photo larger than 1600 × 1600 is scaled down to a JPEG before the upload', async () => {
  const { api, page, context, errors, profileId } = await signedIn();
  // A 2400 × 1800 picture, drawn by the browser itself.
  const dataUrl = await page.evaluate(() => {
    // The drawing runs in the page, where a canvas exists. It comes back as a data URL because
    // evaluate can only hand over serializable values, not the canvas itself.
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 2400, 1800);
    g.fillStyle = '#fff';
    g.fillRect(600, 450, 1200, 900);
    return canvas.toDataURL('image/png');
  });
  await page.getByTestId('tab-Goals').click();
  await page.getByTestId('goals-create-first').click();
  await page.getByTestId('goal-name').fill('Boat');
  await page.getByTestId('goal-target').fill('5000');
  await page.getByTestId('goal-photo-empty').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('goal-photo-gallery').click();
  // A data URL has a header, a comma and then the payload, so the part after the comma is decoded
  // to get the PNG bytes.
  await (
    await chooser
  ).setFiles({
    name: 'boat.png',
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64'),
  });
  await page.getByTestId('goal-photo-image').waitFor();
  await page.getByTestId('goal-save').click();
  await page.getByTestId('screen-AddGoal').waitFor({ state: 'detached' });

  const [goal] = (
    await api.get<{ data: { media: { mime: string; url: string }[] }[] }>(`/goals?profile_id=${profileId}`)
  ).data;
  const photo = goal!.media[0]!;
  expect(photo.mime).toBe('image/jpeg');
  // Downloads the picture the service kept, so the size is read from the upload itself and not
  // from the preview in the form.
  const stored = Buffer.from(await (await fetch(`${stack.base}${photo.url}`)).arrayBuffer());
  // The JPEG's frame header (after a 0xFFC0 marker) holds its height and width.
  const frame = stored.indexOf(Buffer.from([0xff, 0xc0]));
  // indexOf gives -1 when the marker is absent, and the offsets below would then read unrelated
  // bytes.
  expect(frame).toBeGreaterThan(0);
  // Counted from the marker: two bytes of marker, two of segment length, one of sample precision,
  // then height at 5 and width at 7, both big-endian. The longer side sets the scale, 1600 / 2400
  // = 2/3, so 1800 becomes 1200 and the proportions stay.
  expect([stored.readUInt16BE(frame + 7), stored.readUInt16BE(frame + 5)]).toEqual([1600, 1200]);
  expect(errors).toEqual([]);
  await context.close();
});
