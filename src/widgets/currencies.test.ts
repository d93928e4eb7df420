/*
 * Guards the currency table and its country mapping against accidental edits. The full code list,
 * a sample of complete entries and every shared symbol are spelled out here independently of the
 * table, so a deliberate change there has to be repeated here. The flag tests then cover the
 * lookup from code to country to emoji, including codes that have no country.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES, CURRENCY_COUNTRY, currencyFlagEmoji, currencyToCountry } from './currencies';

const CODES =
  'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYN BZD CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SOS SRD SSP STN SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES VND VUV WST XAF XCD XOF XPF YER ZAR ZMW ZWL'.split(
    ' ',
  );

describe('CURRENCIES', () => {
  it('holds the 155 codes in strictly ascending order', () => {
    expect(CURRENCIES.map((c) => c.code)).toEqual(CODES);
    expect(CURRENCIES).toHaveLength(155);
    // Comparing neighbours with a strict "less than" rules out duplicates as well as disorder,
    // because an equal pair fails too.
    for (let i = 1; i < CURRENCIES.length; i++) {
      expect(CURRENCIES[i - 1]!.code < CURRENCIES[i]!.code).toBe(true);
    }
  });

  it.each([
    ['AED', 'UAE Dirham', 'د.إ'],
    ['ANG', 'Netherlands Antillean Guilder', 'ƒ'],
    ['BAM', 'Bosnia-Herzegovina Convertible Mark', 'KM'],
    ['BHD', 'Bahraini Dinar', '.د.ب'],
    ['CAD', 'Canadian Dollar', 'C$'],
    ['CHF', 'Swiss Franc', 'Fr'],
    ['CNY', 'Chinese Yuan', '¥'],
    ['EUR', 'Euro', '€'],
    ['GBP', 'British Pound Sterling', '£'],
    ['INR', 'Indian Rupee', '₹'],
    ['JPY', 'Japanese Yen', '¥'],
    ['MAD', 'Moroccan Dirham', 'MAD'],
    ['MNT', 'Mongolian Tögrög', '₮'],
    ['NIO', 'Nicaraguan Córdoba', 'C$'],
    ['STN', 'São Tomé & Príncipe Dobra', 'Db'],
    ['TOP', "Tongan Pa'anga", 'T$'],
    ['USD', 'US Dollar', '$'],
    ['UZS', 'Uzbekistani Som', "so'm"],
    ['VES', 'Venezuelan Bolívar', 'Bs.S'],
    ['WST', 'Samoan Tālā', 'T'],
    ['XAF', 'Central African CFA Franc', 'Fr'],
    ['XCD', 'East Caribbean Dollar', 'EC$'],
    ['XOF', 'West African CFA Franc', 'Fr'],
    ['XPF', 'CFP Franc', 'Fr'],
    ['CRC', 'Costa Rican Colón', '₡'],
    ['ISK', 'Icelandic Króna', 'kr'],
    ['PYG', 'Paraguayan Guaraní', '₲'],
    ['TTD', 'Trinidad & Tobago Dollar', 'TT$'],
  ])('%s is %s with %s', (code, name, symbol) => {
    // Compares the whole entry, so an extra field fails as well as a wrong name or symbol. An
    // unknown code gives undefined and fails here too.
    expect(CURRENCIES.find((c) => c.code === code)).toEqual({ code, name, symbol });
  });

  it('shares symbols exactly as listed', () => {
    const bySymbol = new Map<string, string[]>();
    // Codes are appended in table order, which is why the expected arrays are alphabetical.
    // toEqual ignores the order of the keys but not the order within each array.
    for (const c of CURRENCIES) bySymbol.set(c.symbol, [...(bySymbol.get(c.symbol) ?? []), c.code]);
    // Symbols used by one code are dropped, so a new clash shows up as an extra key or a longer
    // array.
    const shared = Object.fromEntries([...bySymbol].filter(([, codes]) => codes.length > 1));
    expect(shared).toEqual({
      Fr: ['BIF', 'CDF', 'CHF', 'DJF', 'GNF', 'KMF', 'RWF', 'XAF', 'XOF', 'XPF'],
      $: ['ARS', 'BMD', 'CLP', 'COP', 'CUP', 'CVE', 'SRD', 'USD'],
      '£': ['FKP', 'GBP', 'GIP', 'SHP', 'SSP', 'SYP'],
      L: ['ALL', 'HNL', 'LSL', 'MDL', 'SZL'],
      Rs: ['LKR', 'MUR', 'NPR', 'PKR', 'SCR'],
      kr: ['DKK', 'ISK', 'NOK', 'SEK'],
      Sh: ['SOS', 'TZS', 'UGX'],
      ƒ: ['ANG', 'AWG'],
      B$: ['BND', 'BSD'],
      P: ['BWP', 'MOP'],
      Br: ['BYN', 'ETB'],
      C$: ['CAD', 'NIO'],
      '¥': ['CNY', 'JPY'],
      '﷼': ['IRR', 'YER'],
      '₩': ['KPW', 'KRW'],
      K: ['MMK', 'PGK'],
      T: ['TMT', 'WST'],
    });
  });
});

describe('currency flags', () => {
  // 155 codes less XOF, XAF, XCD and XPF, which belong to regions with no single country, leaves
  // 151.
  it('maps 151 codes, all but the four regional ones', () => {
    expect(CURRENCY_COUNTRY.size).toBe(151);
  });

  // Lower-case codes are accepted. ANG shows why a mapping is needed: its country is NL, not its
  // own first two letters. EUR gives EU, which is no country but has a flag.
  it.each([
    ['CAD', 'CA', '🇨🇦'],
    ['cad', 'CA', '🇨🇦'],
    ['EUR', 'EU', '🇪🇺'],
    ['ANG', 'NL', '🇳🇱'],
    ['USD', 'US', '🇺🇸'],
    ['ZWL', 'ZW', '🇿🇼'],
  ])('%s belongs to %s %s', (code, country, flag) => {
    expect(currencyToCountry(code)).toBe(country);
    expect(currencyFlagEmoji(code)).toBe(flag);
  });

  // Regional, unknown, empty and missing codes all give '' and not undefined, so callers can join
  // the result to other text directly.
  it.each(['XOF', 'XAF', 'XCD', 'XPF', 'BTC', '', undefined, null])(
    '%j has no country and no flag',
    (code) => {
      expect(currencyToCountry(code)).toBe('');
      expect(currencyFlagEmoji(code)).toBe('');
    },
  );
});
