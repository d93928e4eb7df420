/*
 * Renders the tax screen inside a real navigator and drives it by test ids, with fakes in place of
 * the network and the alert dialogs. Each test starts from two saved rates, two presets and an
 * active business profile with id 7. A test changes the routes or stores it needs, opens the
 * screen, acts, and then checks the drawn elements, the last alert, the recorded requests or the
 * rates store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type TaxPreset, type TaxRate } from '../../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { useProfileStore } from '../../stores/useProfileStore';
import { useTaxRatesStore } from '../../stores/useTaxRatesStore';
import { TaxSettingsScreen } from './TaxSettingsScreen';

/**
 * Chosen against the saved rates below: Alberta matches one exactly, while Ontario has 13 here and
 * 12 there.
 */
const PRESETS: TaxPreset[] = [
  { province: 'ON', name: 'Ontario HST', rate: 13, tax_type: 'HST' },
  { province: 'AB', name: 'Alberta GST', rate: 5, tax_type: 'GST' },
];
/**
 * The list route reads this variable when it answers, so a test can replace the array before
 * `open()`.
 */
let rates: TaxRate[];
let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;

beforeEach(() => {
  // One rate is a number and the other a text, so the tests cover both forms.
  rates = [
    { id: 1, name: 'Alberta GST', rate: 5, tax_type: 'GST', province: 'AB', is_default: true },
    { id: 2, name: 'Ontario', rate: '12', tax_type: 'HST', province: 'ON', is_default: false },
  ];
  // Tests replace entries after this object has gone to `routed`, one of them between two saves,
  // so the object itself must stay the same.
  routes = {
    'GET /profile-tax-rates': () => ({ body: { data: rates } }),
    'GET /profile-tax-rates/presets': { body: PRESETS },
    'POST /profile-tax-rates': (req) => ({ status: 201, body: { data: { id: 9, ...(req.body as object) } } }),
    'PUT /profile-tax-rates/2': { body: {} },
    'DELETE /profile-tax-rates/1': { body: {} },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // These stores live at module level and outlast a test. Without the reset, rates or presets from
  // one test would show in the next, and `open()` could stop waiting too early.
  useProfileStore.setState({ profiles: [], activeProfile: { id: 7, name: 'Studio', type: 'business' } });
  useTaxRatesStore.setState({ rates: [], presets: [], loading: false });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
async function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TaxSettings" component={TaxSettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the presets only. The saved rates come from another request, so tests that touch a
  // rate row wait for that row as well.
  await waitFor(() => expect(useTaxRatesStore.getState().presets).toHaveLength(2));
}
/**
 * Keeps the order of sending, so `[0]` is the first matching request and `.at(-1)` the latest.
 */
const sent = (method: string, path: string): RecordedRequest[] =>
  net.requests.filter((r) => r.method === method && r.path === path);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * Icon fonts put their glyphs in Unicode's private use area, U+E000 to U+F8FF. Removing those
 * characters leaves just the words of a row.
 */
const glyphless = (id: string) => screen.getByTestId(id).textContent!.replace(/[\uE000-\uF8FF]/gu, '');

describe('tax rate list', () => {
  it('loads the profile rates and presets, and shows each rate with its default badge', async () => {
    await open();
    await screen.findByTestId('tax-rate-1');
    expect(sent('GET', '/profile-tax-rates')[0]!.query).toEqual({ profile_id: '7' });
    expect(screen.getByTestId('tax-subtitle').textContent).toBe('Studio · Tax Rates');
    expect(screen.getByTestId('tax-section-title').textContent).toBe('2 SAVED RATES');
    // The row's texts run together: type badge "HST", name "Ontario", province "ON", then "12%".
    expect(glyphless('tax-rate-2')).toBe('HSTOntarioON12%');
    expect(screen.getByTestId('tax-rate-1-default')).toBeTruthy();
    expect(screen.queryByTestId('tax-rate-2-default')).toBeNull();
  });

  it('shows the empty state, and "Profile" with no active profile, where every save stops', async () => {
    rates = [];
    useProfileStore.setState({ activeProfile: null });
    await open();
    expect(await screen.findByTestId('tax-empty')).toBeTruthy();
    expect(screen.getByTestId('tax-subtitle').textContent).toBe('Profile · Tax Rates');
    // With no active profile the list is still requested, but without a `profile_id`.
    expect(sent('GET', '/profile-tax-rates')[0]!.query).toEqual({});
    tap('tax-add');
    type('tax-name', 'X');
    type('tax-rate', '5');
    tap('tax-save');
    expect(alerts.last?.title).toBe('No active profile');
    expect(sent('POST', '/profile-tax-rates')).toHaveLength(0);
  });

  it('deletes a rate after confirming, and keeps it when the service refuses', async () => {
    // Set before opening; the refusal must leave the row in place, and the second deletion then
    // shows the successful path.
    routes['DELETE /profile-tax-rates/2'] = { status: 500, body: {} };
    await open();
    await screen.findByTestId('tax-rate-1');
    tap('tax-rate-2-delete');
    expect(alerts.last).toMatchObject({
      title: 'Delete "Ontario"?',
      message: 'This will remove it from your profile.',
    });
    await act(async () => alerts.press('Delete'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Error', message: 'Could not delete tax rate' }),
    );
    expect(screen.getByTestId('tax-rate-2')).toBeTruthy();
    tap('tax-rate-1-delete');
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(screen.queryByTestId('tax-rate-1')).toBeNull());
    // Still the one request from opening, so the deleted row left the list without a reload.
    expect(sent('GET', '/profile-tax-rates')).toHaveLength(1);
  });
});

describe('rate sheet', () => {
  // Reading stops at the first character that does not fit a plain number: "13%" gives 13, and the
  // comma in "1,5" ends it at 1. Both ends of the range, 0 and 100, are accepted.
  it.each([
    ['13%', 13],
    ['1,5', 1],
    ['9.975', 9.975],
    ['0', 0],
    ['100', 100],
  ])('saves the rate text %j as %j, the province trimmed and as typed', async (text, rate) => {
    await open();
    tap('tax-add');
    type('tax-name', '  Local ');
    type('tax-rate', text);
    type('tax-province', ' on ');
    tap('tax-save');
    await waitFor(() => expect(screen.queryByTestId('tax-edit-sheet')).toBeNull());
    // The type was never touched, so "HST" is what a new form starts with. "on" stays in lower
    // case because the field's `autoCapitalize` only guides the on-screen keyboard.
    expect(sent('POST', '/profile-tax-rates')[0]!.body).toEqual({
      name: 'Local',
      rate,
      tax_type: 'HST',
      province: 'on',
      is_default: false,
      profile_id: 7,
    });
    // The list route still answers with two rates, so id 9 can only have come from the answer to
    // the POST.
    expect(useTaxRatesStore.getState().rates.map((r) => r.id)).toEqual([1, 2, 9]);
  });

  // One value just above the range, one below it, an empty text and a word. Each must leave the
  // sheet open and send nothing.
  it.each(['100.01', '-1', '', 'abc'])('refuses the rate text %j', async (text) => {
    await open();
    tap('tax-add');
    type('tax-name', 'Local');
    type('tax-rate', text);
    tap('tax-save');
    expect(alerts.last?.title).toBe('Enter a valid rate (0–100)');
    expect(screen.getByTestId('tax-edit-sheet')).toBeTruthy();
    expect(sent('POST', '/profile-tax-rates')).toHaveLength(0);
  });

  it('fills a chip’s rate, keeps it for custom, and needs a name', async () => {
    await open();
    tap('tax-add');
    tap('tax-type-QST');
    expect(screen.getByTestId('tax-rate')).toHaveProperty('value', '9.975');
    // "custom" brings no rate of its own, so the 9.975 filled in by QST stays.
    tap('tax-type-custom');
    expect(screen.getByTestId('tax-rate')).toHaveProperty('value', '9.975');
    tap('tax-save');
    expect(alerts.last?.title).toBe('Name required');
  });

  it('edits a rate, reloads the list, and keeps the fields on a refusal', async () => {
    // An answer with a message has that message shown, unlike the empty 500 in the deletion test,
    // which falls back to a fixed text.
    routes['PUT /profile-tax-rates/2'] = { status: 422, body: { message: 'Too long.' } };
    await open();
    await screen.findByTestId('tax-rate-2');
    tap('tax-rate-2');
    expect(screen.getByText('Edit Tax Rate')).toBeTruthy();
    expect(screen.getByTestId('tax-rate')).toHaveProperty('value', '12');
    // The test id sits on the switch's outer element; the click has to reach the input inside it.
    fireEvent.click(screen.getByTestId('tax-default').querySelector('input')!);
    tap('tax-save');
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message: 'Too long.' }));
    expect(screen.getByTestId('tax-rate')).toHaveProperty('value', '12');
    // Only the answer changes before the second save. Nothing is typed or switched again, so the
    // body checked below proves that the fields survived the refusal.
    routes['PUT /profile-tax-rates/2'] = { body: {} };
    tap('tax-save');
    await waitFor(() => expect(screen.queryByTestId('tax-edit-sheet')).toBeNull());
    // The refused PUT was recorded too, hence the latest one. The rate goes out as the number 12
    // although the field holds text.
    expect(sent('PUT', '/profile-tax-rates/2').at(-1)!.body).toMatchObject({
      rate: 12,
      is_default: true,
      province: 'ON',
    });
    // One request from opening and one after the successful save; the refusal caused no reload.
    expect(sent('GET', '/profile-tax-rates')).toHaveLength(2);
  });
});

describe('presets', () => {
  it('dims a preset already added and starts a new rate from another, even after an edit', async () => {
    await open();
    await screen.findByTestId('tax-rate-2');
    // Opens a saved rate and closes it again, so that a leftover edit would turn the preset's save
    // into a PUT on rate 2.
    tap('tax-rate-2');
    tap('tax-sheet-close');
    tap('tax-presets-banner');
    // Alberta GST 5 is saved; the saved Ontario HST has another rate, so its preset stays offered.
    expect(screen.getByTestId('tax-preset-1').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('tax-preset-0').getAttribute('aria-disabled')).not.toBe('true');
    tap('tax-preset-0');
    expect(screen.queryByTestId('tax-presets-sheet')).toBeNull();
    expect(screen.getByText('New Tax Rate')).toBeTruthy();
    expect(screen.getByTestId('tax-name')).toHaveProperty('value', 'Ontario HST');
    expect(screen.getByTestId('tax-rate')).toHaveProperty('value', '13');
    tap('tax-save');
    await waitFor(() => expect(screen.queryByTestId('tax-edit-sheet')).toBeNull());
    expect(sent('POST', '/profile-tax-rates')[0]!.body).toMatchObject({
      name: 'Ontario HST',
      rate: 13,
      province: 'ON',
    });
    expect(sent('PUT', '/profile-tax-rates/2')).toHaveLength(0);
  });
});
