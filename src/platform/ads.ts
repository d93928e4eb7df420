import type { ComponentType } from 'react';
import { slot } from './slot';
import { loadAdsSdk } from './impl/ads';

/** One full-screen ad for one unit. */
export interface InterstitialAd {
  /** Both return the function that removes the listener. */
  onLoaded(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  load(): void;
  show(): Promise<void>;
}

export interface BannerProps {
  unitId: string;
  nonPersonalizedOnly: boolean;
}

/** The mobile-ads SDK, when the app was built with it. */
export interface AdsSdk {
  /** Maximum content rating PG, requests not directed at children. */
  setRequestConfiguration?(): Promise<void>;
  start(): Promise<void>;
  createInterstitial(unitId: string, opts: { nonPersonalizedOnly: boolean }): InterstitialAd;
  /** An adaptive banner anchored to the screen's width. */
  Banner: ComponentType<BannerProps>;
}

/** Decided once per run: null where the SDK cannot be loaded (the browser, a build without it). */
export const adsSlot = slot<AdsSdk | null>(() => loadAdsSdk());

export function adsSdk(): AdsSdk | null {
  return adsSlot.get();
}
