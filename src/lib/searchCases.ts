/**
 * Cases of the transaction search that the app's filter and the local service's search must both
 * pass: their test suites read this table, so the two cannot drift apart.
 */

export type SearchCaseOwner = 'mine' | 'otherProfile' | 'otherUser';

/** A transaction as a case needs it: `category` is a name from the owner's default categories. */
export interface SearchCaseRow {
  key: string;
  /** The searcher's active profile, another profile of the searcher, or another user's books. */
  owner: SearchCaseOwner;
  category?: string;
  vendor?: string;
  note?: string;
  tags?: string[];
  amount: number;
}

export const SEARCH_ROWS: readonly SearchCaseRow[] = [
  {
    key: 'florist',
    owner: 'mine',
    category: 'Gifts & Donations',
    vendor: 'Larkspur Florist',
    note: 'Basket for Mum',
    amount: 42.1,
  },
  {
    key: 'noodle',
    owner: 'mine',
    category: 'Restaurants',
    vendor: 'Noodle Bar',
    tags: ['Birthday', 'Family'],
    amount: 23.4,
  },
  {
    key: 'depot',
    owner: 'mine',
    category: 'Household',
    vendor: 'Home Depot',
    note: 'Backyard fence',
    amount: 109.95,
  },
  { key: 'roadtrip', owner: 'mine', category: 'Gas', vendor: 'Shell', tags: ['roadtrip'], amount: 60 },
  { key: 'latte', owner: 'mine', category: 'Coffee', note: 'Latte', amount: 7.5 },
  { key: 'punctuation', owner: 'mine', category: 'Other', note: "Mom's gift: 50% off!", amount: 19.99 },
  { key: 'creme', owner: 'mine', vendor: 'Crème Café', amount: 5.25 },
  { key: 'ecole', owner: 'mine', vendor: 'ÉCOLE ÖL', amount: 3 },
  { key: 'laptop', owner: 'mine', category: 'Electronics', vendor: 'Best Buy', amount: 1234.56 },
  // The same words in books the search must never reach.
  {
    key: 'otherProfile',
    owner: 'otherProfile',
    vendor: 'Larkspur Florist Noodle Bar Home Depot',
    note: 'Basket backyard Latte',
    tags: ['roadtrip', 'birthday'],
    amount: 7.5,
  },
  {
    key: 'otherUser',
    owner: 'otherUser',
    vendor: 'Larkspur Florist Noodle Bar Home Depot',
    note: 'Basket backyard Latte',
    tags: ['roadtrip', 'birthday'],
    amount: 42.1,
  },
];

/** A search text and the keys of the searcher's rows it finds (in any order). */
export const SEARCH_CASES: readonly { name: string; q: string; found: string[] }[] = [
  { name: 'vendor, amount and note together', q: 'larkspur 42.10 basket', found: ['florist'] },
  { name: 'two fields in the other order, upper case', q: 'BASKET larkspur', found: ['florist'] },
  { name: 'a vendor and a tag', q: 'noodle birthday', found: ['noodle'] },
  { name: 'a tag and a vendor, mixed case', q: 'BirthDay NOODLE', found: ['noodle'] },
  { name: 'the amount rounded to a whole number', q: 'home depot 110 backyard', found: ['depot'] },
  { name: 'a tag alone', q: 'roadtrip', found: ['roadtrip'] },
  { name: '7.50 is found by 8, halves upward', q: '8', found: ['latte'] },
  { name: 'the amount with two decimals', q: '7.50', found: ['latte'] },
  { name: 'part of the amount', q: '.9', found: ['depot', 'punctuation'] },
  { name: 'one digit', q: '4', found: ['florist', 'noodle', 'laptop'] },
  { name: 'an amount typed with a currency sign', q: '$7.50', found: ['latte'] },
  { name: 'a currency sign and thousands separators', q: '$1,234.56', found: ['laptop'] },
  { name: 'a whole amount with a currency sign', q: '$110 backyard', found: ['depot'] },
  { name: 'a currency sign alone is a word like any other', q: '$', found: [] },
  { name: 'a category name', q: 'coffee', found: ['latte'] },
  { name: 'a short word inside a category name', q: 'ga', found: ['roadtrip'] },
  { name: 'punctuation in words', q: "mom's 50%", found: ['punctuation'] },
  { name: 'punctuation at the end of a word', q: 'gift: off!', found: ['punctuation'] },
  { name: 'a sign as a word', q: 'gifts &', found: ['florist'] },
  { name: 'letters outside ASCII in any case', q: 'CAFÉ crème', found: ['creme'] },
  { name: 'accents are not dropped', q: 'cafe', found: [] },
  { name: 'one letter outside ASCII, in lower case', q: 'é', found: ['creme', 'ecole'] },
  { name: 'two letters outside ASCII, in lower case', q: 'öl', found: ['ecole'] },
  { name: 'a short word in upper case outside ASCII', q: 'ÖL', found: ['ecole'] },
  { name: 'a long word in mixed case outside ASCII', q: 'École', found: ['ecole'] },
  { name: 'runs of white space', q: '  noodle \t  birthday  ', found: ['noodle'] },
  { name: 'a word no row holds', q: 'zebra', found: [] },
  { name: 'every word must match', q: 'larkspur zebra', found: [] },
  { name: 'a quote does not break the search', q: '"larkspur', found: [] },
];
