import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A user with accounts and tax rates in the default profile, on a page of the given height. */
async function userWith(
  counts: { accounts: number; rates: number },
  height: number,
): Promise<{ page: Page; errors: string[] }> {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  for (let i = 1; i <= counts.accounts; i++) {
    await api.post('/accounts', {
      name: `Account ${i}`,
      type: 'bank',
      currency: 'CAD',
      profile_id: profileId,
    });
  }
  for (let i = 1; i <= counts.rates; i++) {
    await api.post('/profile-tax-rates', {
      name: `Rate ${i}`,
      rate: i,
      tax_type: 'GST',
      province: 'ON',
      is_default: i === 1,
      profile_id: profileId,
    });
  }
  const context = await stack.browser.newContext({ viewport: { width: 412, height } });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
  return { page, errors };
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The row drawn at a point of the page: the nearest element with a test id there. */
const rowAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [x, y],
  );

/**
 * Scrolls the list as a person does (the mouse wheel over its first row), then checks that the
 * sheet lies inside the viewport and that the last row is drawn whole: its top and bottom edges
 * are the topmost element there, not clipped by the list nor covered by anything.
 */
async function expectLastRowReachable(page: Page, sheet: Locator, rows: Locator, height: number) {
  await sheet.waitFor();
  // The sheet slides up: it is measured once it has come to rest.
  await expect
    .poll(async () => {
      const before = (await box(sheet)).y;
      await page.waitForTimeout(100);
      return (await box(sheet)).y === before;
    })
    .toBe(true);
  const first = await box(rows.first());
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  const lastId = await rows.last().getAttribute('data-testid');
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      const [s, r] = [await box(sheet), await box(rows.last())];
      const x = r.x + r.width / 2;
      return {
        sheetInView: s.y >= -0.5 && s.y + s.height <= height + 0.5,
        topEdge: (await rowAt(page, x, r.y + 2)) === lastId,
        bottomEdge: (await rowAt(page, x, r.y + r.height - 2)) === lastId,
      };
    })
    .toEqual({ sheetInView: true, topEdge: true, bottomEdge: true });
}

it.each([
  { accounts: 5, rates: 6, height: 860 },
  { accounts: 12, rates: 10, height: 860 },
  { accounts: 12, rates: 10, height: 420 },
])(
  'reaches the last of $rates tax rates and $accounts accounts on a $height px high screen',
  async ({ height, ...counts }) => {
    const { page, errors } = await userWith(counts, height);

    await page.getByTestId('entry-tax-pill').click();
    await page.getByTestId('entry-tax-rates').click();
    const taxSheet = page.getByTestId('tax-rate-sheet');
    await expectLastRowReachable(page, taxSheet, taxSheet.getByTestId(/^tax-rate-row-\d+$/), height);
    await taxSheet
      .getByTestId(/^tax-rate-row-\d+$/)
      .last()
      .click();
    await taxSheet.waitFor({ state: 'detached' });

    await page.getByTestId('entry-account').click();
    const accountSheet = page.getByTestId('account-sheet');
    await expectLastRowReachable(
      page,
      accountSheet,
      accountSheet.getByTestId(/^account-sheet-row-\d+$/),
      height,
    );
    await accountSheet
      .getByTestId(/^account-sheet-row-\d+$/)
      .last()
      .click();
    await page.getByTestId('entry-account').getByText(`Account ${counts.accounts}`).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it('draws no browser focus outline inside the rounded text fields', async () => {
  const { page, errors } = await userWith({ accounts: 1, rates: 1 }, 860);
  const outlineOf = async (field: Locator) => {
    await field.focus();
    return field.evaluate((el) => getComputedStyle(el).outlineStyle);
  };
  const fields = {
    amount: page.getByTestId('entry-amount'),
    vendor: page.getByTestId('vendor-input'),
    tags: page.getByTestId('entry-tags').locator('input'),
  };
  const styles: Record<string, string> = {};
  for (const [name, field] of Object.entries(fields)) styles[name] = await outlineOf(field);
  expect(styles).toEqual({ amount: 'none', vendor: 'none', tags: 'none' });
  expect(errors).toEqual([]);
  await page.context().close();

  const signedOut = await stack.newPage();
  await signedOut.page.goto(stack.base);
  expect(await outlineOf(signedOut.page.getByTestId('login-email'))).toBe('none');
  await signedOut.page.close();
});
