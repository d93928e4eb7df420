import type { AdsSdk, BannerProps, InterstitialAd } from '../ads';

import { requireMobileAdsParts, type MobileAdsParts } from './mobileAdsSdk';

// The SDK's modules throw on import when its native part is missing from the build; the app
// then runs without ads.
function requireSdk(): MobileAdsParts | null {
  try {
    return requireMobileAdsParts();
  } catch {
    return null;
  }
}

let decided: { sdk: AdsSdk | null } | undefined;

/** Whether the SDK is there is decided on first use and holds for the run. */
export function loadAdsSdk(): AdsSdk | null {
  decided ??= { sdk: adapt() };
  return decided.sdk;
}

function adapt(): AdsSdk | null {
  const sdk = requireSdk();
  if (!sdk) return null;
  const { default: mobileAds, MaxAdContentRating, InterstitialAd, AdEventType, BannerAd, BannerAdSize } = sdk;

  function Banner({ unitId, nonPersonalizedOnly }: BannerProps) {
    return (
      <BannerAd
        unitId={unitId}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: nonPersonalizedOnly }}
      />
    );
  }

  return {
    setRequestConfiguration: () =>
      mobileAds().setRequestConfiguration({
        maxAdContentRating: MaxAdContentRating.PG,
        tagForChildDirectedTreatment: false,
      }),
    start: async () => {
      await mobileAds().initialize();
    },
    createInterstitial: (unitId, { nonPersonalizedOnly }): InterstitialAd => {
      const ad = InterstitialAd.createForAdRequest(unitId, {
        requestNonPersonalizedAdsOnly: nonPersonalizedOnly,
      });
      return {
        onLoaded: (listener) => ad.addAdEventListener(AdEventType.LOADED, listener),
        onError: (listener) => ad.addAdEventListener(AdEventType.ERROR, listener),
        load: () => ad.load(),
        show: () => ad.show(),
      };
    },
    Banner,
  };
}
