/*
 * Exercises the registration helpers from the country guess to the submit, without a network or a
 * device. Fakes go into the shared transport, alerts and keystore slots, the code under test
 * reaches them through those slots, and the tests then read back what the fakes recorded. The
 * submit tests pass their own register function and spy on the consent call where it matters.
 * Slots and spies outlive a test, so they are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, me, transportSlot } from '../api';
import { FakeTransport, type FakeAnswer } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeystore } from '../platform/fakes/keystore';
import { keystoreSlot } from '../platform/keystore';
import {
  currencyForCountry,
  currencyRows,
  geoServiceUrls,
  guessCountryFromIp,
  handleRegister,
  registerCountryFor,
  type RegisterForm,
} from './register';

let alerts: FakeAlerts;
// A new fake per test keeps its list of shown alerts to that test alone, which the exact
// comparisons with alerts.shown rely on.
beforeEach(() => {
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
});
afterEach(() => {
  alertsSlot.reset();
  vi.restoreAllMocks();
  transportSlot.reset();
  keystoreSlot.reset();
});

describe('the guess from a country code', () => {
  // Country and currency are decided separately: GB is not offered at registration, so it becomes
  // OTHER, yet it keeps its own GBP. DE and GR get EUR from the euro set, while EG and EU are in
  // neither table and fall back to USD.
  it.each([
    ['CA', 'CA', 'CAD'],
    ['US', 'US', 'USD'],
    ['PK', 'PK', 'PKR'],
    ['GB', 'OTHER', 'GBP'],
    ['DE', 'OTHER', 'EUR'],
    ['GR', 'OTHER', 'EUR'],
    ['KR', 'OTHER', 'KRW'],
    ['MX', 'OTHER', 'MXN'],
    ['EG', 'OTHER', 'USD'],
    ['EU', 'OTHER', 'USD'],
  ])('%s gives the country %s and the currency %s', (code, country, currency) => {
    expect(registerCountryFor(code)).toBe(country);
    expect(currencyForCountry(code)).toBe(currency);
  });

  // A plain index into the currency table would find the constructor function inherited from
  // Object.prototype and return it as a currency. The own-property check skips it, and the code
  // then falls through to USD.
  it('does not read inherited names as table entries', () => {
    expect(currencyForCountry('constructor')).toBe('USD');
  });

  // USD is already among the nine base currencies, so the list keeps its order. PKR is not, so it
  // is put in front and the list has ten rows; without that the current choice could not be shown
  // as a row.
  it.each([
    ['USD', ['USD', 'CAD', 'EUR', 'GBP', 'AUD', 'JPY', 'CHF', 'MXN', 'INR']],
    ['PKR', ['PKR', 'USD', 'CAD', 'EUR', 'GBP', 'AUD', 'JPY', 'CHF', 'MXN', 'INR']],
  ])('the currency list for %s', (current, rows) => {
    expect(currencyRows(current)).toEqual(rows);
  });
});

describe('geoServiceUrls', () => {
  it.each<[string, [string, string], string[]]>([
    [
      'hosts',
      ['https://geo-one.test', 'https://geo-two.test'],
      ['https://geo-one.test/json/', 'https://geo-two.test/'],
    ],
    [
      'hosts written with a closing slash',
      ['https://a.test/', 'https://b.test//'],
      ['https://a.test/json/', 'https://b.test/'],
    ],
    [
      'base addresses of local stand-ins',
      ['http://localhost:8080/local/geo/1', 'http://localhost:8080/local/geo/2'],
      ['http://localhost:8080/local/geo/1/json/', 'http://localhost:8080/local/geo/2/'],
    ],
  ])('asks the first at "/json/" and the second at its root, from %s', (_label, hosts, urls) => {
    expect(geoServiceUrls(hosts)).toEqual(urls);
  });
});

describe('guessCountryFromIp', () => {
  const HOSTS: [string, string] = ['https://geo-one.test', 'https://geo-two.test'];
  const SERVICES = geoServiceUrls(HOSTS);
  type Answer = { body: unknown } | 'fail' | 'not json';
  const fake = (a: Answer): FakeAnswer =>
    a === 'fail' ? { networkError: true } : a === 'not json' ? { body: '<html>' } : a;
  // Answers by address: the first service's URL gets the first answer, and any other URL gets the
  // second. The returned fake holds the requests, so a test can check which services were asked.
  function stubFetch(first: Answer, second: Answer) {
    const net = new FakeTransport().respond((req) => fake(req.url === SERVICES[0] ? first : second));
    transportSlot.set(net.adapter);
    return net;
  }

  // The last two columns are the expected code and the number of services asked. A code must be
  // two letters after upper-casing, so "pk" passes while "CAN", "12" and the empty string do not.
  // A JSON list counts as an object but has no country_code, so it leads to the second service as
  // well.
  it.each<[string, Answer, Answer, string | null, number]>([
    ['a usable first answer', { body: { country_code: 'GB' } }, { body: { country_code: 'US' } }, 'GB', 1],
    ['a lower-case code, upper-cased', { body: { country_code: 'pk' } }, 'fail', 'PK', 1],
    ['a failing first service', 'fail', { body: { country_code: 'DE' } }, 'DE', 2],
    ['a first answer that is not JSON', 'not json', { body: { country_code: 'CA' } }, 'CA', 2],
    ['no country_code', { body: { ip: '1.2.3.4' } }, { body: { country_code: 'US' } }, 'US', 2],
    ['three letters', { body: { country_code: 'CAN' } }, { body: { country_code: 'CA' } }, 'CA', 2],
    ['digits', { body: { country_code: '12' } }, { body: { country_code: 'CA' } }, 'CA', 2],
    ['a JSON list', { body: ['CA'] }, { body: { country_code: 'MX' } }, 'MX', 2],
    ['both unusable', 'fail', { body: { country_code: '' } }, null, 2],
  ])('%s', async (_label, first, second, code, calls) => {
    const net = stubFetch(first, second);
    expect(await guessCountryFromIp(() => true, HOSTS)).toBe(code);
    // Comparing with the first entries of SERVICES checks number and order together: with calls at
    // 1, a needless request to the second service fails the case.
    expect(net.requests.map((r) => r.url)).toEqual(SERVICES.slice(0, calls));
  });

  // Both services would give a usable code, so the null can come only from the alive check, which
  // runs after an answer has arrived.
  it('gives nothing once the screen has closed', async () => {
    stubFetch({ body: { country_code: 'GB' } }, { body: { country_code: 'US' } });
    expect(await guessCountryFromIp(() => false, HOSTS)).toBeNull();
  });

  it('sends plain GET requests: no token, no headers of the app, no time-out, even when signed in', async () => {
    // The stored token makes this a real check: a request that picked up the session would show it
    // in its headers.
    keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok-1' }));
    const net = stubFetch({ body: { country_code: 'GB' } }, 'fail');
    await guessCountryFromIp(() => true, HOSTS);
    expect(net.requests).toHaveLength(1);
    expect(net.last).toMatchObject({ method: 'GET', url: SERVICES[0], body: undefined });
    expect(net.last!.headers).toEqual({});
    // A missing time-out and a time-out of 0 both count as none.
    expect(net.last!.timeout ?? 0).toBe(0);
  });
});

describe('handleRegister', () => {
  // Valid as it stands, so a case names just the fields it is about.
  const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
    name: 'Ada',
    email: 'ada@example.com',
    password: 'long enough',
    country: 'CA',
    currency: 'USD',
    ...over,
  });
  const refused = (data: Record<string, unknown>) =>
    new ApiError('Request failed', { response: { status: 422, data } });
  /** Submits and answers the field errors shown last. */
  async function submit(f: RegisterForm, register: (body: unknown) => Promise<void>) {
    // Errors may be shown twice in one submit: first the form's own, then those from the service.
    // The last call is what the user is left with.
    const shown: object[] = [];
    await handleRegister(f, register, (errors) => shown.push(errors));
    return shown.at(-1);
  }

  // Blank means empty after trimming, so two spaces are refused as a name. Both passwords here
  // have seven characters against a minimum of eight.
  it.each([
    [
      'blank name and e-mail, short password',
      form({ name: '  ', email: ' ', password: 'seven!!' }),
      { name: 'Required', email: 'Required', password: 'At least 8 characters' },
    ],
    ['a password one unit short', form({ password: '1234567' }), { password: 'At least 8 characters' }],
  ])('%s: all errors at once, no request', async (_label, f, errors) => {
    const register = vi.fn(async () => undefined);
    expect(await submit(f, register)).toEqual(errors);
    expect(register).not.toHaveBeenCalled();
  });

  // Eight spaces are a valid password because its length is counted untrimmed, and trimming it
  // anywhere would change what the user typed. The same value goes out again as the confirmation.
  it('sends the trimmed name, the trimmed lower-case address and the password as typed, then records the consent', async () => {
    const consent = vi.spyOn(me, 'consent').mockResolvedValue({ status: 200, data: {} });
    const register = vi.fn(async () => undefined);
    const errors = await submit(
      form({
        name: ' Ada Lovelace ',
        email: ' Ada@Example.COM ',
        password: '        ',
        country: 'OTHER',
        currency: 'GBP',
      }),
      register,
    );
    expect(errors).toEqual({});
    expect(register).toHaveBeenCalledWith({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      password: '        ',
      password_confirmation: '        ',
      base_currency: 'GBP',
      country: 'OTHER',
    });
    // The type and version are written out rather than imported, so a change to either constant
    // has to be made here too. No waiting is needed: the consent call is started before
    // handleRegister resolves.
    expect(consent).toHaveBeenCalledWith('privacy_terms', '2026-05-28');
  });

  it('clears the earlier field errors before the request goes out', async () => {
    // Both callbacks write to one list, which makes their relative order visible; two separate
    // spies would show only that each had run.
    const order: string[] = [];
    await handleRegister(
      form(),
      async () => {
        order.push('request');
      },
      (errors) => order.push(JSON.stringify(errors)),
    );
    expect(order).toEqual(['{}', 'request']);
  });

  // The account already exists when the consent is recorded, so a failure there must neither show
  // an alert nor reject the submit.
  it('ignores a failed consent record', async () => {
    vi.spyOn(me, 'consent').mockRejectedValue(new ApiError('Network Error'));
    expect(await submit(form(), async () => undefined)).toEqual({});
    expect(alerts.shown).toEqual([]);
  });

  // Field errors take precedence over the message: the first row has both and shows no alert. Only
  // the first text of each field is kept, and fields the form does not have are passed on too.
  // Without field errors, the empty object from the clearing call stays and an alert carries the
  // message or the fallback text.
  it.each([
    [
      'field errors: the first message of each field, no alert',
      refused({
        message: 'The email has already been taken.',
        errors: { email: ['The email has already been taken.', 'x'], consent: ['Must be accepted.'] },
      }),
      { email: 'The email has already been taken.', consent: 'Must be accepted.' },
      [],
    ],
    [
      'field errors only for fields the form lacks',
      refused({ errors: { base_currency: ['Invalid.'] } }),
      { base_currency: 'Invalid.' },
      [],
    ],
    ['a message only', refused({ message: 'Service unavailable.' }), {}, [['Error', 'Service unavailable.']]],
    ['no answer', new ApiError('Network Error'), {}, [['Error', 'Registration failed']]],
  ])('refused with %s', async (_label, error, errors, shown) => {
    const consent = vi.spyOn(me, 'consent');
    expect(await submit(form(), async () => Promise.reject(error))).toEqual(errors);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual(shown);
    // A refused registration returns before the consent step, so no consent is recorded for an
    // account that was not created.
    expect(consent).not.toHaveBeenCalled();
  });
});
