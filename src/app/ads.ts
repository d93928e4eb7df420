/**
 * Ads. The SDK start and the interstitial cadence are completed with the ads feature; until
 * then the app runs without ads and tab presses are only counted.
 */
let screenOpens = 0;

/** Counts one screen open (every tab press) towards the interstitial cadence. */
export function registerScreenOpen(): void {
  screenOpens += 1;
}

export function screenOpenCount(): number {
  return screenOpens;
}

/** Starts the ads SDK once the ad configuration is in; without one, nothing starts. */
export async function initAds(): Promise<void> {
  return undefined;
}
