/*
 * Keeps a few JSON documents by key, with built-in defaults beneath the service_settings table. A
 * write stores the whole document as JSON text, and later reads return it in place of the default.
 */
import { stmt } from './db.ts';
import type { Ctx } from './context.ts';

/** Documents the service hands out as they are; tests may replace them in test mode. */
const DEFAULTS = {
  remote_config: {
    version: 1,
    announcement: null,
    feature_flags: {
      voice_assistant: true,
      receipt_scanning: true,
      goals_confetti: true,
      multi_currency: true,
    },
    force_update: { enabled: false, minimum_build: 0, message: '' },
    support: { email: 'support@kestrow.app', url: 'https://kestrow.app/help' },
  },
  app_version: {
    latest: '1.4.139',
    minimum: '1.0.0',
    url: 'https://kestrow.app/download/Kestrow-v1.4.139.apk',
    released_at: '2026-12-01',
    notes: '',
    changelog: [],
    history: [],
  },
  ad_config: {
    ads_enabled: false,
    ads_test_mode: true,
    interstitial_frequency: 5,
    admob: {
      android: { app_id: '', banner: '', interstitial: '' },
      ios: { app_id: '', banner: '', interstitial: '' },
    },
    meta: { enabled: false, banner: '', interstitial: '' },
  },
} as const;

export type SettingKey = keyof typeof DEFAULTS;
/**
 * Object.keys is typed as string[], hence the cast; a document added to DEFAULTS joins both the
 * type and this list.
 */
export const SETTING_KEYS = Object.keys(DEFAULTS) as SettingKey[];

export function readSetting(ctx: Ctx, key: SettingKey): unknown {
  const row = stmt(ctx.db, 'SELECT value FROM service_settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A stored document is not merged with its default: after writing { version: 2 } to
  // remote_config, reads have no feature_flags. Without a row the shared default object itself is
  // returned, so callers must not change it.
  return row ? (JSON.parse(row.value) as unknown) : DEFAULTS[key];
}

export function writeSetting(ctx: Ctx, key: SettingKey, value: unknown): void {
  // The upsert needs a unique constraint on key; a second write then replaces the first.
  stmt(
    ctx.db,
    'INSERT INTO service_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
