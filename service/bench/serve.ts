// One server of the throughput comparison in a process of its own, so that neither it nor the
// clients share a thread with the other: `node --import tsx bench/serve.ts service|floor|bare DATA_DIR`.
// It prints {"base": ...} once listening and stops when its standard input closes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { configFromEnv } from '../src/config.ts';
import { TRANSACTION_SELECT } from '../src/ledger.ts';
import { sha256 } from '../src/security.ts';
import { buildService } from '../src/server.ts';

/** The connection as the service opens it: the same journal, durability and temporary storage. */
function openLikeService(file: string) {
  const fdb = new Database(file);
  fdb.pragma('busy_timeout = 5000');
  fdb.pragma('journal_mode = WAL');
  fdb.pragma('foreign_keys = ON');
  fdb.pragma('temp_store = MEMORY');
  return fdb;
}

/** What both floors answer on: the user of the bearer token, by one indexed lookup. */
function tokenUser(fdb: Database.Database) {
  const who = fdb.prepare('SELECT user_id FROM tokens WHERE token_hash = ?');
  return (auth: string | undefined) => {
    const row = who.get(sha256((auth ?? '').replace(/^Bearer /, ''))) as { user_id: number } | undefined;
    return row?.user_id;
  };
}

const INSERT_SQL = `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, to_account_id,
       to_amount_cents, to_profile_id, category_id, vendor_id, vendor_name, note, tags, occurred_at, source,
       tax_rate_id, tax_type, tax_rate, tax_cents, tax_source, split_group_id, is_bookmarked, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL, NULL, NULL, 0, ?, ?)`;
const MONTH_WHERE = `WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.occurred_at >= ? AND t.occurred_at <= ?
     ORDER BY t.occurred_at DESC, t.id DESC LIMIT ?`;

/** The insert's values for a posted body, in INSERT_SQL's order. */
function insertValues(
  b: Record<string, unknown>,
  userId: number,
  profileId: unknown,
  vendor: { id: number | null; name: unknown },
  at: string,
) {
  return [
    userId,
    profileId,
    b.type,
    Math.round(Number(b.amount) * 100),
    b.currency,
    b.account_id,
    b.category_id,
    vendor.id,
    vendor.name,
    b.note,
    JSON.stringify(b.tags),
    b.occurred_at,
    b.source,
    at,
    at,
  ];
}

/** A month list's arguments for MONTH_WHERE from its query. */
const monthArgs = (q: Record<string, string>) =>
  [Number(q.profile_id), `${q.from} 00:00:00`, `${q.to} 23:59:59`, Number(q.per_page)] as const;

/**
 * The bare floor: what Fastify and SQLite cost with no product code, on the same database file. It
 * checks the token by one indexed lookup, inserts the same columns and reads the same month, and
 * answers the stored rows as they are.
 */
function bareFloor(fdb: Database.Database) {
  const userOf = tokenUser(fdb);
  const insert = fdb.prepare(INSERT_SQL);
  const one = fdb.prepare('SELECT * FROM transactions WHERE id = ?');
  const month = fdb.prepare(`SELECT t.* FROM transactions t ${MONTH_WHERE}`);
  const floor = Fastify({ logger: false });
  floor.post('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const b = req.body as Record<string, unknown>;
    const at = new Date().toISOString();
    const values = insertValues(b, userId, b.profile_id, { id: null, name: b.vendor_name }, at);
    const id = insert.run(...values).lastInsertRowid;
    reply.code(201);
    return { data: one.get(id) };
  });
  floor.get('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const q = req.query as Record<string, string>;
    return {
      data: month.all(...monthArgs(q)),
    };
  });
  return floor;
}

/**
 * The floor: the least the product must do for the same request, without its code. A create checks
 * that the account and category named are the user's and of one profile, finds the vendor by its
 * name, writes the row and its undo entry in one transaction (an undo must never miss a change that
 * was kept) and answers the row with the names the app shows; a month list checks the profile and
 * joins the same names.
 */
function productFloor(fdb: Database.Database) {
  const userOf = tokenUser(fdb);
  const account = fdb.prepare('SELECT profile_id FROM accounts WHERE id = ? AND user_id = ?');
  const category = fdb.prepare('SELECT profile_id FROM categories WHERE id = ? AND user_id = ?');
  const profile = fdb.prepare('SELECT 1 FROM profiles WHERE id = ? AND user_id = ?');
  const vendor = fdb.prepare(
    `SELECT id FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL)
       ORDER BY user_id IS NULL, id LIMIT 1`,
  );
  const insert = fdb.prepare(INSERT_SQL);
  const logEntry = fdb.prepare(
    "INSERT INTO action_log (user_id, scope, kind, changes, undone, created_at) VALUES (?, '', 'create', ?, 0, ?)",
  );
  const create = fdb.transaction((values: unknown[], userId: number, at: string) => {
    const id = Number(insert.run(...values).lastInsertRowid);
    logEntry.run(userId, JSON.stringify([{ id, before: null, after: null }]), at);
    return id;
  });
  // The same names joined as the service's list and detail answers carry.
  const joined = TRANSACTION_SELECT;
  const one = fdb.prepare(`${joined} WHERE t.id = ?`);
  const month = fdb.prepare(`${joined} ${MONTH_WHERE}`);
  const floor = Fastify({ logger: false });
  floor.post('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const b = req.body as Record<string, unknown>;
    const a = account.get(b.account_id, userId) as { profile_id: number } | undefined;
    const c = category.get(b.category_id, userId) as { profile_id: number } | undefined;
    if (!a || !c || c.profile_id !== a.profile_id) return reply.code(422).send({ message: 'Invalid.' });
    const name = typeof b.vendor_name === 'string' ? b.vendor_name : null;
    const v = name ? (vendor.get(name.toLowerCase(), userId) as { id: number } | undefined) : undefined;
    const at = new Date().toISOString();
    const values = insertValues(b, userId, a.profile_id, { id: v?.id ?? null, name }, at);
    const id = create.immediate(values, userId, at);
    reply.code(201);
    return { data: one.get(id) };
  });
  floor.get('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const q = req.query as Record<string, string>;
    if (!profile.get(Number(q.profile_id), userId)) return reply.code(422).send({ message: 'Invalid.' });
    return {
      data: month.all(...monthArgs(q)),
    };
  });
  return floor;
}

/** One of the floors on the database file. */
async function startFloor(kind: 'floor' | 'bare', file: string) {
  const fdb = openLikeService(file);
  const floor = kind === 'bare' ? bareFloor(fdb) : productFloor(fdb);
  const address = await floor.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: `${address}/api`,
    close: async () => {
      await floor.close();
      fdb.close();
    },
  };
}

async function startService(dataDir: string) {
  const config = configFromEnv({
    KESTROW_DATA_DIR: dataDir,
    KESTROW_WEB_DIR: '',
    KESTROW_LOG_RESET_CODES: '0',
  });
  config.testMode = true;
  const { app } = await buildService(config);
  return { base: `${await app.listen({ port: 0, host: '127.0.0.1' })}/api`, close: () => app.close() };
}

export type ServerKind = 'service' | 'floor' | 'bare';

/** Starts one of the servers in a child process over the data folder; `close` ends it. */
export async function startServer(kind: ServerKind, dataDir: string, nodeArgs: string[] = []) {
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', new URL(import.meta.url).pathname, kind, dataDir],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const base = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { base: string }).base));
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code})`)));
  });
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const [kind, dataDir] = process.argv.slice(2) as [ServerKind, string];
  const server =
    kind === 'service'
      ? await startService(dataDir)
      : await startFloor(kind, path.join(dataDir, 'kestrow.sqlite'));
  console.log(JSON.stringify({ base: server.base }));
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}
