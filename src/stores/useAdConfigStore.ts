import { create } from 'zustand';
import { keyValue } from '../platform/storage';
import { KV } from '../lib/storageKeys';
import { adConfig } from '../api/adConfig';
import { isRecord } from '../api/read';

export interface AdUnitIds {
  app_id: string;
  banner: string;
  interstitial: string;
}

export interface AdConfig {
  ads_enabled: boolean;
  ads_test_mode: boolean;
  interstitial_frequency: number;
  admob: { android?: AdUnitIds; ios?: AdUnitIds };
  meta: { enabled: boolean; banner: string; interstitial: string };
  [field: string]: unknown;
}

const NO_UNITS: AdUnitIds = { app_id: '', banner: '', interstitial: '' };

export const BUILT_IN_AD_CONFIG: AdConfig = {
  ads_enabled: false,
  ads_test_mode: true,
  interstitial_frequency: 5,
  admob: { android: NO_UNITS, ios: NO_UNITS },
  meta: { enabled: false, banner: '', interstitial: '' },
};

interface AdConfigState {
  config: AdConfig;
  loaded: boolean;
  /** Fills the configuration from the device, then from the service; never fails. */
  load(): Promise<void>;
  /** The Android ad unit ids; empty texts where the configuration has none. */
  ids(): AdUnitIds;
}

/** Only a document with `admob` counts as an ad configuration. */
export const isAdConfig = (v: unknown): v is Partial<AdConfig> => isRecord(v) && v.admob !== undefined;

export const useAdConfigStore = create<AdConfigState>((set, get) => ({
  config: BUILT_IN_AD_CONFIG,
  loaded: false,

  load: async () => {
    try {
      const raw = await keyValue.getItem(KV.adConfig);
      const stored: unknown = raw === null ? undefined : JSON.parse(raw);
      if (isAdConfig(stored)) set({ config: { ...BUILT_IN_AD_CONFIG, ...stored } });
    } catch {
      // A missing or damaged copy leaves the built-in values.
    }
    try {
      const { data } = await adConfig.get();
      if (isAdConfig(data)) {
        set({ config: { ...BUILT_IN_AD_CONFIG, ...data }, loaded: true });
        keyValue.setItem(KV.adConfig, JSON.stringify(data)).catch(() => undefined);
        return;
      }
    } catch {
      // No answer: keep the stored or built-in configuration.
    }
    set({ loaded: true });
  },

  ids: () => {
    const android = get().config.admob?.android;
    return isRecord(android) ? { ...NO_UNITS, ...android } : NO_UNITS;
  },
}));
