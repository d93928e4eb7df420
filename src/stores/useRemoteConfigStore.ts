/*
 * Holds the remote configuration in a zustand store that starts from built-in values. A load first
 * applies the copy and the dismissals saved on the device, then asks the service; an accepted
 * answer replaces the configuration and is saved for the next start. Flag lookups and the choice
 * of announcement read whatever configuration is current, so they also work before a load has
 * finished.
 */
import { create } from 'zustand';
import { keyValue } from '../platform/storage';
import { KV } from '../lib/storageKeys';
import { BASE_URL, SETTINGS } from '../config/settings';
import { plainRequest } from '../api/http';
import { isRecord } from '../api/read';

export type AnnouncementLevel = 'success' | 'warning' | 'danger' | 'info';

export interface Announcement {
  id: number | string;
  level?: string;
  title?: string;
  body?: string;
  dismissible?: boolean;
  expires_at?: string | null;
}

export interface RemoteConfig {
  version?: number;
  announcement?: Announcement | null;
  feature_flags: Record<string, boolean>;
  force_update?: { enabled: boolean; minimum_build: number; message: string };
  support?: { email: string; url: string };
  [field: string]: unknown;
}

export const BUILT_IN_REMOTE_CONFIG: RemoteConfig = {
  version: 0,
  announcement: null,
  feature_flags: {
    voice_assistant: true,
    receipt_scanning: true,
    goals_confetti: true,
    multi_currency: true,
  },
  force_update: { enabled: false, minimum_build: 1, message: '' },
  support: { email: 'support@kestrow.app', url: `${SETTINGS.productSite}/support` },
};

type Id = number | string;

interface RemoteConfigState {
  config: RemoteConfig;
  /**
   * Turns true once the service request has settled, with or without a usable answer; applying the
   * device copy leaves it false.
   */
  loaded: boolean;
  dismissedIds: Id[];
  /** Fills the configuration from the device, then from the service; never fails. */
  load(): Promise<void>;
  flag(name: string, fallback?: boolean): boolean;
  dismiss(id: Id): void;
  visibleAnnouncement(): Announcement | null;
}

/** Only a document with `feature_flags` counts as a configuration, wherever it comes from. */
export function isRemoteConfig(v: unknown): v is RemoteConfig {
  return isRecord(v) && v.feature_flags !== undefined;
}

/**
 * Absent and malformed text both come back as undefined, which fails the checks in `load`, so the
 * values already in the store stay.
 */
function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The announcement that is due now, or null. */
export function dueAnnouncement(
  config: RemoteConfig,
  dismissedIds: readonly Id[],
  now = Date.now(),
): Announcement | null {
  const a = config.announcement;
  if (!isRecord(a)) return null;
  if (dismissedIds.some((id) => id === a.id)) return null;
  if (a.expires_at) {
    const at = Date.parse(a.expires_at);
    // An expiry that cannot be parsed leaves the announcement showing. The comparison is strict:
    // with `now` at 1000, an expiry at 1000 still shows and one at 999 does not.
    if (!Number.isNaN(at) && at < now) return null;
  }
  return a;
}

export const useRemoteConfigStore = create<RemoteConfigState>((set, get) => ({
  config: BUILT_IN_REMOTE_CONFIG,
  loaded: false,
  dismissedIds: [],

  load: async () => {
    try {
      const [[, storedConfig], [, storedDismissed]] = (await keyValue.multiGet([
        KV.remoteConfig,
        KV.dismissedAnnouncements,
      ])) as [[string, string | null], [string, string | null]];
      // Each key is read on its own: a damaged configuration must not cost the user their dismissals.
      const config = parse(storedConfig);
      // The merge is one level deep: a stored `feature_flags` replaces the built-in flags as a
      // whole, while a missing `support` keeps the built-in one.
      if (isRemoteConfig(config)) set({ config: { ...BUILT_IN_REMOTE_CONFIG, ...config } });
      const dismissed = parse(storedDismissed);
      if (Array.isArray(dismissed)) {
        set({ dismissedIds: dismissed as Id[] });
      }
    } catch {
      // The device keys could not be read: start from the built-in values.
    }

    try {
      const { ok, body } = await plainRequest(`${BASE_URL}/remote-config`);
      if (ok && isRemoteConfig(body)) {
        set({ config: body, loaded: true });
        // Not awaited, so a slow or failing write neither delays `load` nor undoes the
        // configuration already set.
        keyValue.setItem(KV.remoteConfig, JSON.stringify(body)).catch(() => undefined);
        return;
      }
    } catch {
      // No answer: keep what the device gave.
    }
    set({ loaded: true });
  },

  flag: (name, fallback = true) => {
    // The guard lets `feature_flags: null` through, hence the optional access. A missing or
    // non-boolean value gives the fallback, so an unknown flag counts as on unless the caller
    // passes false.
    const value = get().config.feature_flags?.[name];
    return typeof value === 'boolean' ? value : fallback;
  },

  dismiss: (id) => {
    const current = get().dismissedIds;
    // A repeated id ends here, with no second entry, no write and no notification to subscribers.
    if (current.some((d) => d === id)) return;
    const next = [...current, id];
    set({ dismissedIds: next });
    keyValue.setItem(KV.dismissedAnnouncements, JSON.stringify(next)).catch(() => undefined);
  },

  visibleAnnouncement: () => dueAnnouncement(get().config, get().dismissedIds),
}));
