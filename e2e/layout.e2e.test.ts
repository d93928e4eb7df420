/*
 * Drives the app in a real browser and checks its layout by measurement: bounding boxes, the
 * element found at a point, and scroll size against client size. One stack serves the whole run,
 * while each test registers its own user over the API, seeds what it needs and then works in a
 * fresh browser context, so tests share no accounts or stored sessions. Helpers return an `errors`
 * array that keeps filling while the page lives, which is why it is compared with an empty list at
 * the end. Sheets have to come to rest before they are measured, otherwise the numbers belong to
 * the animation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import {
  answerAssistant,
  pickReceiptPictures,
  receiptPicture,
  setUpVaultInPage,
  tellAssistant,
} from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call matters when `startStack` rejects: `stack` is then still undefined, and the
  // teardown would otherwise throw a second error over the real one.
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
  // The posts are awaited one at a time so that the accounts are created in the order of their
  // numbers. The test below picks the last row and expects it to be the account with the highest
  // number.
  for (let i = 1; i <= counts.accounts; i++) {
    await api.post('/accounts', {
      name: `Account ${i}`,
      type: 'bank',
      currency: 'CAD',
      profile_id: profileId,
    });
  }
  // Rates are numbered like the accounts, and the first is the single default: with 6 rates they
  // run from 1 to 6 percent and Rate 1 is preselected in the data.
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
  // The session goes into the context before a page exists, so the first load already finds the
  // user signed in.
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Uncaught exceptions in the page do not fail a Playwright call by themselves. Collecting them
  // here lets the caller turn them into a failure.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();
  return { page, errors };
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing keeps the callers free of
 * null checks, and inside an `expect.poll` the throw counts as a failed try that is repeated.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** A sheet slides up: it is measured once it has come to rest. */
async function atRest(page: Page, sheet: Locator) {
  // Each try takes two readings 100 ms apart and passes when the top edge has not moved between
  // them. While the sheet slides, the readings differ and the poll goes on.
  await expect
    .poll(async () => {
      const before = (await box(sheet)).y;
      await page.waitForTimeout(100);
      return (await box(sheet)).y === before;
    })
    .toBe(true);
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
  // Order matters: the first row's position is read after the slide ends, because the mouse is
  // parked on it and wheel events go to whatever lies under the pointer.
  await atRest(page, sheet);
  const first = await box(rows.first());
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  const lastId = await rows.last().getAttribute('data-testid');
  // One wheel step may not reach the end of a long list, and scrolling takes effect after the call
  // returns. So each try scrolls another 400 px and measures again; once the list is at its end,
  // further steps leave it there.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      const [s, r] = [await box(sheet), await box(rows.last())];
      const x = r.x + r.width / 2;
      // Half a pixel of slack absorbs fractional positions. The probes sit 2 px inside the row's
      // edges: a row at y 700 with height 56 is probed at 702 and 754. If the list clips the row
      // or something covers it, another test id comes back; a point outside the viewport yields
      // undefined. Either way the comparison is false.
      return {
        sheetInView: s.y >= -0.5 && s.y + s.height <= height + 0.5,
        topEdge: (await rowAt(page, x, r.y + 2)) === lastId,
        bottomEdge: (await rowAt(page, x, r.y + r.height - 2)) === lastId,
      };
    })
    .toEqual({ sheetInView: true, topEdge: true, bottomEdge: true });
}

// The cases vary list length and screen height separately: the second has more rows than the first
// at the same height, and the third keeps those rows on a screen less than half as high.
it.each([
  { accounts: 5, rates: 6, height: 860 },
  { accounts: 12, rates: 10, height: 860 },
  { accounts: 12, rates: 10, height: 420 },
])(
  'reaches the last of $rates tax rates and $accounts accounts on a $height px high screen',
  async ({ height, ...counts }) => {
    // The rest pattern has already taken `height` out, so `counts` holds just the two numbers that
    // `userWith` seeds.
    const { page, errors } = await userWith(counts, height);

    await page.getByTestId('entry-tax-pill').click();
    await page.getByTestId('entry-tax-rates').click();
    const taxSheet = page.getByTestId('tax-rate-sheet');
    await expectLastRowReachable(page, taxSheet, taxSheet.getByTestId(/^tax-rate-row-\d+$/), height);
    // Choosing the row closes the sheet. The click is also a second proof that the row can be
    // reached, since Playwright refuses to click an element that something else covers.
    await taxSheet
      .getByTestId(/^tax-rate-row-\d+$/)
      .last()
      .click();
    // The account field is tapped next, so the tax sheet has to be gone from the DOM first or it
    // could take that tap.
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
    // The form must now name the account created last, for example Account 12 in the 12-account
    // cases. That ties the row at the bottom of the sheet to the data seeded through the API.
    await page.getByTestId('entry-account').getByText(`Account ${counts.accounts}`).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it('draws no browser focus outline inside the rounded text fields', async () => {
  const { page, errors } = await userWith({ accounts: 1, rates: 1 }, 860);
  // The outline is read after focusing because a browser's default ring applies to the focused
  // state; an unfocused field would report none whatever the styles say.
  const outlineOf = async (field: Locator) => {
    await field.focus();
    return field.evaluate((el) => getComputedStyle(el).outlineStyle);
  };
  // The tags test id sits on a wrapper, so the focusable input inside it has to be looked up.
  const fields = {
    amount: page.getByTestId('entry-amount'),
    vendor: page.getByTestId('vendor-input'),
    tags: page.getByTestId('entry-tags').locator('input'),
  };
  const styles: Record<string, string> = {};
  // A page has one focused element at a time. Running these in parallel would let one field take
  // the focus before another's style is read.
  for (const [name, field] of Object.entries(fields)) styles[name] = await outlineOf(field);
  expect(styles).toEqual({ amount: 'none', vendor: 'none', tags: 'none' });
  expect(errors).toEqual([]);
  await page.context().close();

  // The login form is drawn for signed-out visitors, so it needs a page without the stored
  // session.
  const signedOut = await stack.newPage();
  await signedOut.page.goto(stack.base);
  expect(await outlineOf(signedOut.page.getByTestId('login-email'))).toBe('none');
  await signedOut.page.close();
});

/**
 * Every layout test below runs once per size, so a new entry here adds a full round of them.
 */
const SIZES = [
  { width: 420, height: 860 },
  { width: 360, height: 640 },
];

/** A signed-in user with a bank account, on a page of the given size. */
async function signedInAt(size: { width: number; height: number }) {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  const profileId = profiles[0]!.id;
  // The opening balance fits the statement in `OFX`: 1000 - 12.34 + 500.00 = 1487.66, which is its
  // ledger balance.
  const { data: account } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Chequing 6789',
    type: 'bank',
    currency: 'CAD',
    initial_balance: 1000,
    profile_id: profileId,
  });
  const context = await stack.browser.newContext({ viewport: size });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { api, page, errors, profileId, accountId: account.id };
}

/** Whether `inner` lies inside `outer` (to half a pixel). */
const inside = (
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether a text is drawn whole: not cut with an ellipsis nor clipped by its box. */
const drawnWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/**
 * A bank statement with two entries. The debit of 12.34 on 2 March has the same amount as the
 * expense the import test seeds for 3 March, which gives the review step a likely match to decide
 * on. The credit of 500.00 has no counterpart. The account number 6789 also appears in the name of
 * the seeded account.
 */
const OFX = `OFXHEADER:100
DATA:OFXSGML
VERSION:102

<OFX>
<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD
<BANKACCTFROM><BANKID>004<ACCTID>6789<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260302<TRNAMT>-12.34<FITID>B1<NAME>CORNER CAFE</STMTTRN>
<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260304<TRNAMT>500.00<FITID>B2<NAME>PAYROLL ACME</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>1487.66<DTASOF>20260310</LEDGERBAL>
</STMTRS></STMTTRNRS></BANKMSGSRSV1>
</OFX>
`;

describe.each(SIZES)('layouts at $width × $height', (size) => {
  // Bounding boxes are relative to the viewport's top left corner, so the viewport itself is a box
  // at 0, 0 and can be passed to `inside`.
  const view = { x: 0, y: 0, ...size };

  it('the batch scan sheet opens whole, with each of its rows in view', async () => {
    const { page, errors } = await signedInAt(size);
    await page.goto(`${stack.base}/home/add-transaction`);
    await page.getByTestId('entry-amount').waitFor();
    // The pictures are rendered in pages of their own, which are closed again before the app's
    // page receives the files.
    const pictures = [
      await receiptPicture(stack.browser, [
        'TIM HORTONS #2041',
        'Date: 2026-11-14',
        '',
        'Large Coffee   2.49',
        'TOTAL          4.95',
      ]),
      await receiptPicture(stack.browser, [
        'ESSO',
        '2026-10-02',
        '',
        'Regular Gas   52.30',
        'TOTAL         59.10',
      ]),
    ];
    await pickReceiptPictures(page, pictures);
    const sheet = page.getByTestId('batch-scan-sheet');
    // The sheet appears after the pictures have been scanned, which takes far longer than an
    // ordinary step. The test's own limit of 60 seconds leaves room for this wait.
    await sheet.waitFor({ timeout: 30_000 });
    await atRest(page, sheet);
    expect(inside(await box(sheet), view)).toBe(true);
    // Being inside the sheet's box does not prove that a row is visible, so its top and bottom are
    // probed as well. The pattern accepts ids that merely begin with the row's id, because the
    // nearest test id at the point may belong to a child of the row. The id is part of the
    // compared array so that a failure names the row.
    for (const id of ['batch-row-0', 'batch-row-1', 'batch-save-all']) {
      const row = await box(page.getByTestId(id));
      const x = row.x + row.width / 2;
      expect([id, await rowAt(page, x, row.y + 2), await rowAt(page, x, row.y + row.height - 2)]).toEqual([
        id,
        expect.stringMatching(new RegExp(`^${id}`)),
        expect.stringMatching(new RegExp(`^${id}`)),
      ]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it('the import review’s bulk decisions all show inside their card', async () => {
    const { api, page, errors, profileId, accountId } = await signedInAt(size);
    // Same amount as the statement's debit, one day later and with a note. It must exist before
    // the file is imported, since the review compares the file with what is already stored.
    await api.post('/transactions', {
      type: 'expense',
      amount: 12.34,
      currency: 'CAD',
      account_id: accountId,
      profile_id: profileId,
      note: 'cafe',
      occurred_at: '2026-03-03 08:00:00',
    });
    const file = stack.scratchFile('one.ofx', OFX);
    await page.goto(stack.base);
    await page.getByTestId('tab-Transactions').click();
    await page.getByTestId('list-import').click();
    // The listener is set up before the click. Awaiting the event afterwards could miss a chooser
    // that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-choose-file').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('import-step-map').waitFor();
    await page.getByTestId('import-review').click();
    await page.getByTestId('import-step-review').waitFor();
    // The card is found as the direct parent of the select-all control, so wrapping that control
    // in another element would change what is measured here.
    const card = await box(page.getByTestId('import-select-all-dups').locator('xpath=..'));
    for (const d of ['skip', 'reconcile', 'notes', 'prices', 'replace']) {
      const chip = page.getByTestId(`import-bulk-${d}`);
      expect([d, inside(await box(chip), card)]).toEqual([d, true]);
      // The label's own text element is measured rather than the chip, because a label can be cut
      // inside a chip that itself fits the card.
      expect(await drawnWhole(chip.locator('div[dir="auto"]').first())).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the voice assistant’s closing recap chips keep their own height', async () => {
    const { page, errors } = await signedInAt(size);
    await page.goto(`${stack.base}/home/add-transaction`);
    await page.getByTestId('entry-voice').click();
    await tellAssistant(page, 'Spent 18.40 at Corner Bakery');
    await answerAssistant(page, 'Groceries');
    await page.getByTestId('voice-closing').waitFor();
    const chips = page.getByTestId('voice-recap-chip');
    await chips.first().waitFor();
    const heights = await chips.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Without this check, an empty list of chips would pass the loop below without testing
    // anything.
    expect(heights.length).toBeGreaterThan(0);
    // A chip stretched to the height of its surroundings would exceed this bound, while one that
    // keeps the height of its own text stays under it.
    for (const h of heights) expect(h).toBeLessThan(48);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the entry form’s tax line is drawn whole', async () => {
    const { api, page, errors, profileId } = await signedInAt(size);
    // Marked as default so that the form can apply it without a choice from the rate sheet. With
    // tax included, 113 at 13% splits into 100 plus 13.
    await api.post('/profile-tax-rates', {
      name: 'Ontario HST',
      rate: 13,
      tax_type: 'HST',
      province: 'ON',
      is_default: true,
      profile_id: profileId,
    });
    await page.goto(`${stack.base}/home/add-transaction`);
    await page.getByTestId('entry-amount').fill('113');
    await page.getByTestId('entry-tax-pill').click();
    const detail = page.getByTestId('entry-tax-detail');
    // The text is polled because the line is updated after the tap, and its size means nothing
    // until the final wording is there.
    await expect.poll(() => detail.textContent()).toBe('TAX HST 13% ON — Included');
    expect(await drawnWhole(detail)).toBe(true);
    expect(inside(await box(detail), await box(page.getByTestId('entry-amount-box')))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the vault gate’s search field keeps a margin from both screen edges', async () => {
    const { page, errors } = await signedInAt(size);
    await setUpVaultInPage(page, stack.base, 'layout pass 1');
    // The parent is measured because it is the frame around the input; the input's own box would
    // leave out the frame's padding.
    const field = await box(page.getByTestId('vault-search-input').locator('xpath=..'));
    expect(field.x).toBeGreaterThanOrEqual(8);
    // The right margin is what remains of the width: on a 360 px screen, a field at x 16 that is
    // 328 px wide leaves 360 - 344 = 16.
    expect(size.width - (field.x + field.width)).toBeGreaterThanOrEqual(8);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it('the dashboard’s recent rows keep their amounts inside the card and off its edge, long texts cut short', async () => {
    const { api, page, errors, profileId, accountId } = await signedInAt(size);
    const long = 'Extraordinarily Long Vendor Name Incorporated International Holdings';
    const seeds = [
      { type: 'expense', vendor_name: long, note: 'A note far too long for one line of a phone row' },
      { type: 'income', note: 'Quarterly consulting retainer paid by a client with a long name' },
      {
        type: 'expense',
        vendor_name: long,
        note: 'Furniture for the office',
        tax_amount: 1420.24,
        tax_rate: 13,
        tax_type: 'HST',
      },
    ];
    // Today's, so that the dashboard's period shows them all.
    const now = new Date();
    // Built from local date parts because `toISOString` gives the UTC date, which can be a
    // different day. Months count from zero, hence the + 1, and padding turns 3 March into 03-03.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The minute follows the index, so the three rows get distinct times from 00:01 to 00:03. The
    // seed is spread last and could override any of the shared values.
    for (const [i, seed] of seeds.entries())
      await api.post('/transactions', {
        amount: 12345.67,
        currency: 'CAD',
        account_id: accountId,
        profile_id: profileId,
        occurred_at: `${today} 00:0${i + 1}:00`,
        ...seed,
      });
    await page.goto(stack.base);
    const rows = page.getByTestId(/^dash-recent-\d+$/);

    // `rows.all()` does not wait, so the loop could run over fewer rows. Waiting for the third one
    // first makes sure all three seeds are checked.
    await rows.nth(seeds.length - 1).waitFor();
    const card = await box(rows.first().locator('xpath=../..'));
    for (const row of await rows.all()) {
      const id = await row.getAttribute('data-testid');
      const amount = row.getByText(/12,345\.67/);
      // Both boxes are needed: the row must start at least 8 px from the card's left edge, and the
      // amount must end at least 8 px before its right edge.
      const [r, a] = [await box(row), await box(amount)];
      // Inside the card and clear of its rounded, clipping border on both sides.
      expect([id, inside(r, card), r.x - card.x >= 8, card.x + card.width - (a.x + a.width) >= 8]).toEqual([
        id,
        true,
        true,
        true,
      ]);
      expect([id, await drawnWhole(amount)]).toEqual([id, true]);
      // A long title or subtitle ends in an ellipsis on one line instead of pushing the amount away.
      const texts = row.getByText(/Extraordinarily|far too long|Quarterly/);
      // Guards the loop below, which would pass silently if none of the long texts were found in
      // the row.
      expect(await texts.count()).toBeGreaterThan(0);
      for (const text of await texts.all()) {
        // Overflow in width together with an ellipsis style means the text is shortened visibly;
        // no overflow in height means it did not wrap. The seeded texts must therefore stay too
        // long for the wider screen too.
        const cut = await text.evaluate((el) => ({
          ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
          oneLine: el.scrollHeight <= el.clientHeight + 1,
          cut: el.scrollWidth > el.clientWidth + 1,
        }));
        expect([id, cut]).toEqual([id, { ellipsis: true, oneLine: true, cut: true }]);
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the quick-action button leaves the end of every screen under it clear', async () => {
    const { api, page, errors, profileId, accountId } = await signedInAt(size);
    // Today's, so that the lists of this month show them all.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Twelve rows make the lists long enough to run under the button. Their minutes run from 00:01
    // to 00:12, so no two share a time.
    for (let i = 1; i <= 12; i++)
      await api.post('/transactions', {
        type: 'expense',
        amount: 10 + i,
        currency: 'CAD',
        account_id: accountId,
        profile_id: profileId,
        vendor_name: `Shop ${i}`,
        occurred_at: `${today} 00:${String(i).padStart(2, '0')}:00`,
      });
    const endsClear = async (screenId: string, rows: RegExp, fabId: string) => {
      const screen = page.getByTestId(screenId);
      // Locators are resolved again at each use, so if a list draws more rows while scrolling,
      // this means whichever row is last at that moment.
      const last = screen.getByTestId(rows).last();
      await last.waitFor();
      // The button is the screen's own, or drawn over it from outside (the dashboard's).
      const own = screen.getByTestId(fabId);
      // Measuring needs exactly one match. Looking inside the screen first avoids a button of
      // another screen, and `:visible` skips hidden ones in the fallback.
      const fab = await box((await own.count()) > 0 ? own : page.locator(`[data-testid="${fabId}"]:visible`));
      await page.mouse.move(size.width / 2, size.height / 2);
      await expect
        .poll(async () => {
          // Scrolling is repeated until the last row's bottom edge is at or above the button's top
          // edge. A list without enough space after its end would never get there, and the poll
          // would time out.
          await page.mouse.wheel(0, 2000);
          const row = await box(last);
          return row.y + row.height <= fab.y;
        })
        .toBe(true);
    };
    await page.goto(stack.base);
    await endsClear('screen-Dashboard', /^dash-recent-\d+$/, 'action-fab-main');
    await page.getByTestId('tab-Transactions').click();
    await endsClear('screen-TransactionList', /^txn-row-\d+$/, 'action-fab-main');
    await page.goto(`${stack.base}/accounts/account-transactions?accountId=${accountId}`);
    await endsClear('screen-AccountTransactions', /^txn-row-\d+$/, 'transaction-fab');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);
});
