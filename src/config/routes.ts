import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Route names and the parameters each screen reads: the contract between features. A screen
 * opens another only by one of these names.
 */
export type RouteParams = {
  Dashboard: undefined;
  Settings: undefined;
  Categories: undefined;
  EditProfile: undefined;
  Vendors: undefined;
  RecurringList: undefined;
  TransactionDetail: { id?: number } | undefined;
  AccountTransactions: { accountId: number; accountName: string };
  AddTransaction:
    | {
        id?: number;
        draft?: Record<string, unknown>;
        autoVoice?: boolean;
        autoReceipt?: boolean | 'batch' | 'quick';
        accountId?: number;
      }
    | undefined;
  /** The kind of profile the form starts on; "personal" when none is given. */
  AddProfile: { type?: 'personal' | 'business' } | undefined;
  VaultGate: undefined;
  VaultFolder: { folderId: number };
  VaultLog: undefined;
  ApproveVault: { token: string };
  TaxSettings: undefined;
  WalletImport: undefined;
  LegalSubprocessors: undefined;
  LegalWebView: { url?: string; title?: string } | undefined;
  Help: undefined;
  SendToVault: undefined;
  SendOverWifi: undefined;
  TransactionList: { prefillSearch?: string } | undefined;
  ImportTransactions: undefined;
  ImportHistory: undefined;
  AccountList: undefined;
  AddAccount: undefined;
  BudgetList: undefined;
  AddBudget: undefined;
  GoalList: undefined;
  AddGoal: { edit?: Record<string, unknown> } | undefined;
  ReportsHome: undefined;
};

export type RouteName = keyof RouteParams;

/** Routes that open as a modal sliding up from the bottom; every other route is a push. */
export const MODAL_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'AddTransaction',
  'AddProfile',
  'ApproveVault',
  'ImportTransactions',
  'ImportHistory',
  'AddAccount',
  'AddBudget',
  'AddGoal',
]);

/** The seven tabs in bar order, each with its stack's routes in registration order. */
export const TABS = [
  {
    name: 'Home',
    icon: 'grid-outline',
    iconFocused: 'grid',
    routes: [
      'Dashboard',
      'Settings',
      'Categories',
      'EditProfile',
      'Vendors',
      'RecurringList',
      'TransactionDetail',
      'AccountTransactions',
      'AddTransaction',
      'AddProfile',
      'VaultGate',
      'VaultFolder',
      'VaultLog',
      'ApproveVault',
      'TaxSettings',
      'WalletImport',
      'LegalSubprocessors',
      'LegalWebView',
      'Help',
      'SendToVault',
      'SendOverWifi',
    ],
  },
  {
    name: 'Transactions',
    icon: 'swap-vertical-outline',
    iconFocused: 'swap-vertical',
    routes: [
      'TransactionList',
      'RecurringList',
      'TransactionDetail',
      'AccountTransactions',
      'AddTransaction',
      'ImportTransactions',
      'ImportHistory',
    ],
  },
  {
    name: 'Accounts',
    icon: 'wallet-outline',
    iconFocused: 'wallet',
    routes: ['AccountList', 'AddAccount', 'AccountTransactions', 'AddTransaction', 'TransactionDetail'],
  },
  {
    name: 'Vault',
    icon: 'lock-closed-outline',
    iconFocused: 'lock-closed',
    routes: ['VaultGate', 'VaultFolder', 'VaultLog'],
  },
  {
    name: 'Budgets',
    icon: 'pie-chart-outline',
    iconFocused: 'pie-chart',
    routes: ['BudgetList', 'AddBudget'],
  },
  { name: 'Goals', icon: 'flag-outline', iconFocused: 'flag', routes: ['GoalList', 'AddGoal'] },
  {
    name: 'Reports',
    icon: 'bar-chart-outline',
    iconFocused: 'bar-chart',
    routes: ['ReportsHome', 'TransactionDetail', 'AddTransaction', 'AccountTransactions'],
  },
] as const satisfies readonly {
  name: string;
  icon: string;
  iconFocused: string;
  routes: readonly RouteName[];
}[];

export type TabName = (typeof TABS)[number]['name'];
export const TAB_NAMES: readonly TabName[] = TABS.map((t) => t.name);

type StackOf<T extends TabName> = {
  [R in Extract<(typeof TABS)[number], { name: T }>['routes'][number]]: RouteParams[R];
};

export type HomeStackParams = StackOf<'Home'>;
export type TransactionsStackParams = StackOf<'Transactions'>;
export type AccountsStackParams = StackOf<'Accounts'>;
export type VaultStackParams = StackOf<'Vault'>;
export type BudgetsStackParams = StackOf<'Budgets'>;
export type GoalsStackParams = StackOf<'Goals'>;
export type ReportsStackParams = StackOf<'Reports'>;

export type TabParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Transactions: NavigatorScreenParams<TransactionsStackParams> | undefined;
  Accounts: NavigatorScreenParams<AccountsStackParams> | undefined;
  Vault: NavigatorScreenParams<VaultStackParams> | undefined;
  Budgets: NavigatorScreenParams<BudgetsStackParams> | undefined;
  Goals: NavigatorScreenParams<GoalsStackParams> | undefined;
  Reports: NavigatorScreenParams<ReportsStackParams> | undefined;
};

/** The sign-in stack's routes. */
export type AuthParams = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  VerifyCode: { email: string };
  NewPassword: { email: string; code: string };
};

/** What `navigationRef` can reach: the tabs (signed in) or the sign-in stack (signed out). */
export type RootParams = TabParams & AuthParams;

/** The start tab to use for a stored choice; a name that is no tab falls back to "Home". */
export function startTab(stored: string | null | undefined): TabName {
  return (TAB_NAMES as readonly string[]).includes(stored ?? '') ? (stored as TabName) : 'Home';
}

/** "Folder" when the open vault has no usable name for a folder. */
export function folderTitle(name: string | undefined | null): string {
  return name ? name : 'Folder';
}
