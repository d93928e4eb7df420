/** The web domains from which the wallet import's featured banks' logos are looked up. */
export const FEATURED_BANK_DOMAINS = {
  RBC: 'rbc.com',
  TD: 'td.com',
  BMO: 'bmo.com',
  Scotiabank: 'scotiabank.com',
  CIBC: 'cibc.com',
} as const;

/**
 * The package ids of the banking apps whose notifications the phone keeps for the wallet import.
 * Nothing any other app posts is kept.
 */
export const BANKING_APP_PACKAGES = [
  'com.rbc.mobile.android',
  'com.td',
  'bmo.com.android',
  'com.scotiabank.banking',
  'com.cibc.android.mobi',
  'com.tangerine.bank',
  'com.wealthsimple.cash',
  'com.interac.etransfer',
] as const;
