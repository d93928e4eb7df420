/*
 * Pins the institution tables and the lookups built on them: icon by account type, domain by
 * free-text name, and suggestions by typed text. The expected domains are read from the tables
 * through `domainOf`, so these cases test which row is matched and not the domain strings
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { accountIconName, bankDomainForAccountName, bankSuggestions, suggestionsHeader } from './accounts';
import { CANADIAN_BANKS, CASH_PRESETS, INVESTMENT_PLATFORMS } from './institutions';

/**
 * The name must exist in one of the two tables; a misspelt one makes the property access throw and
 * fails the test.
 */
const domainOf = (name: string) =>
  [...CANADIAN_BANKS, ...INVESTMENT_PLATFORMS].find((row) => row.name === name)!.domain;

describe('institution tables', () => {
  it('hold 44 banks, 18 platforms and 7 cash presets with the listed category counts', () => {
    const count = (cat: string) => CANADIAN_BANKS.filter((r) => r.category === cat).length;
    expect([CANADIAN_BANKS.length, INVESTMENT_PLATFORMS.length, CASH_PRESETS.length]).toEqual([44, 18, 7]);
    // The four counts add up to 13 + 16 + 7 + 8 = 44, so no bank falls outside these categories.
    expect([count('bank'), count('credit_union'), count('neo'), count('card')]).toEqual([13, 16, 7, 8]);
  });

  it('give one domain per institution group and distinct domains otherwise', () => {
    const groups = [
      ['TD Bank', 'TD Aeroplan Visa', 'TD Direct Investing'],
      ['RBC', 'RBC Avion Visa', 'RBC Direct Investing'],
      ['BMO', 'BMO Cashback', 'BMO InvestorLine'],
      ['Scotiabank', 'Scotia Passport', 'Scotia iTRADE'],
      ['CIBC', 'CIBC Aeroplan', "CIBC Investor's Edge"],
      ['National Bank', 'National Bank Direct'],
      ['Wealthsimple', 'Wealthsimple Invest'],
    ];
    for (const group of groups) expect(new Set(group.map(domainOf)).size).toBe(1);
    const withDomain = [...CANADIAN_BANKS, ...INVESTMENT_PLATFORMS].filter((r) => r.domain);
    expect(withDomain).toHaveLength(58);
    const grouped = groups.flat().length;
    // The seven groups hold 19 names that share 7 domains, so 58 - 19 + 7 = 46 distinct domains
    // must remain. A domain shared outside the groups would lower that number.
    expect(new Set(withDomain.map((r) => r.domain)).size).toBe(58 - grouped + groups.length);
    // The last four platforms have no domain, which accounts for the gap between 62 rows and 58
    // with a domain.
    expect(INVESTMENT_PLATFORMS.slice(14).every((r) => r.domain === '')).toBe(true);
  });
});

describe('bankDomainForAccountName', () => {
  // Matching looks for the first word of a row's name inside the squashed input, longest row names
  // first. "TD Chequing" also contains "eq", but "TD Direct Investing" is tried before the shorter
  // "EQ Bank". "Special savings" matches through the "ci" in "special".
  it.each([
    ['CIBC Chequing', 'CIBC'],
    ['TD Chequing', 'TD Bank'],
    ['scotia-bank!!', 'Scotiabank'],
    ['Special savings', 'CI Direct Investing'],
    ['Canadian dollars', 'Canadian Western'],
    ['My Tangerine savings', 'Tangerine'],
    ['EQ Bank HISA', 'EQ Bank'],
    ['wealthsimple cash', 'Wealthsimple Invest'],
  ])('%j gives the domain of %s', (name, row) => {
    expect(bankDomainForAccountName(name)).toBe(domainOf(row));
  });

  // Punctuation alone squashes to an empty string, and "Épargne" loses its accented letter and
  // becomes "pargne", which contains no key.
  it.each(['My Visa', 'Cash', '', '!!! ---', 'Épargne', undefined, null])('%j gives none', (name) => {
    expect(bankDomainForAccountName(name)).toBeUndefined();
  });
});

describe('accountIconName', () => {
  // 'bank' has no case of its own and shares the default icon with unknown types such as 'crypto'.
  it.each([
    ['investment', 'trending-up-outline'],
    ['cash', 'cash'],
    ['savings', 'wallet-outline'],
    ['card', 'card-outline'],
    ['debit_card', 'card-outline'],
    ['mortgage', 'home-outline'],
    ['line_of_credit', 'swap-horizontal-outline'],
    ['bank', 'business-outline'],
    ['crypto', 'business-outline'],
  ])('%s shows %s', (type, icon) => {
    expect(accountIconName(type)).toBe(icon);
  });
});

describe('bankSuggestions', () => {
  const names = (query: string, type: string) => bankSuggestions(query, type).map((r) => r.name);

  // "visa" finds "CIBC Aeroplan" through its full name. The trailing space in "rbc " counts, which
  // drops the plain "RBC" row. Types without a source, such as 'mortgage', give an empty list, and
  // results keep table order.
  it.each<[string, string, string[]]>([
    [
      '',
      'savings',
      [
        'TD Bank',
        'RBC',
        'BMO',
        'Scotiabank',
        'CIBC',
        'National Bank',
        'HSBC Canada',
        'Tangerine',
        'Simplii Financial',
        'EQ Bank',
      ],
    ],
    ['tfsa', 'investment', ['Wealthsimple Invest', 'TFSA Account']],
    [
      'visa',
      'card',
      ['TD Aeroplan Visa', 'RBC Avion Visa', 'CIBC Aeroplan', 'Scotia Passport', 'Amazon Visa'],
    ],
    ['rbc', 'bank', ['RBC', 'RBC Avion Visa']],
    ['rbc ', 'bank', ['RBC Avion Visa']],
    [
      'cash',
      'cash',
      ['Cash Wallet', 'Petty Cash', 'Emergency Cash', 'Safe / Vault', 'Pocket Money', 'Foreign Cash'],
    ],
    ['td', 'mortgage', []],
    ['', 'line_of_credit', []],
    ['zzzz', 'bank', []],
    [
      'CU',
      'debit_card',
      [
        'Meridian CU',
        'Servus CU',
        'First West CU',
        'Conexus CU',
        'Affinity CU',
        'Innovation CU',
        'Libro CU',
        'Steinbach CU',
        'Assiniboine CU',
        'Sunova CU',
      ],
    ],
  ])('query %j for %s suggests %j', (query, type, expected) => {
    expect(names(query, type)).toEqual(expected);
  });

  it('treats a query of spaces as empty', () => {
    expect(names('   ', 'bank')).toEqual(names('', 'bank'));
    expect(names('   ', 'bank')).toHaveLength(10);
  });

  it.each([
    ['investment', 'Investment Platforms — tap to fill'],
    ['cash', 'Quick Presets — tap to fill'],
    ['card', 'Suggestions — tap to fill'],
  ])('heads the %s list with %j', (type, header) => {
    expect(suggestionsHeader(type)).toBe(header);
  });
});
