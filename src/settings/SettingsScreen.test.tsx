/*
 * Drives the complete settings page inside a real navigation container, with the network and the
 * platform services replaced by fakes. Before each test the stores are filled with a signed-in
 * user, one business profile and a few preferences, and the fakes hold the matching token and
 * user. Tests tap rows by test ID, then check the screen, the recorded requests and what is left
 * on the device. A test that needs another answer replaces an entry of `routes` before the request
 * is made.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Category, type Profile, type User } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { SETTINGS } from '../config/settings';
import {
  ENABLED_FLAG,
  KEYCHAIN_SERVICE,
  KEYCHAIN_USER,
  KEYSTORE,
  KV,
  vaultRecentTagsKey,
} from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { biometricKeystoreSlot } from '../platform/biometricKeystore';
import { FakeBiometricKeystore } from '../platform/fakes/biometricKeystore';
import { colorSchemeSlot } from '../platform/colorScheme';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeColorScheme } from '../platform/fakes/colorScheme';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeLinks } from '../platform/fakes/links';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keystoreSlot } from '../platform/keystore';
import { linksSlot } from '../platform/links';
import { keyValueSlot } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useHomeScreenStore } from '../stores/useHomeScreenStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useThemeStore } from '../stores/useThemeStore';
import { SettingsScreen } from './SettingsScreen';

const USER: User = {
  id: 3,
  name: 'ana',
  email: 'ana@example.com',
  base_currency: 'CAD',
  locale: 'en-CA',
  created_at: '2026-01-05T12:00:00.000Z',
  theme: 'light',
};
const PROFILE: Profile = { id: 7, name: 'Studio', type: 'business', is_default: true };
/**
 * Child ids are the parent's id times 100 plus an index, so category 3 with two children gets 300
 * and 301 and no id occurs twice.
 */
const cat = (id: number, children = 0): Category => ({
  id,
  name: `C${id}`,
  type: 'expense',
  children: Array.from({ length: children }, (_, i) => ({ id: id * 100 + i, name: 'sub', type: 'expense' })),
});

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
let keys: FakeKeystore;
let links: FakeLinks;

// Puts the fakes into their slots and refills the stores, which are module-level and would
// otherwise carry one test's changes into the next.
beforeEach(() => {
  // The default answers. Categories depend on the requested type: 12 expense ones with two
  // children each, and 5 income ones without. `PUT /settings` answers with the stored user plus
  // the fields sent, as an accepted change would look.
  routes = {
    'GET /categories': (req) => ({
      body: {
        data:
          req.query.type === 'expense'
            ? Array.from({ length: 12 }, (_, i) => cat(i + 1, 2))
            : [1, 2, 3, 4, 5].map((i) => cat(50 + i)),
      },
    }),
    'PUT /settings': (req) => ({
      body: { data: { ...useAuthStore.getState().user, ...(req.body as object) } },
    }),
    'POST /me/ai-improvement-opt-out': { body: {} },
    'POST /me/data-export': { body: { message: 'ok' } },
    'DELETE /account': { body: { purge_at: '2027-01-31T12:00:00.000Z', grace_days: 30 } },
    'POST /logout': { body: {} },
  };
  // Tests change `routes` after this point, so entries are looked up when a request arrives.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // The user and the token are on the device from the start, so the sign-out tests can see them
  // removed.
  kv = new FakeKeyValueStore({ [KV.user]: JSON.stringify(USER) });
  keyValueSlot.set(kv);
  keys = new FakeKeystore({ [KEYSTORE.token]: 'tok' });
  keystoreSlot.set(keys);
  links = new FakeLinks();
  linksSlot.set(links);
  // The device is dark while the user's theme is light, which lets the "system" choice be told
  // apart from the current one.
  colorSchemeSlot.set(new FakeColorScheme('dark'));
  useAuthStore.setState({ token: 'tok', user: USER });
  useProfileStore.setState({ profiles: [PROFILE], activeProfile: PROFILE });
  useCategoriesStore.getState().clear();
  useAccountsStore.setState({ accounts: [{ id: 1, name: 'Chequing', type: 'bank' }] });
  useCurrencyStore.setState({ currency1: 'CAD', currency2: 'USD' });
  useHomeScreenStore.setState({ homeTab: 'Home', loaded: true });
  useThemeStore.getState().setDark(false);
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  keyValueSlot.reset();
  keystoreSlot.reset();
  linksSlot.reset();
  colorSchemeSlot.reset();
  useThemeStore.getState().setDark(false);
});

/**
 * The routes the page can open. They have to be registered in the navigator below, or the
 * navigation from a row would find no screen.
 */
const TARGETS = [
  'EditProfile',
  'Help',
  'VaultGate',
  'SendToVault',
  'Categories',
  'Vendors',
  'RecurringList',
  'WalletImport',
  'TaxSettings',
  'LegalWebView',
  'LegalSubprocessors',
];

/** Stands in for a screen the page opens: its route name and parameters. */
function Target() {
  const route = useRoute();
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Renders the page as the first screen of a stack, with the same simple component behind every
 * target route.
 */
function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Settings" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={SettingsScreen} />
        {TARGETS.map((name) => (
          <Stack.Screen key={name} name={name} component={Target} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Matches the method and the exact path; the query is recorded separately, so "/categories" finds
 * both types.
 */
const sent = (method: string, path: string): RecordedRequest[] =>
  net.requests.filter((r) => r.method === method && r.path === path);
/** The checkbox inside a switch. */
const switchOf = (id: string) => screen.getByTestId(id).querySelector('input')!;
/**
 * The dialog's button reports its state through `aria-disabled`; without that attribute it counts
 * as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

describe('the page and where its rows lead', () => {
  // Each row gives the settings row tapped, the route expected and its parameters, where null
  // means that none were passed.
  it.each([
    ['help', 'Help', null],
    ['vault', 'VaultGate', null],
    ['sendToVault', 'SendToVault', null],
    ['categories', 'Categories', null],
    ['vendors', 'Vendors', null],
    ['recurring', 'RecurringList', null],
    ['walletImport', 'WalletImport', null],
    ['tax', 'TaxSettings', null],
    ['privacy', 'LegalWebView', { url: `${SETTINGS.productSite}/privacy`, title: 'Privacy Policy' }],
    ['terms', 'LegalWebView', { url: `${SETTINGS.productSite}/terms`, title: 'Terms of Service' }],
    [
      'aiDisclosure',
      'LegalWebView',
      { url: `${SETTINGS.productSite}/privacy/ai-disclosure`, title: 'AI & OCR Disclosure' },
    ],
    ['subprocessors', 'LegalSubprocessors', null],
  ])('the %s row opens %s', async (row, route, params) => {
    open();
    fireEvent.click(await screen.findByTestId(`settings-row-${row}`));
    const target = await screen.findByTestId(`screen-${route}`);
    // The target prints its parameters as JSON, so they are compared as a value and not as text.
    expect(JSON.parse(target.textContent!)).toEqual(params);
  });

  it('counts the top-level categories of the active profile, shows the profile and the footer', async () => {
    open();
    // Before the answers arrive the label carries no number.
    expect(screen.getByTestId('settings-row-categories-label').textContent).toBe('Categories');
    // 12 expense and 5 income categories make 17; the 24 children are not counted.
    await waitFor(() =>
      expect(screen.getByTestId('settings-row-categories-label')).toHaveTextContent('17 Categories'),
    );
    expect(sent('GET', '/categories').map((r) => r.query)).toEqual([
      { type: 'expense', profile_id: '7' },
      { type: 'income', profile_id: '7' },
    ]);
    expect(screen.getByTestId('settings-profile-name')).toHaveTextContent('Studio');
    expect(screen.getByTestId('settings-profile-kind')).toHaveTextContent('Business profile');
    expect(screen.getByTestId('settings-profile-initial')).toHaveTextContent('S');
    expect(screen.getByText('Kestrow v1.4.139')).toBeInTheDocument();
    expect(screen.getByText('May 28, 2026 · 10:30 PM EDT')).toBeInTheDocument();
    expect(screen.getByTestId('settings-member-since-value')).toHaveTextContent('Jan 5, 2026');
    expect(screen.getByTestId('settings-locale-value')).toHaveTextContent('en-CA');
    fireEvent.click(screen.getByTestId('settings-footer-site'));
    fireEvent.click(screen.getByTestId('settings-footer-maker'));
    await waitFor(() => expect(links.opened).toEqual([SETTINGS.productSite, SETTINGS.makerSite]));

    fireEvent.click(screen.getByTestId('settings-profile'));
    expect(await screen.findByTestId('screen-EditProfile')).toBeInTheDocument();
  });

  // The name falls back to the user's only when there is no profile at all: a profile with an
  // empty name stays empty, and so does its initial. A profile without a type reads as personal.
  it.each([
    ['no active profile', null, 'ana', 'A', 'Set up your profile'],
    ['a profile without a type', { id: 7, name: 'Home' }, 'Home', 'H', 'Personal profile'],
    ['a profile with an empty name', { id: 7, name: '', type: 'personal' }, '', '', 'Personal profile'],
  ])('the profile card with %s', async (_what, profile, name, initial, kind) => {
    useProfileStore.setState({ activeProfile: profile as Profile | null });
    // With no categories the label stays plain rather than reading "0 Categories", which the last
    // check relies on.
    routes['GET /categories'] = { body: { data: [] } };
    open();
    expect(screen.getByTestId('settings-profile-name').textContent).toBe(name);
    expect(screen.getByTestId('settings-profile-initial').textContent).toBe(initial);
    expect(screen.getByTestId('settings-profile-kind')).toHaveTextContent(kind);
    // Waits for both requests, so the checks below look at the finished exchange.
    await waitFor(() => expect(sent('GET', '/categories')).toHaveLength(2));
    // Without a profile the parameter is left out altogether, not sent empty.
    expect('profile_id' in sent('GET', '/categories')[0]!.query).toBe(profile !== null);
    expect(screen.getByTestId('settings-row-categories-label').textContent).toBe('Categories');
  });

  it('asks for the categories again when the active profile changes', async () => {
    open();
    await waitFor(() => expect(sent('GET', '/categories')).toHaveLength(2));
    act(() => useProfileStore.setState({ activeProfile: { id: 9, name: 'Side', type: 'personal' } }));
    // Two requests for the first profile and two for the next; index 3 is the last of them and has
    // to carry the new id.
    await waitFor(() => expect(sent('GET', '/categories')).toHaveLength(4));
    expect(sent('GET', '/categories')[3]!.query.profile_id).toBe('9');
    expect(screen.getByTestId('settings-profile-name')).toHaveTextContent('Side');
  });

  it('shows the biometric unlock card right under the vault rows on a phone with biometrics only', async () => {
    const { unmount } = open();
    await screen.findByTestId('settings-row-sendToVault');
    // Lets the device check finish, so the absent card is its result and not just the state before
    // loading.
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-biometric')).toBeNull();
    // The first page has to go before the second is opened, or their test IDs would both be in the
    // document.
    unmount();
    biometricKeystoreSlot.set(new FakeBiometricKeystore(true));
    open();
    const card = await screen.findByTestId('settings-biometric');
    const order = [
      screen.getByTestId('settings-row-sendToVault'),
      card,
      screen.getByTestId('settings-sign-out'),
    ];
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the second
    // element comes later in the document. Comparing neighbours is enough to prove the order of
    // all three.
    for (let i = 1; i < order.length; i++)
      expect(
        order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    // This slot is set only by single tests and is not among those reset after each one, so it is
    // put back here.
    biometricKeystoreSlot.reset();
  });

  it('draws nothing without a signed-in user', () => {
    useAuthStore.setState({ token: null, user: null });
    open();
    expect(screen.queryByTestId('screen-Settings')).toBeNull();
  });
});

describe('preferences', () => {
  it('keeps the display currencies on the device, searching the sheet', async () => {
    open();
    fireEvent.click(screen.getByTestId('settings-currency2'));
    const sheet = await screen.findByTestId('currency-sheet');
    expect(within(sheet).getByText('Set Currency 2')).toBeInTheDocument();
    expect(within(sheet).getByText('SUGGESTED')).toBeInTheDocument();
    // The search matches the currency's name as well as its code: "euro" here and "EUR" further
    // down both lead to the same row. The suggestions heading goes away while there is text.
    fireEvent.change(within(sheet).getByTestId('currency-search'), { target: { value: 'euro' } });
    expect(screen.queryByText('SUGGESTED')).toBeNull();
    fireEvent.click(screen.getByTestId('currency-row-EUR'));
    await waitFor(() => expect(screen.queryByTestId('currency-sheet')).toBeNull());
    expect(screen.getByTestId('settings-currency2-code')).toHaveTextContent('EUR');
    // Both slots are stored together under one key, so changing the second writes the first along
    // with it.
    expect(JSON.parse(kv.data.get(KV.primaryCurrencies)!)).toEqual({ c1: 'CAD', c2: 'EUR' });

    // Reopened, the search is empty again; the same code may sit in both slots.
    fireEvent.click(screen.getByTestId('settings-currency1'));
    expect(within(await screen.findByTestId('currency-sheet')).getByTestId('currency-search')).toHaveValue(
      '',
    );
    fireEvent.change(screen.getByTestId('currency-search'), { target: { value: 'EUR' } });
    fireEvent.click(screen.getByTestId('currency-row-EUR'));
    await waitFor(() => expect(screen.getByTestId('settings-currency1-code')).toHaveTextContent('EUR'));
    // Neither choice was sent to the service: display currencies belong to the device.
    expect(sent('PUT', '/settings')).toEqual([]);
  });

  it('writes the theme to the service and the palette to the device, the highlight following the user', async () => {
    open();
    expect(screen.getByTestId('settings-theme-light')).toBeChecked();
    fireEvent.click(screen.getByTestId('settings-theme-system'));
    // "system" resolves to the fake device's dark scheme. This is checked without waiting, because
    // the palette changes before the service has answered.
    expect(useThemeStore.getState().isDark).toBe(true);
    expect(kv.data.get(KV.themeDark)).toBe('1');
    // The highlight is tied to this field, which changes only with the service's answer.
    await waitFor(() => expect(useAuthStore.getState().user!.theme).toBe('system'));
    expect(sent('PUT', '/settings').map((r) => r.body)).toEqual([{ theme: 'system' }]);
  });

  it('writes the deals switch to the service; it follows the stored user', async () => {
    open();
    const deals = switchOf('settings-deals');
    expect(deals).toBeChecked();
    fireEvent.click(deals);
    // The switch has no value of its own, so it turns off only after the answer has updated the
    // stored user.
    await waitFor(() => expect(switchOf('settings-deals')).not.toBeChecked());
    expect(sent('PUT', '/settings').map((r) => r.body)).toEqual([{ show_personalized_deals: false }]);
  });

  it('shows the AI choice at once, disabled while it is sent, and back with an alert when refused', async () => {
    let answer!: (a: { status: number; body: unknown }) => void;
    // The request stays open until the test calls `answer`, which gives it time to look at the
    // switch while the save is under way.
    routes['POST /me/ai-improvement-opt-out'] = () => new Promise((r) => (answer = r));
    open();
    const ai = switchOf('settings-ai');
    expect(ai).toBeChecked();
    fireEvent.click(ai);
    // Checked directly after the click: the new value has to show before any answer.
    expect(switchOf('settings-ai')).not.toBeChecked();
    expect(switchOf('settings-ai')).toBeDisabled();
    // `answer` is assigned only when the request reaches the fake, so calling it earlier would
    // fail.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => answer({ status: 503, body: { message: 'Down for a moment.' } }));
    // The refusal brings back the value from before the tap and releases the switch.
    await waitFor(() => expect(switchOf('settings-ai')).toBeChecked());
    expect(switchOf('settings-ai')).not.toBeDisabled();
    expect(alerts.last).toMatchObject({ title: 'Could not save', message: 'Down for a moment.' });
  });

  it('keeps the chosen start tab on the device and marks it in the sheet', async () => {
    // "Vault" is a stored tab that the sheet does not list. The row then shows "Overview", but no
    // option in the sheet is marked as chosen.
    useHomeScreenStore.setState({ homeTab: 'Vault' });
    open();
    expect(screen.getByTestId('settings-start-tab')).toHaveTextContent('Overview');
    fireEvent.click(screen.getByTestId('settings-start-tab-change'));
    const sheet = await screen.findByTestId('start-tab-sheet');
    expect(within(sheet).queryAllByRole('radio', { checked: true })).toEqual([]);
    fireEvent.click(within(sheet).getByTestId('start-tab-row-Reports'));
    await waitFor(() => expect(screen.queryByTestId('start-tab-sheet')).toBeNull());
    expect(screen.getByTestId('settings-start-tab')).toHaveTextContent('Reports');
    expect(kv.data.get(KV.homeTab)).toBe('Reports');
    fireEvent.click(screen.getByTestId('settings-start-tab-change'));
    // Reopened, the sheet marks the tab that was just stored.
    expect(
      within(await screen.findByTestId('start-tab-sheet')).getByTestId('start-tab-row-Reports'),
    ).toBeChecked();
  });
});

describe('the account actions', () => {
  // Shared by the deletion tests; the dialog opens asynchronously, so the helper returns a promise
  // for it.
  const openDialog = async () => {
    fireEvent.click(screen.getByTestId('settings-row-deleteAccount'));
    return screen.findByTestId('delete-account-dialog');
  };
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('delete-account-input'), { target: { value: text } });

  it('enables "Delete forever" only for the typed word; the backdrop keeps the text, Cancel clears it', async () => {
    open();
    await openDialog();
    expect(disabled('delete-account-confirm')).toBe(true);
    // Spaces around the word and its case do not matter, so "  delete " passes, while a space
    // inside it or an extra character does not.
    for (const [text, enabled] of [
      ['DELETE!', false],
      ['DEL ETE', false],
      ['  delete ', true],
    ] as const) {
      type(text);
      // The typed text is part of the comparison so that a failure says which input caused it.
      expect([text, disabled('delete-account-confirm')]).toEqual([text, !enabled]);
    }
    // Closing by the backdrop keeps the typed text as it was, spaces included; only Cancel empties
    // it.
    fireEvent.click(screen.getByTestId('sheet-overlay-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    await openDialog();
    expect(screen.getByTestId('delete-account-input')).toHaveValue('  delete ');
    fireEvent.click(screen.getByTestId('delete-account-cancel'));
    await openDialog();
    expect(screen.getByTestId('delete-account-input')).toHaveValue('');
    // Opening, typing and closing must never reach the service.
    expect(sent('DELETE', '/account')).toEqual([]);
  });

  it('a refused deletion keeps the dialog with its text and says why', async () => {
    // The service can still refuse after the dialog has accepted the word; its message is then
    // shown as it came.
    routes['DELETE /account'] = { status: 422, body: { message: 'Type DELETE to confirm.' } };
    open();
    await openDialog();
    type('DELETE');
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(alerts.last?.title).toBe('Could not delete account'));
    expect(alerts.last!.message).toBe('Type DELETE to confirm.');
    expect(screen.getByTestId('delete-account-input')).toHaveValue('DELETE');
    // The button is enabled again with the text still in place, so the user can retry, and the
    // session is untouched.
    expect(disabled('delete-account-confirm')).toBe(false);
    expect(useAuthStore.getState().token).toBe('tok');
  });

  // The answer's purge date makes no difference to the outcome, so both bodies go through the same
  // checks.
  it.each([
    ['with the purge date', { purge_at: '2027-01-31T12:00:00.000Z', grace_days: 30 }],
    ['without one', {}],
  ])('a deletion %s signs out as the session end does, with no further message', async (_what, body) => {
    // Holds the deletion open so that the dialog can be checked while it waits.
    let answer!: (a: { body: unknown }) => void;
    routes['DELETE /account'] = () => new Promise((r) => (answer = r));
    // The profile's vault left its biometric key and its recent tags on the device.
    const bio = new FakeBiometricKeystore(true);
    biometricKeystoreSlot.set(bio);
    // The fake names its entries by service and user, so this is the place where the key of
    // profile 7 would be.
    bio.entries.set(`${KEYCHAIN_SERVICE(7)}/${KEYCHAIN_USER}`, { secret: 'k', enrolment: 0 });
    kv.data.set(ENABLED_FLAG(7), '1');
    kv.data.set(vaultRecentTagsKey(3, 7), '{"nonce":"n","ciphertext":"c"}');
    open();
    await openDialog();
    type('delete');
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(screen.getByTestId('delete-account-confirm')).toHaveTextContent('Deleting…'));
    // While the deletion runs the text is read-only and Cancel does nothing, so the dialog cannot
    // be closed over a request that may still succeed.
    expect(screen.getByTestId('delete-account-input')).toHaveAttribute('readonly');
    fireEvent.click(screen.getByTestId('delete-account-cancel'));
    expect(screen.getByTestId('delete-account-dialog')).toBeInTheDocument();
    act(() => answer({ body }));

    await waitFor(() => expect(useAuthStore.getState().token).toBeNull());
    // The word was typed in lower case, but the request carries the fixed "DELETE".
    expect(sent('DELETE', '/account')[0]!.body).toEqual({ confirm: 'DELETE' });
    // The normal sign-out follows the deletion, and follows it once.
    expect(sent('POST', '/logout')).toHaveLength(1);
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
    expect(kv.data.has(KV.user)).toBe(false);
    expect(useProfileStore.getState().activeProfile).toBeNull();
    expect(useAccountsStore.getState().accounts).toEqual([]);
    expect(screen.queryByTestId('screen-Settings')).toBeNull();
    // An alert that never comes cannot be waited for, so a short real delay gives a late one the
    // chance to appear before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(alerts.shown).toEqual([]);
    // The key, its flag and the recent tags are looked up under the ids of the user and profile
    // that have just been signed out, so the cleanup has to cover them by then.
    expect(bio.entries.size).toBe(0);
    expect(kv.data.has(ENABLED_FLAG(7))).toBe(false);
    expect(kv.data.has(vaultRecentTagsKey(3, 7))).toBe(false);
    biometricKeystoreSlot.reset();
  });

  // A sign-out has to work offline as well: a failed logout request still clears the session on
  // the device.
  it.each([
    ['online', { body: {} }],
    ['without a connection', { networkError: true }],
  ])('signs out %s after the confirmation, clearing the session', async (_what, logoutAnswer) => {
    routes['POST /logout'] = logoutAnswer;
    open();
    fireEvent.click(screen.getByTestId('settings-sign-out'));
    expect(alerts.last).toMatchObject({ title: 'Sign out?', message: 'You can sign back in anytime.' });
    // Cancelling must send nothing; the second tap then opens a new confirmation.
    alerts.press('Cancel');
    expect(sent('POST', '/logout')).toEqual([]);
    fireEvent.click(screen.getByTestId('settings-sign-out'));
    alerts.press('Sign out');
    // The token going null is the signal waited for; the checks below expect the stored session
    // and the profile data to be gone by then.
    await waitFor(() => expect(useAuthStore.getState().token).toBeNull());
    expect(useAuthStore.getState().user).toBeNull();
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
    expect(kv.data.has(KV.user)).toBe(false);
    expect(useProfileStore.getState().profiles).toEqual([]);
    expect(useCategoriesStore.getState().expense).toEqual([]);
    // Device preferences stay.
    expect(useCurrencyStore.getState().currency1).toBe('CAD');
  });

  // A refusal shows the service's own message; without a connection there is none, so a fixed text
  // takes its place.
  it.each([
    ['accepted', { body: {} }, 'Export requested', "We'll email you a secure download link within 24 hours."],
    ['refused', { status: 429, body: { message: 'Slow down.' } }, 'Could not request export', 'Slow down.'],
    ['unreachable', { networkError: true }, 'Could not request export', 'Please try again later.'],
  ])('requests the data export after the confirmation: %s', async (_what, answer, title, message) => {
    routes['POST /me/data-export'] = answer;
    open();
    fireEvent.click(screen.getByTestId('settings-row-dataExport'));
    expect(alerts.last!.title).toBe('Download my data');
    alerts.press('Request export');
    // The confirmation is itself an alert, so the test waits until the last one carries the title
    // of the result.
    await waitFor(() => expect(alerts.last?.title).toBe(title));
    expect(alerts.last!.message).toBe(message);
    // One confirmation sends exactly one request, whatever the answer.
    expect(sent('POST', '/me/data-export')).toHaveLength(1);
  });
});
