/*
 * Checks how the remote configuration is put together from built-in values, a copy on the device
 * and a fresh document from the service, and how flags and announcements are read from the result.
 * Fakes stand behind the storage, keystore and transport slots; the network is down unless a test
 * calls `answer` before `load`. A stored copy is laid over the built-in values, whereas a fresh
 * document replaces everything and is written back. Dismissed announcement ids are kept apart from
 * the configuration, so damage to one does not cost the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer } from '../api/fakes/transport';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { KV } from '../lib/storageKeys';
import {
  BUILT_IN_REMOTE_CONFIG,
  dueAnnouncement,
  useRemoteConfigStore,
  type RemoteConfig,
} from './useRemoteConfigStore';

/**
 * One flag is false so that a value really read from a document can be told from the fallback of
 * true.
 */
const flags = { voice_assistant: false, receipt_scanning: true, goals_confetti: true, multi_currency: true };
/**
 * Leaves out `force_update` on purpose, to show which layer fills a missing key. Version 7 marks
 * this copy in the results, against 8 for a fresh one.
 */
const stored = {
  version: 7,
  announcement: { id: 3, level: 'warning', title: 'Stored', body: 'b', dismissible: true },
  feature_flags: flags,
};

let kv: FakeKeyValueStore;
let net: FakeTransport;

const answer = (a: FakeAnswer) => net.respond(a);

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  // A token is present in each test, so the check for empty headers proves that it is withheld,
  // not merely absent.
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok-1' }));
  net = new FakeTransport().respond({ networkError: true });
  transportSlot.set(net.adapter);
  // The store is shared by all tests here, so configuration and dismissals from an earlier one
  // have to be taken out.
  useRemoteConfigStore.setState({ config: BUILT_IN_REMOTE_CONFIG, loaded: false, dismissedIds: [] });
});
afterEach(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
  transportSlot.reset();
});

const state = () => useRemoteConfigStore.getState();

describe('load: built-in, then stored, then fresh', () => {
  it('asks the service without a token or headers of its own, even when signed in', async () => {
    await state().load();
    expect(net.requests).toHaveLength(1);
    expect(net.last).toMatchObject({ method: 'GET', path: '/remote-config' });
    expect(net.last!.headers).toEqual({});
  });

  it('overlays a stored copy on the built-in values when the service is out of reach', async () => {
    kv.data.set(KV.remoteConfig, JSON.stringify(stored));
    await state().load();
    // The spread order is the rule: stored keys win, and keys the stored copy lacks, such as
    // `force_update`, keep their built-in value.
    expect(state().config).toEqual({ ...BUILT_IN_REMOTE_CONFIG, ...stored });
    expect(state().config.force_update).toEqual(BUILT_IN_REMOTE_CONFIG.force_update);
    expect(state().loaded).toBe(true);
  });

  it('takes a fresh document whole, without the built-in values, and stores it as sent', async () => {
    kv.data.set(KV.remoteConfig, JSON.stringify(stored));
    // Has neither `announcement` nor `force_update`, so a leftover from the stored copy or the
    // built-in values would break the equality below.
    const fresh = { version: 8, feature_flags: flags };
    answer({ body: fresh });
    await state().load();
    expect(state().config).toEqual(fresh);
    expect(state().config.force_update).toBeUndefined();
    expect(state().visibleAnnouncement()).toBeNull();
    // `load` may resolve before the write is done, so this retries until the entry no longer holds
    // version 7 but the fresh document.
    await vi.waitFor(() => expect(JSON.parse(kv.data.get(KV.remoteConfig)!)).toEqual(fresh));
  });

  // A document counts only with a good status and `feature_flags`. The second row carries valid
  // flags under status 500, so the status alone has to rule it out.
  it.each([
    { name: 'a body without feature_flags', answer: { body: {} } },
    { name: 'an error status', answer: { status: 500, body: { feature_flags: flags } } },
    { name: 'a body that is not JSON', answer: { body: '<html>' } },
    { name: 'no answer', answer: { networkError: true } },
  ])('keeps the stored copy and stores nothing after $name', async ({ answer: a }) => {
    kv.data.set(KV.remoteConfig, JSON.stringify(stored));
    answer(a);
    await state().load();
    expect(state().config.version).toBe(7);
    expect(state().loaded).toBe(true);
    expect(JSON.parse(kv.data.get(KV.remoteConfig)!)).toEqual(stored);
  });

  // The second row has a newer version and a usable announcement but no flags; it is ignored as a
  // whole, not laid over the built-in values in part.
  it.each([
    ['not JSON', '{oops'],
    ['without feature_flags', JSON.stringify({ version: 9, announcement: stored.announcement })],
  ])('ignores a stored copy that is %s but keeps the dismissals', async (_, raw) => {
    kv.data.set(KV.remoteConfig, raw);
    kv.data.set(KV.dismissedAnnouncements, JSON.stringify([1, 'spring']));
    await state().load();
    expect(state().config).toEqual(BUILT_IN_REMOTE_CONFIG);
    expect(state().dismissedIds).toEqual([1, 'spring']);
  });

  it('starts from the built-in values when the device store fails', async () => {
    // Losing the device read must not stop the request: the fresh document still applies, again
    // without built-in values mixed in.
    kv.failures.failNext('multiGet');
    answer({ body: { feature_flags: flags } });
    await state().load();
    expect(state().config).toEqual({ feature_flags: flags });
  });

  it('survives a failed write of the fresh copy', async () => {
    kv.failures.failAlways('setItem');
    answer({ body: { feature_flags: flags } });
    await expect(state().load()).resolves.toBeUndefined();
    expect(state().loaded).toBe(true);
  });
});

describe('flag', () => {
  // The fallback counts only for a flag the document does not name, and is true when omitted. So
  // `receipt_scanning` stays true against a fallback of false, while `unknown` follows the
  // fallback.
  it.each([
    { name: 'voice_assistant', fallback: undefined, expected: false },
    { name: 'receipt_scanning', fallback: false, expected: true },
    { name: 'unknown', fallback: undefined, expected: true },
    { name: 'unknown', fallback: false, expected: false },
  ])('$name (fallback $fallback) → $expected', ({ name, fallback, expected }) => {
    useRemoteConfigStore.setState({ config: { feature_flags: flags } });
    expect(state().flag(name, fallback)).toBe(expected);
  });
});

describe('announcements', () => {
  // The current time is passed in, so expiry is tested without touching the clock: 11:59 lies a
  // minute before this moment and hides the announcement, 12:01 a minute after and shows it.
  const now = Date.parse('2027-03-01T12:00:00Z');
  const withAnnouncement = (a: Record<string, unknown>): RemoteConfig => ({
    feature_flags: flags,
    announcement: { id: 5, title: 't', ...a },
  });

  // An expiry that cannot be read as a date counts as no expiry, so a malformed value does not
  // hide a message. Ids are compared with their type: 5 is dismissed by 5, not by the text "5".
  it.each([
    { case: 'no expiry', a: {}, dismissed: [], shown: true },
    { case: 'expired a minute ago', a: { expires_at: '2027-03-01T11:59:00Z' }, dismissed: [], shown: false },
    { case: 'expires in a minute', a: { expires_at: '2027-03-01T12:01:00Z' }, dismissed: [], shown: true },
    { case: 'an expiry that is no date', a: { expires_at: 'soon' }, dismissed: [], shown: true },
    { case: 'dismissed', a: {}, dismissed: [5], shown: false },
    { case: 'dismissed under the text "5"', a: {}, dismissed: ['5'], shown: true },
  ])('$case → shown $shown', ({ a, dismissed, shown }) => {
    const due = dueAnnouncement(withAnnouncement(a), dismissed, now);
    expect(due !== null).toBe(shown);
  });

  it('is none without an announcement', () => {
    expect(dueAnnouncement({ feature_flags: flags, announcement: null }, [], now)).toBeNull();
  });

  it('stores each dismissal once, in order', async () => {
    state().dismiss(4);
    state().dismiss('b');
    // Repeating an id neither adds it again nor moves it, so the list stays `[4, 'b']`.
    state().dismiss(4);
    expect(state().dismissedIds).toEqual([4, 'b']);
    // Compares the exact text, which fixes the order and keeps the number and the string distinct.
    // The write is not awaited by `dismiss`, hence the retry.
    await vi.waitFor(() => expect(kv.data.get(KV.dismissedAnnouncements)).toBe('[4,"b"]'));
  });

  it('keeps a dismissal in memory when the write fails', () => {
    kv.failures.failAlways('setItem');
    state().dismiss(4);
    // Checked right after the call: the dismissal takes effect in memory without waiting for the
    // write, whose failure does not undo it.
    expect(state().dismissedIds).toEqual([4]);
  });
});
