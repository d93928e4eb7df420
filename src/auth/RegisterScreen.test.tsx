/*
 * Tests the registration screen: the country and currency guessed from a geolocation answer, the
 * consent box that unlocks the button, and the submit. Service requests are answered at once from
 * a table of routes, while geolocation requests are held in a list until the test settles them, so
 * a test decides whether an answer comes before or after the user's picks. That list and the
 * default routes are set afresh before each test. A test that needs service answers calls serve
 * again before it opens the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS } from '../config/settings';
import { KV } from '../lib/storageKeys';
import { useAuthStore } from '../stores/useAuthStore';
import { routed, type FakeRoutes } from '../api/fakes/transport';
import { geoServiceUrls } from './register';
import { installAuthDevice, renderAuthStack, resetAuthDevice, type AuthDevice } from './testing';

let device: AuthDevice;
/** The geolocation answers still to come, one per request, resolved by the test. */
let geo: { url: string; answer: (body: unknown) => void; fail: () => void }[];

/**
 * In the order in which they are asked: index 0 is the first choice and index 1 the fallback.
 */
const GEO = geoServiceUrls();

/** The service answers from `routes`; the geolocation requests wait until the test answers them. */
function serve(routes: FakeRoutes = {}) {
  // Calling serve again installs a new responder with its own routes, while held geolocation
  // requests still collect in the same list.
  const service = routed(routes);
  device.net.respond((req) =>
    !GEO.includes(req.url)
      ? service(req)
      : new Promise((resolve) => {
          geo.push({
            url: req.url,
            // Both outcomes resolve the promise: a failure is an answer marked as a network error,
            // not a rejection.
            answer: (body) => resolve({ body }),
            fail: () => resolve({ networkError: true }),
          });
        }),
  );
}

beforeEach(() => {
  device = installAuthDevice();
  geo = [];
  // Holds the geolocation requests even in tests that ignore them. Left unanswered, they keep the
  // form on its defaults.
  serve();
});
afterEach(() => {
  resetAuthDevice();
});

const openRegister = async () => {
  renderAuthStack([{ name: 'Login' }, { name: 'Register' }]);
  await screen.findByTestId('screen-Register');
};
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * The text includes the arrow, so a comparison also tells whether the picker is closed (▼) or open
 * (▲).
 */
const shown = () => [
  screen.getByTestId('register-country').textContent,
  screen.getByTestId('register-currency').textContent,
];
/**
 * The index counts from zero. The wait is needed because the screen sends its request some time
 * after it is drawn.
 */
const answerGeo = async (n: number, body: unknown) => {
  await waitFor(() => expect(geo.length).toBeGreaterThan(n));
  geo[n]!.answer(body);
};

describe('the country guess', () => {
  // Country and currency are guessed separately: GB is shown as Other, yet still gives GBP. The
  // lower-case "de" shows that the case of the code does not matter, and CA shows the currency
  // leaving its USD default although the country stays Canada.
  it.each([
    ['GB', 'Other▼', 'GBP▼'],
    ['de', 'Other▼', 'EUR▼'],
    ['PK', 'Pakistan▼', 'PKR▼'],
    ['CA', 'Canada▼', 'CAD▼'],
  ])('a first answer of %s shows %s and %s', async (code, country, currency) => {
    await openRegister();
    expect(shown()).toEqual(['Canada▼', 'USD▼']);
    await answerGeo(0, { country_code: code });
    await waitFor(() => expect(shown()).toEqual([country, currency]));
    // One usable answer is enough; the second service must not be asked as well.
    expect(geo.map((g) => g.url)).toEqual([GEO[0]]);
  });

  it('asks the second service when the first fails, and keeps the defaults when both fail', async () => {
    await openRegister();
    await waitFor(() => expect(geo).toHaveLength(1));
    geo[0]!.fail();
    await waitFor(() => expect(geo).toHaveLength(2));
    expect(geo[1]!.url).toBe(GEO[1]);
    geo[1]!.fail();
    // The expected result is that nothing changes, so there is nothing to wait for. The short
    // pause gives a wrong update time to appear before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(shown()).toEqual(['Canada▼', 'USD▼']);
  });

  it("never overwrites the user's picks with a late answer", async () => {
    await openRegister();
    click('register-country');
    click('register-country-row-US');
    click('register-currency');
    click('register-currency-row-EUR');
    // Arrives after both picks. If it were applied, the form would show Other and GBP.
    await answerGeo(0, { country_code: 'GB' });
    await new Promise((r) => setTimeout(r, 10));
    expect(shown()).toEqual(['United States▼', 'EUR▼']);
  });

  it('a picker opened and closed without a choice keeps its value, while the other still takes the guess', async () => {
    await openRegister();
    click('register-country');
    expect(screen.getByTestId('register-country')).toHaveTextContent('Canada▲');
    // A second press on the same field closes the list without a choice. Having opened it is
    // already enough to shield the country from the guess, but not the currency.
    click('register-country');
    await answerGeo(0, { country_code: 'PK' });
    await waitFor(() => expect(shown()).toEqual(['Canada▼', 'PKR▼']));
    click('register-currency');
    const rows = within(screen.getByTestId('register-currency-list')).getAllByRole('button');
    // The guessed PKR stands at the head of the list, ahead of USD.
    expect(rows.map((r) => r.textContent)).toEqual([
      'PKR',
      'USD',
      'CAD',
      'EUR',
      'GBP',
      'AUD',
      'JPY',
      'CHF',
      'MXN',
      'INR',
    ]);
  });

  it('keeps the two lists from being open together', async () => {
    await openRegister();
    click('register-country');
    // Pressed while the country list is still open, so opening this one has to close the other.
    click('register-currency');
    expect(screen.queryByTestId('register-country-list')).toBeNull();
    expect(screen.getByTestId('register-currency-list')).toBeInTheDocument();
  });
});

describe('the consent gate', () => {
  it('enables "Create Account" only while the box is ticked; the links open their pages without ticking it', async () => {
    await openRegister();
    const submit = screen.getByTestId('register-submit');
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    click('register-terms');
    click('register-privacy');
    // Still disabled after both links were pressed, so a tap on a link does not count as a tick.
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    await waitFor(() =>
      expect(device.links.opened).toEqual([
        `${SETTINGS.productSite}/terms`,
        `${SETTINGS.productSite}/privacy`,
      ]),
    );
    click('register-consent');
    expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    // Unticking has to lock the button again; consent given once is not remembered by the form.
    click('register-consent');
    expect(submit).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('submitting', () => {
  // Presses the consent box as well, which toggles it: the box ends up ticked only if it was clear
  // before.
  const fill = () => {
    type('register-name', ' Ada ');
    type('register-email', ' Ada@Example.com ');
    type('register-password', 'long enough');
    click('register-consent');
  };

  it('shows its own checks, then clears them when the form is fixed', async () => {
    // An empty 503 has no message or field errors, so the alert at the end must show the fallback
    // text.
    serve({ 'POST /register': { status: 503, body: {} } });
    await openRegister();
    click('register-consent');
    click('register-submit');
    // One for the name and one for the email. The empty password gets the length message instead.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('At least 8 characters')).toBeInTheDocument();
    expect(device.requests('POST', '/register')).toEqual([]);
    fill();
    // The box was ticked before the first submit and fill has just unticked it, so this press
    // ticks it again.
    click('register-consent');
    click('register-submit');
    await waitFor(() => expect(device.requests('POST', '/register')).toHaveLength(1));
    expect(screen.queryByText('Required')).toBeNull();
    await waitFor(() =>
      expect(device.alerts.last).toMatchObject({ title: 'Error', message: 'Registration failed' }),
    );
  });

  it("shows the service's field errors under their fields and the consent row, without an alert", async () => {
    // Covers three cases: an error with a text field, one that belongs to the consent row, and one
    // for password_confirmation, which has no place of its own on the form and is not shown.
    serve({
      'POST /register': {
        status: 422,
        body: {
          message: 'The email has already been taken.',
          errors: {
            email: ['The email has already been taken.'],
            consent: ['Please accept the terms.'],
            password_confirmation: ['Mismatch.'],
          },
        },
      },
    });
    await openRegister();
    fill();
    click('register-submit');
    expect(await screen.findByText('The email has already been taken.')).toBeInTheDocument();
    expect(screen.getByTestId('register-consent-error')).toHaveTextContent('Please accept the terms.');
    expect(screen.queryByText('Mismatch.')).toBeNull();
    expect(device.alerts.shown).toEqual([]);
  });

  it('signs the new user in, records the consent, and does not remember the address', async () => {
    serve({
      'POST /register': {
        body: { token: 'tok-new', user: { id: 9, name: 'Ada', email: 'ada@example.com' } },
      },
      'POST /me/consent': { status: 201, body: {} },
    });
    await openRegister();
    // Answered before submitting, so the guess takes part in the request below: GBP as the base
    // currency, and Other sent as "OTHER".
    await answerGeo(0, { country_code: 'GB' });
    await waitFor(() => expect(shown()).toEqual(['Other▼', 'GBP▼']));
    fill();
    click('register-submit');
    // The consent request needs the token from the registration, so once it has been sent the
    // registration is complete and both can be checked.
    await waitFor(() => expect(device.requests('POST', '/me/consent')).toHaveLength(1));
    expect(device.requests('POST', '/register')[0]?.body).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      password: 'long enough',
      password_confirmation: 'long enough',
      base_currency: 'GBP',
      country: 'OTHER',
    });
    const consent = device.requests('POST', '/me/consent')[0]!;
    expect(consent.body).toEqual({ type: 'privacy_terms', version: '2026-05-28' });
    // Proves that the consent is recorded for the new account, using the token that was just
    // issued.
    expect(consent.headers.authorization).toBe('Bearer tok-new');
    expect(useAuthStore.getState().token).toBe('tok-new');
    // Signing in stores the address for the next visit; registering does not.
    expect(device.kv.data.has(KV.rememberEmail)).toBe(false);
  });

  it('toggles the password between hidden and shown', async () => {
    await openRegister();
    const field = screen.getByTestId('register-password');
    expect(field).toHaveAttribute('type', 'password');
    click('register-password-eye');
    expect(field).not.toHaveAttribute('type', 'password');
  });
});
