/*
 * Runs the entry screen's rules hook on a real entry store, with network, storage and alerts
 * faked, and checks the state it leaves behind. Stored values and routes that affect opening are
 * put in place before mounting, because the hook starts loading then. Loading is asynchronous, so
 * the tests wait for a state value that shows the step has happened before making further checks.
 * A save is also requested through state, by patching pendingSave and saveCounter, and its outcome
 * shows in the navigation spies or in the blanked form.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { KV } from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { editIdOf, initialEntryFields, type EntryParams } from './state';
import { createEntryStore } from './store';
import { useEntryRules } from './useEntryRules';
import { resetEntryStores } from './entryTestStores';

let net: FakeTransport;
let kv: FakeKeyValueStore;
let routes: FakeRoutes;

const ACCOUNTS = [
  { id: 1, name: 'Alpha', type: 'bank', currency: 'CAD' },
  { id: 2, name: 'Beta', type: 'card', currency: 'CAD' },
];
/**
 * Coffee exists only as a child of Food, which lets a test remember an id that is known but not
 * top-level.
 */
const EXPENSE = [
  { id: 5, name: 'Food', type: 'expense', children: [{ id: 51, name: 'Coffee', type: 'expense' }] },
];
/**
 * The default is 11, so a test that ends with rate 10 selected cannot have got it from the
 * default.
 */
const RATES = [
  { id: 10, name: 'HST', rate: 13, tax_type: 'HST' },
  { id: 11, name: 'GST', rate: 5, tax_type: 'GST', is_default: true },
];

// The routes object stays reachable through the outer variable because some tests add an entry to
// it after the transport has been built, before they mount.
beforeEach(() => {
  routes = {
    'GET /accounts': { body: { data: ACCOUNTS } },
    'GET /categories': (req) => ({ body: { data: req.query.type === 'expense' ? EXPENSE : [] } }),
    'GET /profile-tax-rates': { body: { data: RATES } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  alertsSlot.set(new FakeAlerts());
  resetEntryStores();
});
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
});

/**
 * The currency is read from the shared store at mount time, so the screen starts with whatever
 * currency1 is then. The same params feed both the initial fields and the hook, which keeps the
 * two consistent.
 */
function mount(params?: EntryParams) {
  const store = createEntryStore(
    initialEntryFields(params, { currency1: useCurrencyStore.getState().currency1 }),
  );
  const hooks = { leave: vi.fn(), openList: vi.fn() };
  const view = renderHook(() => useEntryRules(store, params, editIdOf(params), hooks));
  return { store, hooks, view };
}

describe('opening a new transaction', () => {
  // Account 2 is second in the list, so the result shows that the preference was followed and not
  // simply the first account taken.
  it('loads the profile lists with its id and chooses the preferred account', async () => {
    const { store } = mount({ accountId: 2 });
    await waitFor(() => expect(store.getState().account_id).toBe(2));
    expect(net.requests.find((r) => r.path === '/accounts')?.query).toEqual({ profile_id: '7' });
  });

  it('takes the remembered top-level category and ignores a remembered subcategory', async () => {
    kv.data.set('kestrow_last_cat_expense', '5');
    const { store } = mount();
    await waitFor(() => expect(store.getState().category_id).toBe(5));
    kv.data.set('kestrow_last_cat_expense', '51');
    const other = mount();
    await waitFor(() => expect(other.store.getState().categoryChosen).toBe(true));
    // A null category is also what the form shows before any choice is made, so checking at once
    // could pass too early. The extra 10 ms give a late choice time to appear, and act applies the
    // updates it causes.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(other.store.getState().category_id).toBeNull();
  });

  it('keeps a draft category over the remembered one and remembers the draft category', async () => {
    kv.data.set('kestrow_last_cat_expense', '5');
    const { store } = mount({ draft: { category_id: 9 } });
    // Waiting for the expense list gives the remembered 5 its chance to replace the draft's 9
    // before the check.
    await waitFor(() => expect(useCategoriesStore.getState().expense).toHaveLength(1));
    expect(store.getState().category_id).toBe(9);
    expect(kv.data.get('kestrow_last_cat_expense')).toBe('9');
  });

  it('turns tax on with the remembered rate once the rates have loaded', async () => {
    kv.data.set(KV.lastTaxEnabled, '1');
    kv.data.set(KV.lastTaxRateId, '10');
    const { store } = mount();
    await waitFor(() => expect(store.getState()).toMatchObject({ taxEnabled: true, selectedTaxRateId: 10 }));
  });

  // Both screens are mounted together on the same currency store, so one change after opening
  // reaches both and only the draft tells them apart.
  it('follows the first primary currency unless a draft set one', async () => {
    const plain = mount();
    const drafted = mount({ draft: { currency: 'EUR' } });
    act(() => useCurrencyStore.setState({ currency1: 'JPY' }));
    expect(plain.store.getState().currency).toBe('JPY');
    expect(drafted.store.getState().currency).toBe('EUR');
  });

  it('opens the receipt camera in quick mode shortly after opening to scan', async () => {
    const { store } = mount({ autoReceipt: true });
    // This check runs straight after mounting, without waiting: the quick flow is already marked
    // while the camera sheet is still closed.
    expect(store.getState()).toMatchObject({ quickScanFlow: true, openSheet: null });
    await waitFor(() =>
      expect(store.getState()).toMatchObject({ openSheet: 'camera', cameraRequest: { quick: true } }),
    );
  });

  it('reads the first-scan disclosure flag, a failed read counting as not seen', async () => {
    kv.data.set(KV.ocrDisclosureSeen, '1');
    const seen = mount();
    await waitFor(() => expect(seen.store.getState().disclosureSeen).toBe(true));
    // The failure is armed only after the first screen has its flag, and it applies to one read.
    // The stored '1' stays in place, so a missing value is not what makes the second screen report
    // false.
    kv.failures.failNext('getItem');
    const failed = mount();
    await waitFor(() => expect(failed.store.getState().disclosureSeen).toBe(false));
  });
});

describe('editing', () => {
  // The stored tax switch and accountId 1 would change a new form; here the record's account 2 and
  // USD must win and tax must stay off. The record and the rates come from separate requests,
  // hence the two waits.
  it('loads the record, applies none of the create rules and chooses its rate when the rates arrive', async () => {
    kv.data.set(KV.lastTaxEnabled, '1');
    routes['GET /transactions/12'] = {
      body: {
        data: {
          id: 12,
          type: 'expense',
          amount: 9,
          currency: 'USD',
          account_id: 2,
          occurred_at: '2027-01-02',
          tax_rate_id: 10,
        },
      },
    };
    const { store } = mount({ id: 12, accountId: 1 });
    await waitFor(() => expect(store.getState().editLoading).toBe(false));
    await waitFor(() => expect(store.getState().selectedTaxRateId).toBe(10));
    expect(store.getState()).toMatchObject({ account_id: 2, currency: 'USD', taxEnabled: false });
  });
});

describe('the save a scan result asks for', () => {
  // The list is searched by the scan's total written with two decimals, so 12.5 becomes '12.50'; a
  // total that is not a number gives an empty search.
  it.each([
    [12.5, '12.50'],
    [Number.NaN, ''],
  ])('saves and opens the list searching for %s', async (total, search) => {
    routes['POST /transactions'] = { status: 201, body: { data: { id: 1 } } };
    const { store, hooks } = mount();
    await waitFor(() => expect(store.getState().account_id).toBe(1));
    // The form values and the save request go in as one patch, so the save cannot run on a form
    // that lacks its amount or category. The account was waited for beforehand for the same
    // reason.
    act(() =>
      store.getState().patch({
        amountText: '12.5',
        category_id: 5,
        pendingSave: { mode: 'save', total },
        saveCounter: 1,
      }),
    );
    await waitFor(() => expect(hooks.openList).toHaveBeenCalledWith(search));
    expect(hooks.leave).not.toHaveBeenCalled();
  });

  // Blanking is partial: account 1 stays selected for the next receipt. The patch also makes the
  // store remember category 5, yet the category is still null when the camera opens.
  it('blanks the form and opens the camera again for save and scan', async () => {
    routes['POST /transactions'] = { status: 201, body: { data: { id: 1 } } };
    const { store } = mount();
    await waitFor(() => expect(store.getState().account_id).toBe(1));
    act(() =>
      store.getState().patch({
        amountText: '3',
        category_id: 5,
        vendorText: 'Shop',
        pendingSave: { mode: 'saveAndScan', total: 3 },
        saveCounter: 1,
      }),
    );
    await waitFor(() => expect(store.getState().openSheet).toBe('camera'));
    expect(store.getState()).toMatchObject({
      amountText: '',
      vendorText: '',
      category_id: null,
      account_id: 1,
    });
  });
});
