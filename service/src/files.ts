import { stmt } from './db.ts';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { Ctx } from './context.ts';
import { HttpError, notFound, validationError } from './errors.ts';
import { openStoredFile, sealFile, sealInPlace } from './sealedFiles.ts';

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
  /** Where the bytes wait on disk until they are stored or the request ends. */
  path: string;
  size: number;
  /** The type the client declared. */
  mime: string;
  /** The first bytes, enough to tell the real type. */
  head: Buffer;
  /** The file name the client gave, as sent. */
  filename?: string;
}

export interface MultipartBody {
  files: UploadedFile[];
  fields: Record<string, string>;
  /** The repeated text fields of FormSpec.lists, in the order sent. */
  lists: Record<string, string[]>;
}

/** The uploads of a request still waiting on disk. */
const pending = new WeakMap<FastifyRequest, UploadedFile[]>();

/** Removes what a request uploaded and did not store; runs once its answer is sent. */
export function discardUploads(req: FastifyRequest): void {
  for (const f of pending.get(req) ?? []) fs.rmSync(f.path, { force: true });
  pending.delete(req);
}

/** What a route reads from a form: the file fields with how many of each, and the text fields. */
export interface FormSpec {
  files: Record<string, number>;
  fields?: readonly string[];
  /** Text fields that may repeat ("names[]"), with how many of each; read into `lists`. */
  lists?: Record<string, number>;
  /** The largest file this route takes; MAX_UPLOAD_BYTES unless given. */
  maxFileBytes?: number;
  /** The largest text field this route takes; 1 KB unless given. */
  maxFieldBytes?: number;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const HEAD_BYTES = 4100;
const MAX_FIELD_BYTES = 1024;

export function filesDir(ctx: Ctx): string {
  return path.join(ctx.config.dataDir, 'files');
}

function incomingDir(ctx: Ctx): string {
  return path.join(ctx.config.dataDir, 'incoming');
}

/** How long an upload may go without a write before its file counts as left behind. */
const STALE_UPLOAD_MS = 15 * 60_000;

/**
 * Removes uploads left in the upload folder by a service that stopped while receiving them (a
 * crash, a kill). Run at start-up and hourly; files written to lately may be another service's
 * uploads in flight on the same data folder and are left alone.
 */
export function dropStaleUploads(ctx: Ctx, at = Date.now()): void {
  const dir = incomingDir(ctx);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      if (fs.statSync(file).mtimeMs <= at - STALE_UPLOAD_MS)
        fs.rmSync(file, { recursive: true, force: true });
    } catch {
      // Gone meanwhile: nothing to remove.
    }
  }
}

export function fileUrl(name: string): string {
  return `/api/files/${name}`;
}

/** Creates a folder of the data folder, readable by its owner only. */
function ownDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/**
 * Reads a multipart form the way `spec` says: each file streams to disk (at most 10 MB, 413
 * beyond), the named text fields are kept, and anything else (another field, one file too many)
 * is refused at once, before the rest of the body is read. The files on disk go when the
 * answer has been sent; storing one moves it out of their way.
 */
export async function readMultipart(ctx: Ctx, req: FastifyRequest, spec: FormSpec): Promise<MultipartBody> {
  if (!req.isMultipart()) throw new HttpError(415, { message: 'A multipart form is needed.' });
  const fieldNames = new Set(spec.fields ?? []);
  const lists = spec.lists ?? {};
  const maxFiles = Object.values(spec.files).reduce((a, b) => a + b, 0);
  const maxFields = fieldNames.size + Object.values(lists).reduce((a, b) => a + b, 0);
  const maxBytes = spec.maxFileBytes ?? MAX_UPLOAD_BYTES;
  const body: MultipartBody = { files: [], fields: {}, lists: {} };
  const cleanup = () => {
    for (const f of body.files) fs.rmSync(f.path, { force: true });
  };
  pending.set(req, body.files);
  try {
    const parts = req.parts({
      // One over what is read, so that the extra part gets the clear answer below.
      limits: {
        fileSize: maxBytes,
        files: maxFiles + 1,
        fields: maxFields + 1,
        parts: maxFiles + maxFields + 1,
        fieldSize: spec.maxFieldBytes ?? MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const allowed = spec.files[part.fieldname] ?? 0;
        if (body.files.filter((f) => f.field === part.fieldname).length >= allowed)
          throw new HttpError(422, {
            message: allowed
              ? `Too many files in "${part.fieldname}".`
              : `The form has no file field "${part.fieldname}".`,
          });
        ownDir(incomingDir(ctx));
        const file: UploadedFile = {
          field: part.fieldname,
          path: path.join(incomingDir(ctx), crypto.randomBytes(16).toString('hex')),
          size: 0,
          mime: part.mimetype.toLowerCase(),
          head: Buffer.alloc(0),
          filename: part.filename,
        };
        body.files.push(file);
        const heads: Buffer[] = [];
        let headSize = 0;
        part.file.on('data', (chunk: Buffer) => {
          file.size += chunk.length;
          if (headSize < HEAD_BYTES) {
            heads.push(chunk.subarray(0, HEAD_BYTES - headSize));
            headSize += Math.min(chunk.length, HEAD_BYTES - headSize);
          }
        });
        await pipeline(part.file, fs.createWriteStream(file.path, { flags: 'wx', mode: 0o600 }));
        // The stream ends quietly at the size limit and marks itself truncated.
        if (part.file.truncated)
          throw new HttpError(413, {
            message: `The file is too large (at most ${Math.round(maxBytes / (1024 * 1024))} MB).`,
          });
        file.head = Buffer.concat(heads);
      } else if (lists[part.fieldname] !== undefined) {
        const list = (body.lists[part.fieldname] ??= []);
        if (list.length >= lists[part.fieldname]!)
          throw new HttpError(422, { message: `Too many values in "${part.fieldname}".` });
        if (part.valueTruncated) throw new HttpError(413, { message: 'A form field is too large.' });
        list.push(typeof part.value === 'string' ? part.value : '');
      } else {
        if (!fieldNames.has(part.fieldname))
          throw new HttpError(422, { message: `The form has no field "${part.fieldname}".` });
        if (part.valueTruncated) throw new HttpError(413, { message: 'A form field is too large.' });
        if (typeof part.value === 'string') body.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    cleanup();
    if (err instanceof HttpError) throw err;
    // Limits answer with their own 4xx (413 for too many parts); a broken form is the client's fault too.
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status < 500) throw err;
    throw new HttpError(400, { message: 'The multipart form is malformed.' });
  }
  return body;
}

/** The types a declared type may really be, by the bytes. */
const REAL_TYPES: Record<string, string[]> = {
  'image/jpeg': ['image/jpeg'],
  'image/jpg': ['image/jpeg'],
  'image/png': ['image/png'],
  'image/webp': ['image/webp'],
  'image/gif': ['image/gif'],
  'image/heic': ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'],
  'application/pdf': ['application/pdf'],
};

/** Checks an uploaded file before anything is stored: present, of an accepted type, and really of that type. */
export async function checkUpload(file: UploadedFile | undefined, field: string): Promise<UploadedFile> {
  if (!file || file.size === 0) throw validationError({ [field]: [`The ${field} field is required.`] });
  if (!STORED_TYPES[file.mime])
    throw validationError({
      [field]: [`The ${field} must be an image (JPEG, PNG, WebP, GIF or HEIC) or a PDF.`],
    });
  // A copy made by this realm's Uint8Array: file-type checks its input with instanceof.
  const real = (await fileTypeFromBuffer(new Uint8Array(file.head)))?.mime;
  if (!real || !REAL_TYPES[file.mime]!.includes(real))
    throw validationError({
      [field]: [
        real
          ? `The ${field} is declared as ${file.mime} but its content is ${real}.`
          : `The ${field} is declared as ${file.mime} but its content is not of that type.`,
      ],
    });
  return file;
}

/** The one file a form sends as `field`, checked. */
export function formFile(form: MultipartBody, field = 'file'): Promise<UploadedFile> {
  return checkUpload(
    form.files.find((f) => f.field === field),
    field,
  );
}

/** The bytes of an uploaded file, for the few routes that read its content. */
export function uploadBytes(file: UploadedFile): Buffer {
  return fs.readFileSync(file.path);
}

/** Stores the file sealed under a new generated name and returns that name. */
export async function storeFile(ctx: Ctx, file: UploadedFile): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${STORED_TYPES[file.mime]}`;
  ownDir(filesDir(ctx));
  await sealFile(ctx.fileKey, file.path, path.join(filesDir(ctx), name));
  fs.rmSync(file.path, { force: true });
  return name;
}

/**
 * Seals the files stored in the clear before files were sealed, one after another in the
 * background; the names are listed now, so a file stored after this starts is never looked at.
 */
export function sealOldFiles(ctx: Ctx, pass: { stopped: boolean }): Promise<void> {
  const dir = filesDir(ctx);
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => STORED_NAME.test(n)) : [];
  return (async () => {
    for (const name of names) {
      if (pass.stopped) return;
      // One file that cannot be sealed now stays as it is; the others are still sealed.
      await sealInPlace(ctx.fileKey, path.join(dir, name)).catch(() => false);
    }
  })();
}

/**
 * The content of a stored file as a stream. Files stored before files were sealed are plain:
 * those start as the image or PDF they are, never as a sealed file does.
 */
export function openFile(ctx: Ctx, name: string): Readable {
  return openStoredFile(ctx.fileKey, path.join(filesDir(ctx), name), 'either');
}

export function removeFile(ctx: Ctx, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  fs.rmSync(path.join(filesDir(ctx), name), { force: true });
}

/**
 * Stores the file, then runs `write` as one database transaction and takes the file back when
 * `write` fails. The record the file is for may have gone while the file was stored: `write`
 * checks it again and throws.
 */
export async function storeWith<T>(ctx: Ctx, file: UploadedFile, write: (name: string) => T): Promise<T> {
  const name = await storeFile(ctx, file);
  try {
    return ctx.db.transaction(() => write(name)).immediate();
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
const AVATAR_SQL = {
  users: 'SELECT avatar_path FROM users WHERE id = ?',
  profiles: 'SELECT avatar_path FROM profiles WHERE id = ?',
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
  const file = await formFile(await readMultipart(ctx, req, { files: { file: 1 } }));
  // The record may have been deleted during the upload: then nothing takes the file.
  const before = await storeWith(ctx, file, (name) => {
    const row = stmt(ctx.db, AVATAR_SQL[table]).get(record.id) as { avatar_path: string | null } | undefined;
    if (!row) throw notFound();
    stmt(ctx.db, SET_AVATAR_SQL[table]).run(name, record.id);
    return row.avatar_path;
  });
  removeFile(ctx, before);
}

export function removeAvatar(ctx: Ctx, table: AvatarTable, record: WithAvatar): void {
  stmt(ctx.db, SET_AVATAR_SQL[table]).run(null, record.id);
  removeFile(ctx, record.avatar_path);
}

export function servedType(name: string): string {
  return SERVED_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
