/* eslint-disable @typescript-eslint/no-require-imports -- each part loaded from its own file */
type Sdk = typeof import('react-native-google-mobile-ads');

/** The parts of the ads SDK the app uses. */
export type MobileAdsParts = Pick<
  Sdk,
  'default' | 'MaxAdContentRating' | 'InterstitialAd' | 'AdEventType' | 'BannerAd' | 'BannerAdSize'
>;

// Each part from its own module of the package's source (its "react-native" entry, so these are
// the very modules its index exports): the index also brings the consent API with the TCF
// library under it, native, rewarded and app-open ads and the ad pools, none of which the app
// uses. Throws, as the index does, when the SDK's native part is missing from the build.
export function requireMobileAdsParts(): MobileAdsParts {
  return {
    default: require('react-native-google-mobile-ads/src/MobileAds').default,
    MaxAdContentRating: require('react-native-google-mobile-ads/src/MaxAdContentRating').MaxAdContentRating,
    InterstitialAd: require('react-native-google-mobile-ads/src/ads/InterstitialAd').InterstitialAd,
    AdEventType: require('react-native-google-mobile-ads/src/AdEventType').AdEventType,
    BannerAd: require('react-native-google-mobile-ads/src/ads/BannerAd').BannerAd,
    BannerAdSize: require('react-native-google-mobile-ads/src/BannerAdSize').BannerAdSize,
  };
}
