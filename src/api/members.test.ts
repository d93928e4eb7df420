/*
 * Checks what the resource objects send and hand back, with a fake transport in place of the
 * network. A table pairs each call with the request it must produce, and one parameterised test
 * runs every row: it makes the call, takes the single request the fake recorded and compares it
 * with the row. Two further tests go the other way, presetting an answer and looking at what the
 * caller receives. All of them depend on the hooks, which give each test its own transport and
 * keystore through the platform slots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keystoreSlot } from '../platform/keystore';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeTransport } from './fakes/transport';
import {
  account,
  accounts,
  actionLog,
  adConfig,
  auth,
  budgets,
  categories,
  crashReports,
  goals,
  importStatement,
  me,
  profiles,
  profileTaxRates,
  recurring,
  reports,
  scans,
  settings,
  transactions,
  transportSlot,
  vault,
  vaultApproval,
  vendors,
  walletImport,
} from './index';

/**
 * The calls in the table never mention this variable: their requests reach it through
 * `transportSlot`. The tests use it to read the recorded requests and to preset answers, so it
 * must be the same object whose adapter is in the slot.
 */
let transport: FakeTransport;

// A new transport for each test, rather than one shared by all, means that no request or preset
// answer carries over. The check for exactly one request per row relies on this.
beforeEach(() => {
  transport = new FakeTransport();
  // Only the adapter goes into the slot. The surrounding object stays with the test, which needs
  // its `requests`, `last` and `respond`.
  transportSlot.set(transport.adapter);
  // Gives the client a stored token, as it would have after sign-in. No row looks at it: the
  // comparison covers method, path, query, body and timeout, so a change in how the token is sent
  // would not show up in the table.
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 't0k' }));
});

// The slots are shared module state, so each `set` above is paired with a `reset` here. The hook
// also runs after a failed test, which keeps one failing row from affecting the next.
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
});

/**
 * The expected side of a table row. Leaving out an optional field does not mean that it goes
 * unchecked: the test then expects an empty query, no body and a timeout of 15000. A row with just
 * a method and a path, such as `auth.logout`, therefore also states that nothing else is sent.
 */
interface Sent {
  /**
   * Compared exactly, so it has to be in capitals, as in the table.
   */
  method: string;
  /**
   * The path with its ids filled in but without the query, which is compared separately. For
   * example, `transactions.deleteReceipt(5, 8)` must give `/transactions/5/receipts/8`, which also
   * pins the order of the two ids.
   */
  path: string;
  /** The exact query string; none when left out. */
  search?: string;
  /** The JSON body; none when left out. */
  body?: unknown;
  /**
   * In milliseconds. Only the two `vault.describe` rows set it, to 90000; every other row is held
   * to the default of 15000, so a member that gains a longer wait needs it written in its row.
   */
  timeout?: number;
}

/**
 * Shared by several rows, both as the argument and as the expected body, so nothing may write to
 * it. `transactions.create` must send it unchanged, while the `recurring.create` row spreads it
 * and adds the schedule fields, which leaves this object as it was.
 */
const tx = {
  type: 'expense',
  amount: 12.5,
  currency: 'CAD',
  account_id: 3,
  occurred_at: '2027-01-02 10:00:00',
};
/**
 * Sent whole by both the create and the update row of `profileTaxRates`. Here the profile travels
 * in the body, whereas `profileTaxRates.list(7)` puts it in the query as `profile_id=7`.
 */
const rate = { name: 'HST', rate: 13, tax_type: 'HST', province: 'ON', is_default: true, profile_id: 7 };

// Every member that goes through apiClient: what it puts on the wire.
const cases: [string, () => Promise<unknown>, Sent][] = [
  // auth
  [
    'auth.register',
    () =>
      auth.register({
        name: 'A',
        email: 'a@x.io',
        password: 'p',
        password_confirmation: 'p',
        base_currency: 'CAD',
        country: 'CA',
      }),
    {
      method: 'POST',
      path: '/register',
      body: {
        name: 'A',
        email: 'a@x.io',
        password: 'p',
        password_confirmation: 'p',
        base_currency: 'CAD',
        country: 'CA',
      },
    },
  ],
  [
    'auth.login',
    () => auth.login('a@x.io', 'secret pw'),
    { method: 'POST', path: '/login', body: { email: 'a@x.io', password: 'secret pw' } },
  ],
  ['auth.logout', () => auth.logout(), { method: 'POST', path: '/logout' }],
  ['auth.me', () => auth.me(), { method: 'GET', path: '/me' }],
  [
    'auth.forgotPassword',
    () => auth.forgotPassword('a@x.io'),
    { method: 'POST', path: '/forgot-password', body: { email: 'a@x.io' } },
  ],
  [
    'auth.resetPassword repeats the password as its confirmation',
    () => auth.resetPassword('a@x.io', '123456', 'n3w pass'),
    {
      method: 'POST',
      path: '/reset-password',
      body: { email: 'a@x.io', code: '123456', password: 'n3w pass', password_confirmation: 'n3w pass' },
    },
  ],
  // me
  [
    'me.consent with a version',
    () => me.consent('privacy_terms', '2026-05-28'),
    { method: 'POST', path: '/me/consent', body: { type: 'privacy_terms', version: '2026-05-28' } },
  ],
  [
    'me.consent without a version',
    () => me.consent('ocr_disclosure'),
    { method: 'POST', path: '/me/consent', body: { type: 'ocr_disclosure' } },
  ],
  ['me.requestDataExport', () => me.requestDataExport(), { method: 'POST', path: '/me/data-export' }],
  [
    'me.aiImprovementOptOut',
    () => me.aiImprovementOptOut(false),
    { method: 'POST', path: '/me/ai-improvement-opt-out', body: { opted_out: false } },
  ],
  // settings, account
  [
    'settings.update',
    () => settings.update({ theme: 'dark' }),
    { method: 'PUT', path: '/settings', body: { theme: 'dark' } },
  ],
  ['settings.get', () => settings.get(), { method: 'GET', path: '/settings' }],
  ['settings.deleteAvatar', () => settings.deleteAvatar(), { method: 'DELETE', path: '/settings/avatar' }],
  [
    'account.delete carries its JSON body',
    () => account.delete(),
    { method: 'DELETE', path: '/account', body: { confirm: 'DELETE' } },
  ],
  // profiles
  ['profiles.list sends no query', () => profiles.list(), { method: 'GET', path: '/profiles' }],
  [
    'profiles.create',
    () => profiles.create({ name: 'Shop', type: 'business', currencies: ['CAD'], color: '#fff' }),
    {
      method: 'POST',
      path: '/profiles',
      body: { name: 'Shop', type: 'business', currencies: ['CAD'], color: '#fff' },
    },
  ],
  [
    'profiles.update',
    () => profiles.update(4, { name: 'Me', type: 'personal', description: null }),
    { method: 'PUT', path: '/profiles/4', body: { name: 'Me', type: 'personal', description: null } },
  ],
  ['profiles.delete', () => profiles.delete(4), { method: 'DELETE', path: '/profiles/4' }],
  ['profiles.deleteAvatar', () => profiles.deleteAvatar(4), { method: 'DELETE', path: '/profiles/4/avatar' }],
  ['adConfig.get', () => adConfig.get(), { method: 'GET', path: '/ad-config' }],
  [
    'crashReports.send',
    () => crashReports.send({ message: 'boom' } as never),
    { method: 'POST', path: '/crash-reports', body: { message: 'boom' } },
  ],
  // accounts
  [
    'accounts.list with the profile',
    () => accounts.list({ profile_id: 7 }),
    { method: 'GET', path: '/accounts', search: 'profile_id=7' },
  ],
  ['accounts.list without a query', () => accounts.list(), { method: 'GET', path: '/accounts' }],
  [
    'accounts.create',
    () => accounts.create({ name: 'Chequing', type: 'bank', initial_balance: 0, color: '#000' }),
    {
      method: 'POST',
      path: '/accounts',
      body: { name: 'Chequing', type: 'bank', initial_balance: 0, color: '#000' },
    },
  ],
  [
    'accounts.update',
    () => accounts.update(9, { archived_at: '2027-01-01T00:00:00.000Z' }),
    { method: 'PUT', path: '/accounts/9', body: { archived_at: '2027-01-01T00:00:00.000Z' } },
  ],
  [
    'accounts.delete with force',
    () => accounts.delete(9, true),
    { method: 'DELETE', path: '/accounts/9', search: 'force=1' },
  ],
  [
    'accounts.delete without force',
    () => accounts.delete(9, false),
    { method: 'DELETE', path: '/accounts/9' },
  ],
  [
    'accounts.delete with force left out',
    () => accounts.delete(9),
    { method: 'DELETE', path: '/accounts/9' },
  ],
  ['accounts.get', () => accounts.get(9), { method: 'GET', path: '/accounts/9' }],
  // categories
  [
    'categories.list',
    () => categories.list({ type: 'expense', profile_id: 7 }),
    { method: 'GET', path: '/categories', search: 'type=expense&profile_id=7' },
  ],
  [
    'categories.create',
    () => categories.create({ name: 'Food', type: 'expense', icon: 'cart' }),
    { method: 'POST', path: '/categories', body: { name: 'Food', type: 'expense', icon: 'cart' } },
  ],
  [
    'categories.bulk',
    () =>
      categories.bulk({
        parent_id: 2,
        categories: [{ name: 'Line 1', type: 'expense', icon: 'doc', color: '#111' }],
      }),
    {
      method: 'POST',
      path: '/categories/bulk',
      body: { parent_id: 2, categories: [{ name: 'Line 1', type: 'expense', icon: 'doc', color: '#111' }] },
    },
  ],
  [
    'categories.update',
    () => categories.update(2, { name: 'Eats', icon: 'cart' }),
    { method: 'PUT', path: '/categories/2', body: { name: 'Eats', icon: 'cart' } },
  ],
  [
    'categories.delete without a query',
    () => categories.delete(2),
    { method: 'DELETE', path: '/categories/2' },
  ],
  [
    'categories.delete forced',
    () => categories.delete(2, { force: 1 }),
    { method: 'DELETE', path: '/categories/2', search: 'force=1' },
  ],
  [
    'categories.delete reassigning',
    () => categories.delete(2, { reassign_to: 5 }),
    { method: 'DELETE', path: '/categories/2', search: 'reassign_to=5' },
  ],
  ['scans.delete', () => scans.delete(31), { method: 'DELETE', path: '/scans/31' }],
  // transactions
  [
    'transactions.list leaves out absent keys',
    () =>
      transactions.list({ profile_id: 7, per_page: 200, from: '2027-01-01', to: '2027-01-31', q: undefined }),
    {
      method: 'GET',
      path: '/transactions',
      search: 'profile_id=7&per_page=200&from=2027-01-01&to=2027-01-31',
    },
  ],
  [
    'transactions.duplicates leaves out an empty search',
    () => transactions.duplicates({ match: 'amount', q: '', profile_id: 7 }),
    { method: 'GET', path: '/transactions/duplicates', search: 'match=amount&profile_id=7' },
  ],
  ['transactions.create', () => transactions.create(tx), { method: 'POST', path: '/transactions', body: tx }],
  ['transactions.get', () => transactions.get(5), { method: 'GET', path: '/transactions/5' }],
  [
    'transactions.update one field',
    () => transactions.update(5, { is_bookmarked: true }),
    { method: 'PUT', path: '/transactions/5', body: { is_bookmarked: true } },
  ],
  ['transactions.delete', () => transactions.delete(5), { method: 'DELETE', path: '/transactions/5' }],
  [
    'transactions.parse',
    () => transactions.parse('coffee 4 dollars'),
    { method: 'POST', path: '/transactions/parse', body: { text: 'coffee 4 dollars' } },
  ],
  [
    'transactions.parseFollowup',
    () =>
      transactions.parseFollowup({
        answering_field: 'account',
        answer_text: 'visa',
        draft: { amount: 4 },
        qa_history: [],
      }),
    {
      method: 'POST',
      path: '/transactions/parse-followup',
      body: { answering_field: 'account', answer_text: 'visa', draft: { amount: 4 }, qa_history: [] },
    },
  ],
  [
    'transactions.parseSearch',
    () => transactions.parseSearch('coffee in may'),
    { method: 'POST', path: '/transactions/parse-search', body: { text: 'coffee in may' } },
  ],
  [
    'transactions.recordReceiptCorrection',
    () => transactions.recordReceiptCorrection({ transaction_id: 5 } as never),
    { method: 'POST', path: '/receipt-corrections', body: { transaction_id: 5 } },
  ],
  [
    'transactions.deleteReceipt',
    () => transactions.deleteReceipt(5, 8),
    { method: 'DELETE', path: '/transactions/5/receipts/8' },
  ],
  [
    'transactions.restore',
    () => transactions.restore(5),
    { method: 'POST', path: '/transactions/5/restore' },
  ],
  [
    'transactions.bulkUpdate',
    () => transactions.bulkUpdate({ ids: [1], tags: ['x'] }),
    { method: 'POST', path: '/transactions/bulk-update', body: { ids: [1], tags: ['x'] } },
  ],
  [
    'transactions.bulkRestore',
    () => transactions.bulkRestore([{ id: 1 }]),
    { method: 'POST', path: '/transactions/bulk-restore', body: { rows: [{ id: 1 }] } },
  ],
  [
    'transactions.bulkDelete',
    () => transactions.bulkDelete([1, 2]),
    { method: 'POST', path: '/transactions/bulk-delete', body: { ids: [1, 2] } },
  ],
  [
    'transactions.deleteMedia',
    () => transactions.deleteMedia(5, 9),
    { method: 'DELETE', path: '/transactions/5/media/9' },
  ],
  // budgets, goals, recurring
  [
    'budgets.status',
    () => budgets.status({ profile_id: 7 }),
    { method: 'GET', path: '/budgets-status', search: 'profile_id=7' },
  ],
  [
    'budgets.create',
    () =>
      budgets.create({
        period: 'monthly',
        amount: 300,
        currency: 'CAD',
        starts_on: '2027-01-01',
        profile_id: 7,
      }),
    {
      method: 'POST',
      path: '/budgets',
      body: { period: 'monthly', amount: 300, currency: 'CAD', starts_on: '2027-01-01', profile_id: 7 },
    },
  ],
  ['budgets.delete', () => budgets.delete(3), { method: 'DELETE', path: '/budgets/3' }],
  [
    'budgets.list',
    () => budgets.list({ profile_id: 7 }),
    { method: 'GET', path: '/budgets', search: 'profile_id=7' },
  ],
  [
    'budgets.update',
    () => budgets.update(3, { amount: 10 }),
    { method: 'PUT', path: '/budgets/3', body: { amount: 10 } },
  ],
  [
    'goals.list',
    () => goals.list({ profile_id: 7 }),
    { method: 'GET', path: '/goals', search: 'profile_id=7' },
  ],
  [
    'goals.create',
    () =>
      goals.create({
        name: 'Bike',
        target_amount: 900,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: null,
        vendor_id: null,
        profile_id: 7,
      }),
    {
      method: 'POST',
      path: '/goals',
      body: {
        name: 'Bike',
        target_amount: 900,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: null,
        vendor_id: null,
        profile_id: 7,
      },
    },
  ],
  [
    'goals.update',
    () =>
      goals.update(6, {
        name: 'Bike',
        target_amount: 950,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: null,
        vendor_id: null,
      }),
    {
      method: 'PUT',
      path: '/goals/6',
      body: {
        name: 'Bike',
        target_amount: 950,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: null,
        vendor_id: null,
      },
    },
  ],
  ['goals.get', () => goals.get(6), { method: 'GET', path: '/goals/6' }],
  ['goals.delete', () => goals.delete(6), { method: 'DELETE', path: '/goals/6' }],
  [
    'goals.contribute',
    () => goals.contribute(6, 25),
    { method: 'POST', path: '/goals/6/contribute', body: { amount: 25 } },
  ],
  [
    'recurring.list',
    () => recurring.list({ profile_id: 7 }),
    { method: 'GET', path: '/recurring', search: 'profile_id=7' },
  ],
  [
    'recurring.create',
    () =>
      recurring.create({
        ...tx,
        frequency: 'monthly',
        interval: 1,
        day_of_week: null,
        day_of_month: 31,
        starts_at: '2027-01-31',
      } as never),
    {
      method: 'POST',
      path: '/recurring',
      body: {
        ...tx,
        frequency: 'monthly',
        interval: 1,
        day_of_week: null,
        day_of_month: 31,
        starts_at: '2027-01-31',
      },
    },
  ],
  ['recurring.delete', () => recurring.delete(4), { method: 'DELETE', path: '/recurring/4' }],
  ['recurring.get', () => recurring.get(4), { method: 'GET', path: '/recurring/4' }],
  [
    'recurring.update',
    () => recurring.update(4, { interval: 2 }),
    { method: 'PUT', path: '/recurring/4', body: { interval: 2 } },
  ],
  // vendors
  [
    'vendors.list leaves out an empty search',
    () => vendors.list({ q: '', limit: 50 }),
    { method: 'GET', path: '/vendors', search: 'limit=50' },
  ],
  [
    'vendors.list searching',
    () => vendors.list({ q: 'tim', limit: 8 }),
    { method: 'GET', path: '/vendors', search: 'q=tim&limit=8' },
  ],
  [
    'vendors.create',
    () => vendors.create({ name: 'Corner shop' }),
    { method: 'POST', path: '/vendors', body: { name: 'Corner shop' } },
  ],
  [
    'vendors.update',
    () => vendors.update(2, { name: 'Shop' }),
    { method: 'PUT', path: '/vendors/2', body: { name: 'Shop' } },
  ],
  ['vendors.delete', () => vendors.delete(2), { method: 'DELETE', path: '/vendors/2' }],
  ['vendors.deals', () => vendors.deals(), { method: 'GET', path: '/vendors/deals' }],
  [
    'vendors.click with a source',
    () => vendors.click(2, 'home_deals'),
    { method: 'POST', path: '/vendors/2/click', body: { source: 'home_deals' } },
  ],
  [
    'vendors.click without a source sends the empty record',
    () => vendors.click(2),
    { method: 'POST', path: '/vendors/2/click', body: {} },
  ],
  ['vendors.profile', () => vendors.profile(2), { method: 'GET', path: '/vendors/2/profile' }],
  // tax rates
  [
    'profileTaxRates.presets',
    () => profileTaxRates.presets(),
    { method: 'GET', path: '/profile-tax-rates/presets' },
  ],
  [
    'profileTaxRates.list with a profile',
    () => profileTaxRates.list(7),
    { method: 'GET', path: '/profile-tax-rates', search: 'profile_id=7' },
  ],
  [
    'profileTaxRates.list without a profile sends no query',
    () => profileTaxRates.list(),
    { method: 'GET', path: '/profile-tax-rates' },
  ],
  [
    'profileTaxRates.list with profile 0 sends no query',
    () => profileTaxRates.list(0),
    { method: 'GET', path: '/profile-tax-rates' },
  ],
  [
    'profileTaxRates.create',
    () => profileTaxRates.create(rate),
    { method: 'POST', path: '/profile-tax-rates', body: rate },
  ],
  [
    'profileTaxRates.update',
    () => profileTaxRates.update(3, rate),
    { method: 'PUT', path: '/profile-tax-rates/3', body: rate },
  ],
  [
    'profileTaxRates.delete',
    () => profileTaxRates.delete(3),
    { method: 'DELETE', path: '/profile-tax-rates/3' },
  ],
  // reports
  [
    'reports.summary',
    () => reports.summary({ from: '2027-01-01', to: '2027-01-31', profile_id: 7 }),
    { method: 'GET', path: '/reports/summary', search: 'from=2027-01-01&to=2027-01-31&profile_id=7' },
  ],
  [
    'reports.byCategory',
    () => reports.byCategory({ from: '2027-01-01', to: '2027-01-31', type: 'expense', profile_id: 7 }),
    {
      method: 'GET',
      path: '/reports/by-category',
      search: 'from=2027-01-01&to=2027-01-31&type=expense&profile_id=7',
    },
  ],
  [
    'reports.monthlyTrend',
    () => reports.monthlyTrend({ months: 6, profile_id: 7 }),
    { method: 'GET', path: '/reports/monthly-trend', search: 'months=6&profile_id=7' },
  ],
  [
    'reports.netWorth',
    () => reports.netWorth({ profile_id: 7 }),
    { method: 'GET', path: '/reports/net-worth', search: 'profile_id=7' },
  ],
  [
    'reports.vendors without filters sends no query',
    () => reports.vendors({}),
    { method: 'GET', path: '/reports/vendors' },
  ],
  [
    'reports.vendors with a year alone',
    () => reports.vendors({ year: 2026, month: null }),
    { method: 'GET', path: '/reports/vendors', search: 'year=2026' },
  ],
  [
    'reports.vendorTransactions',
    () => reports.vendorTransactions(3, { year: 2026, month: 5, day: 2 }),
    { method: 'GET', path: '/reports/vendors/3/transactions', search: 'year=2026&month=5&day=2' },
  ],
  [
    'reports.categoryTransactions without filters',
    () => reports.categoryTransactions(4),
    { method: 'GET', path: '/reports/categories/4/transactions' },
  ],
  // imports
  [
    'importStatement.accountMaps',
    () => importStatement.accountMaps(),
    { method: 'GET', path: '/import/account-maps' },
  ],
  [
    'importStatement.checkDuplicates defaults to a 3-day window',
    () =>
      importStatement.checkDuplicates([
        { date: '2027-01-02', amount: 5, description: 'x', account_id: 3, type: 'expense' },
      ]),
    {
      method: 'POST',
      path: '/import/check-duplicates',
      body: {
        transactions: [{ date: '2027-01-02', amount: 5, description: 'x', account_id: 3, type: 'expense' }],
        window_days: 3,
      },
    },
  ],
  [
    'importStatement.checkDuplicates with a window',
    () => importStatement.checkDuplicates([], 7),
    { method: 'POST', path: '/import/check-duplicates', body: { transactions: [], window_days: 7 } },
  ],
  [
    'importStatement.suggestCategories',
    () => importStatement.suggestCategories([{ index: 0, description: 'TIM HORTONS', vendor: null }]),
    {
      method: 'POST',
      path: '/import/suggest-categories',
      body: { items: [{ index: 0, description: 'TIM HORTONS', vendor: null }] },
    },
  ],
  [
    'importStatement.commit',
    () =>
      importStatement.commit({
        file_name: 'a.csv',
        file_hash: 'h',
        source: 'csv',
        account_maps: [],
        items: [{ action: 'reconcile', target_id: 4 }],
      }),
    {
      method: 'POST',
      path: '/import/commit',
      body: {
        file_name: 'a.csv',
        file_hash: 'h',
        source: 'csv',
        account_maps: [],
        items: [{ action: 'reconcile', target_id: 4 }],
      },
    },
  ],
  ['importStatement.batches', () => importStatement.batches(), { method: 'GET', path: '/import/batches' }],
  [
    'importStatement.undoBatch',
    () => importStatement.undoBatch(12),
    { method: 'POST', path: '/import/batches/12/undo' },
  ],
  [
    'importStatement.redoBatch',
    () => importStatement.redoBatch(12),
    { method: 'POST', path: '/import/batches/12/redo' },
  ],
  // action log, wallet
  [
    'actionLog.history without a scope sends no query',
    () => actionLog.history(),
    { method: 'GET', path: '/actions/history' },
  ],
  [
    'actionLog.history of the vault',
    () => actionLog.history('vault'),
    { method: 'GET', path: '/actions/history', search: 'scope=vault' },
  ],
  [
    'actionLog.undo without a scope sends the empty record',
    () => actionLog.undo(),
    { method: 'POST', path: '/actions/undo', body: {} },
  ],
  [
    'actionLog.redo of the vault',
    () => actionLog.redo('vault'),
    { method: 'POST', path: '/actions/redo', body: { scope: 'vault' } },
  ],
  [
    'walletImport.import',
    () =>
      walletImport.import([
        { source_package: 'com.bank', posted_at_ms: 1, title: 'T', raw_text: 'r', key: 'k', parsed: null },
      ]),
    {
      method: 'POST',
      path: '/wallet-transactions/import',
      body: {
        items: [
          { source_package: 'com.bank', posted_at_ms: 1, title: 'T', raw_text: 'r', key: 'k', parsed: null },
        ],
      },
    },
  ],
  // vault
  ['vault.state', () => vault.state(7), { method: 'GET', path: '/vault/state', search: 'profile_id=7' }],
  ['vault.state without a profile', () => vault.state(), { method: 'GET', path: '/vault/state' }],
  [
    'vault.setup',
    () => vault.setup({ password_hash: 'h', vault_salt: 's', vault_data_salt: 'd', profile_id: 7 }),
    {
      method: 'POST',
      path: '/vault/setup',
      body: { password_hash: 'h', vault_salt: 's', vault_data_salt: 'd', profile_id: 7 },
    },
  ],
  [
    'vault.verify',
    () => vault.verify('h', 7),
    { method: 'POST', path: '/vault/verify', body: { password_hash: 'h', profile_id: 7 } },
  ],
  [
    'vault.verify without a profile',
    () => vault.verify('h'),
    { method: 'POST', path: '/vault/verify', body: { password_hash: 'h' } },
  ],
  [
    'vault.listFolders',
    () => vault.listFolders(7),
    { method: 'GET', path: '/vault-folders', search: 'profile_id=7' },
  ],
  [
    'vault.createFolder under a parent',
    () => vault.createFolder('n', 'c', 7, 3),
    {
      method: 'POST',
      path: '/vault-folders',
      body: { name_nonce: 'n', name_ciphertext: 'c', profile_id: 7, parent_id: 3 },
    },
  ],
  [
    'vault.createFolder with parent 0 sends no parent',
    () => vault.createFolder('n', 'c', 7, 0),
    {
      method: 'POST',
      path: '/vault-folders',
      body: { name_nonce: 'n', name_ciphertext: 'c', profile_id: 7 },
    },
  ],
  [
    'vault.createFolder with no parent',
    () => vault.createFolder('n', 'c'),
    { method: 'POST', path: '/vault-folders', body: { name_nonce: 'n', name_ciphertext: 'c' } },
  ],
  [
    'vault.updateFolder to the top level sends parent null',
    () => vault.updateFolder(5, 'n', 'c', 7, null),
    {
      method: 'PUT',
      path: '/vault-folders/5',
      body: { name_nonce: 'n', name_ciphertext: 'c', profile_id: 7, parent_id: null },
    },
  ],
  [
    'vault.updateFolder with the parent left out',
    () => vault.updateFolder(5, 'n', 'c', 7),
    {
      method: 'PUT',
      path: '/vault-folders/5',
      body: { name_nonce: 'n', name_ciphertext: 'c', profile_id: 7 },
    },
  ],
  [
    'vault.deleteFolder',
    () => vault.deleteFolder(5, 7),
    { method: 'DELETE', path: '/vault-folders/5', search: 'profile_id=7' },
  ],
  [
    'vault.listItems with neither key sends no query',
    () => vault.listItems(),
    { method: 'GET', path: '/vault-items' },
  ],
  [
    'vault.listItems with a folder alone',
    () => vault.listItems(undefined, 4),
    { method: 'GET', path: '/vault-items', search: 'folder_id=4' },
  ],
  [
    'vault.listItems with both',
    () => vault.listItems(7, 4),
    { method: 'GET', path: '/vault-items', search: 'profile_id=7&folder_id=4' },
  ],
  [
    'vault.getBlob',
    () => vault.getBlob(8, 7),
    { method: 'GET', path: '/vault-items/8/blob', search: 'profile_id=7' },
  ],
  [
    'vault.describe waits 90000 ms',
    () => vault.describe(8, 7),
    { method: 'POST', path: '/vault-items/8/describe', body: { profile_id: 7 }, timeout: 90000 },
  ],
  [
    'vault.describe without a profile',
    () => vault.describe(8),
    { method: 'POST', path: '/vault-items/8/describe', body: {}, timeout: 90000 },
  ],
  [
    'vault.setCustomDescription',
    () => vault.setCustomDescription(8, 'Passport scan', 7),
    {
      method: 'POST',
      path: '/vault-items/8/custom-description',
      body: { custom_description: 'Passport scan', profile_id: 7 },
    },
  ],
  [
    'vault.setCustomDescription with no text sends the empty text',
    () => vault.setCustomDescription(8),
    { method: 'POST', path: '/vault-items/8/custom-description', body: { custom_description: '' } },
  ],
  [
    'vault.zipListing',
    () => vault.zipListing(8, 7),
    { method: 'GET', path: '/vault-items/8/zip-listing', search: 'profile_id=7' },
  ],
  [
    'vault.deleteItem',
    () => vault.deleteItem(8, 7),
    { method: 'DELETE', path: '/vault-items/8', search: 'profile_id=7' },
  ],
  [
    'vault.bulkAction move',
    () => vault.bulkAction('move', [1, 2], 4, 7),
    {
      method: 'POST',
      path: '/vault-items/bulk-action',
      body: { action: 'move', ids: [1, 2], folder_id: 4, profile_id: 7 },
    },
  ],
  [
    'vault.bulkAction delete',
    () => vault.bulkAction('delete', [1]),
    { method: 'POST', path: '/vault-items/bulk-action', body: { action: 'delete', ids: [1] } },
  ],
  [
    'vault.listLogs with no profile sends no query',
    () => vault.listLogs(),
    { method: 'GET', path: '/vault-logs' },
  ],
  [
    'vault.storeLog leaves out empty fields',
    () => vault.storeLog({ action: 'unlock', vault_item_id: null }, 7),
    { method: 'POST', path: '/vault-logs', body: { action: 'unlock', profile_id: 7 } },
  ],
  [
    'vault.storeLog of an item',
    () => vault.storeLog({ action: 'view', vault_item_id: 8, payload_nonce: 'n', payload_ciphertext: 'c' }),
    {
      method: 'POST',
      path: '/vault-logs',
      body: { action: 'view', vault_item_id: 8, payload_nonce: 'n', payload_ciphertext: 'c' },
    },
  ],
  [
    'vault.setFolderParent',
    () => vault.setFolderParent(5, null, 7),
    { method: 'PUT', path: '/vault-folders/5', body: { parent_id: null, profile_id: 7 } },
  ],
  [
    'vault.aiSuggestions',
    () => vault.aiSuggestions(8, 7),
    { method: 'GET', path: '/vault-items/8/ai-suggestions', search: 'profile_id=7' },
  ],
  [
    'vaultApproval.approve',
    () => vaultApproval.approve('abc123'),
    { method: 'POST', path: '/vault-approval/abc123/approve' },
  ],
];

// The rows also fix how missing values are treated. In a query, `undefined`, the empty text and
// `null` are dropped: `{ year: 2026, month: null }` becomes `year=2026`. In a body `null` usually
// carries meaning and is kept, as when `vault.updateFolder` gets parent `null` for the top level,
// while a parent left out is not sent at all. `vault.storeLog` is an exception and drops a `null`
// item id. An id of 0 counts as none in `profileTaxRates.list(0)` and in `vault.createFolder` with
// parent 0.
describe('members put method, path, query and body on the wire', () => {
  // Each tuple is spread over the three parameters, and `%s` takes the label, which is why the
  // body has no use for it. Every row becomes a test of its own, so one failure is reported under
  // its label and the remaining rows still run.
  it.each(cases)('%s', async (_label, call, sent) => {
    // The table holds functions rather than promises because it is built when the module loads,
    // before `beforeEach` has put the fake transport in place. The call is made only here, and
    // awaiting it makes a rejected call fail the row. No answer is preset, so the row relies on
    // the fake's default answer letting the call resolve.
    await call();
    // Exactly one request: a member that sent a second one, or none, fails here. The check comes
    // first because the next line counts on a request being there.
    expect(transport.requests).toHaveLength(1);
    // With the count known to be 1, the last request is the one this row caused, and the `!`
    // holds.
    const req = transport.last!;
    // Picks out four fields, so whatever else the recorded request carries does not matter here,
    // and a mismatch shows them side by side. The query is compared as text, so the order of its
    // keys counts: `profile_id=7&folder_id=4` would not match the reverse. The body is compared by
    // value, so its key order does not count. `toEqual` ignores properties that are `undefined`,
    // but it does tell `null` from absent and an empty record from no body, which is what
    // separates `actionLog.undo()` from `auth.logout()`.
    expect({ method: req.method, path: req.path, search: req.search, body: req.body }).toEqual({
      method: sent.method,
      path: sent.path,
      search: sent.search ?? '',
      body: sent.body,
    });
    // Checked for every row, so changing the client's default wait fails nearly the whole table at
    // once, not just the rows about time.
    expect(req.timeout).toBe(sent.timeout ?? 15000);
  });
});

// These tests cover the way back, from the transport's answer to the caller. The table leaves that
// out, since it discards what each call resolves to.
describe('results', () => {
  it('members hand back the response with status and parsed body, and nothing of the request', async () => {
    // Has to be set before the call, which takes its answer from the fake. The status is 201
    // rather than the usual 200, so the test shows that the service's own status is passed on.
    transport.respond({ status: 201, body: { data: { id: 44 } } });
    // The arguments have no bearing on the outcome; the answer comes wholly from the line above.
    const res = await accounts.create({ name: 'Cash', type: 'cash', initial_balance: 0, color: '#0f0' });
    // Compares the whole result, so any further key with a defined value, such as headers or the
    // request's settings, would fail it. The outer `data` is the parsed body and the inner one
    // belongs to the service's own answer, so a caller reads the new id, 44, at
    // `res.data.data.id`.
    expect(res).toEqual({ status: 201, data: { data: { id: 44 } } });
  });

  // Unlike `accounts.create` above, this member does not pass the response on, so its callers can
  // rely only on whether the promise resolves or rejects.
  it('deleteReceipt resolves with nothing even when the service sends a body', async () => {
    // The answer has a real body on purpose: with an empty one, an `undefined` result could not be
    // told apart from a body that was merely passed through.
    transport.respond({ body: { data: { deleted: true } } });
    // The `await` matters, because `resolves` makes the assertion asynchronous and the test could
    // otherwise finish before it was checked. `toBeUndefined` is strict, so `null` or an empty
    // record would fail.
    await expect(transactions.deleteReceipt(5, 8)).resolves.toBeUndefined();
  });
});
