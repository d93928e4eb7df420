/*
 * Serves a profile's vault over HTTP: a nested folder tree, items with metadata and files,
 * short-lived links to those files, and an activity log. Folder names, item metadata and log
 * payloads arrive as nonce and ciphertext pairs, are checked for shape alone, and are stored and
 * returned as sent. Handlers first resolve the user, then the profile, and then look up the folder
 * or item within both; the link download is the exception, since its token stands in for the
 * session. Field errors gather in a Checker, and `c.done()` has to run before values marked with
 * `!` are used. Where a row and a file on disk change together, the order is chosen so that a
 * failed write leaves the old file in place.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser, tokenOf } from '../context.ts';
import { chosenProfile, profileFrom } from '../access.ts';
import { HttpError, notFound } from '../errors.ts';
import { readMultipart, type MultipartBody } from '../files.ts';
import { sha256 } from '../security.ts';
import { Checker, pathId } from '../validate.ts';
import {
  MAX_VAULT_FILE_BYTES,
  checkVaultFile,
  describeLater,
  ensureFixedFolders,
  fixedFolder,
  folderGone,
  insertItems,
  itemById,
  itemJson,
  removeVaultFile,
  storeVaultFile,
  vaultFileStream,
  type FolderRow,
  type ItemRow,
} from '../vault/store.ts';

/** A link to a stored file lives a little longer than the phone keeps it (14 minutes). */
export const BLOB_LINK_MS = 15 * 60_000;
const MAX_BULK_FILES = 10;
/** Folders nest at most three levels: top, a subfolder, and a subfolder of that. */
const MAX_DEPTH = 2;
/**
 * The log route refuses an action that is not in this list, so a new kind of entry has to be added
 * here before a client can send it.
 */
const LOG_ACTIONS = [
  'unlock',
  'folder_create',
  'folder_rename',
  'folder_delete',
  'create',
  'edit',
  'delete',
  'view',
  'share',
] as const;

// A 24-byte nonce and a sealed payload, both standard base64.
const NONCE = /^[A-Za-z0-9+/]{32}$/;
const SEALED = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counted in base64 characters, not decoded bytes. The pattern above sets no length, so each use
 * of it needs this limit beside it.
 */
const MAX_SEALED = 8192;
/**
 * Base64 takes one byte per character, so a payload of exactly 8192 characters fits the 8256 bytes
 * allowed here, with a little room to spare.
 */
const FORM_FIELD_BYTES = MAX_SEALED + 64;

/**
 * The count is passed in so that the folder list can take all its counts from one grouped query,
 * while a single folder runs its own.
 */
function folderJson(f: FolderRow, itemCount: number) {
  return {
    id: f.id,
    kind: f.kind,
    is_default: f.kind === 'default',
    parent_id: f.parent_id,
    name_nonce: f.name_nonce,
    name_ciphertext: f.name_ciphertext,
    item_count: itemCount,
    sort_order: f.sort_order,
    created_at: f.created_at,
    updated_at: f.updated_at,
  };
}

/** A nonce and its payload, both or neither; `required` for records that are nothing without them. */
function sealedPair(c: Checker, nonceField: string, cipherField: string, required: boolean) {
  const nonce = c.text(nonceField, {
    required,
    pattern: NONCE,
    patternMessage: `The ${nonceField.replace(/_/g, ' ')} must be 24 bytes in base64.`,
  });
  const cipher = c.text(cipherField, { required, max: MAX_SEALED, pattern: SEALED });
  // With `required` set, each field is demanded on its own, so the pair test is for optional
  // pairs. The error lands on the missing half: a nonce sent alone puts it on the ciphertext
  // field. A field that already has an error is left out, so one malformed value does not also
  // produce a message about its partner.
  if (
    !required &&
    (nonce === undefined) !== (cipher === undefined) &&
    !c.errors[nonceField] &&
    !c.errors[cipherField]
  )
    c.add(nonce === undefined ? nonceField : cipherField, 'The nonce and the ciphertext go together.');
  return { nonce, cipher };
}

/** The safe way to hand a stored file to a browser: only pictures and PDFs are shown in place. */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'application/pdf',
]);

export const vaultItemRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The order of the bound values differs between these statements: this one takes folder, user,
  // profile, while the next two take profile, then user. All are plain numbers, so the type
  // checker would not notice a swap.
  const folderOf = stmt(db, 'SELECT * FROM vault_folders WHERE id = ? AND user_id = ? AND profile_id = ?');
  const foldersOf = stmt(db, 'SELECT * FROM vault_folders WHERE profile_id = ? AND user_id = ? ORDER BY id');
  const countsOf = stmt(
    db,
    'SELECT folder_id, COUNT(*) AS n FROM vault_items WHERE profile_id = ? AND user_id = ? GROUP BY folder_id',
  );

  // A missing, null or zero id gives undefined without a query, so callers can pass on the result
  // of `pathId` or an optional field directly. Ownership is part of the query: another user's
  // folder looks the same as one that does not exist.
  const folderIn = (user: UserRow, profileId: number, id: number | null | undefined) =>
    id ? (folderOf.get(id, user.id, profileId) as FolderRow | undefined) : undefined;

  /** The folder a path names in the chosen profile; 404 when it is not the user's there. */
  const folderFromPath = (user: UserRow, profileId: number, req: FastifyRequest) => {
    const f = folderIn(user, profileId, pathId((req.params as { id?: unknown }).id));
    if (!f) throw notFound();
    return f;
  };

  // A malformed id, an unknown item, another user's item and an item of another profile all end in
  // the same 404, so the answer does not reveal which ids exist.
  const itemFromPath = (user: UserRow, profileId: number, req: FastifyRequest) => {
    const id = pathId((req.params as { id?: unknown }).id);
    const item = id === null ? undefined : itemById(ctx, id);
    if (!item || item.user_id !== user.id || item.profile_id !== profileId) throw notFound();
    return item;
  };

  /** Parent links above a folder, walked in the profile's own list (at most a few steps). */
  const depthOf = (all: Map<number, FolderRow>, f: FolderRow) => {
    // A top folder has depth 0, its subfolder 1 and a folder below that 2. The cap ends the walk
    // even if stored parent links form a loop; the depth returned is then far above MAX_DEPTH, so
    // the caller refuses.
    let depth = 0;
    let cur: FolderRow | undefined = f;
    while (cur?.parent_id && depth <= 6) {
      depth++;
      cur = all.get(cur.parent_id);
    }
    return depth;
  };
  // Levels below a folder: 0 when it has no subfolders, 2 when the longest chain is child and
  // grandchild. Each call scans the whole list for children, and `guard` stops the recursion if
  // the links form a loop.
  const heightOf = (all: Map<number, FolderRow>, id: number, guard = 0): number => {
    if (guard > 6) return guard;
    let h = 0;
    for (const f of all.values()) if (f.parent_id === id) h = Math.max(h, 1 + heightOf(all, f.id, guard + 1));
    return h;
  };

  /**
   * Checks a parent for a new or moved folder: a user folder of the same profile, not the folder
   * itself or one below it, and deep enough room that the moved subtree ends on the third level.
   */
  const checkParent = (
    c: Checker,
    user: UserRow,
    profileId: number,
    parentId: number,
    moving?: FolderRow,
  ) => {
    // One read of the profile's folders serves the lookup, the loop check and both measurements.
    // Because the map holds this user's folders in this profile and no others, a parent from
    // elsewhere is simply not found.
    const all = new Map((foldersOf.all(profileId, user.id) as FolderRow[]).map((f) => [f.id, f]));
    const parent = all.get(parentId);
    if (!parent || parent.kind !== 'user') return c.add('parent_id', 'The selected parent id is invalid.');
    if (moving) {
      // Walks from the proposed parent up to the top. Meeting the moved folder on the way means
      // the parent is that folder or lies below it, and saving the link would cut the subtree off
      // in a loop. A top folder's null parent becomes 0, which finds no folder and ends the walk.
      for (
        let cur: FolderRow | undefined = parent, n = 0;
        cur && n <= 7;
        cur = all.get(cur.parent_id ?? 0), n++
      )
        if (cur.id === moving.id) return c.add('parent_id', 'A folder cannot go inside itself.');
    }
    const height = moving ? heightOf(all, moving.id) : 0;
    // The sum is the depth at which the deepest moved folder would end. Moving a folder with one
    // level of children under a top folder gives 0 + 1 + 1 = 2, which is allowed; under a
    // subfolder it gives 1 + 1 + 1 = 3, which is refused.
    if (depthOf(all, parent) + 1 + height > MAX_DEPTH)
      c.add('parent_id', 'Folders nest at most three levels deep.');
  };

  // ---- folders ----

  app.get('/vault-folders', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    // Runs before the folders are read, so that whatever it adds is already in this answer.
    ensureFixedFolders(ctx, user.id, profileId);
    const counts = new Map(
      (countsOf.all(profileId, user.id) as { folder_id: number; n: number }[]).map((r) => [r.folder_id, r.n]),
    );
    const rows = foldersOf.all(profileId, user.id) as FolderRow[];
    const rank = { default: 0, unsorted: 1, user: 2 } as const;
    // Personal Items comes first, then Unsorted Items, then the user's folders by id, which the
    // database order alone would not give.
    rows.sort((a, b) => rank[a.kind] - rank[b.kind] || a.id - b.id);
    // A folder without items has no row in the grouped count, hence the fallback to 0.
    return { data: rows.map((f) => folderJson(f, counts.get(f.id) ?? 0)) };
  });

  // Reads the row back so the answer shows what was stored. It does not check ownership: a caller
  // must have just inserted the folder or have found it through `folderFromPath`.
  const oneFolder = (id: number) => {
    const f = stmt(db, 'SELECT * FROM vault_folders WHERE id = ?').get(id) as FolderRow;
    const n = (stmt(db, 'SELECT COUNT(*) AS n FROM vault_items WHERE folder_id = ?').get(id) as { n: number })
      .n;
    return folderJson(f, n);
  };

  app.post('/vault-folders', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const { nonce, cipher } = sealedPair(c, 'name_nonce', 'name_ciphertext', true);
    const profileId = profileFrom(ctx, c, user);
    const parentId = c.id('parent_id');
    if (profileId !== undefined && parentId !== undefined) checkParent(c, user, profileId, parentId);
    c.done();
    const t = now();
    const id = Number(
      stmt(
        db,
        `INSERT INTO vault_folders (user_id, profile_id, kind, parent_id, name_nonce, name_ciphertext,
           sort_order, created_at, updated_at) VALUES (?, ?, 'user', ?, ?, ?, 2, ?, ?)`,
      ).run(user.id, profileId!, parentId ?? null, nonce!, cipher!, t, t).lastInsertRowid,
    );
    reply.code(201);
    return { data: oneFolder(id) };
  });

  app.put('/vault-folders/:id', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const profileId = profileFrom(ctx, c, user);
    // The profile has to be settled before the folder can be looked up, so errors are raised here
    // once and again after the remaining fields are checked.
    c.done();
    const folder = folderFromPath(user, profileId!, req);
    if (folder.kind !== 'user')
      throw new HttpError(422, { message: 'Personal Items and Unsorted Items cannot be renamed or moved.' });
    const { nonce, cipher } = sealedPair(c, 'name_nonce', 'name_ciphertext', false);
    const parentSent = c.has('parent_id');
    // Three cases: without `parent_id` the folder stays where it is, an explicit null moves it to
    // the top level, and an id moves it under that folder once `checkParent` accepts it.
    const parentId = parentSent && c.raw('parent_id') !== null ? c.id('parent_id', true) : null;
    if (parentId) checkParent(c, user, profileId!, parentId, folder);
    c.done();
    // Fields that were not sent keep their stored values. `sealedPair` lets the nonce and
    // ciphertext through only together, so an old nonce cannot end up beside a new ciphertext.
    stmt(
      db,
      `UPDATE vault_folders SET name_nonce = ?, name_ciphertext = ?, parent_id = ?, updated_at = ? WHERE id = ?`,
    ).run(
      nonce ?? folder.name_nonce,
      cipher ?? folder.name_ciphertext,
      parentSent ? parentId : folder.parent_id,
      now(),
      folder.id,
    );
    return { data: oneFolder(folder.id) };
  });

  /**
   * Deletes a user folder. Its items move to the profile's Personal Items, as the phone's
   * confirmation says; its subfolders move up to where it stood, so nothing below it is lost.
   */
  app.delete('/vault-folders/:id', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const folder = folderFromPath(user, profileId, req);
    if (folder.kind !== 'user')
      throw new HttpError(422, { message: 'Personal Items and Unsorted Items cannot be deleted.' });
    const home = fixedFolder(ctx, user.id, profileId, 'default');
    // Items and subfolders are moved first and the folder's row goes last, when nothing refers to
    // it any more. The single transaction undoes the moves if a later step fails. No depth check
    // is needed, because subfolders move up one level and so their subtrees only get shallower.
    db.transaction(() => {
      const t = now();
      stmt(db, 'UPDATE vault_items SET folder_id = ?, updated_at = ? WHERE folder_id = ?').run(
        home.id,
        t,
        folder.id,
      );
      stmt(db, 'UPDATE vault_folders SET parent_id = ?, updated_at = ? WHERE parent_id = ?').run(
        folder.parent_id,
        t,
        folder.id,
      );
      stmt(db, 'DELETE FROM vault_folders WHERE id = ?').run(folder.id);
    }).immediate();
    return { message: 'Folder deleted.' };
  });

  // ---- items ----

  app.get('/vault-items', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const profileId = profileFrom(ctx, c, user);
    const folderId = c.id('folder_id');
    if (profileId !== undefined && folderId !== undefined && !folderIn(user, profileId, folderId))
      c.add('folder_id', 'The selected folder id is invalid.');
    c.done();
    // The query by folder names neither user nor profile; it relies on the `folderIn` check above.
    // The id breaks ties between items created at the same time, which keeps the order stable.
    const rows = (
      folderId
        ? stmt(db, 'SELECT * FROM vault_items WHERE folder_id = ? ORDER BY created_at DESC, id DESC').all(
            folderId,
          )
        : stmt(
            db,
            'SELECT * FROM vault_items WHERE profile_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC',
          ).all(profileId!, user.id)
    ) as ItemRow[];
    return { data: rows.map(itemJson) };
  });

  /** Reads an item form: the sealed metadata, the profile and the target folder (checked). */
  const itemForm = (form: MultipartBody, user: UserRow) => {
    const c = new Checker(form.fields);
    const { nonce, cipher } = sealedPair(c, 'meta_nonce', 'meta_ciphertext', true);
    const profileId = profileFrom(ctx, c, user);
    const folderId = c.id('folder_id');
    let folder: FolderRow | undefined;
    if (profileId !== undefined && folderId !== undefined) {
      folder = folderIn(user, profileId, folderId);
      if (!folder) c.add('folder_id', 'The selected folder id is invalid.');
    }
    return { c, nonce: nonce!, cipher: cipher!, profileId: profileId!, folder };
  };

  const ITEM_FORM = {
    fields: ['_method', 'meta_nonce', 'meta_ciphertext', 'profile_id', 'folder_id'],
    maxFileBytes: MAX_VAULT_FILE_BYTES,
    maxFieldBytes: FORM_FIELD_BYTES,
  } as const;

  app.post('/vault-items', async (req, reply) => {
    const user = requireUser(ctx, req);
    const form = await readMultipart(ctx, req, { ...ITEM_FORM, files: { file: 1 } });
    const { c, nonce, cipher, profileId, folder } = itemForm(form, user);
    c.done();
    const file = await checkVaultFile(form.files[0], 'file');
    const target = folder ?? fixedFolder(ctx, user.id, profileId, 'default');
    const [row] = await insertItems(ctx, [
      { userId: user.id, profileId, folderId: target.id, metaNonce: nonce, metaCiphertext: cipher, file },
    ]);
    reply.code(201);
    return { data: itemJson(row!) };
  });

  /** An update sent as a multipart POST with "_method" PUT: new metadata, maybe a new file or folder. */
  app.post('/vault-items/:id', async (req) => {
    const user = requireUser(ctx, req);
    const form = await readMultipart(ctx, req, { ...ITEM_FORM, files: { file: 1 } });
    if (form.fields._method?.toUpperCase() !== 'PUT')
      throw new HttpError(422, { message: 'An item is changed with "_method" PUT.' });
    const { c, nonce, cipher, profileId, folder } = itemForm(form, user);
    c.done();
    // Looked up before the upload is stored, so a request for an item that is not the user's
    // writes no file.
    const item = itemFromPath(user, profileId, req);
    const file = form.files[0] ? await checkVaultFile(form.files[0], 'file') : undefined;
    // Storing is asynchronous and cannot happen inside the synchronous transaction below, so the
    // new file is written first and is taken away again if the transaction fails.
    const name = file ? await storeVaultFile(ctx, file) : null;
    let replaced: string | null = null;
    try {
      // The item or the folder may have gone while the file was stored.
      db.transaction(() => {
        // Read again because the earlier copy may be out of date: another update could have
        // swapped the file during the wait, and `replaced` must name the file the row holds now.
        const stored = itemById(ctx, item.id);
        if (!stored || stored.user_id !== user.id) throw notFound();
        if (folder && !folderIn(user, profileId, folder.id)) throw folderGone();
        const t = now();
        // The AI columns describe the old content, so they are emptied together with the file
        // change. An update of metadata alone leaves them as they are.
        if (file) {
          replaced = stored.file_name;
          stmt(
            db,
            `UPDATE vault_items SET file_name = ?, file_sealed = 1, byte_size = ?, media_mime_type = ?,
               ai_description = NULL, ai_described_at = NULL, ai_suggested_name = NULL, ai_suggested_tags = NULL
             WHERE id = ?`,
          ).run(name, file.size, file.mime, item.id);
        }
        stmt(
          db,
          'UPDATE vault_items SET meta_nonce = ?, meta_ciphertext = ?, folder_id = ?, updated_at = ? WHERE id = ?',
        ).run(nonce, cipher, folder?.id ?? stored.folder_id, t, item.id);
      }).immediate();
    } catch (err) {
      // The rollback leaves the row pointing at its old file, so only the newly stored one is
      // removed. `name` is null when no file was sent.
      removeVaultFile(ctx, name);
      throw err;
    }
    // The old file goes only after the commit; removing it earlier could leave a rolled-back row
    // naming a file that is gone. The new description is also requested only once the row holds
    // the new file.
    if (file) {
      removeVaultFile(ctx, replaced);
      describeLater(ctx, item.id);
    }
    return { data: itemJson(itemById(ctx, item.id)!) };
  });

  app.delete('/vault-items/:id', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const item = itemFromPath(user, profileId, req);
    // The row goes first: if this statement fails, the file is still there for the item that
    // remains.
    stmt(db, 'DELETE FROM vault_items WHERE id = ?').run(item.id);
    removeVaultFile(ctx, item.file_name);
    return { message: 'Item deleted.' };
  });

  /** Up to ten photos, each with its own sealed metadata, all filed into the profile's Unsorted Items. */
  app.post('/vault-items/bulk', async (req, reply) => {
    const user = requireUser(ctx, req);
    const form = await readMultipart(ctx, req, {
      files: { 'files[]': MAX_BULK_FILES },
      fields: ['profile_id'],
      lists: { 'meta_nonces[]': MAX_BULK_FILES, 'meta_ciphertexts[]': MAX_BULK_FILES },
      maxFileBytes: MAX_VAULT_FILE_BYTES,
      maxFieldBytes: FORM_FIELD_BYTES,
    });
    const c = new Checker(form.fields);
    const profileId = profileFrom(ctx, c, user);
    // Files, nonces and ciphertexts belong together by position, so the counts must match exactly.
    // Three files with two nonces are refused, since there is no telling which file lacks its own.
    const nonces = form.lists['meta_nonces[]'] ?? [];
    const ciphers = form.lists['meta_ciphertexts[]'] ?? [];
    if (form.files.length === 0) c.add('files', 'Pick at least one image.');
    if (nonces.length !== form.files.length || ciphers.length !== form.files.length)
      c.add('meta_nonces', 'Every file needs its metadata nonce and ciphertext.');
    // List entries do not pass through `sealedPair`, so its pattern and length rules are applied
    // here by hand, with the index in the field name to show which entry failed.
    nonces.forEach((n, i) => {
      if (!NONCE.test(n)) c.add(`meta_nonces.${i}`, 'The meta nonce must be 24 bytes in base64.');
    });
    ciphers.forEach((s, i) => {
      if (!SEALED.test(s) || s.length > MAX_SEALED)
        c.add(`meta_ciphertexts.${i}`, 'The meta ciphertext is invalid.');
    });
    c.done();
    // Files are checked one after another, and all of them before the first insert, so a refused
    // file stops the batch with no item added.
    const files = [];
    for (const [i, f] of form.files.entries()) files.push(await checkVaultFile(f, `files.${i}`, true));
    const unsorted = fixedFolder(ctx, user.id, profileId!, 'unsorted');
    const rows = await insertItems(
      ctx,
      files.map((file, i) => ({
        userId: user.id,
        profileId: profileId!,
        folderId: unsorted.id,
        metaNonce: nonces[i]!,
        metaCiphertext: ciphers[i]!,
        file,
      })),
    );
    reply.code(201);
    return { data: rows.map(itemJson) };
  });

  // ---- links to stored files ----

  app.get('/vault-items/:id/blob', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const item = itemFromPath(user, profileId, req);
    if (!item.file_name) throw notFound('This item has no file.');
    // 32 random bytes become 43 base64url characters, the exact length the download route accepts.
    // The table gets only the hash, so the link can be given out in this answer and not rebuilt
    // from the database later.
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = ctx.clock() + BLOB_LINK_MS;
    // Creating a link also clears out expired ones, which keeps the table from growing without a
    // separate timer.
    db.transaction(() => {
      stmt(db, 'DELETE FROM vault_blob_links WHERE expires_at <= ?').run(ctx.clock());
      stmt(
        db,
        'INSERT INTO vault_blob_links (token_hash, item_id, expires_at, session_hash) VALUES (?, ?, ?, ?)',
      ).run(sha256(token), item.id, expiresAt, sha256(tokenOf(req)!));
    }).immediate();
    // The Host header has passed the allowed-hosts check, so the link points back at this service.
    const url = `${req.protocol}://${req.headers.host}/api/vault-blobs/${token}`;
    return { url, mime_type: item.media_mime_type, expires_at: new Date(expiresAt).toISOString() };
  });

  /** The bytes behind a link, without the bearer token: the random token is the permission. */
  app.get('/vault-blobs/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    // Anything that does not have the shape of an issued token is turned away before hashing and
    // the database lookup.
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) throw notFound();
    const link = stmt(db, 'SELECT item_id, expires_at FROM vault_blob_links WHERE token_hash = ?').get(
      sha256(token),
    ) as { item_id: number; expires_at: number } | undefined;
    // A link ends at the exact millisecond of `expires_at`, the same comparison the clean-up uses.
    // An expired link gets the same answer whether or not its row has been removed yet.
    if (!link || link.expires_at <= ctx.clock()) throw notFound('This link has expired.');
    const item = itemById(ctx, link.item_id);
    // The link names the item, not a file, so it serves whatever the item holds at this moment and
    // gives 404 once the item is deleted.
    const content = item ? vaultFileStream(ctx, item) : null;
    if (!item || !content) throw notFound();
    const mime = item.media_mime_type ?? 'application/octet-stream';
    const inline = INLINE_TYPES.has(mime);
    // Types outside INLINE_TYPES are sent as a plain binary download, and `nosniff` stops the
    // browser from guessing another type; otherwise an uploaded HTML page could run under this
    // service's address. The sandbox policy limits what an inline file may do. The cache time is
    // what remains of the link, rounded down: with 90,500 ms left, `max-age` is 90, so the
    // browser's copy does not stay fresh beyond the link.
    reply
      .type(inline ? mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      )
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .header('cache-control', `private, max-age=${Math.floor((link.expires_at - ctx.clock()) / 1000)}`);
    return reply.send(content);
  });

  // ---- the activity log ----

  app.get('/vault-logs', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    // Newest entries first by id, and no more than 500; older ones stay in the table but are not
    // returned.
    const rows = stmt(
      db,
      `SELECT id, action, vault_item_id, payload_nonce, payload_ciphertext, occurred_at FROM vault_logs
       WHERE profile_id = ? AND user_id = ? ORDER BY id DESC LIMIT 500`,
    ).all(profileId, user.id);
    return { data: rows };
  });

  app.post('/vault-logs', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const action = c.text('action', { required: true, oneOf: LOG_ACTIONS });
    // The item may already be gone (a "delete" entry); the id is kept as a plain reference.
    const itemId = c.id('vault_item_id');
    // The payload is optional: an entry may consist of the action alone, but half a pair is
    // refused.
    const { nonce, cipher } = sealedPair(c, 'payload_nonce', 'payload_ciphertext', false);
    const profileId = profileFrom(ctx, c, user);
    c.done();
    stmt(
      db,
      `INSERT INTO vault_logs (user_id, profile_id, action, vault_item_id, payload_nonce, payload_ciphertext, occurred_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, profileId!, action!, itemId ?? null, nonce ?? null, cipher ?? null, now());
    reply.code(201);
    return { message: 'Logged.' };
  });
};
