import type { FastifyRequest } from 'fastify';
import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, profileFrom } from '../access.ts';
import { recordVaultChange } from '../actionLog.ts';
import { HttpError, notFound } from '../errors.ts';
import { Checker, pathId } from '../validate.ts';
import { itemById, itemJson, readVaultFile, type ItemRow } from '../vault/store.ts';
import { describeContent } from '../vault/describer.ts';
import { pictureRefusal } from '../pictureLimit.ts';
import { listZip } from '../../../src/lib/zipListing.ts';

/** Items one bulk request may name. */
export const MAX_BULK_IDS = 500;
/** The longest description a user may write. */
export const MAX_CUSTOM_DESCRIPTION = 4000;
const ZIP_TYPES = new Set(['application/zip', 'application/x-zip-compressed']);

/**
 * What the vault's folder screen does to stored items beyond storing them: moving and deleting
 * several at once (undoable in the "vault" scope), a description asked for again, the user's own
 * description, and the table of contents of a ZIP archive.
 */
export const vaultBulkRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const folderOf = stmt(db, 'SELECT id FROM vault_folders WHERE id = ? AND user_id = ? AND profile_id = ?');
  const moveItem = stmt(db, 'UPDATE vault_items SET folder_id = ?, updated_at = ? WHERE id = ?');
  const deleteItem = stmt(db, 'DELETE FROM vault_items WHERE id = ?');

  const itemFromPath = (user: UserRow, profileId: number, req: FastifyRequest): ItemRow => {
    const id = pathId((req.params as { id?: unknown }).id);
    const item = id === null ? undefined : itemById(ctx, id);
    if (!item || item.user_id !== user.id || item.profile_id !== profileId) throw notFound();
    return item;
  };

  app.post('/vault-items/bulk-action', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const action = c.text('action', { required: true, oneOf: ['move', 'delete'] });
    const ids = c.idList('ids', { required: true, maxItems: MAX_BULK_IDS });
    const profileId = profileFrom(ctx, c, user);
    const folderId = c.id('folder_id', action === 'move');
    if (
      action === 'move' &&
      folderId !== undefined &&
      profileId !== undefined &&
      !folderOf.get(folderId, user.id, profileId)
    )
      c.add('folder_id', 'The selected folder id is invalid.');
    c.done();
    // Only the user's items of this profile are touched; other ids are left out of the count.
    const mine = ids!.filter((id) => {
      const item = itemById(ctx, id);
      return item !== undefined && item.user_id === user.id && item.profile_id === profileId;
    });
    if (action === 'move') {
      const moved = recordVaultChange(ctx, user.id, 'vault_move', mine, () => {
        const t = now();
        let n = 0;
        for (const id of mine) n += moveItem.run(folderId!, t, id).changes;
        return n;
      });
      return { moved };
    }
    // The files stay on disk while the step can be undone; the action log removes them after.
    const deleted = recordVaultChange(ctx, user.id, 'vault_delete', mine, () => {
      let n = 0;
      for (const id of mine) n += deleteItem.run(id).changes;
      return n;
    });
    return { deleted };
  });

  app.post('/vault-items/:id/describe', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.body ?? {});
    const item = itemFromPath(user, profileId, req);
    const bytes = item.media_mime_type ? await readVaultFile(ctx, item) : null;
    if (!bytes || !item.media_mime_type)
      throw new HttpError(422, { error: 'This item has no file to analyze.' });
    const refusal = item.media_mime_type.startsWith('image/') ? pictureRefusal(bytes) : null;
    if (refusal) throw new HttpError(422, { error: refusal });
    const d = await describeContent(ctx.config.dataDir, bytes, item.media_mime_type, `user ${user.id}`);
    if (!d?.description) throw new HttpError(422, { error: 'Nothing readable was found in this file.' });
    // Written only when the item still holds the file that was read.
    stmt(
      db,
      'UPDATE vault_items SET ai_description = ?, ai_described_at = ? WHERE id = ? AND file_name IS ?',
    ).run(d.description, now(), item.id, item.file_name);
    const after = itemById(ctx, item.id);
    if (!after) throw notFound();
    return { data: itemJson(after) };
  });

  app.post('/vault-items/:id/custom-description', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const text = c.text('custom_description', { max: MAX_CUSTOM_DESCRIPTION, trim: true });
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const item = itemFromPath(user, profileId!, req);
    // An empty text takes the user's description away, and the AI's shows again.
    stmt(db, 'UPDATE vault_items SET custom_description = ?, custom_described_at = ? WHERE id = ?').run(
      text ?? null,
      text ? now() : null,
      item.id,
    );
    return { data: itemJson(itemById(ctx, item.id)!) };
  });

  app.get('/vault-items/:id/zip-listing', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const item = itemFromPath(user, profileId, req);
    if (!item.file_name || !ZIP_TYPES.has(item.media_mime_type ?? ''))
      throw new HttpError(422, { message: 'This item is not a ZIP archive.' });
    const bytes = await readVaultFile(ctx, item);
    try {
      if (!bytes) throw new Error('no file');
      return listZip(new Uint8Array(bytes));
    } catch {
      throw new HttpError(422, { message: 'This archive could not be read.' });
    }
  });
};
