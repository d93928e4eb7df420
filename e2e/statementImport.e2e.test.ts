/*
 * Imports an OFX file holding a bank account and a card through the app's import steps: pick, map,
 * review and done. The API prepares a second profile, one account and two earlier expenses, which
 * give the import a duplicate to find and a category to suggest. After the commit, and again after
 * undo and redo, the transactions are read back through the API, so the page's messages are
 * checked against stored data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { KV } from '../src/lib/storageKeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A chequing account and a card in one OFX file. */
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
<CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>CAD
<CCACCTFROM><ACCTID>4500111122223333</CCACCTFROM>
<BANKTRANLIST>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260305<TRNAMT>-40.00<FITID>C1<NAME>GROCER</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>-140.00<DTASOF>20260310</LEDGERBAL>
</CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1>
</OFX>
`;

/**
 * The fields of a listed transaction that these checks rely on; the service may send more.
 */
interface Txn {
  id: number;
  note: string | null;
  account_id: number;
}

it('imports a two-account file, maps and creates accounts, finds a duplicate and a category, then undoes and redoes it', async () => {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  // The import works in the active profile, here a second one, not the default profile.
  const { data: side } = await api.post<{ data: { id: number } }>('/profiles', {
    name: 'Side Shop',
    type: 'business',
    currencies: ['CAD'],
    color: '#3B82F6',
  });
  // Every record below carries this id, because calls without a profile would not land in the one
  // the page has active.
  const profileId = side.id;
  interface Cat {
    id: number;
    name: string;
    children?: Cat[];
  }
  const { data: expense } = await api.get<{ data: Cat[] }>(
    `/categories?type=expense&profile_id=${profileId}`,
  );
  // Categories come as a tree, so parents and their children are laid out in one list before the
  // search by name.
  const groceries = expense
    .flatMap((c) => [c, ...(c.children ?? [])])
    .find((c) => c.name === 'Groceries')!.id;
  // The name contains 6789, the account number in the file, which lets the mapping step propose
  // this account. From 1000, the file's two rows give 1000 − 12.34 + 500.00 = 1487.66, its printed
  // closing balance.
  const { data: chequing } = await api.post<{ data: { id: number } }>('/accounts', {
    name: 'Chequing 6789',
    type: 'bank',
    initial_balance: 1000,
    profile_id: profileId,
  });
  // `fields` is spread last, so a caller can override any of the defaults.
  const spend = (fields: Record<string, unknown>) =>
    api.post('/transactions', {
      type: 'expense',
      currency: 'CAD',
      account_id: chequing.id,
      profile_id: profileId,
      source: 'manual',
      ...fields,
    });
  // The duplicate: the same 12.34 as row B1 but dated 3 March, where the file says 2 March. That
  // one day is the `1d` in the badge, and the differing note shows that equal text is not
  // required.
  await spend({ amount: 12.34, note: 'cafe', occurred_at: '2026-03-03 08:00:00' });
  // Links the vendor GROCER to Groceries so that card row C1 gets that category. The amount of 25
  // and the January date keep it from passing as a duplicate of the 40.00 in March.
  await spend({
    amount: 25,
    vendor_name: 'GROCER',
    category_id: groceries,
    occurred_at: '2026-01-10 08:00:00',
  });
  const listOf = async (accountId: number) =>
    (await api.get<{ data: Txn[] }>(`/transactions?account_id=${accountId}&per_page=50`)).data;

  const file = stack.scratchFile('two.ofx', OFX);

  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  // Makes the side profile active before the app starts; set later, the first load would already
  // have run without it.
  await page.addInitScript(({ key, id }) => window.localStorage.setItem(key, id), {
    key: KV.activeProfileId,
    id: String(profileId),
  });
  await page.goto(stack.base);
  await page.getByTestId('screen-Dashboard').waitFor();
  await page.getByTestId('tab-Transactions').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  await page.getByTestId('list-import').click();
  await page.getByTestId('import-step-pick').waitFor();

  // Listens before the click, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose-file').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('import-step-map').waitFor();
  // The first account is matched without a tap, while the card at index 1 has no counterpart yet
  // and is created below.
  expect(await page.getByTestId('import-map-choose-0').textContent()).toContain('Chequing 6789');
  // An OFX file prints its closing balance only: the opening one, worked out from the rows, proves nothing.
  expect(await page.getByTestId('import-map-card-0').textContent()).toContain('closes');
  expect(await page.getByTestId('import-map-balance-0').count()).toBe(0);
  await page.getByTestId('import-map-choose-1').click();
  await page.getByTestId('import-map-create').click();
  await page.getByTestId('import-map-sheet').waitFor({ state: 'detached' });
  // The new account is named after the last four digits of 4500111122223333.
  expect(await page.getByTestId('import-map-choose-1').textContent()).toContain('Card 3333');

  await page.getByTestId('import-review').click();
  await page.getByTestId('import-step-review').waitFor();
  expect(await page.getByTestId('import-filter-dups').textContent()).toBe('Duplicates 1');
  // The id points to statement 0 and its row 0, here B1; `1:Card 3333#0` below is C1, the first
  // row of the card.
  expect(await page.getByTestId('import-badge-0:Checking 6789#0').textContent()).toContain(
    'Duplicate · 1d · in Chequing 6789',
  );
  expect(await page.getByTestId('import-category-1:Card 3333#0').textContent()).toContain('Groceries');
  await page.getByTestId('import-commit').click();
  await page.getByTestId('import-step-done').waitFor();
  // The file has three rows and the duplicate is left out, so PAYROLL ACME and GROCER remain.
  expect(await page.getByTestId('import-done-line').textContent()).toBe('2 added.');

  const { data: accounts } = await api.get<{ data: { id: number; name: string }[] }>(
    `/accounts?profile_id=${profileId}`,
  );
  const card = accounts.find((a) => a.name === 'Card 3333')!;
  expect((await listOf(card.id)).map((t) => t.note)).toEqual(['GROCER']);
  expect((await listOf(chequing.id)).map((t) => t.note)).toContain('PAYROLL ACME');

  await page.getByTestId('import-undo-redo').click();
  // One button serves both undo and redo, so the title is what tells that the step has finished.
  // Reading the lists before it changes could still return the earlier state.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="import-done-title"]')?.textContent === 'Import undone',
  );
  // The card has nothing but imported rows and ends up empty. The chequing account still holds the
  // two manual expenses, so there the check is for the missing payroll row.
  expect(await listOf(card.id)).toEqual([]);
  expect((await listOf(chequing.id)).map((t) => t.note)).not.toContain('PAYROLL ACME');

  await page.getByTestId('import-undo-redo').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="import-done-title"]')?.textContent === 'Import complete',
  );
  expect((await listOf(card.id)).map((t) => t.note)).toEqual(['GROCER']);
  expect((await listOf(chequing.id)).map((t) => t.note)).toContain('PAYROLL ACME');

  await page.getByTestId('import-done').click();
  await page.getByTestId('screen-TransactionList').waitFor();
  expect(errors).toEqual([]);
  await page.close();
});
