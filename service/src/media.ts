import { stmt } from './db.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { now, requireUser } from './context.ts';
import { findOwned, ownedFromPath, type OwnedTable } from './access.ts';
import { notFound } from './errors.ts';
import { fileUrl, formFile, readMultipart, removeFile, storeWith } from './files.ts';
import { Checker } from './validate.ts';

/**
 * The records that keep media, with the table that holds them and the collections each takes
 * (the first one when none is named). The SQL is fixed per kind, never built from input.
 */
const OWNERS = {
  transaction: { table: 'transactions', collections: ['receipts', 'photos'] },
  budget: { table: 'budgets', collections: ['photo', 'photos', 'receipts'] },
  goal: { table: 'goals', collections: ['photo', 'photos'] },
} as const satisfies Record<string, { table: OwnedTable; collections: readonly string[] }>;

const DELETE_OWNER_SQL = {
  budget: 'DELETE FROM budgets WHERE id = ?',
  goal: 'DELETE FROM goals WHERE id = ?',
} as const;

export type MediaOwner = keyof typeof OWNERS;

export interface MediaRow {
  id: number;
  owner_type: string;
  owner_id: number;
  collection: string;
  file_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export function mediaJson(m: MediaRow) {
  const url = fileUrl(m.file_name);
  return {
    id: m.id,
    collection: m.collection,
    url,
    original_url: url,
    mime: m.mime,
    size: m.size,
    created_at: m.created_at,
  };
}

export function mediaOf(ctx: Ctx, ownerType: MediaOwner, ownerId: number) {
  return (
    stmt(ctx.db, 'SELECT * FROM media WHERE owner_type = ? AND owner_id = ? ORDER BY id').all(
      ownerType,
      ownerId,
    ) as MediaRow[]
  ).map(mediaJson);
}

/**
 * The handler of `POST …/:id/media` for one kind of record: stores one uploaded "file" with its
 * "collection" for the user's record named by `:id`; the media row and the file go together.
 */
export function mediaUpload(ctx: Ctx, kind: MediaOwner) {
  const { table, collections } = OWNERS[kind];
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req);
    const owner = ownedFromPath<{ id: number }>(ctx, table, user, req);
    const form = await readMultipart(ctx, req, { files: { file: 1 }, fields: ['collection'] });
    const file = await formFile(form);
    const c = new Checker(form.fields);
    const collection = c.text('collection', { oneOf: collections }) ?? collections[0];
    c.done();
    const id = await storeWith(ctx, file, (name) => {
      // The record may have been deleted while the file came in: then the file has no owner.
      if (!findOwned(ctx, table, user.id, owner.id)) throw notFound();
      return Number(
        stmt(
          ctx.db,
          `INSERT INTO media (user_id, owner_type, owner_id, collection, file_name, mime, size, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, kind, owner.id, collection, name, file.mime, file.size, now()).lastInsertRowid,
      );
    });
    reply.code(201);
    return { data: mediaJson(stmt(ctx.db, 'SELECT * FROM media WHERE id = ?').get(id) as MediaRow) };
  };
}

/** Deletes the media rows of records and hands back their file names, for removal once the transaction commits. */
export function dropMedia(ctx: Ctx, ownerType: MediaOwner, ownerIds: number[]): string[] {
  const files = stmt(ctx.db, 'SELECT file_name FROM media WHERE owner_type = ? AND owner_id = ?');
  const drop = stmt(ctx.db, 'DELETE FROM media WHERE owner_type = ? AND owner_id = ?');
  const names: string[] = [];
  for (const id of ownerIds) {
    for (const r of files.all(ownerType, id) as { file_name: string }[]) names.push(r.file_name);
    drop.run(ownerType, id);
  }
  return names;
}

/** Runs `work` as one transaction, then removes the files it hands back: a rollback keeps them. */
export function removingFiles(ctx: Ctx, work: () => string[]): void {
  for (const name of ctx.db.transaction(work).immediate()) removeFile(ctx, name);
}

/** Deletes a budget or goal with its media rows and, once that is committed, their files. */
export function deleteWithMedia(ctx: Ctx, kind: keyof typeof DELETE_OWNER_SQL, id: number): void {
  removingFiles(ctx, () => {
    const names = dropMedia(ctx, kind, [id]);
    stmt(ctx.db, DELETE_OWNER_SQL[kind]).run(id);
    return names;
  });
}
