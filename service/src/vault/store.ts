import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileTypeFromBuffer } from 'file-type';
import { stmt } from '../db.ts';
import type { Ctx } from '../context.ts';
import { now } from '../context.ts';
import { validationError } from '../errors.ts';
import type { UploadedFile } from '../files.ts';
import { isSealed, openStoredFile, readStoredFile, sealFile, sealInPlace } from '../sealedFiles.ts';
import { describeContent } from './describer.ts';

export type FolderKind = 'default' | 'unsorted' | 'user';

export interface FolderRow {
  id: number;
  user_id: number;
  profile_id: number;
  kind: FolderKind;
  parent_id: number | null;
  name_nonce: string | null;
  name_ciphertext: string | null;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface ItemRow {
  id: number;
  user_id: number;
  profile_id: number;
  folder_id: number;
  meta_nonce: string;
  meta_ciphertext: string;
  file_name: string | null;
  /** 1 when the file is sealed at rest; null for one stored before that (plain, or sealed since). */
  file_sealed: number | null;
  byte_size: number;
  media_mime_type: string | null;
  ai_description: string | null;
  ai_described_at: string | null;
  custom_description: string | null;
  custom_described_at: string | null;
  ai_suggested_name: string | null;
  ai_suggested_tags: string | null;
  created_at: string;
  updated_at: string;
}

/** Vault files: their own folder, random names without extension; the type lives in the row. */
const VAULT_FILE = /^[a-f0-9]{32}$/;
export const MAX_VAULT_FILE_BYTES = 50 * 1024 * 1024;

export function vaultDir(ctx: Ctx): string {
  return path.join(ctx.config.dataDir, 'vault');
}

export function vaultFilePath(ctx: Ctx, name: string): string | null {
  return VAULT_FILE.test(name) ? path.join(vaultDir(ctx), name) : null;
}

export function removeVaultFile(ctx: Ctx, name: string | null | undefined): void {
  const p = name ? vaultFilePath(ctx, name) : null;
  if (p) fs.rmSync(p, { force: true });
}

/** Types whose bytes are checked, as the types the content may really have. */
const CHECKED_TYPES: Record<string, string[]> = {
  'image/jpeg': ['image/jpeg'],
  'image/jpg': ['image/jpeg'],
  'image/png': ['image/png'],
  'image/webp': ['image/webp'],
  'image/gif': ['image/gif'],
  'image/heic': ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'],
  'image/heif': ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'],
  'application/pdf': ['application/pdf'],
  'application/zip': ['application/zip'],
};

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/**
 * Checks a vault upload: present and not empty, a well-formed declared type, and for the types
 * that can be told by their bytes, really of that type. Any other document is kept as declared
 * (a text, a spreadsheet); it is only ever served as a download. `imagesOnly` for photo uploads.
 */
export async function checkVaultFile(
  file: UploadedFile | undefined,
  field: string,
  imagesOnly = false,
): Promise<UploadedFile> {
  if (!file || file.size === 0) throw validationError({ [field]: [`The ${field} field is required.`] });
  const mime = file.mime || 'application/octet-stream';
  if (!MIME.test(mime)) throw validationError({ [field]: [`The ${field} has no valid file type.`] });
  if (imagesOnly && !(mime.startsWith('image/') && CHECKED_TYPES[mime]))
    throw validationError({ [field]: [`The ${field} must be an image (JPEG, PNG, WebP, GIF or HEIC).`] });
  const allowed = CHECKED_TYPES[mime];
  if (allowed) {
    const real = (await fileTypeFromBuffer(new Uint8Array(file.head)))?.mime;
    if (!real || !allowed.includes(real))
      throw validationError({
        [field]: [`The ${field} is declared as ${mime} but its content is not of that type.`],
      });
  }
  file.mime = mime === 'image/jpg' ? 'image/jpeg' : mime;
  return file;
}

/** Stores an upload sealed in the vault's folder under a new random name. */
export async function storeVaultFile(ctx: Ctx, file: UploadedFile): Promise<string> {
  const name = crypto.randomBytes(16).toString('hex');
  fs.mkdirSync(vaultDir(ctx), { recursive: true, mode: 0o700 });
  await sealFile(ctx.fileKey, file.path, path.join(vaultDir(ctx), name));
  fs.rmSync(file.path, { force: true });
  return name;
}

/** The path of the item's stored file, or null when it has none. */
function storedPath(ctx: Ctx, item: Pick<ItemRow, 'file_name'>): string | null {
  return item.file_name ? vaultFilePath(ctx, item.file_name) : null;
}

// A file stored before files were sealed may have been sealed in its place since (sealOldVaultFiles).
const howStored = (item: Pick<ItemRow, 'file_sealed'>) => (item.file_sealed === 1 ? 'sealed' : 'either');

/**
 * Seals the vault files stored in the clear before files were sealed, one after another in the
 * background, and marks their items; a step of the undo log that brings an item back with its
 * old mark still finds the file by its header.
 */
export function sealOldVaultFiles(ctx: Ctx, pass: { stopped: boolean }): Promise<void> {
  const names = (
    stmt(
      ctx.db,
      'SELECT DISTINCT file_name FROM vault_items WHERE file_sealed IS NULL AND file_name IS NOT NULL',
    ).all() as {
      file_name: string;
    }[]
  )
    .map((r) => r.file_name)
    .filter((n) => VAULT_FILE.test(n));
  const dir = vaultDir(ctx);
  // Files kept only for an undo have no item: they are found in the folder.
  const kept = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => VAULT_FILE.test(n)) : [];
  return (async () => {
    for (const name of new Set([...names, ...kept])) {
      if (pass.stopped) return;
      const file = path.join(dir, name);
      // One file that cannot be sealed now stays as it is; the others are still sealed.
      await sealInPlace(ctx.fileKey, file).catch(() => false);
      if (!pass.stopped && fs.existsSync(file) && isSealed(file))
        stmt(
          ctx.db,
          'UPDATE vault_items SET file_sealed = 1 WHERE file_name = ? AND file_sealed IS NULL',
        ).run(name);
    }
  })();
}

/** The content of the item's file as a stream (opened when sealed); null when there is no file. */
export function vaultFileStream(ctx: Ctx, item: ItemRow): Readable | null {
  const file = storedPath(ctx, item);
  return file && fs.existsSync(file) ? openStoredFile(ctx.fileKey, file, howStored(item)) : null;
}

/** The whole content of the item's file; null when it has none or it cannot be read. */
export async function readVaultFile(ctx: Ctx, item: ItemRow): Promise<Buffer | null> {
  const file = storedPath(ctx, item);
  if (!file) return null;
  try {
    return await readStoredFile(ctx.fileKey, file, howStored(item));
  } catch {
    return null;
  }
}

/** Whether the folder is still the user's, in that profile (it may go while a file is stored). */
function folderStillThere(ctx: Ctx, userId: number, profileId: number, folderId: number): boolean {
  return (
    stmt(ctx.db, 'SELECT 1 FROM vault_folders WHERE id = ? AND user_id = ? AND profile_id = ?').get(
      folderId,
      userId,
      profileId,
    ) !== undefined
  );
}

export const folderGone = () =>
  validationError({ folder_id: ['The selected folder id is invalid.'] }, 'The folder is no longer there.');

/**
 * The profile's two fixed folders, made the first time they are needed: "default" (shown as
 * Personal Items) and "unsorted" (where bulk uploads land).
 */
export function ensureFixedFolders(ctx: Ctx, userId: number, profileId: number): void {
  const insert = stmt(
    ctx.db,
    `INSERT OR IGNORE INTO vault_folders (user_id, profile_id, kind, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  ctx.db
    .transaction(() => {
      const t = now();
      insert.run(userId, profileId, 'default', 0, t, t);
      insert.run(userId, profileId, 'unsorted', 1, t, t);
    })
    .immediate();
}

export function fixedFolder(
  ctx: Ctx,
  userId: number,
  profileId: number,
  kind: 'default' | 'unsorted',
): FolderRow {
  ensureFixedFolders(ctx, userId, profileId);
  return stmt(ctx.db, 'SELECT * FROM vault_folders WHERE profile_id = ? AND user_id = ? AND kind = ?').get(
    profileId,
    userId,
    kind,
  ) as FolderRow;
}

export function itemById(ctx: Ctx, id: number): ItemRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM vault_items WHERE id = ?').get(id) as ItemRow | undefined;
}

export function itemJson(r: ItemRow) {
  let tags: string[] | null = null;
  try {
    const parsed: unknown = r.ai_suggested_tags ? JSON.parse(r.ai_suggested_tags) : null;
    if (Array.isArray(parsed)) tags = parsed.filter((t): t is string => typeof t === 'string');
  } catch {
    tags = null;
  }
  return {
    id: r.id,
    folder_id: r.folder_id,
    meta_nonce: r.meta_nonce,
    meta_ciphertext: r.meta_ciphertext,
    byte_size: r.byte_size,
    has_blob: r.file_name !== null,
    media_mime_type: r.media_mime_type,
    ai_description: r.ai_description,
    ai_described_at: r.ai_described_at,
    custom_description: r.custom_description,
    custom_described_at: r.custom_described_at,
    ai_suggested_name: r.ai_suggested_name,
    ai_suggested_tags: tags,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export interface NewItem {
  userId: number;
  profileId: number;
  folderId: number;
  metaNonce: string;
  metaCiphertext: string;
  file: UploadedFile;
}

/** Inserts the rows of several checked uploads in one transaction; their files go back when it fails. */
export async function insertItems(ctx: Ctx, items: NewItem[]): Promise<ItemRow[]> {
  const names: string[] = [];
  try {
    for (const it of items) names.push(await storeVaultFile(ctx, it.file));
    const insert = stmt(
      ctx.db,
      `INSERT INTO vault_items (user_id, profile_id, folder_id, meta_nonce, meta_ciphertext, file_name,
         file_sealed, byte_size, media_mime_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const ids = ctx.db
      .transaction(() =>
        items.map((it, i) => {
          if (!folderStillThere(ctx, it.userId, it.profileId, it.folderId)) throw folderGone();
          const t = now();
          return Number(
            insert.run(
              it.userId,
              it.profileId,
              it.folderId,
              it.metaNonce,
              it.metaCiphertext,
              names[i]!,
              it.file.size,
              it.file.mime,
              t,
              t,
            ).lastInsertRowid,
          );
        }),
      )
      .immediate();
    for (const id of ids) describeLater(ctx, id);
    return ids.map((id) => itemById(ctx, id)!);
  } catch (err) {
    for (const n of names) removeVaultFile(ctx, n);
    throw err;
  }
}

/**
 * Stores one checked upload as a new item of the profile's "Unsorted" folder. Metadata sealed on
 * the phone goes with it when there is any; a file from elsewhere comes without (empty texts).
 */
export async function storeUnsortedItem(
  ctx: Ctx,
  item: {
    userId: number;
    profileId: number;
    file: UploadedFile;
    metaNonce?: string;
    metaCiphertext?: string;
  },
): Promise<ReturnType<typeof itemJson>> {
  const folder = fixedFolder(ctx, item.userId, item.profileId, 'unsorted');
  const [row] = await insertItems(ctx, [
    {
      userId: item.userId,
      profileId: item.profileId,
      folderId: folder.id,
      metaNonce: item.metaNonce ?? '',
      metaCiphertext: item.metaCiphertext ?? '',
      file: item.file,
    },
  ]);
  return itemJson(row!);
}

// ---- the describer, run after an item's file is stored ----

const running = new Set<Promise<void>>();

/** Resolves once every description started so far has been written (tests, shutdown). */
export async function descriptionsSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

/**
 * Describes an item's file in the background and writes the suggestion, unless the item is gone
 * or its file was replaced meanwhile. Failures leave the item without a suggestion.
 */
export function describeLater(ctx: Ctx, itemId: number): void {
  if (!ctx.config.vaultDescriber) return;
  const job = (async () => {
    await new Promise((r) => setImmediate(r));
    const item = itemById(ctx, itemId);
    if (!item?.media_mime_type) return;
    const bytes = await readVaultFile(ctx, item);
    if (!bytes) return;
    const d = await describeContent(ctx.config.dataDir, bytes, item.media_mime_type, `user ${item.user_id}`);
    if (!d) return;
    stmt(
      ctx.db,
      `UPDATE vault_items SET ai_suggested_name = ?, ai_suggested_tags = ?, ai_description = ?,
         ai_described_at = ? WHERE id = ? AND file_name = ?`,
    ).run(
      d.name,
      JSON.stringify(d.tags),
      d.description,
      d.description ? now() : null,
      itemId,
      item.file_name,
    );
  })().catch(() => undefined);
  running.add(job);
  void job.finally(() => running.delete(job));
}
