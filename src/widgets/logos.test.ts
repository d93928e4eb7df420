/*
 * Checks the exact list and order of addresses that logoCandidates builds from a domain and a
 * link. It is pure string work, so nothing is loaded.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../config/settings';
import { logoCandidates } from './logos';

const logo = (d: string) => `${SETTINGS.logoService}/${d}`;
const favicon = (d: string) => `${SETTINGS.faviconService}/ip3/${d}.ico`;

describe('logoCandidates', () => {
  // Only a lower-case suffix at the very end gives a ".com" twin: "scu.mb.ca" becomes
  // "scu.mb.com", while "BANK.CA" and "cafe.ca.net" get none.
  it.each<[string | undefined, string | undefined, string[]]>([
    [undefined, undefined, []],
    ['', '', []],
    [undefined, 'https://cdn.example/l.png', ['https://cdn.example/l.png']],
    [
      'tangerine.ca',
      'https://cdn.example/l.png',
      ['https://cdn.example/l.png', logo('tangerine.ca'), logo('tangerine.com'), favicon('tangerine.ca')],
    ],
    ['shop.co.uk', undefined, [logo('shop.co.uk'), logo('shop.com'), favicon('shop.co.uk')]],
    ['scu.mb.ca', undefined, [logo('scu.mb.ca'), logo('scu.mb.com'), favicon('scu.mb.ca')]],
    ['td.com', undefined, [logo('td.com'), favicon('td.com')]],
    ['BANK.CA', undefined, [logo('BANK.CA'), favicon('BANK.CA')]],
    ['cafe.ca.net', undefined, [logo('cafe.ca.net'), favicon('cafe.ca.net')]],
  ])('domain %j with link %j', (domain, link, expected) => {
    expect(logoCandidates(domain, link)).toEqual(expected);
  });

  // A slash becomes %2F and a question mark %3F, so the text can neither add path segments nor
  // start a query.
  it('keeps a domain that is no host name inside its own path segment', () => {
    expect(logoCandidates('evil.com/../x?y')).toEqual([
      logo('evil.com%2F..%2Fx%3Fy'),
      favicon('evil.com%2F..%2Fx%3Fy'),
    ]);
  });
});
