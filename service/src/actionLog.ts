import type { Ctx } from './context.ts';
import { stmt } from './db.ts';
import { now } from './context.ts';
import { andList, HttpError } from './errors.ts';
import { removeVaultFile } from './vault/store.ts';

/**
 * The undo history of a user's transactions. Every logged change stores, per transaction it touched,
 * the whole stored row and its media links before and after, so that an undo writes back exactly
 * what was there and a redo what the change made. Undone entries form the redo side until the next
 * change clears them.
 */

/** Entries kept per user and scope; older ones can no longer be undone. */
const MAX_ENTRIES = 100;
/**
 * The transactions' log is cut back to MAX_ENTRIES once it holds this many more, so that most
 * changes delete nothing: a delete of one old entry per change wrote as many pages as the change.
 */
const PRUNE_SLACK = 25;
/** The scopes the app names; the transactions' log has none. */
export const ACTION_SCOPES = ['vault'] as const;

type Row = Record<string, unknown>;
interface State {
  row: Row;
  media: Row[];
}
interface Change {
  id: number;
  before: State | null;
  after: State | null;
  /**
   * The columns the change wrote to a row that was there before and after it, fixed the first
   * time the step runs: an undo or redo writes back only these, so later edits of others stay.
   */
  columns?: string[];
}
interface Entry {
  id: number;
  changes: string;
}

/** Column names read once from the schema: the SQL below is built from them, never from input. */
function columnsOf(ctx: Ctx, table: 'transactions' | 'media'): string[] {
  return (ctx.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

const statements = new WeakMap<Ctx['db'], ReturnType<typeof prepare>>();

/** A step whose row names something that is no longer the user's: it can no longer be written back. */
class StaleStep extends Error {}

interface Reference {
  column: string;
  /** Cleared when its target has gone, as the schema clears it; else the step is refused. */
  clears: boolean;
  /** The target is still there and the user's (or, for a vendor, everyone's). */
  owned: { get(id: unknown, userId: number): unknown };
}

/**
 * A stored row's references to other records, read from the schema. Before a row is written back
 * each must still name the user's own record: a target that has gone — or an id that now names
 * another user's record — is cleared where the schema would clear it, and refuses the step where
 * the schema would take the row along.
 */
function referencesOf(db: Ctx['db'], table: 'transactions' | 'vault_items'): Reference[] {
  const keys = db.prepare(`PRAGMA foreign_key_list(${table})`).all() as {
    table: string;
    from: string;
    on_delete: string;
  }[];
  return keys
    .filter((fk) => fk.table !== 'users')
    .map((fk) => ({
      column: fk.from,
      clears: fk.on_delete === 'SET NULL',
      owned: db.prepare(`SELECT 1 FROM ${fk.table} WHERE id = ? AND (user_id = ? OR user_id IS NULL)`),
    }));
}

/** The row as it may be written back for that user, or StaleStep when it can't be. */
function ownRow(userId: number, row: Row, references: readonly Reference[]): Row {
  const out: Row = { ...row, user_id: userId };
  for (const { column, clears, owned } of references) {
    const value = out[column];
    if (value === null || value === undefined || owned.get(value, userId) !== undefined) continue;
    if (!clears) throw new StaleStep();
    out[column] = null;
  }
  return out;
}

function prepare(ctx: Ctx) {
  const { db } = ctx;
  const txnCols = columnsOf(ctx, 'transactions');
  const mediaCols = columnsOf(ctx, 'media');
  const insertOf = (table: string, cols: string[]) =>
    db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  return {
    txnCols,
    mediaCols,
    references: referencesOf(db, 'transactions'),
    // One transaction wrapper for every logged change, made once (building one per call costs a create).
    inTransaction: db.transaction((work: () => unknown) => work()),
    row: db.prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?'),
    media: db.prepare(
      "SELECT * FROM media WHERE owner_type = 'transaction' AND owner_id = ? AND user_id = ? ORDER BY id",
    ),
    insertTxn: insertOf('transactions', txnCols),
    updateTxn: db.prepare(
      `UPDATE transactions SET ${txnCols
        .filter((c) => c !== 'id')
        .map((c) => `${c} = ?`)
        .join(', ')} WHERE id = ? AND user_id = ?`,
    ),
    deleteTxn: db.prepare('DELETE FROM transactions WHERE id = ? AND user_id = ?'),
    insertMedia: insertOf('media', mediaCols),
    deleteMedia: db.prepare(
      "DELETE FROM media WHERE owner_type = 'transaction' AND owner_id = ? AND user_id = ?",
    ),
    clearRedo: db.prepare('DELETE FROM action_log WHERE user_id = ? AND scope = ? AND undone = 1'),
    insertEntry: db.prepare(
      'INSERT INTO action_log (user_id, scope, kind, changes, undone, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    // Everything at or below the newest entry past the kept ones: two index walks, whatever the log's size.
    prune: db.prepare(
      `DELETE FROM action_log WHERE user_id = ? AND scope = ? AND id <=
         (SELECT id FROM action_log WHERE user_id = ? AND scope = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ),
    // The entry that would be past the kept ones and the slack, when there is one.
    pastSlack: db.prepare(
      'SELECT id FROM action_log WHERE user_id = ? AND scope = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
    ),
    lastDone: db.prepare(
      'SELECT id, changes FROM action_log WHERE user_id = ? AND scope = ? AND undone = 0 ORDER BY id DESC LIMIT 1',
    ),
    byId: db.prepare(
      'SELECT id, changes FROM action_log WHERE id = ? AND user_id = ? AND scope = ? AND undone = ?',
    ),
    firstUndone: db.prepare(
      'SELECT id, changes FROM action_log WHERE user_id = ? AND scope = ? AND undone = 1 ORDER BY id LIMIT 1',
    ),
    mark: db.prepare('UPDATE action_log SET undone = ?, changes = ? WHERE id = ?'),
    drop: db.prepare('DELETE FROM action_log WHERE id = ?'),
    counts: db.prepare(
      `SELECT COALESCE(SUM(undone = 0), 0) AS done, COALESCE(SUM(undone = 1), 0) AS undone
       FROM action_log WHERE user_id = ? AND scope = ?`,
    ),
  };
}

function stmts(ctx: Ctx) {
  let s = statements.get(ctx.db);
  if (!s) {
    s = prepare(ctx);
    statements.set(ctx.db, s);
  }
  return s;
}

function snapshot(ctx: Ctx, userId: number, id: number): State | null {
  const s = stmts(ctx);
  const row = s.row.get(id, userId) as Row | undefined;
  if (!row) return null;
  return { row, media: s.media.all(id, userId) as Row[] };
}

/**
 * Writes a stored state back; media links are only put back or taken away with the row itself.
 * With `columns`, a row still there gets only those columns of the state.
 */
function apply(ctx: Ctx, userId: number, id: number, state: State | null, columns?: readonly string[]) {
  const s = stmts(ctx);
  const exists = s.row.get(id, userId) !== undefined;
  if (!state) {
    if (!exists) return;
    s.deleteMedia.run(id, userId);
    s.deleteTxn.run(id, userId);
    return;
  }
  if (exists && columns) {
    const cols = s.txnCols.filter((c) => columns.includes(c) && c !== 'id' && c !== 'user_id');
    if (cols.length === 0) return;
    const row = ownRow(
      userId,
      state.row,
      s.references.filter((r) => cols.includes(r.column)),
    );
    updateColumns(ctx, cols).run(...cols.map((c) => row[c] ?? null), now(), id, userId);
    return;
  }
  const row = ownRow(userId, state.row, s.references);
  if (exists) {
    s.updateTxn.run(...s.txnCols.filter((c) => c !== 'id').map((c) => row[c] ?? null), id, userId);
    return;
  }
  s.insertTxn.run(...s.txnCols.map((c) => row[c] ?? null));
  for (const m of state.media)
    s.insertMedia.run(...s.mediaCols.map((c) => ({ ...m, user_id: userId, owner_id: id })[c] ?? null));
}

/** The update of some columns of a transaction; the names are the schema's own (checked by the caller). */
function updateColumns(ctx: Ctx, cols: readonly string[]) {
  return stmt(
    ctx.db,
    `UPDATE transactions SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND user_id = ?`,
  );
}

/** The columns a change wrote to a row that it found and left, its time stamps aside. */
function changedColumns(c: Change): string[] | undefined {
  if (c.columns) return c.columns;
  if (!c.before || !c.after) return undefined;
  const { before, after } = c;
  return Object.keys(after.row).filter(
    (k) => k !== 'updated_at' && JSON.stringify(before.row[k]) !== JSON.stringify(after.row[k]),
  );
}

const same = (a: State | null, b: State | null) => JSON.stringify(a) === JSON.stringify(b);

/** The id of the user's newest step of that scope, or 0. */
export function newestEntryId(ctx: Ctx, userId: number, scope = ''): number {
  const row = stmt(ctx.db, 'SELECT MAX(id) AS id FROM action_log WHERE user_id = ? AND scope = ?').get(
    userId,
    scope,
  ) as { id: number | null };
  return row.id ?? 0;
}

/**
 * Runs a change of the user's transactions and logs it as one undoable step. `ids` are the
 * transactions it changes that exist already; `created` names those it makes from its result.
 * A change that leaves every row as it was is not logged.
 */
export function recordChange<T>(
  ctx: Ctx,
  userId: number,
  kind: string,
  ids: readonly number[],
  change: () => T,
  created: (result: T) => readonly number[] = () => [],
): T {
  return stmts(ctx).inTransaction.immediate(() => {
    const before = new Map<number, State | null>();
    for (const id of ids) if (!before.has(id)) before.set(id, snapshot(ctx, userId, id));
    const result = change();
    const changes: Change[] = [];
    for (const [id, was] of before) {
      const after = snapshot(ctx, userId, id);
      if (!same(was, after)) changes.push({ id, before: was, after });
    }
    // A new row needs no copy of itself: its undo reads it as it then is before taking it away.
    for (const id of created(result)) if (!before.has(id)) changes.push({ id, before: null, after: null });
    if (changes.length > 0) {
      const s = stmts(ctx);
      s.clearRedo.run(userId, '');
      s.insertEntry.run(userId, '', kind, JSON.stringify(changes), now());
      if (s.pastSlack.get(userId, '', MAX_ENTRIES + PRUNE_SLACK - 1) !== undefined)
        s.prune.run(userId, '', userId, '', MAX_ENTRIES);
    }
    return result;
  }) as T;
}

export function history(ctx: Ctx, userId: number, scope = '') {
  const c = stmts(ctx).counts.get(userId, scope) as { done: number; undone: number };
  return { can_undo: c.done > 0, can_redo: c.undone > 0 };
}

/**
 * Undoes the newest done step, or redoes the oldest undone one. Each row is first read as it is now,
 * so that the opposite step brings back exactly that. A category, vendor or tax rate that is no
 * longer the user's is left out, as its deletion left it out of every other row; a step that can no
 * longer be written back at all (its account, profile or vault folder is no longer the user's) is
 * dropped from the log and refused.
 */
export function step(
  ctx: Ctx,
  userId: number,
  scope: string,
  direction: 'undo' | 'redo',
  /** One named step instead of the newest done or oldest undone one. */
  entryId?: number,
) {
  const s = stmts(ctx);
  const entry = (
    entryId === undefined
      ? (direction === 'undo' ? s.lastDone : s.firstUndone).get(userId, scope)
      : s.byId.get(entryId, userId, scope, direction === 'undo' ? 0 : 1)
  ) as Entry | undefined;
  if (!entry)
    throw new HttpError(409, { message: direction === 'undo' ? 'Nothing to undo.' : 'Nothing to redo.' });
  const changes = JSON.parse(entry.changes) as Change[];
  const rows = scope === 'vault' ? vaultRows : transactionRows;
  // Rows whose columns of this step were changed since: left as they are, and out of the step.
  const changedSince: Row[] = [];
  try {
    ctx.db
      .transaction(() => {
        const order = direction === 'undo' ? [...changes].reverse() : changes;
        const kept: Change[] = [];
        for (const c of order) {
          const current = rows.snapshot(ctx, userId, c.id);
          const columns = changedColumns(c);
          const left = direction === 'undo' ? c.after : c.before;
          if (
            columns &&
            current &&
            left &&
            columns.some((k) => JSON.stringify(current.row[k]) !== JSON.stringify(left.row[k]))
          ) {
            changedSince.push(current.row);
            continue;
          }
          if (columns) c.columns = columns;
          const partial = columns && current ? columns : undefined;
          if (direction === 'undo') {
            rows.apply(ctx, userId, c.id, c.before, partial);
            c.after = current;
          } else {
            rows.apply(ctx, userId, c.id, c.after, partial);
            c.before = current;
          }
          kept.push(c);
        }
        if (kept.length === 0) throw new StaleStep();
        if (direction === 'undo') kept.reverse();
        s.mark.run(direction === 'undo' ? 1 : 0, JSON.stringify(kept), entry.id);
      })
      .immediate();
  } catch (e) {
    const constraint = e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT');
    if (!constraint && !(e instanceof StaleStep)) throw e;
    s.drop.run(entry.id);
    if (scope === 'vault') releaseVaultFiles(ctx, [entry]);
    const done = direction === 'undo' ? 'undone' : 'redone';
    throw new HttpError(409, {
      message:
        changedSince.length > 0 && !constraint
          ? `${rows.named(changedSince)} changed since, so this change can no longer be ${done}.`
          : `This change can no longer be ${done}.`,
      changed_since: changedSince.map((r) => r.id),
    });
  }
  if (changedSince.length > 0)
    throw new HttpError(409, {
      message: `${rows.named(changedSince)} changed since and ${changedSince.length === 1 ? 'was' : 'were'} left as ${
        changedSince.length === 1 ? 'it is' : 'they are'
      }; the rest was ${direction === 'undo' ? 'undone' : 'redone'}.`,
      changed_since: changedSince.map((r) => r.id),
    });
  return history(ctx, userId, scope);
}

/** Up to three rows by what the list shows of them, then how many more: "“Cafe” of 2026-03-02 was". */
function listed(names: string[], noun: [string, string]): string {
  const shown = names.slice(0, 3);
  const more = names.length - shown.length;
  const text = more > 0 ? `${shown.join(', ')} and ${more} more` : andList(shown);
  return `${names.length === 1 ? noun[0] : noun[1]} ${text} ${names.length === 1 ? 'was' : 'were'}`;
}

const transactionRows = {
  snapshot,
  apply,
  named: (rows: Row[]) =>
    listed(
      rows.map((r) => {
        const label = [r.vendor_name, r.note].find((v) => typeof v === 'string' && v.trim() !== '') ?? r.type;
        return `“${String(label).split('\n')[0]}” of ${String(r.occurred_at).slice(0, 10)}`;
      }),
      ['The transaction', 'The transactions'],
    ),
};

// ---- the vault's scope: items moved or deleted in bulk ----

/**
 * The vault's items as the "vault" scope writes them back. A deleted item's file stays on disk
 * while a logged step can still bring the row back; it is removed once no step and no row names it.
 */
const vaultStatements = new WeakMap<Ctx['db'], ReturnType<typeof prepareVault>>();

function prepareVault(ctx: Ctx) {
  const { db } = ctx;
  const cols = (db.prepare('PRAGMA table_info(vault_items)').all() as { name: string }[]).map((c) => c.name);
  return {
    cols,
    references: referencesOf(db, 'vault_items'),
    inTransaction: db.transaction((work: () => unknown) => work()),
    row: db.prepare('SELECT * FROM vault_items WHERE id = ? AND user_id = ?'),
    insert: db.prepare(
      `INSERT INTO vault_items (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    ),
    move: db.prepare('UPDATE vault_items SET folder_id = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
    remove: db.prepare('DELETE FROM vault_items WHERE id = ? AND user_id = ?'),
    fileInUse: db.prepare('SELECT 1 FROM vault_items WHERE file_name = ? LIMIT 1'),
    entryNamesFile: db.prepare(
      "SELECT 1 FROM action_log WHERE scope = 'vault' AND user_id = ? AND changes LIKE ? LIMIT 1",
    ),
    pruned: db.prepare(
      `SELECT id, changes FROM action_log WHERE user_id = ? AND scope = 'vault' AND id <=
         (SELECT id FROM action_log WHERE user_id = ? AND scope = 'vault' ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ),
    redoSide: db.prepare(
      "SELECT id, changes FROM action_log WHERE user_id = ? AND scope = 'vault' AND undone = 1",
    ),
  };
}

function vaultStmts(ctx: Ctx) {
  let s = vaultStatements.get(ctx.db);
  if (!s) {
    s = prepareVault(ctx);
    vaultStatements.set(ctx.db, s);
  }
  return s;
}

const vaultRows = {
  snapshot(ctx: Ctx, userId: number, id: number): State | null {
    const row = vaultStmts(ctx).row.get(id, userId) as Row | undefined;
    return row ? { row, media: [] } : null;
  },
  // Their names are sealed on the phone: the message can only count them.
  named: (rows: Row[]) => (rows.length === 1 ? '1 item was' : `${rows.length} items were`),
  apply(ctx: Ctx, userId: number, id: number, state: State | null, _columns?: readonly string[]) {
    const s = vaultStmts(ctx);
    const exists = s.row.get(id, userId) !== undefined;
    if (!state) {
      if (exists) s.remove.run(id, userId);
      return;
    }
    // A folder or profile that is no longer the user's refuses the step. A row still there only
    // changes folder, so later edits of its name or file stay as they are.
    const row = ownRow(userId, state.row, s.references);
    if (exists) s.move.run(row.folder_id ?? null, now(), id, userId);
    else s.insert.run(...s.cols.map((c) => row[c] ?? null));
  },
};

/** The file names a logged vault step keeps alive. */
function filesOf(entries: readonly Entry[]): Set<string> {
  const names = new Set<string>();
  for (const e of entries)
    for (const c of JSON.parse(e.changes) as Change[])
      for (const st of [c.before, c.after]) {
        const name = st?.row.file_name;
        if (typeof name === 'string' && name !== '') names.add(name);
      }
  return names;
}

/**
 * The files the user's vault steps keep alive for their undo — of one profile's items when a
 * profile is given — that no stored item names. When the user or the profile goes, these go too.
 */
export function keptVaultFiles(ctx: Ctx, userId: number, profileId?: number): string[] {
  const s = vaultStmts(ctx);
  const entries = stmt(
    ctx.db,
    "SELECT id, changes FROM action_log WHERE user_id = ? AND scope = 'vault'",
  ).all(userId) as Entry[];
  const names = new Set<string>();
  for (const e of entries)
    for (const c of JSON.parse(e.changes) as Change[])
      for (const st of [c.before, c.after]) {
        if (!st || (profileId !== undefined && st.row.profile_id !== profileId)) continue;
        const name = st.row.file_name;
        if (typeof name === 'string' && name !== '' && s.fileInUse.get(name) === undefined) names.add(name);
      }
  return [...names];
}

/** Removes the files of dropped vault steps that no row and no other step still names. */
function releaseVaultFiles(ctx: Ctx, dropped: readonly Entry[], userId?: number) {
  const s = vaultStmts(ctx);
  for (const name of filesOf(dropped)) {
    if (s.fileInUse.get(name) !== undefined) continue;
    if (userId !== undefined && s.entryNamesFile.get(userId, `%"file_name":"${name}"%`) !== undefined)
      continue;
    removeVaultFile(ctx, name);
  }
}

/**
 * Runs a change of the user's vault items (a bulk move or delete) and logs it as one undoable
 * step of the "vault" scope. A deleted item's row goes, its file stays for the undo.
 */
export function recordVaultChange<T>(
  ctx: Ctx,
  userId: number,
  kind: string,
  ids: readonly number[],
  change: () => T,
): T {
  const v = vaultStmts(ctx);
  const s = stmts(ctx);
  const dropped: Entry[] = [];
  const result = v.inTransaction.immediate(() => {
    const before = new Map<number, State | null>();
    for (const id of ids) if (!before.has(id)) before.set(id, vaultRows.snapshot(ctx, userId, id));
    const out = change();
    const changes: Change[] = [];
    for (const [id, was] of before) {
      const after = vaultRows.snapshot(ctx, userId, id);
      if (!same(was, after)) changes.push({ id, before: was, after });
    }
    if (changes.length > 0) {
      dropped.push(...(v.redoSide.all(userId) as Entry[]));
      s.clearRedo.run(userId, 'vault');
      // The steps the prune below cuts, counted before the new one goes in.
      dropped.push(...(v.pruned.all(userId, userId, MAX_ENTRIES - 1) as Entry[]));
      s.insertEntry.run(userId, 'vault', kind, JSON.stringify(changes), now());
      s.prune.run(userId, 'vault', userId, 'vault', MAX_ENTRIES);
    }
    return out;
  }) as T;
  if (dropped.length > 0) releaseVaultFiles(ctx, dropped, userId);
  return result;
}
