/*
 * Checks the migration list against databases in known earlier states: in memory, a schema is
 * built from the real steps, rows are inserted by hand, `migrate` runs, and schema and rows are
 * read back. A row in `schema_migrations` marks a step as done, so the tests choose what `migrate`
 * still has to do by writing such rows themselves. `databaseBefore` stops after step 20,
 * `databaseAt` just before a given step, and `version26` also puts earlier trigger text back.
 * Snapshots must be taken before `migrate`, since the same connection is changed in place.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, type DB } from '../src/db.ts';
import { MIGRATIONS } from '../src/migrations.ts';

/** A database as the service left it before ids became AUTOINCREMENT, with rows in it. */
function databaseBefore(): DB {
  const db = new Database(':memory:');
  // Foreign keys are enforced before any row goes in, so the fixture must be consistent, and a
  // later check can tell whether `migrate` left enforcement on.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Only `sql` is executed here, so each step up to 20 must have it; a step's `run` hook would be
  // passed over.
  for (const m of MIGRATIONS.filter((m) => m.version <= 20)) {
    db.exec(m.sql!);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(m.version, 'then');
  }
  const t = '2026-01-01T00:00:00.000Z';
  // The rows are chosen for their links: category 11 is a child of 10 and is used by transaction
  // 20, and import batch 4 points at log entry 7. That entry names id 31, which no stored
  // transaction has; the highest one is 20.
  db.exec(`
    INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@x', 'h', '${t}'), (2, 'B', 'b@x', 'h', '${t}');
    INSERT INTO profiles (id, user_id, name, created_at) VALUES (1, 1, 'Personal', '${t}'), (2, 2, 'Personal', '${t}');
    INSERT INTO accounts (id, user_id, profile_id, name, type, currency, created_at) VALUES (5, 1, 1, 'Chequing', 'bank', 'CAD', '${t}'), (6, 1, 1, 'Cash', 'cash', 'CAD', '${t}');
    INSERT INTO categories (id, user_id, profile_id, parent_id, name, type, created_at) VALUES (10, 1, 1, NULL, 'Food', 'expense', '${t}'), (11, 1, 1, 10, 'Coffee', 'expense', '${t}');
    INSERT INTO transactions (id, user_id, profile_id, type, amount_cents, currency, account_id, category_id, occurred_at, created_at, updated_at)
      VALUES (20, 1, 1, 'expense', 1250, 'CAD', 5, 11, '2026-01-02 12:00:00', '${t}', '${t}');
    INSERT INTO media (id, user_id, owner_type, owner_id, collection, file_name, mime, size, created_at) VALUES (3, 1, 'transaction', 20, 'receipts', 'r.jpg', 'image/jpeg', 9, '${t}');
    INSERT INTO action_log (id, user_id, scope, kind, changes, created_at)
      VALUES (7, 1, '', 'delete', '[{"id":31,"before":null,"after":null}]', '${t}');
    INSERT INTO import_batches (id, user_id, log_id, created_at) VALUES (4, 1, 7, '${t}');
  `);
  return db;
}

/**
 * Sorting by name keeps the comparison independent of creation order, which a rebuild changes. The
 * SQL text is left out because the rebuild is meant to alter it.
 */
const schemaOf = (db: DB, type: string) =>
  db.prepare('SELECT name, tbl_name FROM sqlite_master WHERE type = ? ORDER BY name').all(type) as object[];
/** Indexes that the migrations after the rebuild add; the rebuild itself keeps the ones there were. */
const laterIndexes = new Set(
  MIGRATIONS.filter((m) => m.version > 21).flatMap((m) =>
    [...(m.sql ?? '').matchAll(/CREATE INDEX IF NOT EXISTS (\w+)/g)].map((x) => x[1]),
  ),
);
/**
 * SQLite reports each reference with its target table, columns and delete action, so comparing
 * these lists shows a reference that was lost or that points at another table after the rebuild.
 */
const keysOf = (db: DB, table: string) => db.pragma(`foreign_key_list(${table})`);
/** Tables whose integer id is not AUTOINCREMENT; a virtual table's own storage tables are SQLite's. */
const plainIdTables = (db: DB) =>
  (
    db
      .prepare(
        `SELECT name FROM sqlite_master m WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY,%'
           AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%'
             AND m.name LIKE v.name || '\\_%' ESCAPE '\\')`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);

describe('ids that never come back', () => {
  it('rebuilds every table with an integer id, keeping rows, ids, indexes, triggers and references', () => {
    const db = databaseBefore();
    // The bookkeeping table is left out because `migrate` adds rows to it, so its contents cannot
    // stay equal.
    const tables = (schemaOf(db, 'table') as { name: string }[])
      .map((t) => t.name)
      .filter((t) => t !== 'schema_migrations');
    // Rows are read with all their columns and in rowid order, so a changed id, a lost row or a
    // reordered column value shows up as a difference.
    const before = {
      indexes: schemaOf(db, 'index'),
      triggers: schemaOf(db, 'trigger'),
      keys: tables.map((t) => keysOf(db, t)),
      rows: tables.map((t) => db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()),
    };
    // Only the rebuild is compared here: the steps after it change the schema on purpose.
    for (const m of MIGRATIONS.filter((m) => m.version > 21))
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(m.version, 'later');
    // With every step above 21 marked as done, version 21 is the one left to run.
    migrate(db);
    expect((schemaOf(db, 'index') as { name: string }[]).filter((i) => !laterIndexes.has(i.name))).toEqual(
      before.indexes,
    );
    // Later steps may add triggers of their own.
    expect(schemaOf(db, 'trigger')).toEqual(expect.arrayContaining(before.triggers));
    expect(tables.map((t) => keysOf(db, t))).toEqual(before.keys);
    expect(tables.map((t) => db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all())).toEqual(before.rows);
    // SQLite returns one row per broken reference, so an empty list means that every child row
    // still finds its parent.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Enforcement is a setting of the connection, so a step that switches it off has to switch it
    // on again. `simple` returns the bare value instead of a list of rows.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(plainIdTables(db)).toEqual([]);

    // the cascade and the trigger still work on the rebuilt tables
    db.prepare('UPDATE action_log SET undone = 1 WHERE id = 7').run();
    // Only `action_log` was updated; the batch changes because it refers to log entry 7 and a
    // trigger passes the flag on.
    expect(db.prepare('SELECT undone FROM import_batches WHERE id = 4').get()).toEqual({ undone: 1 });
    db.prepare('DELETE FROM categories WHERE id = 10').run();
    // Two references act in turn: deleting category 10 takes its child 11 along, and the loss of
    // 11 clears the link of transaction 20, which itself stays.
    expect(db.prepare('SELECT category_id FROM transactions WHERE id = 20').get()).toEqual({
      category_id: null,
    });
  });

  it('gives a new row a fresh id after the highest one went, and none the undo log still names', () => {
    const db = databaseBefore();
    migrate(db);
    // Account 6 holds the highest id. A plain INTEGER PRIMARY KEY would hand out 6 again, being
    // one above the remaining 5; AUTOINCREMENT remembers 6 and gives 7.
    db.prepare('DELETE FROM accounts WHERE id = 6').run();
    const t = '2026-01-03T00:00:00.000Z';
    const info = db
      .prepare(
        "INSERT INTO accounts (user_id, profile_id, name, type, currency, created_at) VALUES (2, 2, 'B', 'bank', 'CAD', ?)",
      )
      .run(t);
    expect(Number(info.lastInsertRowid)).toBe(7);
    // The highest stored transaction is 20, so counting from the table alone would give 21. The
    // expected 32 requires the migration to raise the sequence to the 31 found in the log's
    // `changes`.
    const txn = db
      .prepare(
        "INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, occurred_at, created_at, updated_at) VALUES (2, 2, 'expense', 1, 'CAD', ?, ?, ?)",
      )
      .run(t, t, t);
    // 31 is a row the undo log of user 1 can still bring back
    expect(Number(txn.lastInsertRowid)).toBe(32);
  });

  it('leaves the search index alone on a database that got it before the rebuild', () => {
    const db = databaseBefore();
    // Step 23 is applied while 21 and 22 are still pending, so `migrate` has to look at each
    // version on its own; going by the highest applied version would skip the rebuild.
    const search = MIGRATIONS.find((m) => m.version === 23)!;
    db.exec(search.sql!);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(23, 'earlier');
    // An underscore matches any character in LIKE, hence the escape. The prefix covers the search
    // table, its storage tables and other objects named after it, each compared with its SQL.
    const indexTables = () =>
      db
        .prepare("SELECT name, sql FROM sqlite_master WHERE name LIKE 'transaction\\_search%' ESCAPE '\\'")
        .all();
    const before = indexTables();
    migrate(db);
    expect(indexTables()).toEqual(before);
    expect(plainIdTables(db)).toEqual([]);
    const found = (q: string) =>
      db.prepare('SELECT rowid FROM transaction_search WHERE transaction_search MATCH ?').all(q);
    // The transaction was stored before the search table existed, so step 23 must index existing
    // rows too. Its 1250 cents are found as 12.50; the inner double quotes make this one phrase
    // instead of query syntax.
    expect(found('"12.50"')).toEqual([{ rowid: 20 }]);
    // the index's triggers came back on the rebuilt table
    db.prepare("UPDATE transactions SET note = 'larkspur' WHERE id = 20").run();
    expect(found('"larkspur"')).toEqual([{ rowid: 20 }]);
  });

  it('applies to a fresh database and leaves a migrated one as it is when run again', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // No `schema_migrations` table is made here, so `migrate` must cope with a database that has
    // none.
    migrate(db);
    expect(plainIdTables(db)).toEqual([]);
    const schema = db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    // By now each version is recorded, so a second run has nothing to apply. Comparing all SQL
    // text shows any object created, dropped or rewritten again.
    migrate(db);
    expect(db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all()).toEqual(schema);
  });
});

/** A fresh database with every step before `version` applied, as a service of that time left it. */
function databaseAt(version: number): DB {
  const db = new Database(':memory:');
  // SQL functions belong to the connection, not to the database, so this one has to exist before
  // any step or trigger that calls it runs. Values that are not text, null included, pass through
  // unchanged.
  db.function('unicode_lower', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v,
  );
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  // The bound is exclusive: `databaseAt(35)` holds steps up to 34, and 35 is the first one
  // `migrate` will run.
  for (const m of MIGRATIONS.filter((m) => m.version < version)) {
    // A step may carry SQL, a function or both; the SQL goes first, so the function can work on
    // the schema it leaves.
    if (m.sql) db.exec(m.sql);
    m.run?.(db);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(m.version, 'then');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

describe('stored rows brought up to date', () => {
  it('links rows that name a vendor without one to the vendor the name stands for', () => {
    const db = databaseAt(35);
    const t = '2026-01-01T00:00:00.000Z';
    // Each transaction is one case: 1 names a vendor shared by all users in other letter case, 2
    // names the user's own vendor, 3 and 4 name an unknown vendor in two spellings, 5 names none,
    // and 6 is already linked under a different name.
    db.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@x', 'h', '${t}');
      INSERT INTO profiles (id, user_id, name, created_at) VALUES (1, 1, 'Personal', '${t}');
      INSERT INTO vendors (id, user_id, name, name_key, created_at) VALUES (900, 1, 'Corner Shop', 'corner shop', '${t}');
      INSERT INTO transactions (id, user_id, profile_id, type, amount_cents, currency, vendor_id, vendor_name, occurred_at, created_at, updated_at) VALUES
        (1, 1, 1, 'expense', 100, 'CAD', NULL, 'STARBUCKS', '2026-01-02 00:00:00', '${t}', '${t}'),
        (2, 1, 1, 'expense', 200, 'CAD', NULL, 'corner shop', '2026-01-03 00:00:00', '${t}', '${t}'),
        (3, 1, 1, 'expense', 300, 'CAD', NULL, 'ACME 0042', '2026-01-04 00:00:00', '${t}', '${t}'),
        (4, 1, 1, 'expense', 400, 'CAD', NULL, 'Acme 0042', '2026-01-05 00:00:00', '${t}', '${t}'),
        (5, 1, 1, 'expense', 500, 'CAD', NULL, NULL, '2026-01-06 00:00:00', '${t}', '${t}'),
        (6, 1, 1, 'expense', 600, 'CAD', 900, 'Renamed', '2026-01-07 00:00:00', '${t}', '${t}');
    `);
    // Earlier steps insert this vendor, so its id is looked up instead of written down. A null
    // `user_id` tells the shared entry from one a user made.
    const starbucks = (
      db.prepare("SELECT id FROM vendors WHERE name_key = 'starbucks' AND user_id IS NULL").get() as {
        id: number;
      }
    ).id;
    migrate(db);
    const links = db.prepare('SELECT id, vendor_id FROM transactions ORDER BY id').all() as {
      id: number;
      vendor_id: number | null;
    }[];
    const acme = db.prepare("SELECT id, user_id, name FROM vendors WHERE name_key = 'acme 0042'").all();
    // The spellings of rows 3 and 4 share the key 'acme 0042', so exactly one vendor is created,
    // owned by the user and named as in the earlier row.
    expect(acme).toEqual([{ id: expect.any(Number), user_id: 1, name: 'ACME 0042' }]);
    // Listed by transaction id. Row 5 stays without a vendor, and row 6 keeps 900 although its
    // text says 'Renamed': existing links are not recomputed.
    expect(links.map((l) => l.vendor_id)).toEqual([
      starbucks,
      900,
      (acme[0] as { id: number }).id,
      (acme[0] as { id: number }).id,
      null,
      900,
    ]);
    expect(db.prepare('SELECT vendor_dirty_at FROM users WHERE id = 1').get()).toEqual({
      vendor_dirty_at: expect.any(String),
    });
  });
});

describe('system categories of existing profiles', () => {
  it('take the outline glyphs the reports draw, keeping an icon the user chose', () => {
    const db = databaseAt(34);
    const t = '2026-01-01T00:00:00.000Z';
    // Rows 2 and 5 share name and icon and differ in `is_system`, so only 2 may change. Rows 3 and
    // 7 already have outline icons and must stay as they are. Travel goes from 'airplane' to
    // 'globe-outline', so adding '-outline' to the old name would not be enough.
    db.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@x', 'h', '${t}');
      INSERT INTO profiles (id, user_id, name, created_at) VALUES (1, 1, 'Personal', '${t}');
      INSERT INTO categories (id, user_id, profile_id, parent_id, name, type, icon, is_system, created_at) VALUES
        (1, 1, 1, NULL, 'Food & Dining', 'expense', 'restaurant', 1, '${t}'),
        (2, 1, 1, 1, 'Coffee', 'expense', 'cafe', 1, '${t}'),
        (3, 1, 1, 1, 'Groceries', 'expense', 'basket-outline', 1, '${t}'),
        (4, 1, 1, NULL, 'Travel', 'expense', 'airplane', 1, '${t}'),
        (5, 1, 1, NULL, 'Coffee', 'expense', 'cafe', 0, '${t}'),
        (6, 1, 1, NULL, 'Salary', 'income', 'cash', 1, '${t}'),
        (7, 1, 1, NULL, 'Restaurants', 'expense', 'restaurant-outline', 1, '${t}');
    `);
    migrate(db);
    const icons = db.prepare('SELECT icon FROM categories ORDER BY id').all() as { icon: string }[];
    expect(icons.map((c) => c.icon)).toEqual([
      'restaurant-outline',
      'cafe-outline',
      'basket-outline',
      'globe-outline',
      'cafe',
      'cash-outline',
      'restaurant-outline',
    ]);
  });
});

/** SQL that SQLite tools before 3.44 cannot parse: with any of it in the schema they refuse the file. */
const NEWER_SQLITE_SYNTAX = [
  /\b(group_concat|string_agg|json_group_array|json_group_object)\s*\([^()]*(\([^()]*\)[^()]*)*\bORDER\s+BY\b/i,
  /\b(concat|concat_ws|string_agg|unhex|timediff|octet_length)\s*\(/i,
];
/**
 * The patterns have no `g` flag, so `test` starts afresh for each object. Automatic indexes have
 * null SQL and are excluded; sorting gives a stable list to compare.
 */
const newerSyntaxIn = (db: DB) =>
  (
    db.prepare('SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL').all() as {
      name: string;
      sql: string;
    }[]
  )
    .filter((o) => NEWER_SQLITE_SYNTAX.some((re) => re.test(o.sql)))
    .map((o) => o.name)
    .sort();
/**
 * This is a replacement string: `$1` becomes the row alias that `NEW_TAGS` captured, so
 * `json_each(new.tags)` keeps `new`.
 */
const OLD_TAGS = `group_concat(j.value, ' ' ORDER BY j.key) FROM json_each($1.tags) j`;
const NEW_TAGS =
  /group_concat\(j\.value, ' '\) FROM \(SELECT value, key FROM json_each\((\w+)\.tags\) ORDER BY key\) j/g;

/** A file as version 26 left it: the search triggers joined tags with group_concat(… ORDER BY …). */
function version26(): DB {
  const db = databaseAt(27);
  const triggers = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'transaction_search%'")
    .all() as { name: string; sql: string }[];
  // A trigger name can exist once, so the drop comes before the create. Should `NEW_TAGS` not
  // match, the trigger would come back unchanged, which the list of three names expected from
  // `version26` would reveal.
  for (const t of triggers) {
    db.exec(`DROP TRIGGER ${t.name}`);
    db.exec(t.sql.replace(NEW_TAGS, OLD_TAGS));
  }
  return db;
}

describe('a schema older SQLite tools can read', () => {
  const t = '2026-01-01T00:00:00.000Z';
  const addRow = (db: DB, id: number, tags: string) =>
    db
      .prepare(
        `INSERT INTO transactions (id, user_id, profile_id, type, amount_cents, currency, occurred_at, tags, created_at, updated_at)
         VALUES (?, 1, 1, 'expense', 1250, 'CAD', ?, ?, ?, ?)`,
      )
      .run(id, t, tags, t, t);
  const lineOf = (db: DB, id: number) =>
    (db.prepare('SELECT line FROM transaction_search WHERE rowid = ?').get(id) as { line: string }).line;
  // LIKE looks for the text as one run of characters, so a match also proves the order of the tags
  // and the spacing between them.
  const found = (db: DB, text: string) =>
    (
      db
        .prepare('SELECT rowid FROM transaction_search WHERE line LIKE ? ORDER BY rowid')
        .all(`%${text}%`) as {
        rowid: number;
      }[]
    ).map((r) => r.rowid);

  it('holds nothing of SQLite 3.44 or later after every migration', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(newerSyntaxIn(db)).toEqual([]);
    // This shows that the patterns do recognise the newer syntax; without it, the empty list above
    // could also come from patterns that match nothing.
    expect(newerSyntaxIn(version26())).toEqual([
      'transaction_search_category',
      'transaction_search_insert',
      'transaction_search_update',
    ]);
  });

  it('rebuilds the search triggers of a version-26 file; tags are still found in their order', () => {
    const db = version26();
    db.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@x', 'h', '${t}');
      INSERT INTO profiles (id, user_id, name, created_at) VALUES (1, 1, 'Personal', '${t}');
      INSERT INTO categories (id, user_id, profile_id, name, type, created_at) VALUES (10, 1, 1, 'Food', 'expense', '${t}');
    `);
    addRow(db, 1, '["Zeta","alpha","mid"]');
    const before = lineOf(db, 1);
    // The leading spaces are separators around columns this row leaves empty. Tags are lower-cased
    // but keep their stored order; sorted, they would read 'alpha mid zeta'.
    expect(before).toBe('    zeta alpha mid 12.50 13');
    migrate(db);
    expect(newerSyntaxIn(db)).toEqual([]);
    expect(lineOf(db, 1)).toBe(before);
    // The same three tags in reverse order: each search below must find one row and not the other,
    // now through the rebuilt insert trigger.
    addRow(db, 2, '["mid","alpha","Zeta"]');
    expect(found(db, 'zeta alpha mid')).toEqual([1]);
    expect(found(db, 'mid alpha zeta')).toEqual([2]);
    db.prepare('UPDATE transactions SET tags = \'["b","a"]\', category_id = 10 WHERE id = 1').run();
    expect(lineOf(db, 1)).toBe('food    b a 12.50 13');
    // No transaction row is touched here, so the new name can reach the search line only through
    // the trigger on categories.
    db.prepare("UPDATE categories SET name = 'Groceries' WHERE id = 10").run();
    expect(found(db, 'groceries    b a')).toEqual([1]);
  });

  // The condition runs while tests are collected, which works because `sqlite3Version` is a
  // hoisted function declaration. Without the tool, or with one from 3.44 on, the test would prove
  // nothing and is skipped.
  it.skipIf(!sqlite3Version() || sqlite3Version()! >= '3.044')(
    'opens in the sqlite3 tool of this machine',
    () => {
      // The tool is a separate process and cannot see an in-memory database, so this test needs a
      // real file.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-sqlite-'));
      try {
        const file = path.join(dir, 'k.sqlite');
        const db = new Database(file);
        migrate(db);
        db.close();
        const out = execFileSync(
          'sqlite3',
          [file, 'PRAGMA integrity_check; SELECT count(*) FROM transactions;'],
          {
            encoding: 'utf8',
          },
        );
        // One line from each statement: 'ok' from the integrity check and 0 for the empty table. A
        // schema the tool cannot parse makes it fail before that.
        expect(out.trim().split('\n')).toEqual(['ok', '0']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

/** The sqlite3 tool's version as "3.040" for ordering, or null without one. */
function sqlite3Version(): string | null {
  try {
    // For output starting '3.40.1', the parts are '3' and '40', giving '3.040'. Without the
    // padding, '3.9' would sort after '3.44' as text.
    const [major, minor] = execFileSync('sqlite3', ['--version'], { encoding: 'utf8' }).split('.');
    return `${major}.${minor!.padStart(3, '0')}`;
  } catch {
    // A missing tool makes `execFileSync` throw, and output without a dot fails at `padStart`;
    // both end here.
    return null;
  }
}
