/*
 * Drives the import screen through its steps, from picking a file over mapping accounts and
 * reviewing rows to the finished import, against a fake transport, file picker and alerts.
 * `beforeEach` rebuilds the service answers in `routes` and the account lists in `byProfile`, and
 * a test replaces single answers before the request that needs them. `open`, `toMap` and
 * `toReview` bring the screen to a given step; `toReview` includes `toMap`, and both expect `open`
 * to have run. Checks read the drawn texts, the alerts shown and the requests that `net` recorded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { formEntries, FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import type { Account, Category, User } from '../api/types';
import { alertsSlot } from '../platform/alerts';
import { documentPickerSlot } from '../platform/documentPicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeDocumentPicker } from '../platform/fakes/documentPicker';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeKeystore } from '../platform/fakes/keystore';
import { formFilesSlot } from '../platform/formFiles';
import { keystoreSlot } from '../platform/keystore';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { ImportScreen } from './ImportScreen';

/**
 * Its name carries the digits 6789, the number of the first account in `PARSE`, and the tests
 * expect that one to be mapped without a choice. `SAVINGS` shares no digits with either statement
 * account.
 */
const CHEQUING = { id: 1, name: 'Chequing 6789', type: 'bank', color: '#3B82F6' } as Account;
const SAVINGS = { id: 2, name: 'Savings', type: 'high_interest_savings' } as Account;
/**
 * Not in the list at the start; the `POST /accounts` answer adds it. Its name differs from the
 * posted 'Card 3333' on purpose of the check: a card that reads 'Visa 3333' must have taken the
 * name from the reloaded list.
 */
const NEW_CARD = { id: 3, name: 'Visa 3333', type: 'card', color: '#EF4444' } as Account;
const cat = (id: number, name: string, type: 'expense' | 'income', children: Category[] = []) =>
  ({ id, name, type, color: '#F97316', icon: 'restaurant', children }) as unknown as Category;
const EXPENSE = [
  cat(10, 'Food & Dining', 'expense', [cat(11, 'Takeout', 'expense')]),
  cat(12, 'Groceries', 'expense'),
];
const INCOME = [cat(20, 'Salary', 'income'), cat(21, 'Gifts', 'income')];

/**
 * The balances are chosen to give one match and one mismatch. For the first account 1000 − 12.34 +
 * 500 = 1487.66, which is its closing balance. For the second −100 − 40 = −140 while the closing
 * balance is −139, so it is off by 1.00. One amount is a string, to show that it is sent on as a
 * number. The third account has no rows and is left out of the count of accounts found.
 */
const PARSE = {
  file_hash: 'h1',
  existing_batch: null,
  accounts: [
    {
      name: 'Checking',
      number: '6789',
      kind: 'bank',
      opening_balance: 1000,
      closing_balance: 1487.66,
      balances_printed: true,
      transactions: [
        { date: '2026-03-02', description: 'CORNER CAFE', vendor: 'CORNER CAFE', amount: -12.34 },
        { date: '2026-03-04', description: 'PAYROLL ACME', vendor: 'PAYROLL ACME', amount: '500.00' },
      ],
    },
    {
      name: 'Card 3333',
      number: '4500111122223333',
      kind: 'credit',
      opening_balance: -100,
      closing_balance: -139,
      balances_printed: true,
      transactions: [{ date: '2026-03-05', description: 'GROCER', vendor: 'GROCER', amount: -40 }],
    },
    { name: 'Empty', kind: 'bank', opening_balance: null, closing_balance: null, transactions: [] },
  ],
};
const FILE = { uri: 'file:///cache/two.ofx', name: 'two.ofx', mimeType: 'application/x-ofx' };

let net: FakeTransport;
let routes: FakeRoutes;
let picker: FakeDocumentPicker;
let alerts: FakeAlerts;

/**
 * The service's account lists by profile id. The keys are strings, so the handlers convert the id
 * with `String` before the lookup.
 */
let byProfile: Record<string, Account[]>;

beforeEach(() => {
  // Made anew for each test, because creating an account pushes into these arrays. Profile 4
  // starts empty, so an account that lands there by mistake is easy to see.
  byProfile = { '4': [], '5': [CHEQUING, SAVINGS] };
  // Default answers for a run that succeeds. The duplicate results go by position: the first
  // belongs to the first row sent, and so on. With these, row 0 is a duplicate of transaction 40
  // and rows 1 and 2 are new.
  routes = {
    'GET /import/account-maps': { body: { maps: [] } },
    'POST /import/ai-parse': { body: PARSE },
    // As the service does: the list is one profile's, and an account without a profile id goes to
    // the default profile (id 4 here), not the active one (id 5).
    'GET /accounts': (req) => ({
      body: { data: [...byProfile[String(req.query?.profile_id ?? 4)]!] },
    }),
    'POST /accounts': (req) => {
      byProfile[String((req.body as { profile_id?: number }).profile_id ?? 4)]!.push(NEW_CARD);
      // The answer holds just the new id, so the screen has to get the name and colour of the
      // account from the list.
      return { status: 201, body: { data: { id: 3 } } };
    },
    'POST /import/check-duplicates': {
      body: {
        results: [
          {
            status: 'duplicate',
            confidence: 0.75,
            match: { id: 40, days_apart: 1, account_name: 'Chequing 6789', note: 'cafe' },
          },
          { status: 'new' },
          { status: 'new' },
        ],
      },
    },
    'POST /import/suggest-categories': { body: { suggestions: [{ index: 2, category_id: 12 }] } },
    'POST /import/commit': { body: { created: 2, updated: 1, reconciled: 0, skipped: 0, batch_id: 7 } },
    'POST /import/batches/7/undo': { body: { batch: { id: 7, status: 'undone' } } },
    'POST /import/batches/7/redo': { body: { batch: { id: 7, status: 'imported' } } },
  };
  // `routed` gets the `routes` object itself, and tests swap entries in it afterwards, some of
  // them in the middle of a run.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok-1' }));
  formFilesSlot.set(new FakeFormFiles());
  picker = new FakeDocumentPicker();
  documentPickerSlot.set(picker);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  useAccountsStore.setState({ accounts: [CHEQUING, SAVINGS] });
  useCategoriesStore.setState({ expense: EXPENSE, income: INCOME });
  useAuthStore.setState({ user: { id: 1, base_currency: 'CAD' } as User });
  // Profile 5 is active while the fake service falls back to 4, so a request that leaves out the
  // profile id gets a visibly different answer.
  useProfileStore.setState({ activeProfile: { id: 5, name: 'Personal' } as never });
});
// Slots and stores are shared by the tests of this file, so each test hands them back empty.
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  formFilesSlot.reset();
  documentPickerSlot.reset();
  alertsSlot.reset();
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  useAuthStore.setState({ user: null });
  useProfileStore.setState({ activeProfile: null });
});

const Stack = createNativeStackNavigator();
/**
 * A screen below the import screen, so that the import is opened by navigation, not mounted as the
 * root.
 */
function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable testID="open-import" onPress={() => navigation.navigate('ImportTransactions')}>
      <Text>start</Text>
    </Pressable>
  );
}
async function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start as never} />
        <Stack.Screen name="ImportTransactions" component={ImportScreen} />
        <Stack.Screen name="ImportHistory" component={() => <Text testID="history-screen">history</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.click(await screen.findByTestId('open-import'));
  // Returning only once the pick step is drawn lets the callers use the synchronous `click`
  // straight away.
  await screen.findByTestId('import-step-pick');
}
/**
 * `getByTestId` throws when the element is missing, so each click also checks that its target is
 * on the screen.
 */
const click = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Matches the path and not the method: for '/accounts' the result mixes GET and POST, and callers
 * filter further.
 */
const sent = (path: string) => net.requests.filter((r) => r.path === path);
// Icons draw as glyphs of the icon font's private range; the texts are what is read here.
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/[\uE000-\uF8FF]/g, '');

async function toMap() {
  // The picker's answer has to be in place before the click that opens it.
  picker.willReturn(FILE);
  click('import-choose-file');
  await screen.findByTestId('import-step-map');
}
/**
 * Maps the second account by creating one, since the review is refused while an account has no
 * match. Changed answers for the parse or the duplicate check must be in `routes` before this
 * runs.
 */
async function toReview() {
  await toMap();
  click('import-map-choose-1');
  click('import-map-create');
  // The sheet closes once the account has been created; going on earlier could meet the review
  // button with the account still unmapped.
  await waitFor(() => expect(screen.queryByTestId('import-map-sheet')).toBeNull());
  click('import-review');
  await screen.findByTestId('import-step-review');
}

describe('ImportScreen', () => {
  it('maps one account by itself, creates the other, reviews, commits, and undoes and redoes its own batch', async () => {
    await open();
    // The remembered account choices are asked for when the screen opens, before a file is picked.
    expect(sent('/import/account-maps')).toHaveLength(1);
    await toMap();
    // The file alone goes to the reader, and its cached copy goes once the reader has answered.
    expect(
      (await formEntries(sent('/import/ai-parse')[0]!.body)).map((e) => [e.name, e.filename, e.type]),
    ).toEqual([['file', 'two.ofx', 'application/x-ofx']]);
    // The picker is opened for every type; the check for supported files comes after the choice.
    expect(picker.calls[0]!.types).toEqual(['*/*']);
    expect(picker.discarded).toEqual([FILE.uri]);
    expect(text('import-title')).toBe('Map Accounts');
    expect(text('import-map-intro')).toBe(
      'We found 2 accounts in two.ofx. Match each to one of your accounts — or create it. We’ll remember your choices next time.',
    );
    expect(text('import-map-card-0')).toContain('2 txns · closes CA$1,487.66');
    expect(text('import-map-choose-0')).toBe('Chequing 6789');
    expect(text('import-map-balance-0')).toBe('Balances reconcile');
    expect(text('import-map-choose-1')).toBe('Choose or create account');
    expect(text('import-map-balance-1')).toBe('Off by CA$1.00 — opening + transactions ≠ closing');
    // Two rows from the first account and one from the second; the empty account adds none.
    expect(text('import-review')).toBe('Review 3 Transactions');

    // The second account is still unmapped, so the button names it in an alert and the duplicate
    // check is not sent.
    click('import-review');
    expect(alerts.last).toMatchObject({
      title: 'Map every account',
      message: 'Please choose (or create) an account for: Card 3333.',
    });
    expect(sent('/import/check-duplicates')).toHaveLength(0);

    click('import-map-choose-1');
    expect(text('import-map-sheet')).toContain('Map “Card 3333”');
    expect(text('import-map-create')).toBe('Create new account (opens -CA$100.00)');
    expect(text('import-map-sheet')).toContain('High Interest Savings');
    click('import-map-create');
    await waitFor(() => expect(screen.queryByTestId('import-map-sheet')).toBeNull());
    // The statement's kind 'credit' becomes the account type 'card', the opening balance becomes
    // the initial balance, and the active profile's id goes along.
    expect(sent('/accounts').find((r) => r.method === 'POST')!.body).toEqual({
      name: 'Card 3333',
      type: 'card',
      initial_balance: -100,
      currency: 'CAD',
      color: '#EF4444',
      profile_id: 5,
    });
    // Made in the active profile, it is in the list the step reads, and the card names it.
    expect(text('import-map-choose-1')).toBe('Visa 3333');
    // The default profile got nothing, which shows that the create request carried the profile id.
    expect(byProfile['4']).toEqual([]);

    click('import-review');
    await screen.findByTestId('import-step-review');
    expect(screen.queryByTestId('import-unread-rows')).toBeNull();
    // Rows of both accounts go out as one list in file order, and the answers are matched to it by
    // position. The string '500.00' has become the number 500, the type follows the sign of the
    // amount, and the account ids are those chosen on the map step, 3 being the one just created.
    expect(sent('/import/check-duplicates')[0]!.body).toEqual({
      window_days: 3,
      transactions: [
        { date: '2026-03-02', amount: -12.34, description: 'CORNER CAFE', account_id: 1, type: 'expense' },
        { date: '2026-03-04', amount: 500, description: 'PAYROLL ACME', account_id: 1, type: 'income' },
        { date: '2026-03-05', amount: -40, description: 'GROCER', account_id: 3, type: 'expense' },
      ],
    });
    // `index` is the row's place in the whole list, not within its account. The suggestion for
    // index 2 therefore belongs to GROCER, the first row of the second account.
    expect(sent('/import/suggest-categories')[0]!.body).toEqual({
      items: [
        { index: 0, description: 'CORNER CAFE', vendor: 'CORNER CAFE' },
        { index: 1, description: 'PAYROLL ACME', vendor: 'PAYROLL ACME' },
        { index: 2, description: 'GROCER', vendor: 'GROCER' },
      ],
    });
    expect(['all', 'new', 'dups'].map((f) => text(`import-filter-${f}`))).toEqual([
      'All 3',
      'New 2',
      'Duplicates 1',
    ]);
    // Row ids consist of the account's position, its name in the file and the row's position
    // within that account, so '1:Card 3333#0' is the first row of the second account.
    expect(text('import-badge-0:Checking#0')).toBe('Duplicate · 1d · in Chequing 6789');
    expect(text('import-row-0:Checking#0')).toContain('existing: cafe');
    // The keyword rules gave PAYROLL its category; the service's suggestion gave GROCER its own.
    expect(text('import-category-0:Checking#1')).toBe('Salary');
    expect(text('import-category-1:Card 3333#0')).toBe('Groceries');
    // The two new rows are included from the start; the duplicate counts for nothing until a
    // decision is made on it.
    expect(text('import-commit')).toBe('Import 2');

    // Taking over just the notes turns the duplicate into an update of the existing transaction.
    // In the commit below it is the 'merge' item with target 40 and the single field 'note'.
    click('import-decide-0:Checking#0-notes');
    // The leading '#' and the closing comma are not part of the tag, which is stored and sent as
    // 'Food'.
    fireEvent.change(screen.getByTestId('import-tag-input-1:Card 3333#0'), { target: { value: '#Food,' } });
    fireEvent.blur(screen.getByTestId('import-tag-input-1:Card 3333#0'));
    expect(screen.getByTestId('import-tag-1:Card 3333#0-Food')).toBeTruthy();
    expect(text('import-commit')).toBe('Import 2 · Update 1');

    click('import-commit');
    await screen.findByTestId('import-step-done');
    // The duplicate goes out as a merge and the new rows as creates, still in file order.
    // `account_maps` pairs each name and number from the statement with the chosen account, and
    // the empty account is not in it. Only the row that was given a tag has a `tags` field.
    expect(sent('/import/commit')[0]!.body).toEqual({
      file_name: 'two.ofx',
      file_hash: 'h1',
      source: 'wave',
      account_maps: [
        { source_name: 'Checking', source_number: '6789', account_id: 1 },
        { source_name: 'Card 3333', source_number: '4500111122223333', account_id: 3 },
      ],
      items: [
        {
          action: 'merge',
          target_id: 40,
          fields: ['note'],
          description: 'CORNER CAFE',
          amount: -12.34,
          type: 'expense',
          date: '2026-03-02',
          account_id: 1,
          category_id: 10,
        },
        {
          action: 'create',
          account_id: 1,
          type: 'income',
          amount: 500,
          date: '2026-03-04',
          description: 'PAYROLL ACME',
          category_id: 20,
        },
        {
          action: 'create',
          account_id: 3,
          type: 'expense',
          amount: -40,
          date: '2026-03-05',
          description: 'GROCER',
          category_id: 12,
          tags: ['Food'],
        },
      ],
    });
    // The accounts store is reloaded for the active profile.
    expect(
      sent('/accounts')
        .filter((r) => r.method === 'GET')
        .at(-1)!.query,
    ).toEqual({ profile_id: '5' });
    expect(screen.queryByTestId('import-dots')).toBeNull();
    expect(text('import-done-title')).toBe('Import complete');
    // The service also reported zero reconciled and zero skipped rows; counts of zero are left out
    // of the line.
    expect(text('import-done-line')).toBe('2 added, 1 updated.');

    // Undo and redo use the batch id 7 from the commit answer. The checks below make sure that the
    // general '/actions/undo' path is not touched, so just this import is reversed.
    click('import-undo-redo');
    await waitFor(() => expect(text('import-done-title')).toBe('Import undone'));
    expect(text('import-done-line')).toBe('Everything from this import was reversed.');
    expect(text('import-undo-redo')).toBe('Redo import');
    click('import-undo-redo');
    await waitFor(() => expect(text('import-done-title')).toBe('Import complete'));
    expect(text('import-done-line')).toBe('2 added, 1 updated.');
    expect(sent('/actions/undo')).toHaveLength(0);
    expect(sent('/import/batches/7/undo')).toHaveLength(1);
    expect(sent('/import/batches/7/redo')).toHaveLength(1);

    // Back on the review, the same items are not sent a second time, and the button says why.
    click('import-back');
    await screen.findByTestId('import-step-review');
    click('import-commit');
    expect(alerts.last).toMatchObject({
      title: 'Already imported',
      message:
        'These rows were imported already, and importing them again would add them twice. To take that import back, undo it from the import history.',
    });
    // Still the one request from before: the second press ended in the alert.
    expect(sent('/import/commit')).toHaveLength(1);
  });

  // Each case has a label, a step that prepares the fakes and the alert expected, where null means
  // that none may appear. Whatever the case, the screen has to stay on the pick step.
  it.each<[string, () => void, { title: string; message: string } | null]>([
    ['a dismissed picker', () => picker.willReturn(null), null],
    [
      'an unsupported file',
      () => picker.willReturn({ uri: 'file:///x.qbo', name: 'x.qbo' }),
      { title: 'Unsupported file', message: 'Please choose a PDF, CSV, or OFX/QFX file.' },
    ],
    [
      'a file without rows',
      () => {
        picker.willReturn(FILE);
        routes['POST /import/ai-parse'] = {
          body: { accounts: [{ name: 'A', kind: 'bank', transactions: [] }] },
        };
      },
      {
        title: 'No transactions found',
        message: 'We read the file but found no transactions. Check that you exported the right thing.',
      },
    ],
    [
      'a refused file',
      () => {
        picker.willReturn(FILE);
        routes['POST /import/ai-parse'] = {
          status: 422,
          body: { message: 'This OFX file has no statement in it.' },
        };
      },
      { title: 'Import error', message: 'This OFX file has no statement in it.' },
    ],
  ])('%s keeps the pick step', async (_label, arrange, alert) => {
    arrange();
    await open();
    click('import-choose-file');
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // Waits until the file button can be used again, which marks the end of the attempt. Checking
    // for 'no alert' before that could pass merely because the work was still going on.
    await waitFor(() =>
      expect(screen.getByTestId('import-choose-file')).not.toHaveAttribute('aria-disabled', 'true'),
    );
    expect(screen.getByTestId('import-step-pick')).toBeTruthy();
    if (alert) expect(alerts.last).toMatchObject(alert);
    else expect(alerts.shown).toHaveLength(0);
    // The file type is judged on the device, before anything is uploaded.
    if (_label === 'an unsupported file') expect(sent('/import/ai-parse')).toHaveLength(0);
  });

  it('says on the review step how many lines of the file could not be read', async () => {
    // The spread makes a new body, so `PARSE` stays as it is for the other tests.
    routes['POST /import/ai-parse'] = { body: { ...PARSE, unread_rows: 2 } };
    await open();
    await toReview();
    expect(text('import-unread-rows')).toBe(
      '2 lines of the file looked like transactions but could not be read, so they are not listed.',
    );
  });

  it('shows no balance check for balances the statement did not print both of', async () => {
    // An OFX file prints its closing balance only; the opening one is worked out from the rows.
    const accounts = PARSE.accounts.map((a) => ({ ...a, balances_printed: false }));
    // The rows and balances are the same as in the first test, where both checks were shown. Only
    // the flag differs, so the flag alone must hide them, while the closing balance stays on the
    // card.
    routes['POST /import/ai-parse'] = { body: { ...PARSE, accounts } };
    await open();
    await toMap();
    expect(text('import-map-card-0')).toContain('closes CA$1,487.66');
    expect(screen.queryByTestId('import-map-balance-0')).toBeNull();
    expect(screen.queryByTestId('import-map-balance-1')).toBeNull();
  });

  // The notice depends on `date_order_assumed`. An order that was not assumed gives no notice, and
  // neither does an answer without these fields.
  it.each([
    [
      { date_order: 'dmy', date_order_assumed: true },
      'read day first (DD/MM), as dates are written in your country',
    ],
    [
      { date_order: 'mdy', date_order_assumed: true },
      'read month first (MM/DD), as dates are written in your country',
    ],
    [{ date_order: 'dmy', date_order_assumed: false }, null],
    [{}, null],
  ])(
    'says on the review step when the dates were read in the country’s order (%o)',
    async (fields, words) => {
      routes['POST /import/ai-parse'] = { body: { ...PARSE, ...fields } };
      await open();
      await toReview();
      if (words === null) expect(screen.queryByTestId('import-date-order')).toBeNull();
      else
        expect(text('import-date-order')).toBe(
          `Every date in this file could be read day first or month first. They were ${words}: check a few before you import.`,
        );
    },
  );

  it('asks before importing a file again, and takes the parse only on "Import again"', async () => {
    // The earlier batch has no file name, so the message falls back to the name of the file just
    // picked. Its count of 1 also tests the singular 'transaction'.
    routes['POST /import/ai-parse'] = {
      body: { ...PARSE, existing_batch: { file_name: null, imported_count: 1 } },
    };
    await open();
    picker.willReturn(FILE);
    click('import-choose-file');
    await waitFor(() => expect(alerts.last?.title).toBe('Already imported'));
    expect(alerts.last!.message).toBe(
      'You imported "two.ofx" before (1 transaction). Import it again anyway?',
    );
    // Pressing a button in the fake alert changes the screen's state from outside an event, hence
    // `act`.
    act(() => alerts.press('Cancel'));
    expect(screen.getByTestId('import-step-pick')).toBeTruthy();
    picker.willReturn(FILE);
    click('import-choose-file');
    // The first prompt had the same title, so waiting for the title would succeed at once. The
    // number of alerts shows that the second prompt has arrived.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    act(() => alerts.press('Import again'));
    await screen.findByTestId('import-step-map');
  });

  it('says "Nothing selected" without a request, and keeps the review when the commit fails', async () => {
    await open();
    await toReview();
    // Both new rows start out included, so the first press clears them and gives 0 of 2. The
    // duplicate has no decision yet, which leaves nothing to send. The press further down includes
    // both again.
    click('import-include-all');
    expect(text('import-include-all')).toBe('Include all new (0/2)');
    click('import-commit');
    expect(alerts.last).toMatchObject({
      title: 'Nothing selected',
      message: 'Choose at least one transaction to import or update.',
    });
    expect(sent('/import/commit')).toHaveLength(0);

    click('import-include-all');
    routes['POST /import/commit'] = { status: 422, body: { message: 'The selected account id is invalid.' } };
    click('import-commit');
    await waitFor(() => expect(alerts.last?.title).toBe('Import failed'));
    expect(alerts.last!.message).toBe('The selected account id is invalid.');
    expect(screen.getByTestId('import-step-review')).toBeTruthy();
    // A failed commit leaves the button ready for another try.
    routes['POST /import/commit'] = {
      body: { created: 2, updated: 0, reconciled: 0, skipped: 0, batch_id: 8 },
    };
    // The same review is sent again without any new choice, which is possible because the failed
    // attempt did not count as an import.
    click('import-commit');
    await screen.findByTestId('import-step-done');
    expect(text('import-done-line')).toBe('2 added.');
  });

  it('stays on the map step when the duplicate check fails, and ignores a failed suggestion request', async () => {
    routes['POST /import/check-duplicates'] = { status: 500, body: {} };
    await open();
    await toMap();
    click('import-map-choose-1');
    // Picks the existing savings account, so this run creates none.
    click('import-map-account-2');
    click('import-review');
    await waitFor(() => expect(alerts.last?.title).toBe('Could not check duplicates'));
    expect(screen.getByTestId('import-step-map')).toBeTruthy();

    // An empty result list leaves the rows without a match, and all three count as new. The
    // failing suggestions do not hold up the review.
    routes['POST /import/check-duplicates'] = { body: { results: [] } };
    routes['POST /import/suggest-categories'] = { status: 500, body: {} };
    click('import-review');
    await screen.findByTestId('import-step-review');
    expect(text('import-filter-new')).toBe('New 3');
  });

  it('applies bulk decisions to selected duplicates only', async () => {
    // Row 0 is a duplicate, row 1 a transfer match and row 2 new. The first match carries only an
    // id, without confidence, days or account name.
    routes['POST /import/check-duplicates'] = {
      body: {
        results: [{ status: 'duplicate', match: { id: 40 } }, { status: 'transfer_dup' }, { status: 'new' }],
      },
    };
    await open();
    await toReview();
    expect(text('import-badge-0:Checking#1')).toBe('Transfer match');
    click('import-select-0:Checking#1');
    click('import-bulk-replace');
    expect(screen.getByTestId('import-decide-0:Checking#0-replace')).toHaveTextContent('Replace');
    // One new row is imported and one selected row updated. Had the bulk action reached the
    // unselected row 0 as well, the count would be 'Update 2'.
    expect(text('import-commit')).toBe('Import 1 · Update 1');
    // The first press selects all the duplicates and the second clears the selection, after which
    // the bulk buttons are disabled.
    click('import-select-all-dups');
    click('import-select-all-dups');
    expect(screen.getByTestId('import-bulk-skip')).toHaveAttribute('aria-disabled', 'true');
  });

  it('offers the categories of the row’s type in the sheet, searched by name', async () => {
    await open();
    await toReview();
    // This row is the payroll deposit, so the sheet lists the income categories and leaves out the
    // expense ones.
    click('import-category-0:Checking#1');
    // A function, so that each check looks the sheet up afresh after the search has redrawn it.
    const sheet = () => screen.getByTestId('import-category-sheet');
    expect(sheet().textContent).toContain('No category');
    expect(sheet().textContent).toContain('Gifts');
    expect(sheet().textContent).not.toContain('Groceries');
    expect(sheet().textContent).toContain('Income');
    fireEvent.change(screen.getByTestId('import-category-search'), { target: { value: 'zz' } });
    expect(sheet().textContent).toContain('No categories match “zz”.');
    // A search that finds nothing also hides the 'No category' choice.
    expect(screen.queryByTestId('import-category-none')).toBeNull();
    // Lower-case 'gif' finds 'Gifts', so case does not matter. Picking it closes the sheet and
    // replaces 'Salary', which the row had before.
    fireEvent.change(screen.getByTestId('import-category-search'), { target: { value: 'gif' } });
    click('import-category-pick-21');
    expect(screen.queryByTestId('import-category-sheet')).toBeNull();
    expect(text('import-category-0:Checking#1')).toBe('Gifts');
  });

  it('opens the export guide at the current source, with no Visit button for "other"', async () => {
    await open();
    expect(screen.getByTestId('import-history')).toBeTruthy();
    click('import-source-other');
    expect(text('import-howto')).toBe('How do I export from Other?');
    click('import-help');
    expect(screen.getByTestId('import-guide-steps-other')).toBeTruthy();
    expect(screen.queryByTestId('import-visit-other')).toBeNull();
    // Switching the source inside the guide swaps the steps shown, and this source does have a
    // Visit button.
    click('import-guide-td');
    expect(screen.queryByTestId('import-guide-steps-other')).toBeNull();
    expect(screen.getByTestId('import-visit-td')).toHaveTextContent('Visit TD');
  });
});

describe('the import steps by role', () => {
  it('finds the file button, each account choice and the review button as named buttons', async () => {
    await open();
    picker.willReturn(FILE);
    fireEvent.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByTestId('import-step-map');
    // Comparing with the element found by test id shows that the role and the name sit on the
    // pressable itself and not on something inside it.
    expect(screen.getByRole('button', { name: 'Chequing 6789' })).toBe(
      screen.getByTestId('import-map-choose-0'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Choose or create account' }));
    click('import-map-create');
    await waitFor(() => expect(screen.queryByTestId('import-map-sheet')).toBeNull());
    // Once the account is created, the button's spoken name changes together with its visible
    // text.
    expect(screen.getByRole('button', { name: 'Visa 3333' })).toBe(screen.getByTestId('import-map-choose-1'));
    fireEvent.click(screen.getByRole('button', { name: 'Review 3 Transactions' }));
    await screen.findByTestId('import-step-review');
  });
});
