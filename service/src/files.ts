import { stmt } from './db.ts';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { HttpError, validationError } from './errors.ts';

/** The types an upload may have, with the extension of the stored file. */
const STORED_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};
const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** Stored names are generated here and nowhere else: 128 random bits and a fixed extension. */
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic|pdf)$/;

export interface UploadedFile {
  field: string;
  data: Buffer;
  mime: string;
}

export interface MultipartBody {
  files: UploadedFile[];
  fields: Record<string, string>;
}

export function filesDir(ctx: Ctx): string {
  return path.join(ctx.config.dataDir, 'files');
}

export function fileUrl(name: string): string {
  return `/api/files/${name}`;
}

/** Reads a whole multipart body into memory; oversize files answer 413 through the error handler. */
export async function readMultipart(req: FastifyRequest): Promise<MultipartBody> {
  if (!req.isMultipart()) throw new HttpError(415, { message: 'A multipart form is needed.' });
  const body: MultipartBody = { files: [], fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        body.files.push({ field: part.fieldname, data, mime: part.mimetype.toLowerCase() });
      } else if (typeof part.value === 'string') body.fields[part.fieldname] = part.value;
    }
  } catch (err) {
    // Limits answer with their own 4xx (413 for an oversize file); a broken form is the client's fault too.
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status < 500) throw err;
    throw new HttpError(400, { message: 'The multipart form is malformed.' });
  }
  return body;
}

/** Checks an uploaded file before anything is stored; `field` names it in the 422 answer. */
export function checkUpload(file: UploadedFile | undefined, field: string): UploadedFile {
  if (!file || file.data.length === 0)
    throw validationError({ [field]: [`The ${field} field is required.`] });
  if (!STORED_TYPES[file.mime])
    throw validationError({
      [field]: [`The ${field} must be an image (JPEG, PNG, WebP, GIF or HEIC) or a PDF.`],
    });
  return file;
}

/** The one file a form sends as `field`, checked. */
export function formFile(form: MultipartBody, field = 'file'): UploadedFile {
  return checkUpload(
    form.files.find((f) => f.field === field),
    field,
  );
}

/** Writes the file under a new generated name and returns that name. */
export function storeFile(ctx: Ctx, file: UploadedFile): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${STORED_TYPES[file.mime]}`;
  fs.mkdirSync(filesDir(ctx), { recursive: true });
  fs.writeFileSync(path.join(filesDir(ctx), name), file.data, { flag: 'wx' });
  return name;
}

export function removeFile(ctx: Ctx, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  fs.rmSync(path.join(filesDir(ctx), name), { force: true });
}

/** Stores the file, runs `write` (a database transaction) and takes the file back when `write` fails. */
export function storeWith<T>(ctx: Ctx, file: UploadedFile, write: (name: string) => T): T {
  const name = storeFile(ctx, file);
  try {
    return write(name);
  } catch (err) {
    removeFile(ctx, name);
    throw err;
  }
}

/** Records whose one picture is a stored file in their `avatar_path`; the SQL is fixed per table. */
const SET_AVATAR_SQL = {
  users: 'UPDATE users SET avatar_path = ? WHERE id = ?',
  profiles: 'UPDATE profiles SET avatar_path = ? WHERE id = ?',
} as const;
type AvatarTable = keyof typeof SET_AVATAR_SQL;
type WithAvatar = { id: number; avatar_path: string | null };

/** Makes the form's "file" the record's picture; the picture it replaces is removed once that is stored. */
export async function uploadAvatar(
  ctx: Ctx,
  req: FastifyRequest,
  table: AvatarTable,
  record: WithAvatar,
): Promise<void> {
  const file = formFile(await readMultipart(req));
  storeWith(ctx, file, (name) => stmt(ctx.db, SET_AVATAR_SQL[table]).run(name, record.id));
  removeFile(ctx, record.avatar_path);
}

export function removeAvatar(ctx: Ctx, table: AvatarTable, record: WithAvatar): void {
  stmt(ctx.db, SET_AVATAR_SQL[table]).run(null, record.id);
  removeFile(ctx, record.avatar_path);
}

export function servedType(name: string): string {
  return SERVED_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
