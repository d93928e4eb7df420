/*
 * Uses the transaction form as a person would and then reads the stored rows back through the API
 * to check amounts, tax, time, split group and photo. One stack serves all tests, while signedIn
 * prepares separate accounts, a tax rate and a browser context for each. The page it returns has
 * loaded nothing yet, so a test opens the form first, fills it, saves, and only then asks the API.
 * Page errors are collected throughout and must be none at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession, type Api } from './session.ts';

// Times are checked in a zone other than the machine's, so a UTC slip would show.
const ZONE = 'America/Toronto';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Amounts may come as text or as numbers, so the tests pass them through Number before comparing.
 */
interface Row {
  id: number;
  amount: string | number;
  account_id: number;
  tax_amount: string | number | null;
  tax_rate_id: number | null;
  tax_source: string | null;
  occurred_at: string;
  split_group_id: string | null;
  source: string;
  media?: { collection: string }[];
}

/** A user with two CAD accounts, a default 13% HST rate and the seeded categories, signed in on a page in Toronto. */
async function signedIn(): Promise<{
  api: Api;
  page: Page;
  context: BrowserContext;
  errors: string[];
  accounts: number[];
  rateId: number;
}> {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  const accounts: number[] = [];
  // Created one after the other, so accounts[0] is Chequing and accounts[1] is Visa; the split
  // test relies on this order.
  for (const name of ['Chequing', 'Visa']) {
    const { data } = await api.post<{ data: { id: number } }>('/accounts', {
      name,
      type: name === 'Visa' ? 'card' : 'bank',
      currency: 'CAD',
      profile_id: profileId,
    });
    accounts.push(data.id);
  }
  // Being the default, this rate is applied when the tax pill is clicked, without the test
  // choosing one.
  const { data: rate } = await api.post<{ data: { id: number } }>('/profile-tax-rates', {
    name: 'Ontario HST',
    rate: 13,
    tax_type: 'HST',
    province: 'ON',
    is_default: true,
    profile_id: profileId,
  });
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: ZONE });
  // The session is stored on the context before a page exists, so the first address opened is
  // already signed in.
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { api, page, context, errors, accounts, rateId: rate.id };
}

/** The wall-clock time in the test zone, "yyyy-MM-dd HH:mm". */
function torontoNow(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  // The non-null assertion holds because each type looked up below is requested in the options
  // above.
  const p = (t: string) => parts.find((x) => x.type === t)!.value;
  return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}`;
}

/**
 * Replacing the space with "T" gives the ISO form. Both strings are read in the test process's own
 * zone, so the shared offset drops out of the difference: 10:05:40 and 10:05:00 are about 0.67
 * minutes apart.
 */
const minutesApart = (a: string, b: string) =>
  Math.abs(new Date(a.replace(' ', 'T')).getTime() - new Date(b.replace(' ', 'T')).getTime()) / 60000;

async function openNewEntry(page: Page) {
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
}

/** Picks the first category offered in the category sheet. */
async function pickFirstCategory(page: Page) {
  await page.getByTestId('entry-category').click();
  await page
    .getByTestId('category-sheet')
    .getByTestId(/^category-sheet-row-\d+$/)
    .first()
    .click();
}

/**
 * The tests read the API straight after this without polling, so they rely on the form closing
 * only once the save has been answered.
 */
async function saveAndWaitForClose(page: Page) {
  await page.getByTestId('entry-save').click();
  await page.getByTestId('screen-Dashboard').waitFor();
}

it('creates an expense with included tax by typing, then edits it', async () => {
  const { api, page, context, errors, rateId } = await signedIn();
  await openNewEntry(page);
  await page.getByTestId('entry-amount').fill('113');
  await page.getByTestId('entry-tax-pill').click();
  // The typed amount already contains the tax: 113 / 1.13 = 100, which leaves 13.00. Adding 13 %
  // on top would give 14.69 instead.
  await expect(page.getByTestId('entry-tax-amount').inputValue()).resolves.toBe('13.00');
  await pickFirstCategory(page);
  const openedAt = torontoNow();
  await saveAndWaitForClose(page);

  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  expect(Number(row.amount)).toBe(113);
  expect(Number(row.tax_amount)).toBe(13);
  expect(row).toMatchObject({ tax_rate_id: rateId, tax_source: 'manual', source: 'manual' });
  // torontoNow drops the seconds, so almost a minute of difference can come from that alone. Two
  // minutes leave room for it, while a slip to UTC would be off by four or five hours.
  expect(minutesApart(row.occurred_at, `${openedAt}:00`)).toBeLessThan(2);

  await page.goto(`${stack.base}/home/add-transaction?id=${row.id}`);
  // inputValue waits for the field to exist but reads it only once, so the form must show the
  // stored amount as soon as the field appears.
  await expect(page.getByTestId('entry-amount').inputValue()).resolves.toBe('113');
  await page.getByTestId('entry-amount').fill('226');
  // The tax has to follow the new amount although the row was stored with a manual tax source: 226
  // / 1.13 = 200, leaving 26.00.
  await expect(page.getByTestId('entry-tax-amount').inputValue()).resolves.toBe('26.00');
  await page.getByTestId('entry-save').click();
  // The edit form was opened by its own address, so the test waits for the save button to go and
  // does not depend on which screen comes next.
  await page.getByTestId('entry-save').waitFor({ state: 'detached' });

  const { data: edited } = await api.get<{ data: Row }>(`/transactions/${row.id}`);
  expect(Number(edited.amount)).toBe(226);
  expect(Number(edited.tax_amount)).toBe(26);
  // Compared as exact text: changing the amount must not move the transaction to the time of the
  // edit.
  expect(edited.occurred_at).toBe(row.occurred_at);
  expect(errors).toEqual([]);
  await context.close();
});

it('saves a payment split over two accounts as two rows of one group', async () => {
  const { api, page, context, errors, accounts } = await signedIn();
  await openNewEntry(page);
  await page.getByTestId('entry-amount').fill('100');
  await pickFirstCategory(page);
  await page.getByTestId('entry-split-link').click();
  await page.getByTestId('split-row-0-amount').fill('60');
  // The second row takes what the first leaves over, 100 − 60 = 40.00, without being typed.
  await expect(page.getByTestId('split-row-1-amount').inputValue()).resolves.toBe('40.00');
  await page.getByTestId('split-save').click();
  await expect(page.getByTestId('entry-save').textContent()).resolves.toContain('Save Split (2 rows)');
  await saveAndWaitForClose(page);

  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  expect(rows).toHaveLength(2);
  expect(new Set(rows.map((r) => r.split_group_id)).size).toBe(1);
  // A set of size one would also result if both ids were null; requiring a 36-character id rules
  // that out.
  expect(rows[0]!.split_group_id).toMatch(/^[0-9a-f-]{36}$/);
  // Both sides are sorted in the same way, so the order in which the service lists the two rows
  // does not matter.
  expect(rows.map((r) => [r.account_id, Number(r.amount)]).sort()).toEqual(
    [
      [accounts[0], 60],
      [accounts[1], 40],
    ].sort(),
  );
  expect(errors).toEqual([]);
  await context.close();
});

it('uploads an item photo added to a new transaction', async () => {
  const { api, page, context, errors } = await signedIn();
  await openNewEntry(page);
  await page.getByTestId('entry-amount').fill('8.50');
  await pickFirstCategory(page);
  await page.getByTestId('entry-photo-item').click();
  // Listening starts before the click, as the event could otherwise be missed. It is not awaited
  // here, because nothing would then go on to make the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'item.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The preview shows that the form has taken the file; saving sooner could store the transaction
  // without it.
  await page.getByTestId('entry-photo-item-image').waitFor();
  await saveAndWaitForClose(page);

  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  // The list only supplies the id; the media are read from the single transaction. The comparison
  // below also demands exactly one entry.
  const { data: stored } = await api.get<{ data: Row }>(`/transactions/${rows[0]!.id}`);
  expect(stored.media?.map((m) => m.collection)).toEqual(['photos']);
  expect(errors).toEqual([]);
  await context.close();
});
