/*
 * Keeps the fixed list of places a statement file can come from, with the display data and export
 * steps of each, and finds one by its key. The list is built once when the module loads, so the
 * app's display name in the last entry is the one settings held at that moment. A lookup cannot
 * come back empty: a key that matches no entry gives the first one, so moving another entry to the
 * top also changes that fallback.
 */
import { APP } from '../config/settings';
import type { IoniconName } from '../widgets/Ionicons';

/**
 * An entry is read-only data for the most part. Two fields also leave the screen through the
 * import store: `key` goes into the commit as its source, and `label` goes into the name of an
 * account created for a parsed account that has no name.
 */
export interface ImportSource {
  /**
   * Must be unique, since `sourceOf` stops at the first match. The store starts with 'wave' as
   * both its source and its expanded guide, so a rename of that key has to be made there too.
   */
  key: string;
  /**
   * Reads as part of a name as well: an unnamed parsed account from the source labelled "TD" is
   * created as "TD import".
   */
  label: string;
  icon: IoniconName;
  /** The file kinds the source gives. */
  file: string;
  /** Where its logo comes from and where "Visit" goes; "other" has none. */
  domain: string | null;
  /**
   * Exactly four, held by the tuple type: an entry with three or five steps does not compile. In
   * each entry the last step is the upload.
   */
  steps: readonly [string, string, string, string];
}

/** Where a statement file can come from, in the order the pick step shows them. */
export const IMPORT_SOURCES: readonly ImportSource[] = [
  {
    key: 'wave',
    label: 'Wave',
    icon: 'pulse-outline',
    file: 'CSV',
    domain: 'waveapps.com',
    steps: [
      'Open Wave on the web at Transactions (or the Account Transactions report).',
      'Set the date range you want to bring in.',
      'Export it as CSV.',
      'Upload it here; every account inside the file is found by itself.',
    ],
  },
  {
    key: 'quickbooks',
    label: 'QuickBooks',
    icon: 'briefcase-outline',
    file: 'CSV',
    domain: 'quickbooks.intuit.com',
    steps: [
      'Open Reports.',
      'Run Transaction List by Date (or one account’s bank register).',
      'Set the date range and export to Excel or CSV.',
      'Upload the file here.',
    ],
  },
  {
    key: 'td',
    label: 'TD',
    icon: 'business-outline',
    file: 'CSV',
    domain: 'td.com',
    steps: [
      'Sign in to EasyWeb and open the account.',
      'Open the account activity and choose Download.',
      'Pick the spreadsheet (.csv) format and a date range.',
      'Upload the downloaded file here.',
    ],
  },
  {
    key: 'rbc',
    label: 'RBC',
    icon: 'business-outline',
    file: 'PDF or CSV',
    domain: 'rbcroyalbank.com',
    steps: [
      'Sign in to RBC Online Banking and open the account.',
      'Download the transactions as CSV or spreadsheet.',
      'Or open Statements and download the monthly PDF, which is read directly.',
      'Upload whichever file it is.',
    ],
  },
  {
    key: 'bmo',
    label: 'BMO',
    icon: 'business-outline',
    file: 'PDF',
    domain: 'bmo.com',
    steps: [
      'Sign in to BMO Online Banking and open the account.',
      'Open Documents or eStatements.',
      'Download the monthly statement as PDF; BMO offers no CSV export, and the PDF is read directly.',
      'Upload the PDF here.',
    ],
  },
  {
    key: 'cibc',
    label: 'CIBC',
    icon: 'business-outline',
    file: 'CSV',
    domain: 'cibc.com',
    steps: [
      'Sign in to CIBC Online Banking and open the account.',
      'Choose Download Transactions.',
      'Select the spreadsheet (.csv) format and a date range.',
      'Upload the file here.',
    ],
  },
  {
    key: 'scotia',
    label: 'Scotiabank',
    icon: 'business-outline',
    file: 'PDF or CSV',
    domain: 'scotiabank.com',
    steps: [
      'Sign in to Scotia Online and open the account.',
      'Download the transactions (CSV or Excel), or open eStatements for the monthly PDF.',
      'Both are read: pick whichever the account offers.',
      'Upload the file here.',
    ],
  },
  {
    key: 'simplii',
    label: 'Simplii / PC',
    icon: 'card-outline',
    file: 'CSV',
    domain: 'simplii.com',
    steps: [
      'Sign in and open the account or card.',
      'Choose to download or export the transactions.',
      'Select CSV and a date range.',
      'Upload the file here.',
    ],
  },
  {
    key: 'tangerine',
    label: 'Tangerine',
    icon: 'card-outline',
    file: 'CSV',
    domain: 'tangerine.ca',
    steps: [
      'Sign in to Tangerine and open the account.',
      'Choose Download Transactions.',
      'Select CSV or Excel and a date range.',
      'Upload the file here.',
    ],
  },
  {
    key: 'other',
    label: 'Other',
    icon: 'ellipsis-horizontal',
    file: 'PDF, CSV, OFX/QFX',
    domain: null,
    steps: [
      'Open your bank or accounting app.',
      'Look for Export, Download Transactions or Statements.',
      'Save a CSV, an OFX or QFX file, or the monthly PDF statement.',
      `Upload it here; ${APP.displayName} works out the format.`,
    ],
  },
];

/** The source with that key, else the first. */
export const sourceOf = (key: string): ImportSource =>
  IMPORT_SOURCES.find((s) => s.key === key) ?? IMPORT_SOURCES[0]!;
