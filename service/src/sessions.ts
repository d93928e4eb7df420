import type { Ctx } from './context.ts';
import { stmt } from './db.ts';

/**
 * Ends every session of a user together with what was handed out under them: the links to vault
 * files and the data exports not yet fetched (a one-time link in a mail). Run inside the caller's
 * transaction, when the account is deleted or its password reset. One session's sign-out ends
 * that session's file links by itself (they belong to the session's token).
 */
export function endAllSessions(ctx: Ctx, userId: number): void {
  stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
  stmt(
    ctx.db,
    'DELETE FROM vault_blob_links WHERE item_id IN (SELECT id FROM vault_items WHERE user_id = ?)',
  ).run(userId);
  stmt(ctx.db, 'UPDATE data_export_requests SET body = NULL WHERE user_id = ? AND body IS NOT NULL').run(
    userId,
  );
}
