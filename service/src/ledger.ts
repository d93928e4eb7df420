import { stmt } from './db.ts';
import type { Ctx, UserRow } from './context.ts';
import { now } from './context.ts';
import { defaultProfileId, localDateTime, ownedRef, profileFrom } from './access.ts';
import { fromCents, magnitudeCents, MAX_AMOUNT } from './money.ts';
import { asRecord, Checker } from './validate.ts';
import type { AccountRow } from './routes/accounts.ts';
import type { CategoryRow } from './routes/categories.ts';
import { CURRENCY } from './routes/profiles.ts';

export const TRANSACTION_TYPES = ['expense', 'income', 'refund', 'transfer'] as const;
export const TAX_TYPES = ['HST', 'GST', 'PST', 'QST', 'custom'] as const;
const TAX_SOURCES = ['manual', 'custom'] as const;
const SOURCES = ['manual', 'receipt', 'voice', 'import', 'recurring'] as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The money fields shared by transactions and recurring rules, checked and resolved. */
export interface LedgerFields {
  profileId: number;
  type: string;
  amountCents: number;
  currency: string;
  accountId: number | null;
  toAccountId: number | null;
  toAmountCents: number | null;
  toProfileId: number | null;
  categoryId: number | null;
  vendorName: string | null;
  note: string | null;
  tags: string[] | null;
  occurredAt: string;
  source: string;
  taxRateId: number | null;
  taxType: string | null;
  taxRate: number | null;
  taxCents: number | null;
  taxSource: string | null;
  splitGroupId: string | null;
  isBookmarked: boolean;
}

/**
 * The columns that transactions and recurring rules both fill from LedgerFields, each with its value.
 * The SQL pieces below and ledgerValues follow this one order.
 */
const LEDGER_COLUMN_VALUES: [column: string, value: (f: LedgerFields) => unknown][] = [
  ['profile_id', (f) => f.profileId],
  ['type', (f) => f.type],
  ['amount_cents', (f) => f.amountCents],
  ['currency', (f) => f.currency],
  ['account_id', (f) => f.accountId],
  ['to_account_id', (f) => f.toAccountId],
  ['to_amount_cents', (f) => f.toAmountCents],
  ['category_id', (f) => f.categoryId],
  ['vendor_name', (f) => f.vendorName],
  ['note', (f) => f.note],
  ['tags', (f) => (f.tags ? JSON.stringify(f.tags) : null)],
  ['tax_rate_id', (f) => f.taxRateId],
  ['tax_type', (f) => f.taxType],
  ['tax_rate', (f) => f.taxRate],
  ['tax_cents', (f) => f.taxCents],
  ['tax_source', (f) => f.taxSource],
];
/** For an INSERT's column list, an UPDATE's SET list and a VALUES list. */
export const LEDGER_COLUMNS = LEDGER_COLUMN_VALUES.map(([c]) => c).join(', ');
export const LEDGER_ASSIGNMENTS = LEDGER_COLUMN_VALUES.map(([c]) => `${c} = ?`).join(', ');
export const LEDGER_PLACEHOLDERS = LEDGER_COLUMN_VALUES.map(() => '?').join(', ');

export function ledgerValues(f: LedgerFields): unknown[] {
  return LEDGER_COLUMN_VALUES.map(([, value]) => value(f));
}

/** The stored columns that transactions and recurring rules share. */
export interface LedgerRow {
  id: number;
  user_id: number;
  profile_id: number;
  type: string;
  amount_cents: number;
  currency: string;
  account_id: number | null;
  to_account_id: number | null;
  to_amount_cents: number | null;
  category_id: number | null;
  vendor_name: string | null;
  note: string | null;
  tags: string | null;
  tax_rate_id: number | null;
  tax_type: string | null;
  tax_rate: number | null;
  tax_cents: number | null;
  tax_source: string | null;
  created_at: string;
}

/** The body form of those shared columns, so that a partial update can be checked as a whole record. */
export function ledgerBody(r: LedgerRow) {
  return {
    profile_id: r.profile_id,
    type: r.type,
    amount: fromCents(r.amount_cents),
    currency: r.currency,
    account_id: r.account_id,
    to_account_id: r.to_account_id,
    to_amount: fromCents(r.to_amount_cents),
    category_id: r.category_id,
    vendor_name: r.vendor_name,
    note: r.note,
    tags: r.tags ? (JSON.parse(r.tags) as string[]) : null,
    tax_rate_id: r.tax_rate_id,
    tax_type: r.tax_type,
    tax_rate: r.tax_rate,
    tax_amount: fromCents(r.tax_cents),
    tax_source: r.tax_source,
  };
}

const TRANSFER_ONLY = ['to_account_id', 'to_profile_id', 'to_amount'] as const;

/**
 * Refuses the fields a client sent that a record of that type does not have (a destination on an
 * expense, a category on a transfer): dropping them quietly would hide a client's mistake. A null
 * is no value and passes.
 */
export function refuseForeignFields(c: Checker, sent: unknown, type: unknown): void {
  const body = asRecord(sent);
  if (type === 'transfer') {
    if (body.category_id != null) c.add('category_id', 'A transfer has no category.');
  } else if (typeof type === 'string')
    for (const field of TRANSFER_ONLY)
      if (body[field] != null) c.add(field, `The ${field.replace(/_/g, ' ')} field is only for transfers.`);
}

/**
 * Reads a transaction body. The record belongs to its account's profile; without an account, to
 * the named profile or the user's default one. Every id named must be the user's own, and the
 * category and tax rate must be of that same profile.
 */
export function readLedgerFields(
  ctx: Ctx,
  c: Checker,
  user: UserRow,
  /** A stored transfer that kept one end when the other's profile was deleted: one end will do. */
  oneEnd = false,
): LedgerFields | undefined {
  const type = c.text('type', { required: true, oneOf: TRANSACTION_TYPES });
  const amountCents = c.money('amount', { required: true });
  const currency = c.text('currency', { max: 3, pattern: CURRENCY });
  // A transfer needs both of its ends.
  const account = ownedRef<AccountRow>(
    ctx,
    c,
    'accounts',
    user,
    'account_id',
    type === 'transfer' && !oneEnd,
  );
  // The profile of an account of the user's is the user's: no need to look it up again.
  const named = !c.has('profile_id')
    ? undefined
    : account && c.raw('profile_id') === account.profile_id
      ? account.profile_id
      : profileFrom(ctx, c, user);
  const transfer = type === 'transfer';
  const toAccount = transfer
    ? ownedRef<AccountRow>(ctx, c, 'accounts', user, 'to_account_id', !oneEnd)
    : null;
  if (transfer && oneEnd && c.ok && !account && !toAccount)
    c.add('account_id', 'A transfer needs at least one of its accounts.');
  const toProfile = transfer ? ownedRef<{ id: number }>(ctx, c, 'profiles', user, 'to_profile_id') : null;
  // The amount received counts by its size, so it rounds as its magnitude whatever its sign.
  const received = transfer ? c.number('to_amount', { min: -MAX_AMOUNT, max: MAX_AMOUNT }) : undefined;
  const toAmount = received === undefined ? undefined : magnitudeCents(received);
  const category = transfer ? null : ownedRef<CategoryRow>(ctx, c, 'categories', user, 'category_id');
  const vendorName = c.text('vendor_name', { max: 120, trim: true, plain: true });
  const note = c.text('note', { max: 2000, trim: true });
  const tags = c.textList('tags', { maxItems: 20, max: 50 });
  const occurredAt = c.dateTime('occurred_at');
  const source = c.text('source', { oneOf: SOURCES });
  const taxRate = ownedRef<{ id: number; profile_id: number }>(ctx, c, 'tax_rates', user, 'tax_rate_id');
  const taxType = c.text('tax_type', { oneOf: TAX_TYPES });
  const rate = c.number('tax_rate', { min: 0, max: 100 });
  const taxCents = c.money('tax_amount', { allowZero: true });
  const taxSource = c.text('tax_source', { oneOf: TAX_SOURCES });
  const splitGroupId = c.text('split_group_id', { max: 36, pattern: UUID });
  const isBookmarked = c.bool('is_bookmarked');

  const profileId = account ? account.profile_id : (named ?? defaultProfileId(ctx, user.id));
  if (account && toAccount && account.id === toAccount.id)
    c.add('to_account_id', 'The destination account must differ from the paying account.');
  if (toProfile && toAccount && toAccount.profile_id !== toProfile.id)
    c.add('to_profile_id', 'The destination account does not belong to that profile.');
  if (category && category.profile_id !== profileId)
    c.add('category_id', 'The category belongs to another profile than the account.');
  if (taxRate && taxRate.profile_id !== profileId)
    c.add('tax_rate_id', 'The tax rate belongs to another profile than the account.');
  if (taxCents !== undefined && amountCents !== undefined && taxCents > amountCents)
    c.add('tax_amount', 'The tax is included in the amount and cannot be greater than it.');
  if (!c.ok) return undefined;

  return {
    profileId,
    type: type!,
    amountCents: amountCents!,
    currency: currency ?? account?.currency ?? user.base_currency,
    accountId: account?.id ?? null,
    toAccountId: toAccount?.id ?? null,
    toAmountCents: toAmount ? toAmount : null,
    toProfileId: toAccount && toAccount.profile_id !== profileId ? toAccount.profile_id : null,
    categoryId: category?.id ?? null,
    vendorName: vendorName ?? null,
    note: note ?? null,
    tags: tags && tags.length > 0 ? tags : null,
    occurredAt: occurredAt ?? localDateTime(),
    source: source ?? 'manual',
    taxRateId: taxRate?.id ?? null,
    taxType: taxType ?? null,
    taxRate: rate ?? null,
    taxCents: taxCents ?? null,
    taxSource: taxSource ?? null,
    splitGroupId: splitGroupId?.toLowerCase() ?? null,
    isBookmarked: isBookmarked ?? false,
  };
}

/**
 * The vendor a name stands for: the user's own of that name, else one offered to everyone, else a
 * new vendor of the user's (which marks the user's vendor list as changed). Runs in the caller's transaction.
 */
export function vendorFor(ctx: Ctx, userId: number, name: string | null): number | null {
  if (!name) return null;
  const key = name.toLowerCase();
  const found = stmt(
    ctx.db,
    `SELECT id FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL)
       ORDER BY user_id IS NULL, id LIMIT 1`,
  ).get(key, userId) as { id: number } | undefined;
  if (found) return found.id;
  const at = now();
  const id = Number(
    stmt(ctx.db, 'INSERT INTO vendors (user_id, name, name_key, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      name,
      key,
      at,
    ).lastInsertRowid,
  );
  stmt(ctx.db, 'UPDATE users SET vendor_dirty_at = ? WHERE id = ?').run(at, userId);
  return id;
}

/** The logo the app shows for a vendor domain: the local logo stand-in. */
export function logoUrl(domain: string | null): string | null {
  return domain ? `/local/logo/${encodeURIComponent(domain)}` : null;
}

export interface TransactionRow extends LedgerRow {
  to_profile_id: number | null;
  vendor_id: number | null;
  occurred_at: string;
  source: string;
  split_group_id: string | null;
  is_bookmarked: number;
  deleted_at: string | null;
  updated_at: string;
  category_name: string | null;
  category_color: string | null;
  category_icon: string | null;
  account_name: string | null;
  to_account_name: string | null;
  vendor_domain: string | null;
}

/** A transaction with the names, colours and logo that the list and detail screens show beside it. */
export const TRANSACTION_SELECT = `
  SELECT t.*, c.name AS category_name, c.color AS category_color, c.icon AS category_icon,
    a.name AS account_name, ta.name AS to_account_name, v.domain AS vendor_domain
  FROM transactions t
    LEFT JOIN categories c ON c.id = t.category_id
    LEFT JOIN accounts a ON a.id = t.account_id
    LEFT JOIN accounts ta ON ta.id = t.to_account_id
    LEFT JOIN vendors v ON v.id = t.vendor_id`;

export function transactionJson(t: TransactionRow) {
  return {
    id: t.id,
    profile_id: t.profile_id,
    type: t.type,
    amount: fromCents(t.amount_cents),
    currency: t.currency,
    account_id: t.account_id,
    account_name: t.account_name,
    to_account_id: t.to_account_id,
    to_account_name: t.to_account_name,
    to_amount: fromCents(t.to_amount_cents),
    to_profile_id: t.to_profile_id,
    category_id: t.category_id,
    category_name: t.category_name,
    category_color: t.category_color,
    category_icon: t.category_icon,
    vendor_id: t.vendor_id,
    vendor_name: t.vendor_name,
    vendor_domain: t.vendor_domain,
    vendor_logo_url: logoUrl(t.vendor_domain),
    note: t.note,
    tags: t.tags ? (JSON.parse(t.tags) as string[]) : null,
    occurred_at: t.occurred_at,
    source: t.source,
    tax_rate_id: t.tax_rate_id,
    tax_type: t.tax_type,
    tax_rate: t.tax_rate,
    tax_amount: fromCents(t.tax_cents),
    tax_source: t.tax_source,
    split_group_id: t.split_group_id,
    is_bookmarked: t.is_bookmarked === 1,
    deleted_at: t.deleted_at,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/**
 * The body form of a stored transaction, so that a partial update can be checked as a whole record.
 * `to_profile_id` is left out: it follows from the destination account.
 */
export function bodyOf(t: TransactionRow): Record<string, unknown> {
  return {
    ...ledgerBody(t),
    occurred_at: t.occurred_at,
    source: t.source,
    split_group_id: t.split_group_id,
    is_bookmarked: t.is_bookmarked === 1,
  };
}

/** A transfer stored with one end only (its other account went with its profile). */
export const hasOneEnd = (r: { type: string; account_id: number | null; to_account_id: number | null }) =>
  r.type === 'transfer' && (r.account_id === null) !== (r.to_account_id === null);
