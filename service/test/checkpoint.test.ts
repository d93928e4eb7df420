import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db.ts';
import { FALLBACK_CHECKPOINT_PAGES } from '../src/dbCheckpoint.ts';

const opened: { db: DB; dir: string }[] = [];
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    if (db.open) db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function open() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-ckpt-'));
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return { db, file: path.join(dir, 'kestrow.sqlite'), dir };
}

/** The users in the database file alone, as it would read without its write-ahead log. */
function usersInFileAlone(file: string, dir: string): number {
  const copy = path.join(dir, 'alone.sqlite');
  fs.copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } catch {
    return -1; // not even the schema yet
  } finally {
    db.close();
  }
}

const addUser = (db: DB, i: number) =>
  db
    .prepare(
      "INSERT INTO users (name, email, password_hash, base_currency, created_at) VALUES (?, ?, 'x', 'CAD', 'now')",
    )
    .run(`User ${i}`, `u${i}@example.com`);

async function eventually(check: () => boolean, ms = 3000) {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describe('checkpoints beside the requests', () => {
  it('copies a few writes into the database file soon, without a checkpoint by the connection', async () => {
    const { db, file, dir } = open();
    // Far below the length at which the connection would checkpoint by itself.
    for (let i = 0; i < 3; i++) addUser(db, i);
    expect(await eventually(() => usersInFileAlone(file, dir) === 3)).toBe(true);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_CHECKPOINT_PAGES);
    // Every change is still read the same through the connection.
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(3);
  });

  it('keeps every row of a long run of writes across a close and a reopen', async () => {
    const { db, dir } = open();
    // Past the connection's own checkpoint length, while the thread copies beside it.
    const rows = 3000;
    db.transaction(() => {
      for (let i = 0; i < rows; i++) addUser(db, i);
    })();
    for (let i = rows; i < rows + 200; i++) addUser(db, i);
    db.close();
    const again = openDatabase(dir);
    try {
      expect((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(rows + 200);
      expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      again.close();
    }
  });
});
