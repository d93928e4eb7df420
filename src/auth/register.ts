import { me, plainRequest, type RegisterBody } from '../api';
import { SETTINGS } from '../config/settings';
import { showAlert } from '../platform/alerts';
import { serviceFieldErrors, serviceMessage } from '../api/failure';
import { normalEmail } from './email';

/** The countries offered at registration; any other guess becomes "OTHER". */
export const REGISTER_COUNTRIES = [
  { code: 'CA', label: 'Canada' },
  { code: 'US', label: 'United States' },
  { code: 'PK', label: 'Pakistan' },
  { code: 'OTHER', label: 'Other' },
] as const;

export type RegisterCountry = (typeof REGISTER_COUNTRIES)[number]['code'];

export const BASE_CURRENCIES = ['USD', 'CAD', 'EUR', 'GBP', 'AUD', 'JPY', 'CHF', 'MXN', 'INR'] as const;

/** The consent recorded right after the account exists. */
export const CONSENT_TYPE = 'privacy_terms';
export const CONSENT_VERSION = '2026-05-28';

const COUNTRY_CURRENCY: Readonly<Record<string, string>> = {
  CA: 'CAD',
  US: 'USD',
  GB: 'GBP',
  AU: 'AUD',
  NZ: 'NZD',
  JP: 'JPY',
  IN: 'INR',
  PK: 'PKR',
  MX: 'MXN',
  BR: 'BRL',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  AE: 'AED',
  SA: 'SAR',
  SG: 'SGD',
  HK: 'HKD',
  CN: 'CNY',
  ZA: 'ZAR',
  NG: 'NGN',
  PH: 'PHP',
  TR: 'TRY',
  KR: 'KRW',
};

const EURO_COUNTRIES = new Set(['DE', 'FR', 'ES', 'IT', 'NL', 'BE', 'AT', 'PT', 'IE', 'FI', 'GR']);

/** The currency a two-letter country code suggests: its own, the euro for the euro countries, else "USD". */
export function currencyForCountry(code: string): string {
  if (Object.hasOwn(COUNTRY_CURRENCY, code)) return COUNTRY_CURRENCY[code]!;
  return EURO_COUNTRIES.has(code) ? 'EUR' : 'USD';
}

/** The registration country for a guessed code. */
export function registerCountryFor(code: string): RegisterCountry {
  return REGISTER_COUNTRIES.some((c) => c.code === code && code !== 'OTHER')
    ? (code as RegisterCountry)
    : 'OTHER';
}

export const countryLabel = (code: RegisterCountry) =>
  REGISTER_COUNTRIES.find((c) => c.code === code)?.label ?? code;

/** The currency rows: the nine, with the current code first when it is none of them. */
export function currencyRows(current: string): string[] {
  return (BASE_CURRENCIES as readonly string[]).includes(current)
    ? [...BASE_CURRENCIES]
    : [current, ...BASE_CURRENCIES];
}

/** Where each IP-geolocation service answers, under its host: the first at "/json/", the second at its root. */
const GEO_PATHS = ['/json/', '/'] as const;

/** The addresses asked for the country guess, in order, from the two services' hosts. */
export function geoServiceUrls(hosts: readonly [string, string] = SETTINGS.geoServices): string[] {
  return hosts.map((host, i) => `${host.replace(/\/+$/, '')}${GEO_PATHS[i]}`);
}

/**
 * The caller's country from the two IP-geolocation services: the first usable two-letter code,
 * asking the second service only when the first fails or gives none. Null when neither does,
 * or when `alive` says the screen has closed.
 */
export async function guessCountryFromIp(
  alive: () => boolean,
  hosts: readonly [string, string] = SETTINGS.geoServices,
): Promise<string | null> {
  for (const url of geoServiceUrls(hosts)) {
    let code: string;
    try {
      const { body } = await plainRequest(url);
      const raw =
        body && typeof body === 'object' ? (body as Record<string, unknown>).country_code : undefined;
      code = raw === undefined || raw === null ? '' : String(raw).toUpperCase();
    } catch {
      continue;
    }
    if (alive() && /^[A-Z]{2}$/.test(code)) return code;
  }
  return null;
}

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  country: RegisterCountry;
  currency: string;
}

export type RegisterFieldErrors = Record<string, string>;

/** The form's own checks, all at once. */
export function registerFieldErrors(form: RegisterForm): RegisterFieldErrors {
  const errors: RegisterFieldErrors = {};
  if (form.name.trim() === '') errors.name = 'Required';
  if (form.email.trim() === '') errors.email = 'Required';
  if (form.password.length < 8) errors.password = 'At least 8 characters';
  return errors;
}

export function registrationBody(form: RegisterForm): RegisterBody {
  return {
    name: form.name.trim(),
    email: normalEmail(form.email),
    password: form.password,
    password_confirmation: form.password,
    base_currency: form.currency,
    country: form.country,
  };
}

/**
 * The submit of the registration form. `showErrors` receives the field errors to show: the
 * form's own (none clears the earlier ones before the request goes out), then the first message
 * of each field the service refused.
 */
export async function handleRegister(
  form: RegisterForm,
  register: (body: RegisterBody) => Promise<void>,
  showErrors: (errors: RegisterFieldErrors) => void,
): Promise<void> {
  const own = registerFieldErrors(form);
  showErrors(own);
  if (Object.keys(own).length > 0) return;
  try {
    await register(registrationBody(form));
  } catch (e) {
    const fields = serviceFieldErrors(e);
    if (fields) {
      const shown: RegisterFieldErrors = {};
      for (const [field, messages] of Object.entries(fields)) {
        const first = Array.isArray(messages) ? messages[0] : undefined;
        if (typeof first === 'string') shown[field] = first;
      }
      showErrors(shown);
      return;
    }
    showAlert('Error', serviceMessage(e) ?? 'Registration failed');
    return;
  }
  // The new session's token is stored by now; the record is the service's business.
  me.consent(CONSENT_TYPE, CONSENT_VERSION).catch(() => undefined);
}
