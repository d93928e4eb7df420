/*
 * Tests when the ads service requests and shows interstitials, and how it starts the SDK. Each
 * test loads new copies of the modules around a fake SDK, registers screen opens, and then
 * inspects what the fake recorded. The fake also lets a test decide when an ad loads or fails, and
 * which SDK call breaks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk } from '../platform/fakes/ads';
import type { AdConfig } from '../stores/useAdConfigStore';

// The ads service keeps its counter and started flag for the run: each test gets a fresh run.
async function freshRun(sdk: FakeAdsSdk | null, config: Partial<AdConfig>) {
  // Imports made after this evaluate their modules again. The slot and the store have to be
  // imported here too, not at the top of the file: the fresh ads service reads the new copies, and
  // values set on the old ones would not reach it.
  vi.resetModules();
  const { adsSlot } = await import('../platform/ads');
  const { useAdConfigStore, BUILT_IN_AD_CONFIG } = await import('../stores/useAdConfigStore');
  const ads = await import('./ads');
  adsSlot.set(sdk);
  useAdConfigStore.setState({ config: { ...BUILT_IN_AD_CONFIG, ...config } });
  return { ads, useAdConfigStore };
}

const units = (interstitial: string, banner = 'ban-1') => ({
  android: { app_id: 'app', banner, interstitial },
});
const press = (ads: { registerScreenOpen(): void }, n: number) => {
  for (let i = 0; i < n; i++) ads.registerScreenOpen();
};

let sdk: FakeAdsSdk;
beforeEach(() => {
  sdk = new FakeAdsSdk();
});

describe('interstitial cadence', () => {
  // With a frequency of 5, 11 presses request at 5 and 10, and the eleventh only begins the next
  // round. Zero and negative frequencies request nothing.
  it.each([
    { frequency: 3, presses: 9, requestedAfter: [3, 6, 9] },
    { frequency: 5, presses: 11, requestedAfter: [5, 10] },
    { frequency: 0, presses: 9, requestedAfter: [] },
    { frequency: -2, presses: 9, requestedAfter: [] },
  ])(
    'every $frequency presses: requested after $requestedAfter',
    async ({ frequency, presses, requestedAfter }) => {
      const { ads } = await freshRun(sdk, {
        ads_enabled: true,
        interstitial_frequency: frequency,
        admob: units('int-1'),
      });
      const seen: number[] = [];
      for (let i = 1; i <= presses; i++) {
        // Comparing the list length around each press records which press made the request,
        // counted from 1, and not just how many there were.
        const before = sdk.interstitials.length;
        ads.registerScreenOpen();
        if (sdk.interstitials.length > before) seen.push(i);
      }
      expect(seen).toEqual(requestedAfter);
      // This also holds for an empty list, so the rows without requests pass it; the check above
      // is what proves them.
      expect(sdk.interstitials.every((ad) => ad.unitId === 'int-1' && !ad.nonPersonalizedOnly)).toBe(true);
    },
  );

  it('shows an ad only once it has loaded, and only once', async () => {
    const { ads } = await freshRun(sdk, {
      ads_enabled: true,
      interstitial_frequency: 2,
      admob: units('int-1'),
    });
    press(ads, 2);
    const ad = sdk.interstitials[0]!;
    expect(ad.loadCalls).toBe(1);
    // Gives pending promise callbacks a turn, so an ad shown without waiting for its load would be
    // caught by the next line.
    await Promise.resolve();
    expect(ad.shown).toBe(0);
    ad.emitLoaded();
    // The second event must find no listener, or the same ad would be shown twice.
    ad.emitLoaded();
    await vi.waitFor(() => expect(ad.shown).toBe(1));
    expect(ad.loadedListeners.size).toBe(0);
  });

  it('drops the loaded listener when the ad fails to load', async () => {
    const { ads } = await freshRun(sdk, {
      ads_enabled: true,
      interstitial_frequency: 1,
      admob: units('int-1'),
    });
    press(ads, 1);
    const ad = sdk.interstitials[0]!;
    ad.emitError();
    // A load event after the error shows that the listener is really gone, not just that no load
    // happened.
    ad.emitLoaded();
    await Promise.resolve();
    expect(ad.shown).toBe(0);
  });

  it.each(['createInterstitial', 'load', 'show'] as const)('swallows a failure to %s', async (op) => {
    const { ads } = await freshRun(sdk, {
      ads_enabled: true,
      interstitial_frequency: 1,
      admob: units('int-1'),
    });
    // At a frequency of 1 every press is due, so each one runs into the failing call. A failing
    // show is reached only through the loaded events sent below.
    sdk.failures.failAlways(op);
    expect(() => press(ads, 3)).not.toThrow();
    for (const ad of sdk.interstitials) ad.emitLoaded();
    // A timer turn lets rejected promises settle, so a rejection nobody handled would surface
    // while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect(ads.screenOpenCount()).toBe(3);
  });

  it('keeps counting without a unit id, so a later unit id does not restart the count', async () => {
    const { ads, useAdConfigStore } = await freshRun(sdk, {
      ads_enabled: true,
      interstitial_frequency: 3,
      admob: units(''),
    });
    // The third press is due but has no unit id, so nothing is requested. The two presses further
    // down are the fifth and sixth, and the sixth is due; a count restarted by the new id would
    // only have reached 2.
    press(ads, 4);
    expect(sdk.interstitials).toHaveLength(0);
    useAdConfigStore.setState((s) => ({ config: { ...s.config, admob: units('int-2') } }));
    press(ads, 2);
    expect(sdk.interstitials.map((a) => a.unitId)).toEqual(['int-2']);
  });

  it.each([
    { name: 'ads are disabled', sdkThere: true, config: { ads_enabled: false, admob: units('int-1') } },
    { name: 'the SDK is missing', sdkThere: false, config: { ads_enabled: true, admob: units('int-1') } },
    {
      name: 'the configuration has no android units',
      sdkThere: true,
      config: { ads_enabled: true, admob: {} },
    },
  ])('requests nothing when $name', async ({ sdkThere, config }) => {
    // A frequency of 1 makes every press due, so the condition under test is the only thing
    // holding requests back.
    const { ads } = await freshRun(sdkThere ? sdk : null, { interstitial_frequency: 1, ...config });
    press(ads, 5);
    expect(sdk.interstitials).toHaveLength(0);
  });

  it('does not move the counter while ads are disabled', async () => {
    const { ads } = await freshRun(sdk, { ads_enabled: false, admob: units('int-1') });
    press(ads, 7);
    expect(ads.screenOpenCount()).toBe(0);
  });
});

describe('initAds', () => {
  it('configures the requests and starts the SDK once per run', async () => {
    const { ads } = await freshRun(sdk, { ads_enabled: true });
    // Two overlapping calls and one later call cover both cases: a start still under way and a
    // start already finished.
    await Promise.all([ads.initAds(), ads.initAds()]);
    await ads.initAds();
    expect(sdk).toMatchObject({ configured: 1, started: 1 });
  });

  it('does not start when ads are disabled', async () => {
    const { ads } = await freshRun(sdk, { ads_enabled: false });
    await ads.initAds();
    expect(sdk).toMatchObject({ configured: 0, started: 0 });
  });

  it('returns quietly without an SDK', async () => {
    const { ads } = await freshRun(null, { ads_enabled: true });
    await expect(ads.initAds()).resolves.toBeUndefined();
  });

  it('stays not started after a failed start, so a later call tries again', async () => {
    const { ads } = await freshRun(sdk, { ads_enabled: true });
    // Only the next start fails. The first call still resolves, and the second must get through,
    // which it would not if the started flag had been left set by the failure.
    sdk.failures.failNext('start');
    await expect(ads.initAds()).resolves.toBeUndefined();
    expect(sdk.started).toBe(0);
    await ads.initAds();
    expect(sdk.started).toBe(1);
  });
});
