/*
 * Renders the entry screen inside a real navigation stack and checks both what it shows and what
 * it sends. Before each test the route table, transport and alerts are built anew, put into their
 * slots, and the entry stores are reset. A test then adds or replaces routes, opens the screen
 * with `open` or `openOverHome`, and acts on it by test ID. A route has to be in place before the
 * request it answers goes out. Saved bodies are read back from the transport's recorded requests,
 * so the assertions cover the payload as well as the form.
 */
import { NavigationContainer } from '@react-navigation/native';
import { cameraSlot } from '../platform/camera';
import { FakeCamera } from '../platform/fakes/camera';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeAnswer, type FakeRoutes } from '../api/fakes/transport';
import type { Profile } from '../api/types';
import { alertsSlot } from '../platform/alerts';
import { backKeySlot } from '../platform/backKey';
import { FakeBackKey } from '../platform/fakes/backKey';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakePhotoFiles } from '../platform/fakes/photoFiles';
import { formFilesSlot } from '../platform/formFiles';
import { photoFilesSlot } from '../platform/photoFiles';
import { datePickerSlot } from '../platform/datePicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { KV } from '../lib/storageKeys';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { AddTransactionScreen } from './AddTransactionScreen';
import type { EntryParams } from './state';
import { resetEntryStores } from './entryTestStores';

let net: FakeTransport;
let alerts: FakeAlerts;
/**
 * Shared with the transport by reference: tests change this object after `routed` has taken it, so
 * they rely on the lookup reading its current entries.
 */
let routes: FakeRoutes;

/**
 * Chequing comes first and is the account the form fills in by itself; Visa is the other one, used
 * where a test needs a choice or a destination.
 */
const ACCOUNTS = [
  { id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' },
  { id: 2, name: 'Visa', type: 'card', currency: 'CAD' },
];
const EXPENSE = [{ id: 5, name: 'Food', type: 'expense', icon: 'restaurant-outline' }];
/**
 * The rate is a string with three decimals, as the form receives it. At 13 percent included, 113
 * splits into 100 plus 13.00 tax, which gives the first test its round numbers.
 */
const RATES = [
  { id: 10, name: 'Ontario HST', rate: '13.000', tax_type: 'HST', province: 'ON', is_default: true },
];

beforeEach(() => {
  routes = {
    'GET /accounts': { body: { data: ACCOUNTS } },
    'GET /categories': (req) => ({ body: { data: req.query.type === 'expense' ? EXPENSE : [] } }),
    'GET /profile-tax-rates': { body: { data: RATES } },
    'POST /transactions': { status: 201, body: { data: { id: 41 } } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  // A new, empty store for each test, so a value kept by one test cannot steer the next.
  keyValueSlot.set(new FakeKeyValueStore());
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  const camera = new FakeCamera();
  // Granted up front for the tests that open straight on the camera and look for its controls.
  camera.granted = true;
  cameraSlot.set(camera.asCamera());
  // The stores live at module level and outlast a render, so without this reset the profile or
  // accounts of one test would still be there in the next.
  resetEntryStores();
});
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
  cameraSlot.reset();
  // One test alone sets the date picker; resetting it here undoes that even when the test fails
  // halfway.
  datePickerSlot.reset();
});

const Stack = createNativeStackNavigator();

function Home() {
  return <Text testID="screen-Home">home</Text>;
}

/** The entry screen opened over a home screen, as the quick actions open it. */
function open(params?: EntryParams) {
  // Home is registered but not mounted beneath: the stack starts on the entry screen, so there is
  // nothing to go back to. This suits tests that look at the form alone; those that check closing
  // use `openOverHome`.
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="AddTransaction">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Like `open`, but with the home screen beneath, so that closing shows it. */
function openOverHome(params?: EntryParams) {
  // Declared inside the helper so that it closes over this call's `params` and hands them to
  // `navigate`; the screen therefore gets them as it would from a real press, not as initial
  // params.
  function Opener({ navigation }: { navigation: { navigate: (n: string, p?: unknown) => void } }) {
    return (
      <Text testID="screen-Home" onPress={() => navigation.navigate('AddTransaction', params)}>
        home
      </Text>
    );
  }
  const view = render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Opener} />
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The press pushes the entry screen on top of Home. Home stays mounted below it, which is why
  // the tests wait for it to be visible and not merely present.
  fireEvent.click(screen.getByTestId('screen-Home'));
  return view;
}

/**
 * A function and not a value, because `net` is replaced before each test and its list of requests
 * grows during one.
 */
const posted = () => net.requests.filter((r) => r.method === 'POST' && r.path === '/transactions');

describe('the entry screen', () => {
  it('saves a typed expense with its included tax, then goes back', async () => {
    openOverHome();
    // The accounts and the tax rates load separately, so both waits are needed before typing: the
    // account for a complete save, the pill for the tax.
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    await waitFor(() => expect(screen.getByTestId('entry-tax-pill')).toBeInTheDocument());
    fireEvent.change(screen.getByTestId('entry-amount'), { target: { value: '113' } });
    fireEvent.click(screen.getByTestId('entry-tax-pill'));
    // The tax is taken out of the typed total and not added to it: 113 × 13 / 113 = 13.00, leaving
    // a net of 100.
    expect(screen.getByTestId('entry-tax-amount')).toHaveValue('13.00');
    fireEvent.click(screen.getByTestId('entry-category'));
    fireEvent.click(await screen.findByTestId('category-sheet-row-5'));
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeVisible());
    // The amount goes out as the full 113 with the tax of 13 beside it, both as numbers although
    // the fields hold text. The account and profile were never touched by the test, so they show
    // the defaults being sent.
    expect(posted()[0]!.body).toMatchObject({
      type: 'expense',
      amount: 113,
      account_id: 1,
      category_id: 5,
      profile_id: 7,
      tax_rate_id: 10,
      tax_amount: 13,
      tax_source: 'manual',
      source: 'manual',
    });
  });

  it('lists what is missing and marks the fields, sending nothing', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    fireEvent.click(screen.getByTestId('entry-save'));
    // Both problems come in one alert, one per line. The account is not listed because it was
    // already filled in, which is what the wait above makes certain.
    expect(alerts.last).toMatchObject({
      title: 'Missing fields',
      message: 'Enter a valid amount\nSelect a category',
    });
    expect(screen.getByTestId('entry-amount-error')).toHaveTextContent('Enter a valid amount');
    expect(screen.getByTestId('entry-category-error')).toHaveTextContent('Select a category');
    // Checked after the alert has shown, so an empty list means the save stopped at validation.
    expect(posted()).toHaveLength(0);
  });

  // Opening for the camera makes the photo the purpose of the visit, so closing the camera leaves
  // the whole screen and does not drop the user on an empty form.
  it('closes when the camera it was opened for is cancelled', async () => {
    openOverHome({ autoReceipt: true });
    fireEvent.click(await screen.findByTestId('receipt-camera-close'));
    await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeVisible());
  });

  it('ignores the back key while the scan overlay shows, and takes it again once the result is in', async () => {
    // Installed before the screen opens, so that the listener it adds is registered on this fake
    // and can be pressed and counted.
    const back = new FakeBackKey();
    backKeySlot.set(back);
    photoFilesSlot.set(new FakePhotoFiles());
    formFilesSlot.set(new FakeFormFiles());
    const camera = new FakeCamera();
    camera.granted = true;
    camera.shots = ['file:///data/receipt.jpg'];
    cameraSlot.set(camera.asCamera());
    // The key is seeded because the test expects the loader straight after the shot, with no step
    // for the user in between.
    keyValueSlot.set(new FakeKeyValueStore({ ocr_disclosure_seen_v1: '1' }));
    let answer!: (a: FakeAnswer) => void;
    // The answer stays pending until the test calls `answer`, so the overlay remains up for as
    // long as the checks need. `answer` is assigned when the request arrives; calling it before
    // that would throw.
    routes['POST /transactions/parse-receipt'] = () => new Promise((resolve) => (answer = resolve));
    openOverHome({ autoReceipt: true });
    const shutter = await screen.findByTestId('receipt-camera-shutter');
    // The shutter works once the camera reports it is ready.
    await waitFor(() => {
      // The click is repeated until one of them takes a picture. Once `taken` is 1 the wait ends,
      // so no second shot follows; two shots from one click would never satisfy it.
      fireEvent.click(shutter);
      expect(camera.taken).toBe(1);
    });
    await screen.findByTestId('scan-loader');
    // True means the press was consumed, so the platform does not act on it; the next line shows
    // that the overlay did not close either.
    expect(back.press()).toBe(true);
    expect(screen.getByTestId('scan-loader')).toBeInTheDocument();
    // Resolving inside `act` lets the state updates that follow the answer finish before the test
    // goes on.
    await act(async () => answer({ body: { merchant: 'Cafe', amount: 4.5, scan_id: 'scan-1' } }));
    await waitFor(() => expect(screen.queryByTestId('scan-loader')).toBeNull());
    // With the overlay gone its listener has been removed, so a back press is no longer swallowed.
    expect(back.listenerCount).toBe(0);
    // These three slots are set by this test and are not among those `afterEach` resets.
    for (const s of [backKeySlot, photoFilesSlot, formFilesSlot]) s.reset();
  });

  it('takes a picked date at noon', async () => {
    // Months count from zero, so this is 3 February at 07:15. The odd time is there to show that
    // the picked hour is dropped: the saved value reads 12:00:00.
    datePickerSlot.set({ pickDate: async () => new Date(2027, 1, 3, 7, 15) });
    routes['POST /transactions'] = { status: 201, body: { data: { id: 42 } } };
    // The draft brings the amount and the category, which leaves the account as the last thing to
    // wait for before Save can pass validation.
    openOverHome({ draft: { amount: 4, category_id: 5 } });
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    fireEvent.click(screen.getByTestId('entry-date'));
    await waitFor(() => expect(screen.getByTestId('entry-date')).toHaveTextContent('Feb 3 2027'));
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]!.body).toMatchObject({ occurred_at: '2027-02-03 12:00:00' });
  });

  // The 50 ms delay leaves time to look at the screen before the record arrives. The absence of
  // the amount field is checked right after the render, without waiting, since a wait could miss
  // the loading state.
  it('shows a spinner while an edited transaction loads, then its values', async () => {
    routes['GET /transactions/12'] = {
      body: {
        data: {
          id: 12,
          type: 'expense',
          amount: 9.5,
          currency: 'CAD',
          account_id: 2,
          category_id: 5,
          occurred_at: '2027-01-02',
        },
      },
      delayMs: 50,
    };
    open({ id: 12 });
    expect(screen.queryByTestId('entry-amount')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('entry-amount')).toHaveValue('9.5'));
    // The button's wording tells an edit from a new entry, which reads 'Save Transaction' in the
    // copy test.
    expect(screen.getByTestId('entry-save')).toHaveTextContent('Save Changes');
  });
});

describe('its sheets', () => {
  // `shown` filters this list by what is in the document, so one comparison proves both that the
  // expected sheet is open and that the other four are closed.
  const SHEETS = [
    'account-sheet',
    'category-sheet',
    'new-category-sheet',
    'tax-rate-sheet',
    'photo-source-sheet',
  ];
  const shown = () => SHEETS.filter((id) => screen.queryByTestId(id) !== null);

  it('shows one at a time: the category sheet gives way to the new-category sheet, which picks what it made', async () => {
    // The answer holds just an id. The name shown at the end must therefore come from the category
    // list being loaded again.
    routes['POST /categories'] = { status: 201, body: { data: { id: 6 } } };
    open();
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    expect(shown()).toEqual([]);
    fireEvent.click(screen.getByTestId('entry-account'));
    expect(shown()).toEqual(['account-sheet']);
    fireEvent.click(screen.getByTestId('account-sheet-row-2'));
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('entry-account')).toHaveTextContent('Visa');

    fireEvent.click(screen.getByTestId('entry-category'));
    expect(shown()).toEqual(['category-sheet']);
    fireEvent.click(screen.getByTestId('category-sheet-add'));
    expect(shown()).toEqual(['new-category-sheet']);
    fireEvent.change(screen.getByTestId('new-category-name'), { target: { value: 'Books' } });
    // Replaced before Create is pressed and after the first list was loaded, so 'Books' can appear
    // only through a reload; the row with id 6 matches the one just created.
    routes['GET /categories'] = (req) => ({
      body: {
        data: req.query.type === 'expense' ? [...EXPENSE, { id: 6, name: 'Books', type: 'expense' }] : [],
      },
    });
    fireEvent.click(screen.getByTestId('new-category-create'));
    await waitFor(() => expect(shown()).toEqual([]));
    expect(screen.getByTestId('entry-category')).toHaveTextContent('Books');
  });
});

describe('a transfer to another profile', () => {
  const PROFILES = [
    { id: 7, name: 'Me', type: 'personal', is_default: true },
    { id: 8, name: 'Studio', type: 'business' },
    { id: 9, name: 'Rentals', type: 'business' },
  ] as Profile[];
  // Keyed by strings because query values arrive as strings; an unknown profile falls back to an
  // empty list.
  const THEIRS: Record<string, object[]> = {
    '8': [{ id: 80, name: 'Studio Chequing', type: 'bank', currency: 'CAD' }],
    '9': [{ id: 90, name: 'Rental Savings', type: 'bank', currency: 'CAD' }],
  };
  // The test IDs of the account rows now in the document, in order; an empty array when no account
  // sheet is open.
  const rows = () =>
    screen.queryAllByTestId(/^account-sheet-row-/).map((el) => el.getAttribute('data-testid'));

  // Runs after the outer `beforeEach`, so the stores are already reset and `routes` already exists
  // when this replaces parts of them.
  beforeEach(() => {
    useProfileStore.setState({ activeProfile: PROFILES[0]!, profiles: PROFILES });
    // The delays turn the order around: profile 8 is asked first but answers after 150 ms, while
    // profile 9 answers without delay.
    routes['GET /accounts'] = (req) =>
      req.query.profile_id === '7'
        ? { body: { data: ACCOUNTS } }
        : // The first profile's answer comes late, after the second was chosen.
          {
            body: { data: THEIRS[req.query.profile_id!] ?? [] },
            delayMs: req.query.profile_id === '8' ? 150 : 0,
          };
  });

  it("offers the chosen profile's accounts, drops an earlier profile's late answer and its destination, and saves", async () => {
    openOverHome({ draft: { type: 'transfer', amount: 25 } });
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    fireEvent.click(screen.getByTestId('entry-to-account-change'));
    // Account 1 is the source of the transfer, so it is not offered as its own destination.
    expect(rows()).toEqual(['account-sheet-row-2']);
    fireEvent.click(screen.getByTestId('account-sheet-row-2'));
    expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Visa');

    // Another profile: the destination of the active one goes; then a third profile before the
    // second one's accounts have arrived.
    fireEvent.click(screen.getByTestId('entry-profile-8'));
    expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Select account');
    fireEvent.click(screen.getByTestId('entry-profile-9'));
    fireEvent.click(screen.getByTestId('entry-to-account-change'));
    await waitFor(() => expect(rows()).toEqual(['account-sheet-row-90']));
    // Outlasts the 150 ms of profile 8's answer, so the same check repeated below would catch a
    // late list overwriting the chosen one.
    await new Promise((r) => setTimeout(r, 200));
    expect(rows()).toEqual(['account-sheet-row-90']);
    fireEvent.click(screen.getByTestId('account-sheet-row-90'));
    expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Rental Savings');
    // The other profiles' accounts are held apart from the shared store, which still has the
    // active profile's 1 and 2; the rest of the app reads its accounts there.
    expect(useAccountsStore.getState().accounts.map((a) => a.id)).toEqual([1, 2]);
    // Confirms that profile 8 was really asked. Without that the check on its late answer would
    // pass with nothing to drop. Other loads are allowed, hence `arrayContaining`.
    const loads = net.requests.filter((r) => r.path === '/accounts').map((r) => r.query.profile_id);
    expect(loads).toEqual(expect.arrayContaining(['8', '9']));

    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeVisible());
    // `profile_id` stays with the paying side, 7, and the receiving side has its own
    // `to_profile_id`, 9.
    expect(posted()[0]!.body).toMatchObject({
      type: 'transfer',
      amount: 25,
      account_id: 1,
      to_account_id: 90,
      to_profile_id: 9,
      profile_id: 7,
    });
  });
});

describe('copy as draft', () => {
  it('opens a new form filled from the copied record', async () => {
    routes['GET /transactions/12'] = {
      body: {
        data: { id: 12, type: 'expense', amount: 9.5, currency: 'CAD', account_id: 2, category_id: 5 },
      },
    };
    openOverHome({ id: 12 });
    await waitFor(() => expect(screen.getByTestId('entry-amount')).toHaveValue('9.5'));
    fireEvent.click(screen.getByTestId('entry-copy'));
    // The copy opens on top of the record it came from and both forms are mounted, so the last
    // match is the new one. Its button text shows that it will create and not edit.
    await waitFor(() =>
      expect(screen.getAllByTestId('entry-save').at(-1)).toHaveTextContent('Save Transaction'),
    );
    expect(screen.getAllByTestId('entry-amount').at(-1)).toHaveValue('9.5');
  });
});

describe('a transfer whose other account went with its profile', () => {
  // The first line is the user's own text and the second names the account that went. With the id
  // null in the record, this line is the one place the form can get the name from.
  const OUT_NOTE = 'Rent share\nTransfer to "Studio Chequing", deleted with its profile.';
  // `over` is spread last, so a test can set the accounts and the note or override any of the
  // defaults.
  const stored = (over: object) => ({
    id: 12,
    type: 'transfer',
    amount: 25,
    currency: 'CAD',
    occurred_at: '2027-01-02',
    source: 'manual',
    tags: [],
    ...over,
  });
  // Edits go out as PUT, so `posted` would not see them.
  const put = () => net.requests.filter((r) => r.method === 'PUT' && r.path === '/transactions/12');

  it('shows the account that went, and saves an edited note alone', async () => {
    routes['GET /transactions/12'] = {
      body: { data: stored({ account_id: 1, to_account_id: null, note: OUT_NOTE }) },
    };
    routes['PUT /transactions/12'] = { body: { data: stored({ account_id: 1, to_account_id: null }) } };
    openOverHome({ id: 12 });
    await waitFor(() => expect(screen.getByTestId('entry-amount')).toHaveValue('25'));
    // The record and the accounts load separately; the name can be shown only when both are in.
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Studio Chequing');
    expect(screen.getByText('Deleted with its profile')).toBeInTheDocument();

    fireEvent.change(screen.getByTestId('entry-note'), { target: { value: `${OUT_NOTE}\nsettled` } });
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeVisible());
    // The missing destination of such a transfer is not reported as a field to fill in, so an edit
    // elsewhere can still be saved.
    expect(alerts.last).toBeUndefined();
    // An exact match on the list and on the body: one request, holding the changed field alone.
    // Sending the null destination too would turn a note edit into a change of accounts.
    expect(put().map((r) => r.body)).toEqual([{ note: `${OUT_NOTE}\nsettled` }]);
  });

  // The mirror case: the money came in, so the source is the null side and its name is read from a
  // 'Transfer from' line.
  it('keeps a received one on its account, and sends a destination picked for it', async () => {
    routes['GET /transactions/12'] = {
      body: {
        data: stored({
          account_id: null,
          to_account_id: 2,
          note: 'Transfer from "Studio Chequing", deleted with its profile.',
        }),
      },
    };
    routes['PUT /transactions/12'] = { body: { data: stored({}) } };
    openOverHome({ id: 12 });
    await waitFor(() => expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Visa'));
    expect(screen.getByTestId('entry-account')).toHaveTextContent('Studio Chequing');
    fireEvent.click(screen.getByTestId('entry-account'));
    fireEvent.click(screen.getByTestId('account-sheet-row-1'));
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeVisible());
    // Choosing account 1 for the lost side sends that field alone; the untouched Visa destination
    // is not repeated.
    expect(put().map((r) => r.body)).toEqual([{ account_id: 1 }]);
  });
});

describe('opened before the profile store has loaded', () => {
  const PERSONAL = { id: 7, name: 'Me', type: 'personal', is_default: true } as Profile;
  const BUSINESS = { id: 8, name: 'Studio', type: 'business' } as Profile;

  it("never keeps an account of another profile: the active profile's list replaces it, and Save waits for it", async () => {
    // Undoes the profile that the reset leaves active, to stand for a start in which the screen
    // opens before the profiles are known.
    useProfileStore.setState({ activeProfile: null, profiles: [] });
    const kv = new FakeKeyValueStore();
    // The remembered id is 8 although 7 is the default profile, so `load` must end on the business
    // profile. It has to be stored before `load` runs.
    await kv.setItem(KV.activeProfileId, '8');
    keyValueSlot.set(kv);
    routes['GET /profiles'] = { body: { data: [PERSONAL, BUSINESS] } };
    // Without a profile the service answers the default one's accounts; the business list is slow.
    routes['GET /accounts'] = (req) =>
      req.query.profile_id === '8'
        ? {
            body: {
              data: [{ id: 80, name: 'Studio Chequing', type: 'bank', currency: 'CAD', profile_id: 8 }],
            },
            delayMs: 150,
          }
        : { body: { data: ACCOUNTS.map((a) => ({ ...a, profile_id: 7 })) } };
    openOverHome({ draft: { type: 'expense', amount: 20, category_id: 5 } });
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
    // Switches the active profile from none to 8 while the form already holds personal account 1;
    // the accounts for 8 take another 150 ms.
    await act(() => useProfileStore.getState().load());
    expect(useProfileStore.getState().activeProfile?.id).toBe(8);

    // The business list is not in yet: Save refuses rather than store a personal account's row.
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(alerts.last?.title).toBe('Hold on'));
    expect(posted()).toEqual([]);

    // Text is matched as a substring, so waiting for 'Chequing' alone would also accept the old
    // account; the full name tells the two apart.
    await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Studio Chequing'));
    fireEvent.click(screen.getByTestId('entry-save'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]!.body).toMatchObject({ account_id: 80, profile_id: 8 });
  });
});
