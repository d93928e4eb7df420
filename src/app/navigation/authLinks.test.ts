/*
 * Checks the addresses that the web linking configuration writes for navigation states, and that
 * one address is read back into the right stack. Hand-built partial states go through the
 * configuration's own getPathFromState, so its parameter filter runs before the library builds the
 * path. The reading direction uses the library's getStateFromPath with the same config.
 */
import { getStateFromPath } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { linking } from './linking.web';

/**
 * The type allows undefined, which is what the native counterpart exports; the web module,
 * imported here by its full name, sets both values.
 */
const config = linking!.config!;
/** The address the browser shows for a navigation state. */
const addressOf = (state: object) => linking!.getPathFromState!(state as never, config);
const stack = (route: { name: string; params?: object }) => ({
  index: 1,
  routes: [{ name: 'Login' }, route],
});
/**
 * Index 1 puts the focus on the tested route, with the tab's first screen beneath it; the address
 * is built from the focused route.
 */
const inTab = (tab: string, first: string, route: { name: string; params?: object }) => ({
  routes: [{ name: tab, state: { index: 1, routes: [{ name: first }, route] } }],
});

describe('browser addresses of the sign-in stack', () => {
  it.each([
    ['registration', { name: 'Register' }, '/register'],
    ['the forgotten password', { name: 'ForgotPassword' }, '/forgot-password'],
    [
      'the code, without the address',
      { name: 'VerifyCode', params: { email: 'ada@example.com' } },
      '/verify-code',
    ],
    [
      'the new password, without the address and the code',
      { name: 'NewPassword', params: { email: 'ada@example.com', code: '123456' } },
      '/new-password',
    ],
  ])('%s', (_label, route, path) => {
    expect(addressOf(stack(route))).toBe(path);
  });
});

// An address is kept in the browser's history and sent in the request line of a reload: ids
// only, never a name, a search text, a token or a record.
describe('addresses of the signed-in screens carry no private text', () => {
  it.each([
    [
      'a vault folder',
      'Vault',
      'VaultGate',
      'VaultFolder',
      { folderId: 3, folderName: 'Divorce papers' },
      '/vault/vault-folder?folderId=3',
    ],
    [
      'an account',
      'Accounts',
      'AccountList',
      'AccountTransactions',
      { accountId: 4, accountName: 'Secret savings' },
      '/accounts/account-transactions?accountId=4',
    ],
    [
      'a search handed to the list',
      'Home',
      'Dashboard',
      'TransactionList',
      { prefillSearch: 'pharmacy' },
      null,
    ],
    [
      'an approval token',
      'Home',
      'Dashboard',
      'ApproveVault',
      { token: 'tok-secret' },
      '/home/approve-vault',
    ],
    [
      'a goal being edited',
      'Goals',
      'GoalList',
      'AddGoal',
      { edit: { id: 5, name: 'Wedding ring' } },
      '/goals/add-goal',
    ],
    [
      'a copied draft',
      'Home',
      'Dashboard',
      'AddTransaction',
      { draft: { note: 'Clinic visit' } },
      '/home/add-transaction',
    ],
    [
      'a draft beside an id keeps only the id',
      'Home',
      'Dashboard',
      'AddTransaction',
      { id: 12, draft: { amount: 1 } },
      '/home/add-transaction?id=12',
    ],
  ])('%s', (_label, tab, first, name, params, path) => {
    // The list is placed alone in the Transactions tab, so the tab and first screen given in its
    // row are not used.
    const state =
      name === 'TransactionList'
        ? { routes: [{ name: 'Transactions', state: { routes: [{ name, params }] } }] }
        : inTab(tab, first, { name, params });
    const address = addressOf(state);
    // A null path leaves the exact address open, and the row then rests on the search for private
    // text below.
    if (path) expect(address).toBe(path);
    // Numbers are skipped because ids may appear. The address is decoded first, since "Divorce
    // papers" would otherwise go unnoticed with its space encoded. A record that slipped through
    // would be written as "[object Object]", so the word "object" is looked for in its place.
    for (const text of Object.values(params).filter((v) => typeof v !== 'number'))
      expect(decodeURIComponent(address)).not.toContain(typeof text === 'string' ? text : 'object');
  });

  it('a cold load of a later screen keeps its tab’s first screen under it', () => {
    const state = getStateFromPath('/vault/vault-folder?folderId=3', config);
    // VaultGate comes from the tab's initialRouteName and so has no parameters. The folder id is
    // the number 3, not the text "3", because the config's parse functions convert it.
    expect(state?.routes[0]?.state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['VaultGate', undefined],
      ['VaultFolder', { folderId: 3 }],
    ]);
  });
});
