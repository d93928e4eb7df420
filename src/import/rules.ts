import type { Account, Category, ImportItem } from '../api/types';
import { readAmount } from '../lib/money';

// ---- What the service reads from a statement file ----

export interface ParsedTransaction {
  date: string;
  description: string;
  vendor: string;
  /** Below 0 is money out. */
  amount: number;
}

export interface ParsedAccount {
  name: string | null;
  number: string | null;
  kind: string | null;
  opening_balance: number | null;
  closing_balance: number | null;
  /** The statement printed both balances itself; one worked out from the rows proves nothing. */
  balances_printed: boolean;
  transactions: ParsedTransaction[];
}

export interface ImportParseResult {
  accounts: ParsedAccount[];
  /** Lines of the file that looked like rows but could not be read. */
  unread_rows: number;
  /** How the file's numeric dates were read ("dmy" or "mdy"), and whether that was the country's guess. */
  date_order: DateOrder | null;
  date_order_assumed: boolean;
  file_hash: string | null;
  existing_batch: { file_name: string | null; imported_count: number } | null;
}

export interface ImportAccountMap {
  source_name: string;
  source_number?: string | null;
  account_id: number;
}

export type DateOrder = 'dmy' | 'mdy';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const balance = (v: unknown): number | null => (v === null || v === undefined ? null : readAmount(v));

/** The parse answer as the screen uses it; a missing list is empty, an unreadable amount 0. */
export function readParseResult(body: unknown): ImportParseResult {
  const b = (body ?? {}) as Record<string, unknown>;
  const accounts = Array.isArray(b.accounts) ? (b.accounts as Record<string, unknown>[]) : [];
  const existing = b.existing_batch as Record<string, unknown> | null | undefined;
  return {
    accounts: accounts.map((a) => ({
      name: text(a.name),
      number: text(a.number),
      kind: text(a.kind),
      opening_balance: balance(a.opening_balance),
      closing_balance: balance(a.closing_balance),
      balances_printed: a.balances_printed === true,
      transactions: (Array.isArray(a.transactions) ? (a.transactions as Record<string, unknown>[]) : []).map(
        (t) => ({
          date: text(t.date) ?? '',
          description: text(t.description) ?? '',
          vendor: text(t.vendor) ?? '',
          amount: readAmount(t.amount) ?? 0,
        }),
      ),
    })),
    unread_rows: Math.max(0, Math.trunc(readAmount(b.unread_rows) ?? 0)),
    date_order: b.date_order === 'dmy' || b.date_order === 'mdy' ? b.date_order : null,
    date_order_assumed: b.date_order_assumed === true,
    file_hash: text(b.file_hash),
    existing_batch:
      existing && typeof existing === 'object'
        ? { file_name: text(existing.file_name), imported_count: readAmount(existing.imported_count) ?? 0 }
        : null,
  };
}

// ---- Pick ----

const EXTENSIONS = ['csv', 'ofx', 'qfx', 'pdf', 'txt'];

/** The last extension of a file name in lower case (the whole name without a dot). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export const isSupportedFile = (name: string) => EXTENSIONS.includes(fileExtension(name));

/** Ledger accounts are left out when the file has other accounts with rows; empty accounts always. */
export function keptAccounts(accounts: ParsedAccount[]): ParsedAccount[] {
  const withRows = accounts.filter((a) => a.transactions.length > 0);
  const notLedger = withRows.filter((a) => a.kind !== 'ledger');
  return notLedger.length > 0 ? notLedger : withRows;
}

/** The review step's line about rows of the file that could not be read; null when there are none. */
export function unreadRowsMessage(n: number): string | null {
  if (n <= 0) return null;
  return n === 1
    ? '1 line of the file looked like a transaction but could not be read, so it is not listed.'
    : `${n} lines of the file looked like transactions but could not be read, so they are not listed.`;
}

/**
 * The review step's line about dates that read both ways (03/04 as 3 April or 4 March), which the
 * service read in the order of the user's country; null when the file itself settled the order.
 */
export function assumedDateOrderMessage(order: DateOrder | null): string | null {
  if (!order) return null;
  const how = order === 'dmy' ? 'day first (DD/MM)' : 'month first (MM/DD)';
  return `Every date in this file could be read day first or month first. They were read ${how}, as dates are written in your country: check a few before you import.`;
}

/** The re-import question's text. */
export function reimportMessage(
  existing: { file_name: string | null; imported_count: number },
  picked: string,
) {
  const n = existing.imported_count;
  return `You imported "${existing.file_name || picked}" before (${n} transaction${n === 1 ? '' : 's'}). Import it again anyway?`;
}

/** The matching key of a parsed account: its name, else its kind and size. */
export function accountKey(account: ParsedAccount): string {
  return account.name ? account.name : `__${account.kind ?? ''}_${account.transactions.length}`;
}

/**
 * The key of a parsed account's mapping and rows: its position in the file as well as its name, so
 * two unnamed accounts of the same kind and size never share a mapping or edits.
 */
export const slotKey = (index: number, account: ParsedAccount) => `${index}:${accountKey(account)}`;

export const kindToType = (kind: string | null | undefined) => (kind === 'credit' ? 'card' : 'bank');

// ---- Map ----

const digitsOf = (s: string | null | undefined) => (s ?? '').replace(/\D/g, '');

/** The user's account a parsed account is linked to by itself: remembered link, then digits, then name. */
export function autoMapAccount(
  account: ParsedAccount,
  accounts: readonly Pick<Account, 'id' | 'name'>[],
  maps: readonly ImportAccountMap[],
): number | null {
  if (account.name) {
    const name = account.name.toLowerCase();
    const remembered = maps.find((m) => (m.source_name ?? '').toLowerCase() === name);
    if (remembered && accounts.some((a) => a.id === remembered.account_id)) return remembered.account_id;
  }
  const statementDigits = digitsOf(account.number ? account.number : account.name);
  const statementName = (account.name ?? '').toLowerCase();
  for (const a of accounts) {
    const own = a.name.toLowerCase();
    if (statementDigits.length >= 3 && digitsOf(a.name).includes(statementDigits)) return a.id;
    if (statementName && own.length > 2 && (own.includes(statementName) || statementName.includes(own)))
      return a.id;
  }
  return null;
}

/**
 * Whether opening + rows = closing, within a cent; nothing unless the statement printed both
 * balances (a balance the reader worked out from the other and the rows always adds up).
 */
export function checkBalances(account: ParsedAccount): { ok: boolean; diff: number } | null {
  if (!account.balances_printed || account.opening_balance === null || account.closing_balance === null)
    return null;
  const sum = account.transactions.reduce((n, t) => n + (t.amount || 0), 0);
  const diff = Math.round((account.opening_balance + sum - account.closing_balance) * 1e6) / 1e6;
  return { ok: Math.abs(diff) < 0.01, diff };
}

// ---- Review ----

export type ImportDecision = 'skip' | 'reconcile' | 'notes' | 'prices' | 'replace';
export type ReviewFilter = 'all' | 'new' | 'dups';

export interface ImportDuplicateMatch {
  id: number;
  days_apart: number | null;
  account_name: string | null;
  counterparty_name: string | null;
  note: string | null;
}

export interface ImportReviewRow {
  key: string;
  accountId: number | null;
  date: string;
  description: string;
  vendor: string;
  amount: number;
  type: 'expense' | 'income';
  categoryId: number | null;
  tags: string[];
  status: 'new' | 'duplicate';
  transferMatch: boolean;
  match: ImportDuplicateMatch | null;
  include: boolean;
  selected: boolean;
  decision: ImportDecision;
}

/** Keywords looked for in a row's description, and fragments looked for in a category's name. */
export const CATEGORY_KEYWORD_RULES: readonly { keywords: readonly string[]; names: readonly string[] }[] = [
  {
    keywords: ['food', 'dining', 'restaurant', 'eat', 'burger', 'pizza', 'sushi', 'noodle', 'cafe'],
    names: ['food', 'dining', 'restaurant'],
  },
  {
    keywords: [
      'grocery',
      'supermarket',
      'loblaws',
      'sobeys',
      'metro',
      'walmart',
      'costco',
      'iga',
      'rcss',
      'superstore',
    ],
    names: ['grocery', 'groceries'],
  },
  { keywords: ['coffee', 'starbucks', 'tim horton', 'second cup'], names: ['coffee', 'cafe'] },
  {
    keywords: ['uber', 'lyft', 'taxi', 'transit', 'bus', 'subway', 'ttc', 'oc transpo', 'go train'],
    names: ['transport', 'transit'],
  },
  { keywords: ['gas', 'fuel', 'petro', 'esso', 'shell', 'husky', 'enbridge'], names: ['fuel', 'gas'] },
  { keywords: ['amazon', 'ebay', 'shopify', 'shop', 'purchase', 'retail'], names: ['shopping'] },
  {
    keywords: ['netflix', 'spotify', 'apple', 'google', 'subscription', 'hulu', 'koodo', 'twilio', 'ionos'],
    names: ['subscription', 'entertainment'],
  },
  { keywords: ['rent', 'mortgage', 'property', 'mtg'], names: ['housing', 'rent'] },
  {
    keywords: ['hydro', 'electric', 'utility', 'bell', 'rogers', 'telus', 'internet', 'phone', 'oakvll hyd'],
    names: ['utilities'],
  },
  {
    keywords: ['doctor', 'pharmacy', 'dental', 'medical', 'drug', 'health', 'clinic'],
    names: ['health', 'medical'],
  },
  { keywords: ['gym', 'fitness', 'sport', 'planet fitness', 'goodlife'], names: ['fitness', 'gym'] },
  { keywords: ['insurance', 'intact', 'td insurance'], names: ['insurance'] },
  {
    keywords: ['payroll', 'salary', 'direct deposit', 'employer', 'pay'],
    names: ['salary', 'income', 'wage'],
  },
  { keywords: ['dividend', 'interest', 'investment', 'etf', 'stock'], names: ['investment', 'dividend'] },
  { keywords: ['transfer', 'e-tfr', 'e-transfer', 'etrnsfr'], names: ['transfer'] },
  { keywords: ['refund', 'return', 'cashback', 'rebate'], names: ['refund', 'cashback'] },
];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A keyword counts as a whole word (or words), with a trailing plural "s" allowed: "eats" is
// food, but "business" is not a bus and "netflix" holds no "etf".
const keywordPatterns = CATEGORY_KEYWORD_RULES.map((r) =>
  r.keywords.map((k) => new RegExp(`(?:^|[^a-z0-9])${escapeRegExp(k)}s?(?![a-z0-9])`)),
);

/** The category the keyword rules give a row, among categories of its type (or untyped). */
export function suggestCategory(
  description: string | null | undefined,
  type: string,
  categories: readonly Category[],
): Category | null {
  const d = (description ?? '').toLowerCase();
  const wanted = type === 'income' ? 'income' : 'expense';
  const candidates = categories.filter((c) => !c.type || c.type === wanted);
  for (let i = 0; i < CATEGORY_KEYWORD_RULES.length; i++) {
    if (!keywordPatterns[i]!.some((p) => p.test(d))) continue;
    const names = CATEGORY_KEYWORD_RULES[i]!.names;
    const hit = candidates.find((c) => names.some((n) => c.name.toLowerCase().includes(n)));
    if (hit) return hit;
  }
  return null;
}

/** Every category of both trees with their sub-categories, by id. */
export function categoryLookup(
  expense: readonly Category[],
  income: readonly Category[],
): Map<number, Category> {
  const out = new Map<number, Category>();
  for (const c of [...expense, ...income]) {
    out.set(c.id, c);
    for (const child of c.children ?? []) out.set(child.id, child);
  }
  return out;
}

/** The review rows of the mapped accounts, account by account and line by line. */
export function buildRows(
  accounts: readonly ParsedAccount[],
  mapping: Readonly<Record<string, number>>,
  topCategories: readonly Category[],
): ImportReviewRow[] {
  return accounts.flatMap((account, index) => {
    const slot = slotKey(index, account);
    return account.transactions.map((t, position) => {
      const type = t.amount < 0 ? 'expense' : 'income';
      return {
        key: `${slot}#${position}`,
        accountId: mapping[slot] ?? null,
        date: t.date,
        description: t.description,
        vendor: t.vendor,
        amount: t.amount,
        type,
        categoryId: suggestCategory(t.description, type, topCategories)?.id ?? null,
        tags: [],
        status: 'new',
        transferMatch: false,
        match: null,
        include: true,
        selected: true,
        decision: 'skip',
      } satisfies ImportReviewRow;
    });
  });
}

const num = (v: unknown) => (v === null || v === undefined ? null : readAmount(v));

/** The duplicate check's answers, by position; anything but a duplicate leaves its row new. */
export function applyDuplicates(rows: ImportReviewRow[], results: unknown): ImportReviewRow[] {
  const list = Array.isArray(results) ? (results as Record<string, unknown>[]) : [];
  return rows.map((row, i) => {
    const r = list[i];
    if (!r || (r.status !== 'duplicate' && r.status !== 'transfer_dup')) return row;
    const m = r.match as Record<string, unknown> | null | undefined;
    const id = m ? num(m.id) : null;
    return {
      ...row,
      status: 'duplicate',
      transferMatch: r.status === 'transfer_dup',
      match:
        m && id !== null
          ? {
              id,
              days_apart: num(m.days_apart),
              account_name: text(m.account_name),
              counterparty_name: text(m.counterparty_name),
              note: text(m.note),
            }
          : null,
      include: false,
      decision: 'skip',
    };
  });
}

/** The service's suggestions fill rows still without a category, when the category fits the row's type. */
export function applySuggestions(
  rows: ImportReviewRow[],
  suggestions: unknown,
  lookup: ReadonlyMap<number, Category>,
): ImportReviewRow[] {
  const out = [...rows];
  for (const s of Array.isArray(suggestions) ? (suggestions as Record<string, unknown>[]) : []) {
    const index = num(s.index);
    const row = index === null ? undefined : out[index];
    const id = num(s.category_id);
    if (!row || row.categoryId !== null || id === null) continue;
    const category = lookup.get(id);
    if (category && (!category.type || category.type === row.type)) out[index!] = { ...row, categoryId: id };
  }
  return out;
}

/** A tag input's text as a tag, or null when nothing is to be added. */
export function tagFrom(input: string, tags: readonly string[]): string | null {
  const tag = input
    .trim()
    .replace(/[,#]+$/, '')
    .replace(/^#+/, '');
  return tag && !tags.includes(tag) && tags.length < 8 ? tag : null;
}

// ---- Commit ----

const MERGE_FIELDS: Record<
  'notes' | 'prices' | 'replace',
  ('note' | 'amount' | 'date' | 'account' | 'category')[]
> = {
  notes: ['note'],
  prices: ['amount'],
  replace: ['note', 'amount', 'date', 'account', 'category'],
};

/** The commit's items, in row order, whatever the filter shows. */
export function commitItems(rows: readonly ImportReviewRow[]): ImportItem[] {
  const items: ImportItem[] = [];
  for (const r of rows) {
    if (r.status === 'new') {
      if (!r.include || r.accountId === null) continue;
      items.push({
        action: 'create',
        account_id: r.accountId,
        type: r.type,
        amount: r.amount,
        date: r.date,
        description: r.description,
        ...(r.categoryId !== null ? { category_id: r.categoryId } : {}),
        ...(r.tags.length > 0 ? { tags: r.tags } : {}),
      });
      continue;
    }
    if (!r.match || r.decision === 'skip') continue;
    if (r.decision === 'reconcile') {
      items.push({ action: 'reconcile', target_id: r.match.id });
      continue;
    }
    items.push({
      action: 'merge',
      target_id: r.match.id,
      fields: MERGE_FIELDS[r.decision],
      description: r.description,
      amount: r.amount,
      type: r.type,
      date: r.date,
      ...(r.accountId !== null ? { account_id: r.accountId } : {}),
      ...(r.categoryId !== null ? { category_id: r.categoryId } : {}),
      ...(r.tags.length > 0 ? { tags: r.tags } : {}),
    });
  }
  return items;
}

/** The links to remember: named, mapped accounts in the order of the parse. */
export function accountMapsOf(
  accounts: readonly ParsedAccount[],
  mapping: Readonly<Record<string, number>>,
): ImportAccountMap[] {
  return accounts.flatMap((a, index) => {
    const id = mapping[slotKey(index, a)];
    if (!a.name || id === undefined) return [];
    return [{ source_name: a.name, ...(a.number ? { source_number: a.number } : {}), account_id: id }];
  });
}

export interface ImportCommitResult {
  created: number;
  updated: number;
  reconciled: number;
  skipped: number;
  batch_id: number | null;
}

export function readCommitResult(body: unknown): ImportCommitResult {
  const b = (body ?? {}) as Record<string, unknown>;
  const n = (v: unknown) => readAmount(v) ?? 0;
  return {
    created: n(b.created),
    updated: n(b.updated),
    reconciled: n(b.reconciled),
    skipped: n(b.skipped),
    batch_id: num(b.batch_id),
  };
}

/** The done step's line of counts. */
export function doneLine(r: ImportCommitResult): string {
  let s = `${r.created} added`;
  if (r.updated > 0) s += `, ${r.updated} updated`;
  if (r.reconciled > 0) s += `, ${r.reconciled} reconciled`;
  if (r.skipped > 0) s += `, ${r.skipped} skipped`;
  return `${s}.`;
}
