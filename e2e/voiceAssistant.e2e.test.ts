/*
 * Drives the voice assistant on the add-transaction screen from typed sentence to saved row, in a
 * real browser against a running stack. One stack serves the three tests, and isolation comes from
 * each registering its own user. Setup such as accounts goes through the API before the browser
 * opens. Then a sentence is typed, any question is answered, and the draft that fills the form is
 * saved. The result is read back through the API with the same user's token, so the checks cover
 * the stored transaction as well as the screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { answerAssistant } from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call matters when startStack rejects: stack is then still undefined, and a plain
  // close() would add a second error that hides the first.
  await stack?.close();
});

interface Row {
  /**
   * The amount may arrive as text or as a number, so tests pass it through Number() before
   * comparing.
   */
  amount: string | number;
  vendor_name: string | null;
  category_id: number | null;
  type: string;
}

/** The entry screen's assistant, opened in a browser without a usable recogniser (so it types). */
async function openAssistant(session: Awaited<ReturnType<typeof registerViaApi>>) {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  // The session goes into the context before any page exists, so the first load of the entry
  // screen already finds the user signed in.
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // The caller receives this same array, and the listener keeps adding to it while the page lives.
  // A test that checks it last therefore also catches errors thrown after this helper returned.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
  await page.getByTestId('entry-voice').click();
  await page.getByTestId('voice-assistant').waitFor();
  await page.getByTestId('assistant-message').waitFor();
  return { context, page, errors };
}

it('records an expense with the voice assistant by typing, answering its question, and saves it', async () => {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  await api.post('/accounts', {
    name: 'Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: profiles[0]!.id,
  });
  const { data: categories } = await api.get<{ data: { id: number; name: string; children?: unknown[] }[] }>(
    '/categories?type=expense',
  );
  // Puts each top-level category next to its direct children, one level deep, so Groceries is
  // found whether it is a parent or a child. Its id is compared with the saved row at the end.
  const flat = categories.flatMap((c) => [c, ...((c.children ?? []) as typeof categories)]);
  const groceries = flat.find((c) => c.name === 'Groceries')!;

  const { context, page, errors } = await openAssistant(session);
  // This Chromium offers no usable recogniser: the assistant falls back to typing by itself.
  await expect(page.getByTestId('assistant-message').textContent()).resolves.toContain('Switched to Type');
  await page.getByTestId('assistant-text').fill('Spent 18.40 at Corner Bakery');
  await page.getByText('Extract with AI').click();
  // The sentence gives an amount and a vendor but no category, so the category is what the
  // assistant has to ask for.
  await expect(page.getByTestId('voice-question').textContent()).resolves.toBe(
    'What category should this go under?',
  );
  await answerAssistant(page, 'Groceries');
  await page.getByTestId('voice-closing').waitFor();
  await expect(page.getByTestId('voice-closing').textContent()).resolves.toContain(
    'Got it: expense of 18.40 CAD at Corner Bakery.',
  );

  // 1.2 s later the draft fills the form.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="entry-amount"]') as HTMLInputElement | null)?.value === '18.4',
  );
  // Read only after the wait above has seen the amount, because the form stays unfilled for a
  // while after the closing message appears.
  await expect(page.getByTestId('vendor-input').inputValue()).resolves.toBe('Corner Bakery');
  await expect(page.getByTestId('entry-category').textContent()).resolves.toContain('Groceries');

  await page.getByTestId('entry-save').click();
  // The save button leaving the page is the sign that saving is over. Asking the API straight
  // after the click could read the list before the row exists.
  await page.getByTestId('entry-save').waitFor({ state: 'detached' });
  const { data: rows } = await api.get<{ data: Row[] }>('/transactions');
  expect(rows).toHaveLength(1);
  expect(Number(rows[0]!.amount)).toBe(18.4);
  // The category is compared by id, which ties the spoken word "Groceries" to the record the API
  // listed, not just to a label on the form.
  expect(rows[0]).toMatchObject({ type: 'expense', vendor_name: 'Corner Bakery', category_id: groceries.id });
  expect(errors).toEqual([]);
  await context.close();
});

/** A new user whose default profile has bank accounts of these names; `made` maps each to its id. */
async function userWithAccounts(names: string[]) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  // Keyed by name, so the names passed in must differ: a repeated one would create a second
  // account and keep only the later id.
  const made: Record<string, number> = {};
  // Each request is awaited before the next, so the accounts are created in the order of the
  // names.
  for (const name of names) {
    const { data } = await api.post<{ data: { id: number } }>('/accounts', {
      name,
      type: 'bank',
      currency: 'CAD',
      profile_id: profiles[0]!.id,
    });
    made[name] = data.id;
  }
  return { session, api, made };
}

it('records a spoken transfer: asks for the account it lacks by name, and saves it between both', async () => {
  const { session, api, made } = await userWithAccounts(['Chequing', 'Savings']);

  const { context, page, errors } = await openAssistant(session);
  await page.getByTestId('assistant-text').fill('Transfer 250 to savings');
  await page.getByText('Extract with AI').click();
  await expect(page.getByTestId('voice-question').textContent()).resolves.toBe(
    'Which account did the money come from: Chequing or Savings?',
  );
  // Answered in lower case on purpose of the match: "chequing" has to resolve to the account named
  // Chequing, as the closing message then shows.
  await answerAssistant(page, 'chequing');
  await expect(page.getByTestId('voice-closing').textContent()).resolves.toContain(
    'Got it: transfer of 250.00 CAD from Chequing to Savings.',
  );
  await page.waitForFunction(
    () => document.querySelector('[data-testid="entry-to-account-name"]')?.textContent === 'Savings',
  );
  await expect(page.getByTestId('entry-account').textContent()).resolves.toContain('Chequing');

  await page.getByTestId('entry-save').click();
  await page.getByTestId('entry-save').waitFor({ state: 'detached' });
  const { data: rows } = await api.get<{ data: (Row & { account_id: number; to_account_id: number })[] }>(
    '/transactions',
  );
  // Picks the row by type, not by position. If no transfer was saved, find gives undefined and the
  // match fails. The two ids also prove the direction: out of Chequing, into Savings.
  expect(rows.find((r) => r.type === 'transfer')).toMatchObject({
    account_id: made.Chequing,
    to_account_id: made.Savings,
    vendor_name: null,
  });
  expect(errors).toEqual([]);
  await context.close();
});

it('takes an everyday purchase paid "with my Visa" at once, on that account, and saves it', async () => {
  const { session, api, made } = await userWithAccounts(['Chequing', 'Visa Card']);

  const { context, page, errors } = await openAssistant(session);
  await page.getByTestId('assistant-text').fill('coffee at Tim Hortons 3.75 with my Visa');
  await page.getByText('Extract with AI').click();
  // Nothing to ask: neither "spent or received?" nor the vendor.
  await page.getByTestId('voice-assistant').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="entry-amount"]') as HTMLInputElement | null)?.value === '3.75',
  );
  await expect(page.getByTestId('vendor-input').inputValue()).resolves.toBe('Tim Hortons');
  await expect(page.getByTestId('entry-category').textContent()).resolves.toContain('Coffee');
  // "my Visa" is only part of the account's name, Visa Card. With Chequing also present, this
  // shows that the spoken words chose the account.
  await expect(page.getByTestId('entry-account').textContent()).resolves.toContain('Visa Card');

  await page.getByTestId('entry-save').click();
  await page.getByTestId('entry-save').waitFor({ state: 'detached' });
  const { data: rows } = await api.get<{ data: (Row & { account_id: number })[] }>('/transactions');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    type: 'expense',
    vendor_name: 'Tim Hortons',
    account_id: made['Visa Card'],
  });
  expect(errors).toEqual([]);
  await context.close();
});
