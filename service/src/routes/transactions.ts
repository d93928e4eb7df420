import { stmt } from '../db.ts';
import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Ctx, RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { findOwned, likePattern, ownedFromPath, ownedRef, profileFrom } from '../access.ts';
import { recordChange } from '../actionLog.ts';
import { notFound, validationError } from '../errors.ts';
import { removeFile } from '../files.ts';
import {
  bodyOf,
  LEDGER_ASSIGNMENTS,
  LEDGER_COLUMNS,
  LEDGER_PLACEHOLDERS,
  ledgerValues,
  readLedgerFields,
  hasOneEnd,
  refuseForeignFields,
  TRANSACTION_SELECT,
  TRANSACTION_TYPES,
  transactionJson,
  vendorFor,
  type LedgerFields,
  type TransactionRow,
} from '../ledger.ts';
import { mediaOf, mediaUpload, type MediaRow } from '../media.ts';
import { fromCents } from '../money.ts';
import { searchWords } from '../../../src/lib/searchText.ts';
import { asRecord, Checker, pathId } from '../validate.ts';
import type { AccountRow } from './accounts.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const DUPLICATE_MATCHES = ['vendor_amount', 'amount', 'vendor'] as const;
type DuplicateMatch = (typeof DUPLICATE_MATCHES)[number];
const GROUPS_PAGE = 20;
const MAX_GROUPS_PAGE = 100;
const PAGE_ITEMS = 200;
/** Group lists kept between pages, across users: a few kB each. */
const KEPT_GROUP_LISTS = 32;

/**
 * The rows the amount rule looks at, each with its group key: the profile, then the optional search
 * text with its two patterns. The keys are the ones the app files its safe marks under, so they must
 * not change.
 */
const AMOUNT_ROWS = `
  SELECT t.id, t.occurred_at, t.split_group_id, 'a:' || t.type || ':' || t.amount_cents AS k
  FROM transactions t
  WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.type <> 'transfer'
    AND (? IS NULL OR t.vendor_name LIKE ? ESCAPE '\\' OR t.note LIKE ? ESCAPE '\\')`;

/** Keys held by more than one purchase (a split payment counts once). */
const AMOUNT_GROUPS_SQL = `
  SELECT k, NULL AS vk, MAX(occurred_at) AS latest_at, MAX(id) AS latest_id,
    COUNT(DISTINCT COALESCE(split_group_id, id)) AS n
  FROM (${AMOUNT_ROWS}) GROUP BY k HAVING n > 1`;

/** The transactions of the named groups (a JSON list of [key]), each with its key. */
const AMOUNT_MEMBERS_SQL = `
  WITH keyed AS MATERIALIZED (
    SELECT id, k FROM (${AMOUNT_ROWS}) WHERE k IN (SELECT value->>0 FROM json_each(?)))
  ${TRANSACTION_SELECT.replace('SELECT ', 'SELECT keyed.k, ')} JOIN keyed ON keyed.id = t.id
  ORDER BY t.occurred_at DESC, t.id DESC`;

/**
 * The vendor rules group by the vendor name in lower case, and by the amount: read in the order of
 * the transactions_duplicate_vendor index, whose lower() changes A-Z only. A name with other
 * letters can share its key (JavaScript's lower case, as the app files its safe marks under) with
 * another spelling, so its groups come back even alone and are merged after. The parameters are
 * the profile, then with a search text its two patterns.
 */
const vendorScope = (search: boolean) => `t.profile_id = ? AND t.deleted_at IS NULL AND t.type <> 'transfer'
    AND lower(t.vendor_name) <> ''${search ? ` AND (t.vendor_name LIKE ? ESCAPE '\\' OR t.note LIKE ? ESCAPE '\\')` : ''}`;
const vendorGroupsSql = (byAmount: boolean, search: boolean) => `
  SELECT lower(t.vendor_name) AS vk, ${byAmount ? 't.type, t.amount_cents AS cents' : 'NULL AS type, NULL AS cents'},
    MAX(t.occurred_at) AS latest_at, MAX(t.id) AS latest_id, COUNT(DISTINCT COALESCE(t.split_group_id, t.id)) AS n
  FROM transactions t WHERE ${vendorScope(search)}
  GROUP BY lower(t.vendor_name)${byAmount ? ', t.type, t.amount_cents' : ''}
  HAVING n > 1 OR vk GLOB '*[^ -~]*'`;
/**
 * `select` over the rows of a list of [key, vendor in lower(), type, amount] (the last two without
 * byAmount), each looked up in the index.
 */
const vendorWanted = (byAmount: boolean, search: boolean, select: string, tail = '') => `
  WITH wanted(k, vk, type, cents) AS (SELECT value->>0, value->>1, value->>2, value->>3 FROM json_each(?))
  ${select.replace('FROM transactions t', 'FROM wanted CROSS JOIN transactions t')}
  WHERE lower(t.vendor_name) = wanted.vk${byAmount ? ' AND t.type = wanted.type AND t.amount_cents = wanted.cents' : ''}
    AND ${vendorScope(search)} ${tail}`;
const vendorSql = (byAmount: boolean, search: boolean) => ({
  groups: vendorGroupsSql(byAmount, search),
  members: vendorWanted(
    byAmount,
    search,
    TRANSACTION_SELECT.replace('SELECT ', 'SELECT wanted.k, '),
    'ORDER BY t.occurred_at DESC, t.id DESC',
  ),
  count: vendorWanted(
    byAmount,
    search,
    'SELECT COUNT(DISTINCT COALESCE(t.split_group_id, t.id)) AS n FROM transactions t',
  ),
});
/** Per rule, without and with a search text. */
const VENDOR_SQL = {
  vendor_amount: [vendorSql(true, false), vendorSql(true, true)],
  vendor: [vendorSql(false, false), vendorSql(false, true)],
};

interface GroupRow {
  k: string;
  latest_at: string;
  latest_id: number;
  n: number;
  /** The keys of the index the group gathers: [key, vendor in lower(), type, amount]. */
  parts: unknown[][];
}
interface IndexGroup {
  vk: string;
  type: string | null;
  cents: number | null;
  latest_at: string;
  latest_id: number;
  n: number;
}

/** Newest group first, as the report pages them. */
const groupOrder = (a: GroupRow, b: GroupRow) =>
  a.latest_at !== b.latest_at
    ? a.latest_at < b.latest_at
      ? 1
      : -1
    : a.latest_id !== b.latest_id
      ? b.latest_id - a.latest_id
      : a.k < b.k
        ? -1
        : 1;

type GroupCursor = [latestAt: string, latestId: number, key: string];

/** Where the next page starts: the last group sent, by its place in the order (it may be gone since). */
const groupCursor = (g: GroupRow) =>
  Buffer.from(JSON.stringify([g.latest_at, g.latest_id, g.k])).toString('base64url');

function readGroupCursor(c: Checker, field: string): GroupCursor | undefined {
  const raw = c.text(field, { max: 2000 });
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as unknown;
    if (
      Array.isArray(v) &&
      v.length === 3 &&
      typeof v[0] === 'string' &&
      Number.isInteger(v[1]) &&
      typeof v[2] === 'string'
    )
      return v as GroupCursor;
  } catch {
    // Refused below.
  }
  c.add(field, `The ${field} field is not a page of this list.`);
  return undefined;
}

/** Whether the group comes after the cursor in the order of groupOrder. */
function groupAfter(g: GroupRow, [at, id, key]: GroupCursor): boolean {
  if (g.latest_at !== at) return g.latest_at < at;
  if (g.latest_id !== id) return g.latest_id < id;
  return g.k > key;
}
const MAX_BULK = 500;
const DAY_MS = 86_400_000;

/** An amount in cents as fromCents gives it: a whole amount is written without a fraction. */
const amountJson = (cents: string) =>
  `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * transactionJson of a row of TRANSACTION_SELECT, written by SQLite as JSON text: a long list then
 * reaches the answer as one text, with no object per row to build and serialise. The same keys in
 * the same order, and numbers written as JSON.stringify writes them: cents divided by 100 print the
 * same in both at 15 digits, other fractions go through json_number, and the stored tags through
 * JSON.parse and JSON.stringify as transactionJson reads them.
 */
const TRANSACTION_JSON = `json_object(
    'id', t.id, 'profile_id', t.profile_id, 'type', t.type, 'amount', ${amountJson('t.amount_cents')},
    'currency', t.currency, 'account_id', t.account_id, 'account_name', a.name,
    'to_account_id', t.to_account_id, 'to_account_name', ta.name, 'to_amount', ${amountJson('t.to_amount_cents')},
    'to_profile_id', t.to_profile_id, 'category_id', t.category_id, 'category_name', c.name,
    'category_color', c.color, 'category_icon', c.icon, 'vendor_id', t.vendor_id, 'vendor_name', t.vendor_name,
    'vendor_domain', v.domain,
    'vendor_logo_url', CASE WHEN v.domain IS NULL OR v.domain = '' THEN NULL
      WHEN v.domain GLOB '*[^-A-Za-z0-9_.!~*''()]*' THEN '/local/logo/' || uri_component(v.domain)
      ELSE '/local/logo/' || v.domain END,
    'note', t.note, 'tags', json(json_text(NULLIF(t.tags, ''))), 'occurred_at', t.occurred_at, 'source', t.source,
    'tax_rate_id', t.tax_rate_id, 'tax_type', t.tax_type,
    'tax_rate', json(CASE WHEN t.tax_rate = CAST(t.tax_rate AS INTEGER) THEN CAST(t.tax_rate AS INTEGER)
      ELSE json_number(t.tax_rate) END),
    'tax_amount', ${amountJson('t.tax_cents')}, 'tax_source', t.tax_source, 'split_group_id', t.split_group_id,
    'is_bookmarked', json(CASE WHEN t.is_bookmarked IS 1 THEN 'true' ELSE 'false' END),
    'deleted_at', t.deleted_at, 'created_at', t.created_at, 'updated_at', t.updated_at)`;
/** TRANSACTION_SELECT with each row as TRANSACTION_JSON in a column `j`. */
export const TRANSACTION_JSON_SELECT = `SELECT ${TRANSACTION_JSON} AS j ${TRANSACTION_SELECT.slice(
  TRANSACTION_SELECT.indexOf('FROM'),
)}`;
/** The JSON text of an answer `{ data: [...] }` from rows' JSON texts. */
const dataListJson = (rows: string[]) => `{"data":[${rows.join(',')}]}`;

export const transactionRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const insert = stmt(
    db,
    `INSERT INTO transactions (user_id, ${LEDGER_COLUMNS}, to_profile_id, vendor_id, occurred_at, source,
       split_group_id, is_bookmarked, created_at, updated_at)
     VALUES (?, ${LEDGER_PLACEHOLDERS}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = stmt(
    db,
    `UPDATE transactions SET ${LEDGER_ASSIGNMENTS}, to_profile_id = ?, vendor_id = ?, occurred_at = ?,
       source = ?, split_group_id = ?, is_bookmarked = ?, updated_at = ? WHERE id = ?`,
  );
  const one = stmt(db, `${TRANSACTION_SELECT} WHERE t.id = ?`);
  const oneJson = stmt(db, `${TRANSACTION_JSON_SELECT} WHERE t.id = ?`).pluck();
  // The trash: a deleted row keeps the time it was first deleted at.
  const toTrash = stmt(db, 'UPDATE transactions SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?');
  const fromTrash = stmt(db, 'UPDATE transactions SET deleted_at = NULL WHERE id = ?');
  const values = (user: UserRow, f: LedgerFields) => [
    ...ledgerValues(f),
    f.toProfileId,
    vendorFor(ctx, user.id, f.vendorName),
    f.occurredAt,
    f.source,
    f.splitGroupId,
    f.isBookmarked ? 1 : 0,
  ];
  const rowJson = (id: number) => transactionJson(one.get(id) as TransactionRow);
  const idsOf = (rows: TransactionRow[]) => rows.map((r) => r.id);

  /** Merges a partial body over the stored record and checks the result as a whole. */
  const merged = (user: UserRow, t: TransactionRow, body: unknown, prefix = '') => {
    const patch = asRecord(body);
    const c = new Checker({ ...bodyOf(t), ...patch });
    refuseForeignFields(c, patch, patch.type ?? t.type);
    // A stored record keeps its day: an update may move it, but a blanked date would read as now.
    if (patch.occurred_at === null || patch.occurred_at === '')
      c.add('occurred_at', 'The occurred at field is required.');
    const f = readLedgerFields(ctx, c, user, hasOneEnd(t));
    if (!f) {
      const errors: Record<string, string[]> = {};
      for (const [k, v] of Object.entries(c.errors)) errors[`${prefix}${k}`] = v;
      throw validationError(errors);
    }
    return f;
  };

  const listStatements = new Map<string, Statement<unknown[]>>();
  /** The list query for one combination of filters; each piece is fixed text, every value is bound. */
  const listStatement = (pieces: string[]) => {
    const key = pieces.join('|');
    let st = listStatements.get(key);
    if (!st) {
      st = stmt(
        db,
        `${TRANSACTION_JSON_SELECT} WHERE t.deleted_at IS NULL AND ${pieces.join(' AND ')}
         ORDER BY t.occurred_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      ).pluck();
      listStatements.set(key, st);
    }
    return st;
  };

  // Scope: a named profile; else an account's own rows (its transfers in included); else a split
  // group anywhere in the user's books; else the user's default profile.
  app.get('/transactions', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const perPage = c.number('per_page', { integer: true, min: 1, max: 1000 }) ?? 50;
    // Pages of a long range, 1 the newest; a client reads on until a page comes back short.
    const page = c.number('page', { integer: true, min: 1, max: 1_000_000 }) ?? 1;
    // Or the page after a row already read, by its place in the order: an index seek, where a
    // far page number makes SQLite step over every row before it.
    const beforeAt = c.text('before_at', { max: 40 });
    const beforeId = c.number('before_id', { integer: true, min: 1 });
    if ((beforeAt === undefined) !== (beforeId === undefined))
      c.add(
        beforeAt === undefined ? 'before_at' : 'before_id',
        'The before_at and before_id fields go together.',
      );
    if (beforeAt !== undefined && c.has('page')) c.add('page', 'The page field cannot go with before_at.');
    const from = c.date('from');
    const to = c.date('to');
    const account = ownedRef<AccountRow>(ctx, c, 'accounts', user, 'account_id');
    const q = c.text('q', { max: 200, trim: true });
    const type = c.text('type', { oneOf: TRANSACTION_TYPES });
    const split = c.text('split_group_id', { max: 36, trim: true });
    const namedProfile = c.has('profile_id') ? profileFrom(ctx, c, user) : undefined;
    if (from && to && from > to) c.add('to', 'The to date must be on or after the from date.');
    c.done();

    const pieces: string[] = [];
    const args: unknown[] = [];
    if (account) {
      pieces.push('(t.account_id = ? OR t.to_account_id = ?)');
      args.push(account.id, account.id);
    } else if (namedProfile !== undefined) {
      pieces.push('t.profile_id = ?');
      args.push(namedProfile);
    } else if (split) {
      pieces.push('t.user_id = ?');
      args.push(user.id);
    } else {
      pieces.push('t.profile_id = ?');
      args.push(profileFrom(ctx, c, user));
    }
    if (from) {
      pieces.push('t.occurred_at >= ?');
      args.push(`${from} 00:00:00`);
    }
    // After a row already read the range ends at that row's moment, so that the index seek starts there.
    const upTo = [to ? `${to} 23:59:59` : undefined, beforeAt].filter((v) => v !== undefined).sort()[0];
    if (upTo !== undefined) {
      pieces.push('t.occurred_at <= ?');
      args.push(upTo);
    }
    if (type) {
      pieces.push('t.type = ?');
      args.push(type);
    }
    if (beforeAt !== undefined && beforeId !== undefined) {
      pieces.push('(t.occurred_at < ? OR (t.occurred_at = ? AND t.id < ?))');
      args.push(beforeAt, beforeAt, beforeId);
    }
    if (split) {
      pieces.push('t.split_group_id = ?');
      args.push(split.toLowerCase());
    }
    if (q) {
      const words = [...new Set(searchWords(q))];
      // The trigram index finds words of three characters or more; shorter ones are looked up
      // in the rows' lines, among the rows the other filters (and the longer words) leave. The
      // stored line is lower-cased in ASCII only: a line with other letters is lower-cased as the
      // words are, here, so "é" finds "École".
      const indexed = words.filter((w) => [...w].length >= 3);
      const short = words.filter((w) => [...w].length < 3);
      if (indexed.length > 0) {
        pieces.push('t.id IN (SELECT rowid FROM transaction_search WHERE transaction_search MATCH ?)');
        args.push(indexed.map((w) => `"${w.replaceAll('"', '""')}"`).join(' '));
      }
      for (const w of short) {
        pieces.push(
          `instr((SELECT CASE WHEN s.line GLOB '*[^ -~]*' THEN unicode_lower(s.line) ELSE s.line END
             FROM transaction_search s WHERE s.rowid = t.id), ?) > 0`,
        );
        args.push(w);
      }
    }
    const rows = listStatement(pieces).all(...args, perPage, (page - 1) * perPage) as string[];
    return reply.type(JSON_TYPE).send(dataListJson(rows));
  });

  /**
   * The groups of a profile, rule and search, worked out once while the database stays as it was:
   * each page of the report and the overview's card would otherwise group every row of the profile
   * again. Any row written on this connection (total_changes) or by another process (data_version)
   * makes every kept list stale.
   */
  /** The groups of a rule over the profile and search of `scope`, newest first. */
  const readGroups = (match: DuplicateMatch, scope: unknown[]): GroupRow[] => {
    if (match === 'amount')
      return (stmt(db, AMOUNT_GROUPS_SQL).all(...scope) as (IndexGroup & { k: string })[])
        .map((g) => ({ k: g.k, latest_at: g.latest_at, latest_id: g.latest_id, n: g.n, parts: [[g.k]] }))
        .sort(groupOrder);
    const [profileId, q, like] = scope;
    const sql = VENDOR_SQL[match][q === null ? 0 : 1]!;
    const params = q === null ? [profileId] : [profileId, like, like];
    const prefix = match === 'vendor' ? 'v:' : 'va:';
    const merged = new Map<string, GroupRow>();
    for (const g of stmt(db, sql.groups).all(...params) as IndexGroup[]) {
      // lower() left any other letter as it was: the key is the name in JavaScript's lower case.
      const k = `${prefix}${g.vk.toLowerCase()}${g.type === null ? '' : `:${g.type}:${g.cents}`}`;
      const part = [k, g.vk, g.type, g.cents];
      const kept = merged.get(k);
      if (!kept) merged.set(k, { k, latest_at: g.latest_at, latest_id: g.latest_id, n: g.n, parts: [part] });
      else {
        if (g.latest_at > kept.latest_at) kept.latest_at = g.latest_at;
        kept.latest_id = Math.max(kept.latest_id, g.latest_id);
        kept.parts.push(part);
      }
    }
    const groups: GroupRow[] = [];
    for (const g of merged.values()) {
      // Spellings merged into one key: a split payment among them still counts once.
      if (g.parts.length > 1)
        g.n = (stmt(db, sql.count).get(JSON.stringify(g.parts), ...params) as { n: number }).n;
      if (g.n > 1) groups.push(g);
    }
    return groups.sort(groupOrder);
  };

  const groupLists = new Map<string, { stamp: string; groups: GroupRow[] }>();
  const dbStamp = stmt(
    db,
    'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v',
  );
  const duplicateGroups = (key: string, read: () => GroupRow[]) => {
    const { c: changes, v: version } = dbStamp.get() as { c: number; v: number };
    const stamp = `${changes}:${version}`;
    const kept = groupLists.get(key);
    if (kept && kept.stamp === stamp) {
      // Most recently used last, so the oldest goes first when the list is full.
      groupLists.delete(key);
      groupLists.set(key, kept);
      return kept.groups;
    }
    const groups = read();
    groupLists.delete(key);
    groupLists.set(key, { stamp, groups });
    if (groupLists.size > KEPT_GROUP_LISTS) groupLists.delete(groupLists.keys().next().value!);
    return groups;
  };

  // Groups of likely duplicates: rows of the profile sharing the vendor and/or the amount, grouped
  // in SQL and answered a page at a time, newest group first.
  app.get('/transactions/duplicates', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const match = (c.text('match', { oneOf: DUPLICATE_MATCHES }) ?? 'vendor_amount') as DuplicateMatch;
    const q = c.text('q', { max: 200, trim: true });
    const perPage = c.number('per_page', { integer: true, min: 1, max: MAX_GROUPS_PAGE }) ?? GROUPS_PAGE;
    const after = readGroupCursor(c, 'after');
    // A card that shows a group's first rows asks for those only; its count stays the group's.
    const itemLimit = c.number('items', { integer: true, min: 1, max: PAGE_ITEMS });
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const like = likePattern(q ?? '');
    const scope = [profileId!, q ?? null, like, like];
    const all = duplicateGroups(`${profileId}|${match}|${q ?? ''}`, () => readGroups(match, scope));
    let first = 0;
    if (after) while (first < all.length && !groupAfter(all[first]!, after)) first++;
    // A page ends at its group count or once it holds enough transactions, whichever comes first,
    // so one vendor's hundreds of rows do not make one answer of megabytes.
    const page: GroupRow[] = [];
    let items = 0;
    for (
      let i = first;
      i < all.length && page.length < perPage && (page.length === 0 || items < PAGE_ITEMS);
      i++
    ) {
      page.push(all[i]!);
      items += all[i]!.n;
    }
    const wanted = JSON.stringify(page.flatMap((g) => g.parts));
    const members = (
      page.length === 0
        ? []
        : match === 'amount'
          ? stmt(db, AMOUNT_MEMBERS_SQL).all(...scope, wanted)
          : q === undefined
            ? stmt(db, VENDOR_SQL[match][0]!.members).all(wanted, profileId)
            : stmt(db, VENDOR_SQL[match][1]!.members).all(wanted, profileId, like, like)
    ) as (TransactionRow & { k: string })[];
    const byKey = new Map<string, TransactionRow[]>(page.map((g) => [g.k, []]));
    for (const r of members) {
      const list = byKey.get(r.k)!;
      // The parts of one split payment are one purchase: its newest part stands for it in a group.
      if (r.split_group_id && list.some((m) => m.split_group_id === r.split_group_id)) continue;
      list.push(r);
    }
    // Local wall-clock times compared as written: neither the server's zone nor a clock change moves them.
    const time = (r: TransactionRow) => Date.parse(`${r.occurred_at.replace(' ', 'T')}Z`);
    const data = page.map(({ k: key }) => {
      const items = byKey.get(key)!;
      const spanDays = (time(items[0]!) - time(items[items.length - 1]!)) / DAY_MS;
      const accounts = [...new Set(items.map((i) => i.account_id))];
      const sameAccount = accounts.length === 1;
      const confidence =
        spanDays <= 3 && sameAccount ? 'high' : spanDays <= 31 && match !== 'vendor' ? 'medium' : 'low';
      const shown = itemLimit === undefined ? items : items.slice(0, itemLimit);
      return {
        key,
        vendor_name: items[0]!.vendor_name ?? '',
        vendor_domain: items[0]!.vendor_domain,
        amount: fromCents(items[0]!.amount_cents),
        count: items.length,
        type: items[0]!.type,
        confidence,
        same_account: sameAccount,
        account_names: [...new Set(items.map((i) => i.account_name).filter((n) => n !== null))],
        items: shown.map((i) => ({ ...transactionJson(i), splits: splitsOf(ctx, user, i) })),
      };
    });
    const last = page.at(-1);
    return {
      data,
      meta: {
        total: all.length,
        extra: all.reduce((sum, g) => sum + g.n - 1, 0),
        next: last && first + page.length < all.length ? groupCursor(last) : null,
      },
    };
  });

  app.get('/transactions/:id', async (req) => {
    const user = requireUser(ctx, req);
    const t = ownedFromPath<TransactionRow>(ctx, 'transactions', user, req);
    return {
      data: { ...rowJson(t.id), media: mediaOf(ctx, 'transaction', t.id), splits: splitsOf(ctx, user, t) },
    };
  });

  app.post('/transactions', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    refuseForeignFields(c, req.body, c.raw('type'));
    const f = readLedgerFields(ctx, c, user);
    c.done();
    const id = recordChange(
      ctx,
      user.id,
      'create',
      [],
      () => {
        const at = now();
        return Number(insert.run(user.id, ...values(user, f!), at, at).lastInsertRowid);
      },
      (newId) => [newId],
    );
    return reply
      .code(201)
      .type(JSON_TYPE)
      .send(`{"data":${oneJson.get(id) as string}}`);
  });

  app.put('/transactions/:id', async (req) => {
    const user = requireUser(ctx, req);
    const t = ownedFromPath<TransactionRow>(ctx, 'transactions', user, req);
    const f = merged(user, t, req.body);
    recordChange(ctx, user.id, 'update', [t.id], () => update.run(...values(user, f), now(), t.id));
    return { data: rowJson(t.id) };
  });

  // Deleting moves a transaction to the trash; restore brings it back.
  app.delete('/transactions/:id', async (req) => {
    const user = requireUser(ctx, req);
    const t = ownedFromPath<TransactionRow>(ctx, 'transactions', user, req);
    recordChange(ctx, user.id, 'delete', [t.id], () => toTrash.run(now(), t.id));
    return { message: 'Moved to trash.' };
  });

  app.post('/transactions/:id/restore', async (req) => {
    const user = requireUser(ctx, req);
    const t = ownedFromPath<TransactionRow>(ctx, 'transactions', user, req);
    recordChange(ctx, user.id, 'restore', [t.id], () => fromTrash.run(t.id));
    return { data: rowJson(t.id) };
  });

  /** The user's transactions for a list of ids; any foreign or unknown id refuses the whole request. */
  const ownedAll = (user: UserRow, c: Checker, field: string, ids: number[] | undefined) => {
    const rows = (ids ?? []).map((id) => findOwned<TransactionRow>(ctx, 'transactions', user.id, id));
    if (rows.some((r) => !r)) c.add(field, `The ${field} list names transactions that do not exist.`);
    c.done();
    return rows as TransactionRow[];
  };

  app.post('/transactions/bulk-delete', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const rows = ownedAll(user, c, 'ids', c.idList('ids', { required: true, maxItems: MAX_BULK }));
    const at = now();
    recordChange(ctx, user.id, 'bulk-delete', idsOf(rows), () => rows.forEach((r) => toTrash.run(at, r.id)));
    return { deleted: rows.length };
  });

  // `rows` are ids, or records carrying an `id`, as the trash hands them back.
  app.post('/transactions/bulk-restore', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const raw = c.raw('rows');
    const ids = Array.isArray(raw)
      ? raw.map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? (r as { id?: unknown }).id : r))
      : raw;
    const idCheck = new Checker({ rows: ids });
    const list = idCheck.idList('rows', { required: true, maxItems: MAX_BULK });
    c.absorb(idCheck);
    const rows = ownedAll(user, c, 'rows', list);
    recordChange(ctx, user.id, 'bulk-restore', idsOf(rows), () => rows.forEach((r) => fromTrash.run(r.id)));
    return { restored: rows.length };
  });

  // {ids, ...fields}: the same partial update applied to every listed transaction, all or nothing.
  app.post('/transactions/bulk-update', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const rows = ownedAll(user, c, 'ids', c.idList('ids', { required: true, maxItems: MAX_BULK }));
    const patch = { ...(req.body as Record<string, unknown>) };
    delete patch.ids;
    const fields = rows.map((r, i) => merged(user, r, patch, `${i}.`));
    const at = now();
    recordChange(ctx, user.id, 'bulk-update', idsOf(rows), () =>
      rows.forEach((r, i) => update.run(...values(user, fields[i]!), at, r.id)),
    );
    return { updated: rows.length };
  });

  app.post('/transactions/:id/media', mediaUpload(ctx, 'transaction'));

  const deleteMedia = (kind: 'receiptId' | 'mediaId') => async (req: FastifyRequest) => {
    const user = requireUser(ctx, req);
    const params = req.params as Record<string, string>;
    const t = ownedFromPath<TransactionRow>(ctx, 'transactions', user, req);
    const m = stmt(
      db,
      "SELECT * FROM media WHERE id = ? AND owner_type = 'transaction' AND owner_id = ?",
    ).get(pathId(params[kind]), t.id) as MediaRow | undefined;
    if (!m) throw notFound();
    stmt(db, 'DELETE FROM media WHERE id = ?').run(m.id);
    removeFile(ctx, m.file_name);
    return { message: 'Deleted.' };
  };
  app.delete('/transactions/:id/receipts/:receiptId', deleteMedia('receiptId'));
  app.delete('/transactions/:id/media/:mediaId', deleteMedia('mediaId'));
};

/** The rows of a split payment, for the detail screens: each part's account and amount. */
function splitsOf(ctx: Ctx, user: UserRow, t: TransactionRow) {
  if (!t.split_group_id) return [];
  return (
    stmt(
      ctx.db,
      `SELECT t.id, t.amount_cents, t.currency, a.name AS account_name FROM transactions t
         LEFT JOIN accounts a ON a.id = t.account_id
         WHERE t.user_id = ? AND t.split_group_id = ? AND t.deleted_at IS NULL ORDER BY t.id`,
    ).all(user.id, t.split_group_id) as {
      id: number;
      amount_cents: number;
      currency: string;
      account_name: string | null;
    }[]
  ).map((s) => ({
    id: s.id,
    account_name: s.account_name,
    amount: fromCents(s.amount_cents),
    currency: s.currency,
  }));
}
