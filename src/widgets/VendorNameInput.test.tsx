/*
 * Drives the vendor field through a real render, with `vendors.list` replaced by a spy and the
 * clock under the tests' control. Answers come from `searches` and `cacheList`, which a test fills
 * before the call that reads them. The usual path is to seed the shared cache, render, type, let
 * the search delay pass, then read the rows shown and the calls recorded. Seeding must come before
 * rendering, because the field reads the cache when it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vendors, type Vendor } from '../api';
import { clearVendorCache, vendorCache } from '../stores/vendorCache';
import { VendorNameInput } from './VendorNameInput';

type ListAnswer = Awaited<ReturnType<typeof vendors.list>>;
const answer = (list: Vendor[]) => ({ data: { data: list }, status: 200 }) as ListAnswer;

/**
 * A promise settled by hand, so a test can choose the order in which answers arrive. The executor
 * runs synchronously, so both functions are assigned before they are returned; the `!` tells the
 * compiler so.
 */
function deferred() {
  let resolve!: (v: ListAnswer) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ListAnswer>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Belongs to user 5 unless `extra` says otherwise. With `user_id: null`, as for HomeSense, the row
 * is tagged SUGGESTED instead of YOURS.
 */
const v = (id: number, name: string, extra: Partial<Vendor> = {}): Vendor => ({
  id,
  name,
  user_id: 5,
  ...extra,
});
const homeDepot = v(1, 'Home Depot', { domain: 'homedepot.com', category: 'hardware store' });
const homeSense = v(2, 'HomeSense', { user_id: null });
const cafe = v(3, 'Corner Café');

let list: MockInstance<typeof vendors.list>;
/** Search answers, by query; the cache load answers with `cacheList`. */
let searches: Record<string, Promise<ListAnswer>>;
let cacheList: Vendor[];

// The fake clock also replaces `Date.now`, so the cache's age and the search delay move together
// when a test advances time. The cache is shared between fields and would otherwise carry vendors
// from one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  clearVendorCache();
  searches = {};
  cacheList = [];
  // A call without `q` is the cache load; one with `q` is a search. Both variables are read at
  // call time, so a test may reassign them after this setup. A query with no prepared answer finds
  // nothing.
  list = vi.spyOn(vendors, 'list').mockImplementation(async (params = {}) => {
    if (params.q === undefined) return answer(cacheList);
    return searches[params.q] ?? answer([]);
  });
});
afterEach(() => {
  list.mockRestore();
  vi.useRealTimers();
});

/**
 * Holds the text as a real caller would; without this state the controlled input would never show
 * what was typed.
 */
function Field({
  initial = '',
  onPickVendor,
}: {
  initial?: string;
  onPickVendor?: (v: Vendor | null) => void;
}) {
  const [value, setValue] = useState(initial);
  return <VendorNameInput value={value} onChange={setValue} onPickVendor={onPickVendor} />;
}

const input = () => screen.getByTestId('vendor-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Leaves out the cache loads, which carry no `q`, so a test can compare searches alone.
 */
const searchedFor = () => list.mock.calls.map(([p]) => p ?? {}).filter((p) => p.q !== undefined);
// Icon glyphs are private-use characters; a vendor offered to everyone shows a check mark.
const rows = () =>
  screen
    .queryAllByTestId(/^vendor-input-suggestion-/)
    .map(
      (r) =>
        (r.querySelector('[data-icon="checkmark-circle"]') ? '✓ ' : '') +
        r.textContent!.replace(/[\uE000-\uF8FF]/g, ''),
    );
/**
 * Lets promises that are already settled reach the component without moving the clock.
 */
const flush = () => act(async () => undefined);
/**
 * 100 ms equals `VENDOR_SEARCH_DELAY_MS`, so this is just enough to fire a waiting search. The
 * async form also lets its answer arrive.
 */
const rest = () => act(() => vi.advanceTimersByTimeAsync(100));

/**
 * Stamping the load with the current time makes a list with vendors count as fresh, so the field
 * mounts without a load of its own.
 */
function seedCache(data: Vendor[]) {
  vendorCache.data = data;
  vendorCache.loadedAt = Date.now();
}

describe('VendorNameInput suggestions', () => {
  // One letter, blanks, and one letter between blanks: surrounding spaces do not count towards the
  // length. Home Depot is cached so that an empty box cannot be put down to an empty cache.
  it.each(['H', '   ', ' a '])('offers nothing and searches nothing for %j', async (text) => {
    seedCache([homeDepot]);
    render(<Field />);
    type(text);
    await rest();
    expect(rows()).toEqual([]);
    expect(searchedFor()).toEqual([]);
  });

  it('shows local matches at once, then the search answer in their place', async () => {
    seedCache([homeDepot, homeSense, cafe]);
    searches.home = Promise.resolve(answer([homeSense]));
    render(<Field />);
    type('home');
    // A row's text is its name, category and tag run together, with the category's words
    // capitalised.
    expect(rows()).toEqual(['Home DepotHardware StoreYOURS', '✓ HomeSenseSUGGESTED']);
    await rest();
    expect(searchedFor()).toEqual([{ q: 'home', limit: 8 }]);
    expect(rows()).toEqual(['✓ HomeSenseSUGGESTED']);
  });

  it('searches once for the text that rested, and drops an answer for an older text', async () => {
    seedCache([]);
    const older = deferred();
    const newer = deferred();
    searches.ho = older.promise;
    searches.hom = newer.promise;
    render(<Field />);
    type('h');
    type('ho');
    await rest();
    type('hom');
    await rest();
    expect(searchedFor().map((p) => p.q)).toEqual(['ho', 'hom']);
    expect(screen.getByTestId('vendor-input-searching')).toBeInTheDocument();
    // The newer search answers first, then the older one. If the older were let through, the café
    // would replace Home Depot here.
    await act(async () => newer.resolve(answer([homeDepot])));
    await act(async () => older.resolve(answer([cafe])));
    expect(rows()).toEqual(['Home DepotHardware StoreYOURS']);
    expect(screen.queryByTestId('vendor-input-searching')).toBeNull();
  });

  it('keeps the box closed when it would only repeat the text, and opens it on focus', async () => {
    seedCache([homeDepot]);
    searches['home depot'] = Promise.resolve(answer([homeDepot]));
    render(<Field />);
    type('home depot');
    await rest();
    expect(rows()).toEqual([]);
    // Focus shows the suggestion that typing kept hidden, so the list was held all along and only
    // the box was closed.
    fireEvent.focus(input());
    expect(rows()).toEqual(['Home DepotHardware StoreYOURS']);
  });

  it('leaves the earlier suggestions in place when the search fails, and stops the spinner', async () => {
    seedCache([homeDepot]);
    const failing = deferred();
    searches.home = failing.promise;
    render(<Field />);
    type('home');
    await rest();
    await act(async () => failing.reject(new Error('offline')));
    expect(rows()).toEqual(['Home DepotHardware StoreYOURS']);
    expect(screen.queryByTestId('vendor-input-searching')).toBeNull();
  });

  it('searches at once for a text given before the user touches the field', async () => {
    seedCache([homeDepot]);
    // The text is there from the first render and no edit takes place, yet it passes through the
    // same delay as typed text.
    render(<Field initial="Home" />);
    await rest();
    expect(searchedFor()).toEqual([{ q: 'Home', limit: 8 }]);
  });
});

describe('VendorNameInput picking', () => {
  it('fills the field with a tapped vendor, closes the box without searching, and reports null on the next edit', async () => {
    seedCache([homeDepot, homeSense]);
    searches.hom = Promise.resolve(answer([homeDepot, homeSense]));
    const onPickVendor = vi.fn();
    render(<Field onPickVendor={onPickVendor} />);
    type('hom');
    await rest();
    // Counts cache loads as well as searches, so an unchanged number after the tap rules out both.
    const calls = list.mock.calls.length;
    fireEvent.click(screen.getByTestId('vendor-input-suggestion-1'));
    expect(input().value).toBe('Home Depot');
    expect(onPickVendor).toHaveBeenLastCalledWith(homeDepot);
    await rest();
    expect(rows()).toEqual([]);
    expect(list.mock.calls.length).toBe(calls);
    type('Home Depo');
    type('Home Dep');
    // The first edit after the tap reports null; the second reports nothing, because the tapped
    // name has already been forgotten.
    expect(onPickVendor.mock.calls).toEqual([[homeDepot], [null]]);
    await rest();
    expect(searchedFor().at(-1)).toEqual({ q: 'Home Dep', limit: 8 });
  });

  it('shows the logo of a cached vendor named exactly so, without a tap and without reporting it', async () => {
    seedCache([homeDepot]);
    const onPickVendor = vi.fn();
    render(<Field onPickVendor={onPickVendor} />);
    const logo = () => screen.getByTestId('vendor-input-logo');
    expect(logo().querySelector('[data-icon="storefront-outline"]')).not.toBeNull();
    // Differing case and outer spaces still match the cached name. The vendor has a domain, so its
    // logo takes the place of the storefront icon.
    type('  home depot ');
    expect(logo().querySelector('[data-icon="storefront-outline"]')).toBeNull();
    type('');
    expect(logo().querySelector('[data-icon="storefront-outline"]')).not.toBeNull();
    expect(onPickVendor).not.toHaveBeenCalled();
  });
});

describe('the shared vendor cache', () => {
  const loads = () => list.mock.calls.filter(([p]) => p?.q === undefined);

  // The first two fields each load, since an empty answer is not kept as fresh. The third finds
  // the café, and the fourth uses it. At 299 seconds the list still serves; 2 seconds more make
  // 301, past the 300 second limit, and the fourth load follows.
  it('is loaded by every field while empty, and by none within five minutes of a load that found vendors', async () => {
    render(<Field />);
    await flush();
    render(<Field />);
    await flush();
    expect(loads()).toEqual([[{ limit: 50 }], [{ limit: 50 }]]);
    cacheList = [cafe];
    render(<Field />);
    await flush();
    expect(vendorCache.data).toEqual([cafe]);
    render(<Field />);
    await flush();
    act(() => void vi.advanceTimersByTime(299_000));
    render(<Field />);
    await flush();
    expect(loads()).toHaveLength(3);
    act(() => void vi.advanceTimersByTime(2_000));
    render(<Field />);
    await flush();
    expect(loads()).toHaveLength(4);
  });

  it('does not keep a load that answers after the session ended', async () => {
    const slow = deferred();
    list.mockImplementationOnce(() => slow.promise);
    render(<Field />);
    // Clearing while the load is still pending must win over the answer that comes later, or one
    // session's vendors would show up in the next.
    clearVendorCache();
    await act(async () => slow.resolve(answer([cafe])));
    expect(vendorCache).toEqual({ data: [], loadedAt: 0 });
  });
});
