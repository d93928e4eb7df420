import { getPathFromState, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { TABS, type RootParams } from '../../config/routes';

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const numeric = (v: string) => Number(v);
const NUMBER_PARAMS: Record<string, Record<string, (v: string) => unknown>> = {
  TransactionDetail: { id: numeric },
  AddTransaction: { id: numeric, accountId: numeric },
  AccountTransactions: { accountId: numeric },
  VaultFolder: { folderId: numeric },
};

// The address is kept in the browser's history and sent in the request line of a reload, so
// only these parameters go into it: ids, flags and public pages. Names and search texts are read
// again from the stores by the screen, records live in the navigation state for the page's life,
// and a token or an e-mail address never leaves it.
const ADDRESS_PARAMS: Record<string, readonly string[]> = {
  TransactionDetail: ['id'],
  AddTransaction: ['id', 'accountId', 'autoVoice', 'autoReceipt'],
  AccountTransactions: ['accountId'],
  VaultFolder: ['folderId'],
  AddProfile: ['type'],
  LegalWebView: ['url', 'title'],
};

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] };

function addressable<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const allowed = ADDRESS_PARAMS[route.name] ?? [];
      const params = route.params
        ? Object.fromEntries(Object.entries(route.params).filter(([k]) => allowed.includes(k)))
        : undefined;
      return { ...route, params, state: route.state ? addressable(route.state) : undefined };
    }),
  };
}

type ScreenConfig = { path: string; parse?: Record<string, (v: string) => unknown> };

function stackScreens(routes: readonly string[]) {
  const screens: Record<string, ScreenConfig> = {};
  routes.forEach((route, i) => {
    screens[route] = {
      path: i === 0 ? '' : kebab(route),
      parse: NUMBER_PARAMS[route],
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
      NewPassword: 'new-password',
    } as PathConfigMap<RootParams>,
  },
  getPathFromState: (state, options) => getPathFromState(addressable(state as AnyState), options),
};
