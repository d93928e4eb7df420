/*
 * Checks how small preferences are read, written and kept when storage fails, against a fresh
 * in-memory key-value store per test. The currency and home tab stores are put back to known
 * values first, because they live as long as the module. Loads are awaited directly; setters
 * return before their write is done, so a test calls `settle` before looking at the device.
 * `kv.failures.failNext` makes a coming storage call fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KV } from '../lib/storageKeys';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useCurrencyStore } from './useCurrencyStore';
import { useHomeScreenStore } from './useHomeScreenStore';
import { usePendingApprovalStore } from './usePendingApprovalStore';

let kv: FakeKeyValueStore;
/**
 * A zero timer fires after the queued microtasks have run, which lets a write that a setter
 * started but did not hand back finish or fail.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  useCurrencyStore.setState({ currency1: 'CAD', currency2: 'USD' });
  useHomeScreenStore.setState({ homeTab: 'Home', loaded: false });
});
afterEach(() => keyValueSlot.reset());

describe('useCurrencyStore.load', () => {
  it.each([
    ['nothing stored', undefined, 'CAD', 'USD'],
    ['both codes', '{"c1":"EUR","c2":"GBP"}', 'EUR', 'GBP'],
    ['an empty c1', '{"c1":"","c2":"JPY"}', 'CAD', 'JPY'],
    ['only c2', '{"c2":"PKR"}', 'CAD', 'PKR'],
    ['codes that are not texts', '{"c1":5,"c2":null}', 'CAD', 'USD'],
    ['text that does not parse', '{c1:', 'CAD', 'USD'],
    ['JSON that is not a record', 'null', 'CAD', 'USD'],
  ])('%s gives %s and %s', async (_label, stored, c1, c2) => {
    // `undefined` leaves the key out altogether, which differs from storing a text that is
    // unusable.
    if (stored !== undefined) kv.data.set(KV.primaryCurrencies, stored);
    await useCurrencyStore.getState().load();
    // Each code falls back by itself: with an empty c1 and JPY as c2 the result is CAD and JPY,
    // not both defaults.
    expect(useCurrencyStore.getState()).toMatchObject({ currency1: c1, currency2: c2 });
  });

  it('keeps the defaults when the read fails', async () => {
    kv.failures.failNext('getItem');
    await useCurrencyStore.getState().load();
    expect(useCurrencyStore.getState()).toMatchObject({ currency1: 'CAD', currency2: 'USD' });
  });
});

describe('useCurrencyStore setters', () => {
  it('write both codes every time, the other one as it currently is', async () => {
    useCurrencyStore.getState().setCurrency1('EUR');
    await settle();
    expect(JSON.parse(kv.data.get(KV.primaryCurrencies)!)).toEqual({ c1: 'EUR', c2: 'USD' });
    useCurrencyStore.getState().setCurrency2('EUR');
    await settle();
    // The second write carries the EUR set before, not the USD default, and the same code in both
    // places is accepted.
    expect(JSON.parse(kv.data.get(KV.primaryCurrencies)!)).toEqual({ c1: 'EUR', c2: 'EUR' });
  });

  it('keep the new code in memory when the write fails', async () => {
    kv.failures.failNext('setItem');
    useCurrencyStore.getState().setCurrency2('MXN');
    await settle();
    expect(useCurrencyStore.getState().currency2).toBe('MXN');
    expect(kv.data.has(KV.primaryCurrencies)).toBe(false);
  });
});

describe('useHomeScreenStore', () => {
  it.each([
    ['nothing stored', undefined, 'Home'],
    ['a stored tab', 'Reports', 'Reports'],
  ])('load with %s opens on %s and marks the choice read', async (_label, stored, tab) => {
    if (stored !== undefined) kv.data.set(KV.homeTab, stored);
    await useHomeScreenStore.getState().load();
    // `loaded` starts false in `beforeEach`, so true here comes from this load.
    expect(useHomeScreenStore.getState()).toMatchObject({ homeTab: tab, loaded: true });
  });

  it('load after a failed read still lets the app start, on Home', async () => {
    kv.failures.failNext('getItem');
    await useHomeScreenStore.getState().load();
    expect(useHomeScreenStore.getState()).toMatchObject({ homeTab: 'Home', loaded: true });
  });

  it('setHomeTab stores the route name; a failed write keeps the choice in memory', async () => {
    useHomeScreenStore.getState().setHomeTab('Goals');
    await settle();
    expect(kv.data.get(KV.homeTab)).toBe('Goals');
    kv.failures.failNext('setItem');
    useHomeScreenStore.getState().setHomeTab('Accounts');
    await settle();
    expect(useHomeScreenStore.getState().homeTab).toBe('Accounts');
    // Memory and device now differ: Accounts is in use, while the device still holds Goals from
    // the last write that worked.
    expect(kv.data.get(KV.homeTab)).toBe('Goals');
  });
});

describe('usePendingApprovalStore', () => {
  it('holds a token until it is cleared, without touching the device', () => {
    usePendingApprovalStore.getState().setToken('abc');
    expect(usePendingApprovalStore.getState().token).toBe('abc');
    usePendingApprovalStore.getState().setToken(null);
    expect(usePendingApprovalStore.getState().token).toBeNull();
    expect(kv.data.size).toBe(0);
  });
});
