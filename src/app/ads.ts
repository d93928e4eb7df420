import { adsSdk } from '../platform/ads';
import { useAdConfigStore } from '../stores/useAdConfigStore';

/** Ads are never limited to non-personalised ones: nothing in the app withdraws the permission. */
export function personalizedAdsAllowed(): boolean {
  return true;
}

let started = false;
let starting = false;
let screenOpens = 0;

/** Starts the ads SDK once per run, when ads are enabled; every failure leaves ads off. */
export async function initAds(): Promise<void> {
  const sdk = adsSdk();
  if (started || starting || !sdk) return;
  if (!useAdConfigStore.getState().config.ads_enabled) return;
  starting = true;
  try {
    await sdk.setRequestConfiguration?.();
    await sdk.start();
    started = true;
  } catch {
    // The app runs on without ads.
  } finally {
    starting = false;
  }
}

/** Counts one screen open (every tab press) and asks for an interstitial on every Nth. */
export function registerScreenOpen(): void {
  const sdk = adsSdk();
  const { config, ids } = useAdConfigStore.getState();
  const every = config.interstitial_frequency;
  if (!sdk || !config.ads_enabled || typeof every !== 'number' || !(every > 0)) return;
  screenOpens += 1;
  if (screenOpens % every !== 0) return;
  const unitId = ids().interstitial;
  if (!unitId) return;
  try {
    const ad = sdk.createInterstitial(unitId, { nonPersonalizedOnly: !personalizedAdsAllowed() });
    const stopLoaded = ad.onLoaded(() => {
      stopLoaded();
      Promise.resolve()
        .then(() => ad.show())
        .catch(() => undefined);
    });
    ad.onError(() => stopLoaded());
    ad.load();
  } catch {
    // No interstitial this time.
  }
}

export function screenOpenCount(): number {
  return screenOpens;
}
