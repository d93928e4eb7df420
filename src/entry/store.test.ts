/*
 * Checks the entry store's change rules against an in-memory key-value store: what an amount
 * change does to a split, and which category gets remembered. Stores are built directly with
 * createEntryStore, without React, and driven through their own actions. The store does not wait
 * for its category writes, so the tests settle before reading storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { initialEntryFields, type EntryParams } from './state';
import { createEntryStore } from './store';

let kv: FakeKeyValueStore;
/**
 * A zero timeout runs after the queued promise callbacks, so the store's unawaited write has
 * finished or failed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
});
afterEach(() => keyValueSlot.reset());

const fresh = (params?: EntryParams) =>
  initialEntryFields(params, { currency1: 'CAD', now: new Date(2027, 0, 15, 9, 41, 7) });

describe('writers', () => {
  it('drop split allocations when the amount changes, unless a scan asked to keep them once', () => {
    const store = createEntryStore(fresh());
    const rows = [
      { account_id: 1, amount: '6.00' },
      { account_id: 2, amount: '4.00' },
    ];
    // allocationKeep covers a single amount change: this patch uses it up, so going from '10' to
    // '11' later drops the rows.
    store.getState().patch({ amountText: '10', splitAllocations: rows, allocationKeep: true });
    expect(store.getState()).toMatchObject({ splitAllocations: rows, allocationKeep: false });
    store.getState().setVendorText('x');
    expect(store.getState().splitAllocations).toEqual(rows);
    store.getState().setAmountText('11');
    expect(store.getState().splitAllocations).toBeNull();
  });

  it('remember every chosen category under the type current at that moment', async () => {
    const store = createEntryStore(fresh());
    store.getState().patch({ type: 'refund', category_id: 8 });
    await settle();
    expect(kv.data.get('kestrow_last_cat_refund')).toBe('8');
    // Clearing the category writes nothing, so income gets no stored value until 3 is set.
    store.getState().chooseType('income');
    expect(store.getState().category_id).toBeNull();
    store.getState().setCategory_id(3);
    await settle();
    expect(kv.data.get('kestrow_last_cat_income')).toBe('3');
  });

  it('keep working when the category cannot be remembered', async () => {
    kv.failures.failNext('setItem');
    const store = createEntryStore(fresh());
    store.getState().setCategory_id(5);
    await settle();
    expect(store.getState().category_id).toBe(5);
  });
});
