/*
 * Checks that the ad configuration is built from three layers: built-in values, then the copy on
 * the device, then the service's answer. Each test gets fresh fake storage, keystore and
 * transport, and the store is put back to the built-in values. `load` is then run against a chosen
 * mix of stored text and answer; it finishes with `loaded` true even when neither source gives a
 * configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer } from '../api/fakes/transport';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { BUILT_IN_AD_CONFIG, useAdConfigStore } from './useAdConfigStore';

const units = { app_id: 'ca-app', banner: 'ban-1', interstitial: 'int-1' };
/**
 * Has no `ads_test_mode` or `meta`, so the merged configuration must take those two from the
 * built-in values.
 */
const fresh = { ads_enabled: true, interstitial_frequency: 3, admob: { android: units } };

let kv: FakeKeyValueStore;
let keys: FakeKeystore;
let net: FakeTransport;

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keys = new FakeKeystore();
  net = new FakeTransport();
  keyValueSlot.set(kv);
  keystoreSlot.set(keys);
  transportSlot.set(net.adapter);
  useAdConfigStore.setState({ config: BUILT_IN_AD_CONFIG, loaded: false });
});
afterEach(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
  transportSlot.reset();
});

const state = () => useAdConfigStore.getState();

describe('useAdConfigStore.load', () => {
  it('asks GET /ad-config with the session token and overlays the answer on the built-in values', async () => {
    keys.data.set(KEYSTORE.token, 'tok-1');
    net.respond({ body: fresh });
    await state().load();
    expect(net.last).toMatchObject({ method: 'GET', path: '/ad-config' });
    expect(net.last?.headers.authorization).toBe('Bearer tok-1');
    expect(state().config).toEqual({ ...BUILT_IN_AD_CONFIG, ...fresh });
    expect(state().ids()).toEqual(units);
    expect(state().loaded).toBe(true);
    // `load` does not wait for this write, so the check is retried; until the text is there,
    // `JSON.parse` throws and `waitFor` tries again. The answer is stored as it came, without the
    // built-in fields.
    await vi.waitFor(() => expect(JSON.parse(kv.data.get(KV.adConfig)!)).toEqual(fresh));
  });

  it('takes the built-in frequency for a stored copy that lacks it', async () => {
    kv.data.set(KV.adConfig, JSON.stringify({ ads_enabled: true, admob: { android: units } }));
    net.respond({ networkError: true });
    await state().load();
    expect(state().config).toMatchObject({ ads_enabled: true, interstitial_frequency: 5 });
  });

  // The server error carries a valid configuration, yet its status alone rules it out.
  it.each<{ case: string; answer: FakeAnswer }>([
    { case: 'an answer without admob', answer: { body: { ads_enabled: false } } },
    { case: 'a server error', answer: { status: 500, body: fresh } },
    { case: 'no answer', answer: { networkError: true } },
  ])('keeps the stored copy and stores nothing after $case', async ({ answer }) => {
    const stored = { ads_enabled: true, admob: { android: units } };
    kv.data.set(KV.adConfig, JSON.stringify(stored));
    net.respond(answer);
    await state().load();
    expect(state().config).toEqual({ ...BUILT_IN_AD_CONFIG, ...stored });
    expect(JSON.parse(kv.data.get(KV.adConfig)!)).toEqual(stored);
    expect(state().loaded).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['without admob', JSON.stringify({ ads_enabled: true })],
  ])('ignores a stored copy that is %s', async (_, raw) => {
    // The text `{` fails in `JSON.parse`; the other one parses but lacks `admob`, so its
    // `ads_enabled: true` must not come through.
    kv.data.set(KV.adConfig, raw);
    net.respond({ networkError: true });
    await state().load();
    expect(state().config).toEqual(BUILT_IN_AD_CONFIG);
  });

  it('reads an admob record without android units as empty unit ids', async () => {
    // The merge is shallow: this `admob` replaces the built-in one whole, so no `android` entry is
    // left, and the ios ids are not used instead.
    net.respond({ body: { ads_enabled: true, admob: { ios: units } } });
    await state().load();
    expect(state().ids()).toEqual({ app_id: '', banner: '', interstitial: '' });
  });
});
