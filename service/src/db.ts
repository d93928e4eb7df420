import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkpointAside } from './dbCheckpoint.ts';
import { MIGRATIONS } from './migrations.ts';

export type DB = Database.Database;

/** Opens (or creates) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string | ':memory:'): DB {
  let db: DB;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    // Money records and sessions: readable by their owner only. SQLite gives its -wal and -shm
    // files the database file's mode.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
    const file = path.join(dataDir, 'kestrow.sqlite');
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    db = new Database(file);
    // Another process may hold the write lock (a second service on the same folder): wait for it
    // instead of failing with "database is locked".
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Statement journals (the undo of one statement inside a larger transaction, as every logged
  // change runs) in memory: on disk each one is a temporary file made and removed per write, which
  // cost more than the insert itself. They never outlive their transaction, so nothing durable moves.
  db.pragma('temp_store = MEMORY');
  // Lower case as the app and the route code write it (SQLite's lower() knows ASCII only), for
  // keys that must match what was computed in JavaScript before. Used in queries, never in an index.
  db.function('unicode_lower', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v,
  );
  // For JSON that SQLite writes (the transaction lists): a number or a JSON text as JSON.stringify
  // writes it, and a text as encodeURIComponent escapes it.
  db.function('json_number', { deterministic: true }, (v: unknown) =>
    typeof v === 'number' ? JSON.stringify(v) : null,
  );
  db.function('json_text', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? JSON.stringify(JSON.parse(v)) : null,
  );
  db.function('uri_component', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? encodeURIComponent(v) : null,
  );
  migrate(db);
  if (dataDir !== ':memory:') checkpointAside(db, path.join(dataDir, 'kestrow.sqlite'));
  return db;
}

export function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  for (const m of MIGRATIONS) {
    if (m.rebuilds && applied.get(m.version)) continue;
    // Foreign keys can only be switched outside a transaction; they are on again before any request.
    const keys = db.pragma('foreign_keys', { simple: true }) as number;
    if (m.rebuilds) db.pragma('foreign_keys = OFF');
    try {
      // Checked inside the write lock: two processes starting together apply each step once.
      db.transaction(() => {
        if (applied.get(m.version)) return;
        const broken = () => (m.rebuilds ? (db.pragma('foreign_key_check') as unknown[]).length : 0);
        const brokenBefore = broken();
        if (m.sql) db.exec(m.sql);
        m.run?.(db);
        if (broken() > brokenBefore) throw new Error(`migration ${m.version} would break a reference`);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          m.version,
          new Date().toISOString(),
        );
      }).immediate();
    } finally {
      if (m.rebuilds) db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
    }
  }
}

const STATEMENT_CACHE_LIMIT = 1000;
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The prepared statement for that SQL on that database, prepared once: preparing on every request
 * costs more than most of the queries themselves. The SQL texts come from fixed pieces, so the
 * cache stays small; the limit only guards against a caller that builds many.
 */
export function stmt<P extends unknown[] = unknown[]>(db: DB, sql: string): Database.Statement<P> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
    cache.set(sql, st);
  }
  return st as unknown as Database.Statement<P>;
}
