// One server of the throughput comparison in a process of its own, so that neither it nor the
// clients share a thread with the other: `node --import tsx bench/serve.ts service|floor DATA_DIR`.
// It prints {"base": ...} once listening and stops when its standard input closes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { configFromEnv } from '../src/config.ts';
import { sha256 } from '../src/security.ts';
import { buildService } from '../src/server.ts';

/**
 * The floor: what Fastify and SQLite cost with no product code, on the same database file. It checks
 * the token by one indexed lookup, inserts the same columns and reads the same month.
 */
async function startFloor(file: string) {
  const fdb = new Database(file);
  fdb.pragma('journal_mode = WAL');
  fdb.pragma('busy_timeout = 5000');
  const who = fdb.prepare('SELECT user_id FROM tokens WHERE token_hash = ?');
  const insert = fdb.prepare(
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, to_account_id,
       to_amount_cents, to_profile_id, category_id, vendor_id, vendor_name, note, tags, occurred_at, source,
       tax_rate_id, tax_type, tax_rate, tax_cents, tax_source, split_group_id, is_bookmarked, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, NULL, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL, NULL, NULL, 0, ?, ?)`,
  );
  const one = fdb.prepare('SELECT * FROM transactions WHERE id = ?');
  const month = fdb.prepare(
    `SELECT * FROM transactions WHERE profile_id = ? AND deleted_at IS NULL AND occurred_at >= ? AND occurred_at < ?
     ORDER BY occurred_at DESC, id DESC LIMIT ?`,
  );
  const floor = Fastify({ logger: false });
  const userOf = (auth: string | undefined) => {
    const row = who.get(sha256((auth ?? '').replace(/^Bearer /, ''))) as { user_id: number } | undefined;
    return row?.user_id;
  };
  floor.post('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const b = req.body as Record<string, unknown>;
    const at = new Date().toISOString();
    const id = insert.run(
      userId,
      b.profile_id,
      b.type,
      Math.round(Number(b.amount) * 100),
      b.currency,
      b.account_id,
      b.category_id,
      b.vendor_name,
      b.note,
      JSON.stringify(b.tags),
      b.occurred_at,
      b.source,
      at,
      at,
    ).lastInsertRowid;
    reply.code(201);
    return { data: one.get(id) };
  });
  floor.get('/api/transactions', async (req, reply) => {
    const userId = userOf(req.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthenticated.' });
    const q = req.query as Record<string, string>;
    return { data: month.all(Number(q.profile_id), q.from, `${q.to} 99`, Number(q.per_page)) };
  });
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

/** Starts one of the two servers in a child process over the data folder; `close` ends it. */
export async function startServer(kind: 'service' | 'floor', dataDir: string, nodeArgs: string[] = []) {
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
  const [kind, dataDir] = process.argv.slice(2) as ['service' | 'floor', string];
  const server =
    kind === 'floor' ? await startFloor(path.join(dataDir, 'kestrow.sqlite')) : await startService(dataDir);
  console.log(JSON.stringify({ base: server.base }));
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}
