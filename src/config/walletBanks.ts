/** The web domains from which the wallet import's featured banks' logos are looked up. */
export const FEATURED_BANK_DOMAINS = {
  RBC: 'rbc.com',
  TD: 'td.com',
  BMO: 'bmo.com',
  Scotiabank: 'scotiabank.com',
  CIBC: 'cibc.com',
} as const;
