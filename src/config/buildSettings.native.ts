/*
 * Gives the native build its outside addresses, each from its own environment variable or else
 * from a fixed default.
 */
import type { BuildSettings } from './settings';

// Expo inlines EXPO_PUBLIC_* variables at build time; each must be read by its full name.
export function buildSettings(): BuildSettings {
  // An empty variable also yields the default, because `||` falls through on an empty string where
  // `??` would keep it.
  const env = process.env;
  return {
    apiOrigin: env.EXPO_PUBLIC_API_ORIGIN || 'https://api.kestrow.app',
    productSite: env.EXPO_PUBLIC_PRODUCT_SITE || 'https://kestrow.app',
    makerSite: env.EXPO_PUBLIC_MAKER_SITE || 'https://orrivane.com',
    geoServices: [
      env.EXPO_PUBLIC_GEO_SERVICE_1 || 'https://geo1.kestrow.app',
      env.EXPO_PUBLIC_GEO_SERVICE_2 || 'https://geo2.kestrow.app',
    ],
    logoService: env.EXPO_PUBLIC_LOGO_SERVICE || 'https://logos.kestrow.app',
    faviconService: env.EXPO_PUBLIC_FAVICON_SERVICE || 'https://favicons.kestrow.app',
    stunServer: env.EXPO_PUBLIC_STUN_SERVER || 'stun:stun.kestrow.app:19302',
  };
}
