// Expo's default bundling, and one exception to package exports: the ads SDK lists only its
// index, and the app takes the parts it uses from the package's source files one by one
// (src/platform/impl/mobileAdsSdk.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ADS_SOURCE = 'react-native-google-mobile-ads/src/';

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    moduleName.startsWith(ADS_SOURCE) ? { ...context, unstable_enablePackageExports: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
