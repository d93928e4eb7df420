/*
 * Stands in for the ads SDK with counters, listener sets and scripted failures. The SDK keeps each
 * ad it creates in `interstitials`, where a test finds it and calls `emitLoaded` or `emitError` to
 * play the network. The ads check the SDK's own `failures`, so a queued 'load' failure hits
 * whichever ad loads next.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import type { AdsSdk, BannerProps, InterstitialAd } from '../ads';
import { Failures } from './failures';

type Op = 'setRequestConfiguration' | 'start' | 'createInterstitial' | 'load' | 'show';

export class FakeInterstitial implements InterstitialAd {
  loadedListeners = new Set<() => void>();
  errorListeners = new Set<(e: unknown) => void>();
  loadCalls = 0;
  shown = 0;

  constructor(
    private readonly sdk: FakeAdsSdk,
    readonly unitId: string,
    readonly nonPersonalizedOnly: boolean,
  ) {}

  onLoaded(listener: () => void) {
    this.loadedListeners.add(listener);
    return () => {
      this.loadedListeners.delete(listener);
    };
  }
  onError(listener: (e: unknown) => void) {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }
  load() {
    // The check comes before the count, so `loadCalls` leaves out failed attempts. It throws at
    // once, whereas `show` rejects its promise.
    this.sdk.failures.check('load');
    this.loadCalls++;
  }
  async show() {
    this.sdk.failures.check('show');
    this.shown++;
  }
  /** The network delivered the ad. */
  emitLoaded() {
    // Goes over a copy, so listeners that add or remove others while running don't change who is
    // called in this round.
    for (const l of [...this.loadedListeners]) l();
  }
  emitError(error: unknown = new Error('no fill')) {
    for (const l of [...this.errorListeners]) l(error);
  }
}

/** Records what the app asks of the SDK; ads "load" only when a test says so. */
export class FakeAdsSdk implements AdsSdk {
  readonly failures = new Failures<Op>();
  configured = 0;
  started = 0;
  readonly interstitials: FakeInterstitial[] = [];

  async setRequestConfiguration() {
    this.failures.check('setRequestConfiguration');
    this.configured++;
  }
  async start() {
    this.failures.check('start');
    this.started++;
  }
  createInterstitial(unitId: string, opts: { nonPersonalizedOnly: boolean }) {
    // A failure here leaves no ad in `interstitials`.
    this.failures.check('createInterstitial');
    const ad = new FakeInterstitial(this, unitId, opts.nonPersonalizedOnly);
    this.interstitials.push(ad);
    return ad;
  }
  /**
   * The label exposes both props to a test: unit 'u1' reads as 'u1 npa' when only non-personalized
   * ads are allowed.
   */
  Banner = ({ unitId, nonPersonalizedOnly }: BannerProps) =>
    createElement(View, {
      testID: 'fake-ad-banner',
      accessibilityLabel: `${unitId}${nonPersonalizedOnly ? ' npa' : ''}`,
    });
}
