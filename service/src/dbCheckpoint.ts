import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './db.ts';

/**
 * Copying the write-ahead log back into the database file (a checkpoint) is done by a thread of its
 * own, so that no request waits for it: done by the connection that commits, as SQLite does by
 * default, it held up every request for milliseconds every few dozen writes. A checkpoint copies
 * pages already committed to the log, with the same syncs whichever connection makes it, so when
 * it runs changes nothing that was kept.
 */

/** How often the service looks whether it wrote since the last checkpoint. */
const WAKE_MS = 10;
/**
 * The log length (pages) at which the connection checkpoints by itself after all: the thread
 * copies while writes go on, and only a checkpoint between two writes lets the log start over.
 */
export const FALLBACK_CHECKPOINT_PAGES = 4000;
const SQLITE_DEFAULT_CHECKPOINT_PAGES = 1000;

// Plain CommonJS run by the thread: its own connection to the file, a passive checkpoint (it never
// waits for a lock, so writers never wait for it) whenever it is woken.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.lib);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
// The syncs of a checkpoint as the service's own connection would make them.
db.pragma('synchronous = ' + workerData.synchronous);
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next wake, or the connection's own checkpoint, does it.
  }
});
`;

/** Starts the checkpoint thread for the database file; it stops once the connection is closed. */
export function checkpointAside(db: DB, file: string): void {
  const lib = createRequire(import.meta.url).resolve('better-sqlite3');
  const synchronous = db.pragma('synchronous', { simple: true }) as number;
  const worker = new Worker(THREAD, { eval: true, workerData: { lib, file, synchronous } });
  worker.unref();
  // A thread that fails leaves the checkpoints to the connection, as SQLite makes them by default.
  worker.on('error', () => {
    clearInterval(timer);
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_CHECKPOINT_PAGES}`);
  });
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const changes = db.prepare('SELECT total_changes()').pluck();
  let seen = -1;
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer);
      void worker.terminate();
      return;
    }
    const now = changes.get() as number;
    if (now === seen) return;
    seen = now;
    worker.postMessage(0);
  }, WAKE_MS);
  timer.unref();
}
