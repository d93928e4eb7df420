/**
 * Every key the app keeps on the device, with its exact text. Keystore entries and key-value
 * keys live apart; per-item keys are built by the functions below.
 */
export const KEYSTORE = {
  token: 'kestrow_token',
} as const;

export const KV = {
  user: 'kestrow_user',
  themeDark: 'kestrow_theme_dark',
  activeProfileId: 'kestrow_active_profile_id',
  primaryCurrencies: 'kestrow_primary_currencies',
  homeTab: 'kestrow_home_tab',
  remoteConfig: 'kestrow_remote_config_v1',
  dismissedAnnouncements: 'kestrow_dismissed_announcements_v1',
  adConfig: 'kestrow_ad_config_v1',
  rememberEmail: 'kestrow_remember_email',
  countryPromptSeen: 'country_prompt_seen',
  lastTaxEnabled: 'kestrow_last_tax_enabled',
  lastTaxRateId: 'kestrow_last_tax_rate_id',
  ocrDisclosureSeen: 'ocr_disclosure_seen_v1',
  deviceName: 'kestrow_device_name',
  vaultRecentTags: 'kestrow_vault_recent_tags_v1',
  /** The banking apps' notifications kept on the phone until the wallet import adds or skips them. */
  walletCaptured: 'kestrow_wallet_captured_v1',
  /** The forecast's savings goals as one list per device, read once and moved to its user's key. */
  savingsGoalsShared: '@kestrow_savings_goals',
} as const;

export type KvKey = (typeof KV)[keyof typeof KV];

/** The remembered category of the entry form, one per transaction type word. */
export const lastCategoryKey = (type: string) => `kestrow_last_cat_${type}`;

/** The scan-quality notice, shown once per month ("ocr_downgrade_seen_2027_1"). */
export const ocrDowngradeSeenKey = (year: number, month: number) => `ocr_downgrade_seen_${year}_${month}`;

/** Set to "1" once a savings goal's completion was celebrated on this device; never removed. */
export const goalCelebratedKey = (goalId: number) => `kestrow_goal_celebrated_${goalId}`;
/** The forecast's savings goals of one user: a goal set on a shared phone stays with its user. */
export const savingsGoalsKey = (userId: number) => `@kestrow_savings_goals:${userId}`;

/** The duplicates report's safe marks, per signed-in user ("me" without one) and profile ("all"). */
export const dupSafeKey = (userId: number | null | undefined, profileId: number | null | undefined) =>
  `kestrow:dupSafe:${userId ?? 'me'}:${profileId ?? 'all'}`;

/**
 * Set to "1" once the dashboard's budget warning at that level ("80" or "50") was put away for
 * that budget in that local month ("yyyy-MM"); never removed, a new month uses new keys.
 */
export const budgetAlertKey = (budgetId: number, level: '80' | '50', month: string) =>
  `kestrow_bdg_alert_${budgetId}_${level}_${month}`;

/** The profile part of the vault's biometric entries: the id in decimal, or "default" without one. */
const vaultProfilePart = (profileId: number | null | undefined) =>
  profileId === null || profileId === undefined ? 'default' : String(profileId);

/** The keystore service holding a profile's vault data key behind the biometric check. */
export const KEYCHAIN_SERVICE = (profileId: number | null | undefined) =>
  `com.kestrow.vault.biometric.${vaultProfilePart(profileId)}`;

/** The user name of that keystore entry. */
export const KEYCHAIN_USER = 'vault-data-key';

/** The sealed list of a user's recent vault tags in one profile's vault. */
export const vaultRecentTagsKey = (userId: number | null, profileId: number | null) =>
  `${KV.vaultRecentTags}:${userId ?? 'none'}:${profileId ?? 'default'}`;

/** "1" while biometric unlock of a profile's vault is on; absent when off. */
export const ENABLED_FLAG = (profileId: number | null | undefined) =>
  `@kestrow.biometric.enabled.${vaultProfilePart(profileId)}`;
