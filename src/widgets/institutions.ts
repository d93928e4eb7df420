/*
 * Supplies the fixed suggestion rows in three lists (banks with cards, investment platforms, cash
 * presets) and two lookup tables for drawing them. The lists are built once through `row` when the
 * module loads and hold no other state. A row's category is the key to its label, and the names of
 * the four registered-account rows are also the keys to their icons, so these texts have to change
 * together.
 */
import type { IoniconName } from './Ionicons';

/**
 * CATEGORY_LABELS is a Record over this union, so a new member does not compile until it has a
 * label. The member is not the text on screen: 'neo' is labelled "Online".
 */
export type InstitutionCategory = 'bank' | 'credit_union' | 'neo' | 'card' | 'investment' | 'cash';

/** One suggestion row: a bank, card, platform or cash preset. */
export interface Institution {
  /**
   * The text handed to `onSelect` when the row is tapped, and the end of the row's test id. For a
   * registered account it is also the key into REGISTERED_ACCOUNT_ICONS, whose keys are plain
   * strings, so the compiler does not notice a rename made on one side only.
   */
  name: string;
  /**
   * The longer wording shown along with the name: "TFSA Account" also reads "Tax-Free Savings
   * Account". It may equal the name, as for Brim Financial.
   */
  fullName: string;
  /** Public web host of the institution, for its logo; "" when the row names none. */
  domain: string;
  /**
   * Belongs to the row and not to the institution: TD has rows under 'bank', 'card' and
   * 'investment'.
   */
  category: InstitutionCategory;
}

/**
 * The first three arguments are all strings, so swapping two of them still compiles; only the
 * category is checked against its union. Keep the order name, full name, domain, category.
 */
const row = (name: string, fullName: string, domain: string, category: InstitutionCategory): Institution => ({
  name,
  fullName,
  domain,
  category,
});

// Rows of one institution share its domain.
const TD = 'td.com';
const RBC = 'rbc.com';
const BMO = 'bmo.com';
const SCOTIA = 'scotiabank.com';
/**
 * The avatar test for an account named "CIBC Chequing" expects this host in the first logo
 * address, so a change here has to be made there too.
 */
const CIBC = 'cibc.com';
const NATIONAL = 'nbc.ca';
/**
 * Used by a 'neo' row and by an 'investment' row, which is why a domain cannot serve as a unique
 * key for a row.
 */
const WEALTHSIMPLE = 'wealthsimple.com';

/**
 * Ordered by category: banks, credit unions, online institutions, then cards. The order is
 * visible, since the query "rbc" is expected to list RBC before RBC Avion Visa. The freeze covers
 * the array and not the row objects: sorting or pushing in place throws, so copy the list first.
 */
export const CANADIAN_BANKS: readonly Institution[] = Object.freeze([
  row('TD Bank', 'Toronto-Dominion Bank', TD, 'bank'),
  row('RBC', 'Royal Bank of Canada', RBC, 'bank'),
  row('BMO', 'Bank of Montreal', BMO, 'bank'),
  row('Scotiabank', 'The Bank of Nova Scotia', SCOTIA, 'bank'),
  row('CIBC', 'Canadian Imperial Bank of Commerce', CIBC, 'bank'),
  row('National Bank', 'National Bank of Canada', NATIONAL, 'bank'),
  row('HSBC Canada', 'HSBC Bank Canada', 'hsbc.ca', 'bank'),
  row('Tangerine', 'Tangerine Bank (Scotiabank)', 'tangerine.ca', 'bank'),
  row('Simplii Financial', 'Simplii Financial (CIBC)', 'simplii.com', 'bank'),
  row('EQ Bank', 'Equitable Bank', 'eqbank.ca', 'bank'),
  row('ATB Financial', 'Alberta Treasury Branches', 'atb.com', 'bank'),
  row('Laurentian Bank', 'Laurentian Bank of Canada', 'laurentianbank.ca', 'bank'),
  row('Canadian Western', 'Canadian Western Bank', 'cwbank.com', 'bank'),
  row('Desjardins', 'Desjardins Group', 'desjardins.com', 'credit_union'),
  row('Coast Capital', 'Coast Capital Savings', 'coastcapitalsavings.com', 'credit_union'),
  row('Meridian CU', 'Meridian Credit Union', 'meridiancu.ca', 'credit_union'),
  row('Servus CU', 'Servus Credit Union', 'servus.ca', 'credit_union'),
  row('First West CU', 'First West Credit Union', 'firstwestcu.ca', 'credit_union'),
  row('Conexus CU', 'Conexus Credit Union', 'conexus.ca', 'credit_union'),
  row('Affinity CU', 'Affinity Credit Union', 'affinitycu.ca', 'credit_union'),
  row('Innovation CU', 'Innovation Credit Union', 'innovationcu.ca', 'credit_union'),
  row('Libro CU', 'Libro Credit Union', 'libro.ca', 'credit_union'),
  row('Steinbach CU', 'Steinbach Credit Union', 'scu.mb.ca', 'credit_union'),
  row('Assiniboine CU', 'Assiniboine Credit Union', 'acu.ca', 'credit_union'),
  row('Sunova CU', 'Sunova Credit Union', 'sunovacu.ca', 'credit_union'),
  row('North Shore CU', 'North Shore Credit Union', 'nscu.com', 'credit_union'),
  row('Gulf & Fraser CU', "Gulf & Fraser Fishermen's Credit Union", 'gulfandfraser.com', 'credit_union'),
  row('DUCA Financial', 'DUCA Financial Services Credit Union', 'duca.com', 'credit_union'),
  row('Prospera CU', 'Prospera Credit Union', 'prospera.ca', 'credit_union'),
  row('Koho', 'KOHO Financial', 'koho.ca', 'neo'),
  row('Neo Financial', 'Neo Financial Technologies', 'neofinancial.com', 'neo'),
  row('Wealthsimple', 'Wealthsimple Cash', WEALTHSIMPLE, 'neo'),
  row('PC Financial', "President's Choice Financial", 'pcfinancial.ca', 'neo'),
  row('Rogers Bank', 'Rogers Bank', 'rogersbank.com', 'neo'),
  row('Brim Financial', 'Brim Financial', 'brimfinancial.com', 'neo'),
  row('Stack', 'Stack (formerly Mylo)', 'getstack.ca', 'neo'),
  row('Amex', 'American Express Canada', 'americanexpress.com', 'card'),
  row('Capital One', 'Capital One Canada', 'capitalone.ca', 'card'),
  row('TD Aeroplan Visa', 'TD Aeroplan Visa Infinite', TD, 'card'),
  row('RBC Avion Visa', 'RBC Avion Visa Infinite', RBC, 'card'),
  row('CIBC Aeroplan', 'CIBC Aeroplan Visa Infinite', CIBC, 'card'),
  row('Scotia Passport', 'Scotiabank Passport Visa Infinite', SCOTIA, 'card'),
  row('BMO Cashback', 'BMO Cashback World Elite Mastercard', BMO, 'card'),
  row('Amazon Visa', 'Amazon Rewards Visa (Chase)', 'amazon.ca', 'card'),
]);

/**
 * Platforms come first and the four registered accounts last. Those four are kinds of account, not
 * companies, so their pictures come from REGISTERED_ACCOUNT_ICONS under exactly these names.
 */
export const INVESTMENT_PLATFORMS: readonly Institution[] = Object.freeze([
  row('Wealthsimple Invest', 'Wealthsimple — TFSA / RRSP / Non-reg', WEALTHSIMPLE, 'investment'),
  row('Questrade', 'Questrade Financial Group', 'questrade.com', 'investment'),
  row('TD Direct Investing', 'TD Direct Investing (WebBroker)', TD, 'investment'),
  row('RBC Direct Investing', 'RBC Direct Investing', RBC, 'investment'),
  row('BMO InvestorLine', 'BMO InvestorLine Self-Directed', BMO, 'investment'),
  row("CIBC Investor's Edge", "CIBC Investor's Edge", CIBC, 'investment'),
  row('Scotia iTRADE', 'Scotia iTRADE', SCOTIA, 'investment'),
  row('National Bank Direct', 'National Bank Direct Brokerage', NATIONAL, 'investment'),
  row('CI Direct Investing', 'CI Direct Investing', 'cidirectinvesting.com', 'investment'),
  row('Fidelity Canada', 'Fidelity Investments Canada', 'fidelity.ca', 'investment'),
  row('Moka', 'Moka Financial Technologies', 'moka.ai', 'investment'),
  row('Shakepay', 'Shakepay — Bitcoin & Crypto', 'shakepay.com', 'investment'),
  row('Newton', 'Newton Crypto Exchange', 'newton.co', 'investment'),
  row('Bitbuy', 'Bitbuy Technologies Inc.', 'bitbuy.ca', 'investment'),
  row('RRSP Account', 'Registered Retirement Savings Plan', '', 'investment'),
  row('TFSA Account', 'Tax-Free Savings Account', '', 'investment'),
  row('FHSA Account', 'First Home Savings Account', '', 'investment'),
  row('RESP Account', 'Registered Education Savings Plan', '', 'investment'),
]);

/**
 * For the account type "cash" these are offered before anything is typed: an empty query already
 * shows Petty Cash, with the cash icon.
 */
export const CASH_PRESETS: readonly Institution[] = Object.freeze([
  row('Cash Wallet', 'Physical cash on hand', '', 'cash'),
  row('Petty Cash', 'Small cash for daily expenses', '', 'cash'),
  row('Emergency Cash', 'Cash reserve for emergencies', '', 'cash'),
  row('Safe / Vault', 'Cash kept in a home safe', '', 'cash'),
  row('Pocket Money', 'Day-to-day spending cash', '', 'cash'),
  row('Savings Jar', 'Physical savings at home', '', 'cash'),
  row('Foreign Cash', 'Foreign currency on hand', '', 'cash'),
]);

/** Labels of the categories in the suggestion rows. */
export const CATEGORY_LABELS: Record<InstitutionCategory, string> = {
  bank: 'Bank',
  credit_union: 'Credit Union',
  neo: 'Online',
  card: 'Card',
  investment: 'Invest',
  cash: 'Cash',
};

/** Icons of the registered-account rows, which name no institution. */
export const REGISTERED_ACCOUNT_ICONS: Readonly<Record<string, IoniconName>> = {
  'RRSP Account': 'shield-checkmark-outline',
  'TFSA Account': 'leaf-outline',
  'FHSA Account': 'home-outline',
  'RESP Account': 'school-outline',
};
