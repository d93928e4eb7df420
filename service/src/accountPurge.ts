import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { now } from './context.ts';
import { dropExpiredExports } from './dataExport.ts';
import { dropStaleUploads, removeFile } from './files.ts';
import { removeVaultFile } from './vault/store.ts';
import { keptVaultFiles } from './actionLog.ts';

/** How long a deleted account waits before its data is erased. */
export const GRACE_DAYS = 30;
const HOUR_MS = 3_600_000;

/** The purge date as a reader says it, in UTC ("January 31, 2027"). */
export function purgeDateText(iso: string): string {
  return new Date(iso).toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Erases one user with every record (the tables cascade from the user), the stored files that
 * belonged to them, and what other tables keep of them by id or address. The files go once the
 * rows are gone, so a failed delete keeps both.
 */
export function purgeUser(ctx: Ctx, userId: number): void {
  const { db } = ctx;
  const vaultFiles = [
    ...(
      db.prepare('SELECT file_name AS name FROM vault_items WHERE user_id = ?').all(userId) as {
        name: string | null;
      }[]
    ).map((r) => r.name),
    ...keptVaultFiles(ctx, userId),
  ];
  const files = db
    .transaction(() => {
      const user = db.prepare('SELECT email, avatar_path FROM users WHERE id = ?').get(userId) as
        { email: string; avatar_path: string | null } | undefined;
      if (!user) return [];
      const names = [
        user.avatar_path,
        ...(
          db.prepare('SELECT avatar_path AS name FROM profiles WHERE user_id = ?').all(userId) as {
            name: string | null;
          }[]
        ).map((r) => r.name),
        ...(
          db.prepare('SELECT file_name AS name FROM media WHERE user_id = ?').all(userId) as {
            name: string;
          }[]
        ).map((r) => r.name),
      ];
      db.prepare('DELETE FROM media WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM crash_reports WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM password_resets WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      ctx.test.resetCodes.delete(user.email);
      ctx.test.dataExports.delete(user.email);
      return names;
    })
    .immediate();
  for (const name of files) removeFile(ctx, name);
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId))
    for (const name of vaultFiles) removeVaultFile(ctx, name);
}

/** Erases every account whose grace period has ended; one that cannot be erased is left for the next run. */
export function purgeDueAccounts(ctx: Ctx, log?: FastifyInstance['log']): number {
  const due = ctx.db
    .prepare('SELECT id FROM users WHERE purge_at IS NOT NULL AND purge_at <= ?')
    .all(now()) as { id: number }[];
  let purged = 0;
  for (const { id } of due) {
    try {
      purgeUser(ctx, id);
      purged++;
    } catch (err) {
      log?.error({ err: { message: (err as Error).message } }, `could not erase account ${id}`);
    }
  }
  return purged;
}

/** The erasure and export clean-up: once at start-up, then every hour while the service runs. */
export function schedulePurges(app: FastifyInstance, ctx: Ctx): void {
  const run = () => {
    const purged = purgeDueAccounts(ctx, app.log);
    if (purged > 0) app.log.info(`erased ${purged} deleted account(s) after their grace period`);
    dropExpiredExports(ctx);
    dropStaleUploads(ctx);
  };
  run();
  const timer = setInterval(run, HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
