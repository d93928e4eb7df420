import { buildSettings } from './buildSettings';

/** Addresses the app reaches, fixed when the app is built. */
export interface BuildSettings {
  /** The service's origin; the API lives under "/api". */
  apiOrigin: string;
  /** The product's web site (terms, privacy, help pages). */
  productSite: string;
  /** The maker's web site. */
  makerSite: string;
  /**
   * The hosts of the two IP-geolocation services, asked in this order; the app asks the first at
   * "/json/" and the second at "/", and each answers JSON with `country_code`.
   */
  geoServices: readonly [string, string];
  /** Company-logo service: requested as "<address>/<domain>". */
  logoService: string;
  /** Favicon service: requested as "<address>/ip3/<domain>.ico". */
  faviconService: string;
  /** The STUN server for direct transfers, as a "stun:" URL. */
  stunServer: string;
}

export const SETTINGS: BuildSettings = buildSettings();

/** The address of the service's API. */
export const BASE_URL = `${SETTINGS.apiOrigin}/api`;

export const APP = { name: 'Kestrow', displayName: 'Kestrow' } as const;

/** The app's version: shown on the login badge and in settings, sent with crash reports and the update check. */
export const APP_VERSION = '1.4.139';

/** When this build was made, as the settings page shows it. */
export const BUILD_STAMP = 'May 28, 2026 · 10:30 PM EDT';
