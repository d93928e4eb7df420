/*
 * Checks what the banner draws for different mixes of SDK and configuration. Both inputs are
 * shared module state, the ads slot and the configuration store, so each test fills them before it
 * renders, and the teardown puts them back for the next one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adsSlot } from '../platform/ads';
import { FakeAdsSdk } from '../platform/fakes/ads';
import { BUILT_IN_AD_CONFIG, useAdConfigStore, type AdConfig } from '../stores/useAdConfigStore';
import { AdBanner } from './AdBanner';

const withUnits = (banner: string): Partial<AdConfig> => ({
  admob: { android: { app_id: 'a', banner, interstitial: 'i' } },
});
/**
 * Starts from the built-in values on every call, so overrides from an earlier call do not pile up.
 * The act wrapper lets a banner that is already mounted redraw before the next assertion.
 */
const configure = (config: Partial<AdConfig>) =>
  act(() => useAdConfigStore.setState({ config: { ...BUILT_IN_AD_CONFIG, ...config } }));

afterEach(() => {
  adsSlot.reset();
  useAdConfigStore.setState({ config: BUILT_IN_AD_CONFIG });
});

describe('AdBanner', () => {
  it('draws the adaptive banner for the android unit, redrawing when the configuration arrives', () => {
    adsSlot.set(new FakeAdsSdk());
    // With the built-in configuration nothing is drawn, so the banner found below must come from
    // the store update reaching the mounted component.
    configure({});
    render(<AdBanner />);
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    configure({ ads_enabled: true, ...withUnits('ban-7') });
    expect(screen.getByTestId('fake-ad-banner')).toHaveAttribute('aria-label', 'ban-7');
  });

  it.each([
    { case: 'ads are disabled', sdk: true, config: { ads_enabled: false, ...withUnits('ban-7') } },
    { case: 'the unit id is empty', sdk: true, config: { ads_enabled: true, ...withUnits('') } },
    { case: 'the SDK is missing', sdk: false, config: { ads_enabled: true, ...withUnits('ban-7') } },
  ])('draws nothing when $case', ({ sdk, config }) => {
    adsSlot.set(sdk ? new FakeAdsSdk() : null);
    configure(config);
    const { container } = render(<AdBanner />);
    expect(container).toBeEmptyDOMElement();
  });
});
