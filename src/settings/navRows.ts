/*
 * Describes the settings page's navigation rows as plain data: sections of rows whose target is
 * either a route or a named action. Nothing is drawn or opened here; a consumer tells the two
 * kinds of target apart by whether `route` or `action` is present. The upper sections come from a
 * function because one label varies with the number of categories, which categoryCount and
 * categoriesLabel turn into text. The legal section has no varying part and is a constant.
 */
import type { Category } from '../api';
import { SETTINGS } from '../config/settings';
import type { RouteParams } from '../config/routes';
import type { IoniconName } from '../widgets/Ionicons';

/** Where a navigation row leads: a route of the home stack with its parameters, or an action of the page. */
export type RowTarget =
  | { [R in keyof RouteParams]: { route: R; params?: RouteParams[R] } }[keyof RouteParams]
  | { action: 'dataExport' | 'deleteAccount' };

export interface NavRowSpec {
  /**
   * Differs from row to row across upperSections and LEGAL_SECTION together, so a new row needs a
   * key that neither of them uses.
   */
  key: string;
  icon: IoniconName;
  label: string;
  hint: string;
  /**
   * RowTarget pairs a route name with that route's own parameters, so a misspelt route or the
   * parameters of another one fail to compile. Since `params` is optional, leaving it out does
   * compile.
   */
  target: RowTarget;
  /** Drawn in the expense colour. */
  danger?: boolean;
}

export interface NavSection {
  title: string;
  rows: readonly NavRowSpec[];
}

/**
 * Builds a target for the in-app web page. The path is appended to SETTINGS.productSite as it
 * stands, so callers pass it with its leading slash. The title goes along because LegalWebView
 * would otherwise show its default, "Legal".
 */
const legal = (path: string, title: string): RowTarget => ({
  route: 'LegalWebView',
  params: { url: `${SETTINGS.productSite}${path}`, title },
});

/** Top-level categories of both trees; their children do not count. */
export function categoryCount(
  expense: readonly Category[] | undefined,
  income: readonly Category[] | undefined,
) {
  // An undefined list counts as 0: three expense categories with no income list give 3, and two
  // undefined lists give 0.
  return (expense?.length ?? 0) + (income?.length ?? 0);
}

/**
 * A count of 0 drops the number, so 12 reads "12 Categories" while an empty or not yet loaded
 * count reads plain "Categories".
 */
export const categoriesLabel = (n: number): string => (n > 0 ? `${n} Categories` : 'Categories');

/** The sections above the account divider, in page order; the categories label is given by the page. */
export function upperSections(categories: string): NavSection[] {
  // `categories` is the finished label of the one row with that key, not a count. The array is
  // built anew on each call, so callers that compare by identity see a new value each time.
  return [
    {
      title: 'Help',
      rows: [
        {
          key: 'help',
          icon: 'help-circle-outline',
          label: 'Help & Tutorials',
          hint: 'Step-by-step guides for everything in Kestrow',
          target: { route: 'Help' },
        },
      ],
    },
    {
      title: 'Secure Vault',
      rows: [
        {
          key: 'vault',
          icon: 'lock-closed-outline',
          label: 'Secure Vault',
          hint: 'Password-locked documents; names, tags, folders and activity encrypted on this phone',
          target: { route: 'VaultGate' },
        },
        {
          key: 'sendToVault',
          icon: 'cloud-upload-outline',
          label: 'Send to Vault',
          hint: 'Push photos & files from this device to your desktop file manager',
          target: { route: 'SendToVault' },
        },
      ],
    },
    {
      title: 'Customize',
      rows: [
        {
          key: 'categories',
          icon: 'pricetags-outline',
          label: categories,
          hint: 'Add, edit, or delete spending & income categories',
          target: { route: 'Categories' },
        },
        {
          key: 'vendors',
          icon: 'storefront-outline',
          label: 'Vendors',
          hint: '530+ Canadian merchants — track spend by Walmart, Tim Hortons, etc.',
          target: { route: 'Vendors' },
        },
      ],
    },
    {
      title: 'Automation',
      rows: [
        {
          key: 'recurring',
          icon: 'repeat-outline',
          label: 'Recurring Transactions',
          hint: 'Auto-entries for bills & income',
          target: { route: 'RecurringList' },
        },
        {
          key: 'walletImport',
          icon: 'card-outline',
          label: 'Import wallet transactions',
          hint: 'Import bank notifications from RBC, TD, BMO, Scotia, CIBC and more',
          target: { route: 'WalletImport' },
        },
      ],
    },
    {
      title: 'Taxes',
      rows: [
        {
          key: 'tax',
          icon: 'receipt-outline',
          label: 'Tax Settings',
          hint: 'HST, GST, PST rates for this profile',
          target: { route: 'TaxSettings' },
        },
      ],
    },
  ];
}

/**
 * Built once at import, so SETTINGS.productSite is read at that moment. The rows mix the kinds of
 * target: web pages through legal(), a native route for the sub-processors, and two actions that
 * the page has to carry out itself. Only the account deletion is marked as danger.
 */
export const LEGAL_SECTION: NavSection = {
  title: 'Legal & Privacy',
  rows: [
    {
      key: 'privacy',
      icon: 'shield-checkmark-outline',
      label: 'Privacy Policy',
      hint: 'How we collect, use, and protect your data',
      target: legal('/privacy', 'Privacy Policy'),
    },
    {
      key: 'terms',
      icon: 'document-text-outline',
      label: 'Terms of Service',
      hint: 'The agreement governing your use of this app',
      target: legal('/terms', 'Terms of Service'),
    },
    {
      key: 'aiDisclosure',
      icon: 'sparkles-outline',
      label: 'AI & OCR Disclosure',
      hint: 'How your receipts are processed by Google Cloud and OpenAI',
      target: legal('/privacy/ai-disclosure', 'AI & OCR Disclosure'),
    },
    {
      key: 'subprocessors',
      icon: 'business-outline',
      label: 'Sub-processors',
      hint: 'Third-party services we use and where your data goes',
      target: { route: 'LegalSubprocessors' },
    },
    {
      key: 'dataExport',
      icon: 'download-outline',
      label: 'Download my data',
      hint: 'Get a ZIP of everything we store about you',
      target: { action: 'dataExport' },
    },
    {
      key: 'deleteAccount',
      icon: 'trash-outline',
      label: 'Delete my account',
      hint: 'Permanently erase your account and data',
      target: { action: 'deleteAccount' },
      danger: true,
    },
  ],
};
