/*
 * Feeds drawn receipt pictures to the entry screen and follows them through reading, the result
 * card or batch sheet, and saving. Each test signs in its own user through signedIn, so the
 * transaction counts start at zero and the tests do not depend on one another. What the page shows
 * is checked first, then the stored rows are read back through the API. Saving runs on after a
 * click returns, so the tests poll or wait for a screen before they trust those rows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { pickReceiptPictures, receiptPicture } from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The figures agree with each other: 4.38 plus 13 % tax of 0.57 makes 4.95, the amount the tests
 * expect. The shop line is in capitals with a store number, while the expected vendor name has
 * neither, so the name clean-up is tested too.
 */
const TIM = [
  'TIM HORTONS #2041',
  'Date: 2026-11-14  08:12',
  '',
  'Large Coffee           2.49',
  'Boston Cream           1.89',
  '',
  'SUBTOTAL               4.38',
  'HST 13%                0.57',
  'TOTAL                  4.95',
  'VISA CARD ENDING 4242',
];
/**
 * Has no subtotal line and a date without a label; 52.30 plus 6.80 makes the expected 59.10.
 */
const ESSO = [
  'ESSO',
  '2026-10-02',
  '',
  'Regular Gas           52.30',
  'HST 13%                6.80',
  'TOTAL                 59.10',
  'DEBIT',
];

interface Row {
  /**
   * May arrive as text or as a number, so the tests pass it through Number before comparing.
   */
  amount: string | number;
  vendor_name: string | null;
  occurred_at: string;
  source: string;
  account_id: number;
}

/**
 * Registers a user with a bank and a card account and returns with the entry form on screen. The
 * session goes into the context before the first page load, so the app starts signed in. The
 * caller closes the context and checks that errors stayed empty.
 */
async function signedIn() {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  for (const [name, type] of [
    ['Chequing', 'bank'],
    ['Visa 4242', 'card'],
  ])
    await api.post('/accounts', { name, type, currency: 'CAD', profile_id: profiles[0]!.id });
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
  return { api, page, context, errors };
}

it('reads a picked receipt picture into the card, and saves it from there', async () => {
  const { api, page, context, errors } = await signedIn();
  await pickReceiptPictures(page, [await receiptPicture(stack.browser, TIM)]);
  const card = page.getByTestId('qs-result-card');
  await card.waitFor();
  // The card can be there before its text is filled in, so the vendor is polled for; the amount
  // and date are then read once.
  await expect.poll(() => card.textContent()).toContain('Tim Hortons');
  expect(await card.textContent()).toContain('CAD $4.95');
  expect(await card.textContent()).toContain('Nov 14, 2026');
  await page.getByText('Save', { exact: true }).click();
  await expect
    .poll(async () => (await api.get<{ data: Row[] }>('/transactions')).data.length, { timeout: 15_000 })
    .toBe(1);
  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  // The stored time is expected to be noon of the receipt's day, not the 08:12 printed on it.
  expect(rows[0]).toMatchObject({
    vendor_name: 'Tim Hortons',
    occurred_at: '2026-11-14 12:00:00',
    source: 'receipt',
  });
  expect(Number(rows[0]!.amount)).toBe(4.95);
  expect(errors).toEqual([]);
  await context.close();
});

it('reads a batch of two pictures and saves both, one after the other', async () => {
  const { api, page, context, errors } = await signedIn();
  const order: string[] = [];
  // Matches the exact path, so scan requests below /api/transactions/ stay out of the list. It is
  // attached before the pictures are picked and records the vendor of each save as it is sent.
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/transactions')
      order.push(JSON.parse(req.postData() ?? '{}').vendor_name);
  });
  await pickReceiptPictures(page, [
    await receiptPicture(stack.browser, TIM),
    await receiptPicture(stack.browser, ESSO),
  ]);
  const sheet = page.getByTestId('batch-scan-sheet');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain('Scanned 2 receipts');
  await page.getByTestId('batch-save-all').click();
  // The rows are read just once after this, so the dashboard's appearance has to mean that both
  // saves are done.
  await page.getByTestId('screen-Dashboard').waitFor();
  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  // Sorting makes this check independent of the order the API lists rows in; the order of saving
  // is checked on its own below.
  expect(rows.map((r) => [r.vendor_name, Number(r.amount), r.source]).sort()).toEqual([
    ['Esso', 59.1, 'receipt'],
    ['Tim Hortons', 4.95, 'receipt'],
  ]);
  expect(order).toEqual(['Tim Hortons', 'Esso']);
  expect(errors).toEqual([]);
  await context.close();
});

it('keeps a receipt it could not read in the batch sheet, to retry, after saving the other', async () => {
  const { api, page, context, errors } = await signedIn();
  // The second picture holds only blanks, which leaves nothing to read, while the first is a good
  // receipt.
  await pickReceiptPictures(page, [
    await receiptPicture(stack.browser, TIM),
    await receiptPicture(stack.browser, ['   ']),
  ]);
  const sheet = page.getByTestId('batch-scan-sheet');
  await sheet.waitFor();
  await sheet.getByText('Retry').waitFor();
  expect(await sheet.textContent()).toContain('Receipt 2');
  await page.getByTestId('batch-save-all').click();
  await expect
    .poll(async () => (await api.get<{ data: Row[] }>('/transactions')).data.length, { timeout: 15_000 })
    .toBe(1);
  // The unread receipt stays, with its picture, and can be read again. The row is stored a moment
  // before the sheet has taken in the save's end, so the sheet is waited for.
  await sheet.getByText('Retry').waitFor();
  // The sheet counts again once the saved receipt's picture is stored too.
  await expect.poll(async () => sheet.textContent(), { timeout: 15_000 }).toContain('Scanned 1 receipt');
  await sheet.getByText('Retry').click();
  // A second reading may fail again or give a card without a merchant, and either one shows that
  // the retry ran. Taking the first match avoids an error should both texts be on the page.
  await page.getByText('Retry failed').or(sheet.getByText('Unknown Merchant')).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
