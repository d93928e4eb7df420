import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { TABS, type RootParams } from '../../config/routes';

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const numeric = (v: string) => Number(v);
const NUMBER_PARAMS: Record<string, Record<string, (v: string) => unknown>> = {
  TransactionDetail: { id: numeric },
  AddTransaction: { id: numeric, accountId: numeric },
  AccountTransactions: { accountId: numeric },
  VaultFolder: { folderId: numeric },
};

// A parameter whose text is undefined is left out of the URL by the navigation library.
const omitFromUrl = () => undefined as unknown as string;

// The address is kept in the browser's history and sent in the request line of a reload, so
// nothing private goes into it: records stay in the navigation state for the page's life (their
// text would be "[object Object]" anyway), names and search texts are read again from the stores
// by the screen, and the approval token is a credential.
const OMITTED_PARAMS: Record<string, Record<string, () => string>> = {
  AddTransaction: { draft: omitFromUrl },
  AddGoal: { edit: omitFromUrl },
  ApproveVault: { token: omitFromUrl },
};

type ScreenConfig = {
  path: string;
  parse?: Record<string, (v: string) => unknown>;
  stringify?: Record<string, () => string>;
};

function stackScreens(routes: readonly string[]) {
  const screens: Record<string, ScreenConfig> = {};
  routes.forEach((route, i) => {
    screens[route] = {
      path: i === 0 ? '' : kebab(route),
      parse: NUMBER_PARAMS[route],
      stringify: OMITTED_PARAMS[route],
    };
  });
  return screens;
}

// A stack opened at a later screen's address keeps its first screen under it, so Back and a
// press of the tab lead there.
const tabs = Object.fromEntries(
  TABS.map((tab) => [
    tab.name,
    { path: kebab(tab.name), initialRouteName: tab.routes[0], screens: stackScreens(tab.routes) },
  ]),
);

// In the browser the URL follows the navigation, so Back and Forward move through the app.
// Vault-approval links are not mapped here: the navigator's own rule takes them, so they wait
// for a session like on the phone.
export const linking: LinkingOptions<RootParams> | undefined = {
  prefixes: [],
  config: {
    screens: {
      ...tabs,
      Login: 'login',
      Register: 'register',
      ForgotPassword: 'forgot-password',
      VerifyCode: 'verify-code',
      // The reset code stays out of the address bar and the browser's history.
      NewPassword: { path: 'new-password', stringify: { code: omitFromUrl } },
    } as PathConfigMap<RootParams>,
  },
};
