/**
 * Records as the service sends and takes them (snake_case, as on the wire). Fields the service
 * may leave out are optional; amounts may come as numbers or numeric text.
 */

export type Id = number | string;
/** A money amount in the currency's major unit; the service may send numeric text. */
export type Amount = number | string;

// ---- Wrappers ----

/** A record or list wrapped by the service: read at `data` → `data`. */
export interface Wrapped<T> {
  data: T;
}
/** An answer that callers read at `data` → `data`, falling back to `data` itself. */
export type MaybeWrapped<T> = Wrapped<T> | T;
/** A new record's answer: the id at `data` → `data` → `id`, else `data` → `id`. */
export type Created = MaybeWrapped<{ id: number; [field: string]: unknown }>;

// ---- Words ----

export type TransactionType = 'expense' | 'income' | 'refund' | 'transfer';
export type AccountType =
  'bank' | 'card' | 'debit_card' | 'savings' | 'cash' | 'investment' | 'mortgage' | 'line_of_credit';
export type ProfileType = 'personal' | 'business';
export type CategoryType = 'expense' | 'income';
export type TaxType = 'HST' | 'GST' | 'PST' | 'QST' | 'custom';
export type TaxSource = 'manual' | 'custom';
export type TransactionSource = 'manual' | 'receipt';
export type RecurringFrequency = 'daily' | 'weekly' | 'monthly' | 'yearly';
export type ThemeSetting = 'system' | 'dark' | 'light';

// ---- User and session ----

export interface User {
  id: number;
  name: string;
  email: string;
  base_currency?: string | null;
  /** Two-letter code, or "OTHER" from registration. */
  country?: string | null;
  theme?: ThemeSetting;
  show_personalized_deals?: boolean;
  vendor_dirty_at?: string | null;
  ai_improvement_opt_out?: boolean;
  ai_improvement_opted_out_at?: string | null;
  avatar_url?: string | null;
  /** Such as "en-CA". */
  locale?: string | null;
  /** When the account was made, an ISO 8601 instant. */
  created_at?: string | null;
  [field: string]: unknown;
}

export interface AuthAnswer {
  token: string;
  user: User;
}

export interface RegisterBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  base_currency: string;
  country: string;
}

export type SettingsPatch =
  { theme: ThemeSetting } | { show_personalized_deals: boolean } | { country: string };

/** When the data of a deleted account is erased; a service may leave either field out. */
export interface AccountDeletion {
  purge_at?: string | null;
  grace_days?: number | null;
}

export interface Profile {
  id: number;
  name: string;
  type: ProfileType;
  description?: string | null;
  avatar_url?: string | null;
  color?: string | null;
  is_default?: boolean;
  [field: string]: unknown;
}

export interface ProfileCreateBody {
  name: string;
  description?: string;
  type: ProfileType;
  currencies: string[];
  color: string;
}

export interface ProfileUpdateBody {
  name: string;
  type: ProfileType;
  description: string | null;
}

export interface AdSlots {
  app_id?: string;
  banner?: string;
  interstitial?: string;
}

export interface AdConfig {
  ads_enabled?: boolean;
  ads_test_mode?: boolean;
  interstitial_frequency?: number;
  admob?: { android?: AdSlots; ios?: AdSlots };
  meta?: { enabled?: boolean; banner?: string; interstitial?: string };
}

/** The body posted to "/crash-reports"; the key order is the order the service expects. */
export interface CrashReport {
  message: string;
  stack: string;
  type: string;
  platform: string;
  platform_version: string;
  device_brand: string;
  device_model: string;
  device_manufacturer: string;
  api_level: string;
  app_version: string;
  occurred_at: string;
  // Copied from the stored user as they stand: a report must go out even if that record is odd.
  user_id?: unknown;
  user_name?: unknown;
  user_email?: unknown;
  meta: Record<string, unknown>;
}

// ---- Money records ----

export interface Account {
  id: number;
  name: string;
  type: AccountType | string;
  color?: string | null;
  currency?: string | null;
  /** Computed by the service. */
  balance?: Amount | null;
  initial_balance?: Amount | null;
  credit_limit?: Amount | null;
  archived_at?: string | null;
  exclude_from_total?: boolean;
  started_at?: string | null;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  type: CategoryType;
  /** An icon-font glyph name. */
  icon?: string | null;
  color?: string | null;
  is_system?: boolean;
  parent_id?: number | null;
  /** One level deep. */
  children?: Category[];
  [field: string]: unknown;
}

export interface CategoryDeleteQuery {
  reassign_to?: number;
  force?: 1;
}

export interface MediaItem {
  id: number;
  collection: 'receipts' | 'photos' | string;
  url: string;
  original_url?: string | null;
  mime?: string | null;
}

export interface Transaction {
  id: number;
  type: TransactionType;
  /** Positive. */
  amount: Amount;
  currency: string;
  account_id: number | null;
  to_account_id?: number | null;
  /** Either sign; read as its magnitude. */
  to_amount?: Amount | null;
  to_profile_id?: number | null;
  category_id?: number | null;
  vendor_id?: number | null;
  vendor_name?: string | null;
  vendor_logo_url?: string | null;
  note?: string | null;
  tags?: string[] | null;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  occurred_at: string;
  source?: TransactionSource | string | null;
  tax_rate_id?: number | null;
  tax_type?: TaxType | string | null;
  tax_rate?: Amount | null;
  tax_amount?: Amount | null;
  tax_source?: TaxSource | null;
  split_group_id?: string | null;
  is_bookmarked?: boolean;
  media?: MediaItem[];
  [field: string]: unknown;
}

/** The create and update body of a transaction (the screens decide which keys they send). */
export interface TransactionBody {
  type: TransactionType;
  amount: number;
  currency: string;
  account_id: number | null;
  note?: string;
  occurred_at: string;
  profile_id?: number;
  source: TransactionSource;
  tags: string[] | null;
  to_account_id?: number;
  to_profile_id?: number;
  to_amount?: number | null;
  category_id?: number | null;
  vendor_name?: string;
  tax_rate_id?: number | null;
  tax_type?: string | null;
  tax_rate?: number | null;
  tax_amount?: number | null;
  tax_source?: TaxSource | null;
  split_group_id?: string;
}

export interface TransactionQuery {
  profile_id?: number;
  per_page?: number;
  /** Which page of `per_page` rows, 1 the newest. */
  page?: number;
  /** The rows after this one in the list's order (newest first): `occurred_at` and id of the last row read. */
  before_at?: string;
  before_id?: number;
  from?: string;
  to?: string;
  account_id?: number;
  q?: string;
  type?: string;
  split_group_id?: string;
}

export interface VoiceQuestion {
  field: string;
  question: string;
}

/** The service's reading of one spoken or typed sentence; held and passed on whole. */
export interface VoiceDraft {
  type?: TransactionType | null;
  amount?: Amount | null;
  currency?: string | null;
  note?: string | null;
  occurred_at?: string | null;
  vendor?: { name?: string | null } | null;
  category?: { id?: number | null; name?: string | null; created?: boolean } | null;
  tax?: {
    decision?: 'auto_added' | 'province_match' | 'user_custom' | 'user_no_tax' | string;
    rate_id?: number | null;
    custom_amount?: Amount | null;
    computed?: Amount | null;
    applied?: boolean;
    label?: string | null;
    rate?: Amount | null;
  } | null;
  recurring?: { detected?: boolean; cadence?: string | null } | null;
  /** A spoken transfer's accounts, when the sentence or the answers named them. */
  account_id?: number | null;
  to_account_id?: number | null;
  /** "none" when no amount was found. */
  confidence?: string;
  warning?: string | null;
  needs?: VoiceQuestion[];
  done?: boolean;
  [field: string]: unknown;
}

export interface FollowupBody {
  answering_field: string;
  answer_text: string;
  draft: VoiceDraft;
  qa_history: { field: string; question: string; answer: string }[];
}

export interface FollowupAnswer {
  /** Absent or null: keep the draft so far. */
  draft?: VoiceDraft | null;
  needs?: VoiceQuestion[];
  done?: boolean;
  closing?: string | null;
}

export interface SearchReading {
  search_term?: string | null;
  year?: number | null;
  month?: number | null;
  day?: number | null;
}

/** The service's reading of one receipt (the scan screens read more of it). */
export interface OcrScanResult {
  scan_id?: number | string | null;
  type?: TransactionType | null;
  merchant?: string | null;
  amount?: Amount | null;
  currency?: string | null;
  occurred_at?: string | null;
  category_id?: number | null;
  category_name?: string | null;
  tax_amount?: Amount | null;
  tax_type?: string | null;
  tax_rate?: Amount | null;
  items?: { name: string; price: Amount }[];
  engine_downgraded?: boolean;
  duplicate_of?: Partial<Transaction> | null;
  [field: string]: unknown;
}

export interface OcrBatchRow extends OcrScanResult {
  success?: boolean;
  /** 0-based position of the image in the request. */
  file_index?: number;
  error?: string | null;
  confidence?: string | number | null;
}

export interface ReceiptCorrectionBody {
  ai_original: unknown;
  user_corrected: {
    vendor_name: string | null;
    amount: number | null;
    tax_amount: number | null;
    tax_type: string | null;
    category_id: number | null;
    category_name: string | null;
    currency: string | null;
    note: string | null;
  };
  fields_changed: string[];
  transaction_id: number;
  profile_id?: number;
  currency?: string;
}

export interface BudgetStatus {
  id: number;
  /** None for a budget over all spending. */
  category_id: number | null;
  period: 'weekly' | 'monthly' | 'yearly' | string;
  amount: Amount;
  spent: Amount;
  percent: number;
  [field: string]: unknown;
}

export interface BudgetBody {
  category_id?: number;
  period: 'weekly' | 'monthly' | 'yearly';
  amount: number;
  currency: string;
  starts_on: string;
  note?: string;
  profile_id?: number;
}

export interface Goal {
  id: number;
  name: string;
  target_amount?: Amount;
  amount?: Amount;
  saved_amount?: Amount;
  saved?: Amount;
  percent?: number;
  currency?: string;
  description?: string | null;
  target_date?: string | null;
  buy_url?: string | null;
  vendor_id?: number | null;
  [field: string]: unknown;
}

export interface GoalBody {
  name: string;
  target_amount: number;
  currency: string;
  description: string | null;
  target_date: string | null;
  buy_url: string | null;
  vendor_id: number | null;
  profile_id?: number;
}

export interface RecurringRule extends Partial<Omit<Transaction, 'id'>> {
  id: number;
  frequency: RecurringFrequency | string;
  interval?: number;
  day_of_week?: number | null;
  day_of_month?: number | null;
  starts_at?: string | null;
  next_run_at?: string | null;
  account?: { name?: string; color?: string | null } | null;
  category?: { name?: string; color?: string | null } | null;
}

export interface RecurringBody extends TransactionBody {
  frequency: string;
  interval: number;
  day_of_week: number | null;
  day_of_month: number | null;
  starts_at: string;
}

export interface Vendor {
  id: number;
  name: string;
  category?: string | null;
  domain?: string | null;
  logo_url_resolved?: string | null;
  /** Null: offered to everyone. */
  user_id?: number | null;
  total_spent?: Amount;
  total_tax?: Amount;
  transaction_count?: number;
  [field: string]: unknown;
}

export interface VendorQuery {
  q?: string;
  with_totals?: 1;
  limit?: number;
}

export interface VendorDeal {
  id: number;
  name: string;
  domain?: string | null;
  logo_url_resolved?: string | null;
  current_deal_text?: string | null;
  affiliate_url?: string | null;
}

export interface VendorProfile {
  name?: string;
  logo_url?: string | null;
  category?: string | null;
  price_tier?: string | null;
  rating?: number | null;
  review_count?: number | null;
  deal?: { text?: string; url?: string } | null;
  address?: string | null;
  phone?: string | null;
  maps_url?: string | null;
  website_url?: string | null;
  yelp_url?: string | null;
}

export interface TaxRate {
  id: number;
  name: string;
  /** Percent; may come as numeric text. */
  rate: Amount;
  tax_type: TaxType | string;
  province?: string | null;
  is_default?: boolean;
  [field: string]: unknown;
}

export interface TaxPreset {
  province: string;
  name: string;
  rate: Amount;
  tax_type: TaxType | string;
}

export interface TaxRateBody {
  name: string;
  rate: number;
  tax_type: TaxType | string;
  province: string | null;
  is_default: boolean;
  profile_id?: number;
}

// ---- Reports ----

export interface ReportSummary {
  income: Amount;
  expense: Amount;
  net: Amount;
}

export interface CategoryReportRow {
  category_id: number | null;
  category_name: string;
  color?: string | null;
  icon?: string | null;
  total: Amount;
  total_tax?: Amount;
  percent: number;
}

export interface MonthlyTrendRow {
  month: string;
  income: Amount;
  expense: Amount;
  net: Amount;
}

export interface NetWorth {
  net_worth: Amount;
  total_assets: Amount;
  liabilities: Amount;
}

export interface ReportFilters {
  year?: number | null;
  month?: number | null;
  day?: number | null;
}

export interface DrillDownSummary {
  count: number;
  total_spent: Amount;
  total_tax: Amount;
}

// ---- Imports and the action log ----

export interface StatementRow {
  date: string;
  description: string;
  amount: Amount;
  type: string;
}

export interface ParsedStatementAccount {
  name?: string | null;
  number?: string | null;
  kind?: string | null;
  opening_balance?: Amount | null;
  closing_balance?: Amount | null;
  /** Both balances were printed by the statement, not worked out from the rows. */
  balances_printed?: boolean;
  transactions: Record<string, unknown>[];
}

export interface AiParseAnswer {
  accounts?: ParsedStatementAccount[];
  file_hash?: string;
  existing_batch?: { file_name: string; imported_count: number } | null;
  [field: string]: unknown;
}

export interface DuplicateCheckRow {
  date: string;
  amount: Amount;
  description: string;
  account_id: number | null;
  type: string;
}

export interface DuplicateCheckResult {
  status: 'new' | 'duplicate' | 'transfer_dup';
  confidence?: number | string | null;
  match?: Record<string, unknown> | null;
}

export type ImportItem =
  | {
      action: 'create';
      account_id: number | null;
      type: string;
      amount: number;
      date: string;
      description: string;
      category_id?: number | null;
      tags?: string[] | null;
    }
  | { action: 'reconcile'; target_id: number }
  | {
      action: 'merge';
      target_id: number;
      fields: ('note' | 'amount' | 'date' | 'account' | 'category')[];
      description?: string;
      amount?: number;
      type?: string;
      date?: string;
      account_id?: number | null;
      category_id?: number | null;
      tags?: string[] | null;
    };

export interface ImportCommitBody {
  file_name: string;
  file_hash: string | null;
  source: string;
  account_maps: { source_name: string; source_number?: string | null; account_id: number }[];
  items: ImportItem[];
}

export interface ImportBatch {
  id: number;
  status: 'imported' | 'undone' | string;
  /** Whether the service can still undo (or redo) the batch; `reason` says why not. */
  can_change?: boolean;
  reason?: string | null;
  [field: string]: unknown;
}

export interface ActionHistory {
  can_undo: boolean;
  can_redo: boolean;
}

export interface WalletNotification {
  source_package: string;
  posted_at_ms: number;
  title: string;
  raw_text: string;
  key: string;
  parsed: unknown;
}

// ---- Vault ----

export interface VaultState {
  has_vault: boolean;
  vault_salt?: string | null;
  vault_data_salt?: string | null;
  created_at?: string | null;
}

export interface VaultSetupBody {
  password_hash: string;
  vault_salt: string;
  vault_data_salt: string;
  /** Always sent; null when no profile is active. */
  profile_id: number | null;
}

export interface VaultFolder {
  id: number;
  kind: 'default' | 'unsorted' | string;
  is_default?: boolean;
  parent_id?: number | null;
  name_nonce?: string | null;
  name_ciphertext?: string | null;
  item_count?: number;
  sort_order?: number;
  created_at?: string;
  updated_at?: string;
}

export interface VaultItem {
  id: number;
  folder_id: number | null;
  meta_nonce: string;
  meta_ciphertext: string;
  byte_size?: number;
  has_blob?: boolean;
  media_mime_type?: string | null;
  ai_description?: string | null;
  ai_described_at?: string | null;
  custom_description?: string | null;
  custom_described_at?: string | null;
  ai_suggested_name?: string | null;
  ai_suggested_tags?: string[] | null;
  created_at?: string;
  updated_at?: string;
}

export type VaultLogAction =
  | 'unlock'
  | 'folder_create'
  | 'folder_rename'
  | 'folder_delete'
  | 'create'
  | 'edit'
  | 'delete'
  | 'view'
  | 'share';

export interface VaultLogEntry {
  action: VaultLogAction;
  vault_item_id?: number | null;
  payload_nonce?: string | null;
  payload_ciphertext?: string | null;
}

export interface VaultLogRow extends VaultLogEntry {
  id: number;
  occurred_at: string;
}

/** One file of a bulk vault upload with its encrypted metadata. */
export interface VaultUpload {
  uri: string;
  name: string;
  mime: string;
  metaNonce: string;
  metaCiphertext: string;
}
