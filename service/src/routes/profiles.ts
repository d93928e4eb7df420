/*
 * Lets a signed-in user list, create, edit and delete profiles and change their avatars. A profile
 * named in the path is loaded through an ownership lookup before anything is done to it, and
 * create, update and avatar replies are read back from the database after the write. Deletion is
 * the involved part: file names have to be gathered while the rows that lead to them still exist,
 * and the user must be left with at least one profile, one of them the default.
 */
import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { ownedFromPath } from '../access.ts';
import { validationError } from '../errors.ts';
import { fileUrl, removeAvatar, uploadAvatar } from '../files.ts';
import { removingFiles } from '../media.ts';
import { createProfile, keepCrossProfileTransfers } from '../profiles.ts';
import { removeVaultFile } from '../vault/store.ts';
import { keptVaultFiles } from '../actionLog.ts';
import { Checker } from '../validate.ts';

export const PROFILE_TYPES = ['personal', 'business'] as const;
/**
 * Three, six or eight hex digits after the #, so #abc and #aabbccdd pass but #abcd does not. The
 * longest form is nine characters, matching the `max` in `readFields`.
 */
export const COLOR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
/**
 * Checks the shape only: ZZZ passes as well as EUR.
 */
export const CURRENCY = /^[A-Z]{3}$/;

/**
 * As stored: `currencies` is the JSON text of an array, such as ["EUR","USD"], and `is_default` is
 * 0 or 1.
 */
export interface ProfileRow {
  id: number;
  user_id: number;
  name: string;
  type: string;
  description: string | null;
  color: string | null;
  currencies: string;
  avatar_path: string | null;
  is_default: number;
  created_at: string;
}

export function profileJson(p: ProfileRow) {
  return {
    id: p.id,
    name: p.name,
    type: p.type,
    description: p.description,
    color: p.color,
    currencies: JSON.parse(p.currencies) as string[],
    avatar_url: p.avatar_path ? fileUrl(p.avatar_path) : null,
    is_default: p.is_default === 1,
    created_at: p.created_at,
  };
}

/** Files kept for the records of one profile, so they can be removed with it. */
const PROFILE_FILES = `
  SELECT m.file_name FROM media m JOIN transactions t ON m.owner_type = 'transaction' AND m.owner_id = t.id
    WHERE t.profile_id = ?
  UNION ALL SELECT m.file_name FROM media m JOIN goals g ON m.owner_type = 'goal' AND m.owner_id = g.id
    WHERE g.profile_id = ?
  UNION ALL SELECT m.file_name FROM media m JOIN budgets b ON m.owner_type = 'budget' AND m.owner_id = b.id
    WHERE b.profile_id = ?`;

export const profileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const byId = stmt(db, 'SELECT * FROM profiles WHERE id = ?');
  // Reads the row afresh, so call it after the write. The query does not look at the owner; the id
  // must come from a profile already checked or just created.
  const answer = (id: number) => ({ data: profileJson(byId.get(id) as ProfileRow) });

  const readFields = (c: Checker, creating: boolean) => {
    // An update may leave the name out, but one that sends it is held to the same requirement as a
    // new profile.
    const name = c.text('name', { required: creating || c.has('name'), max: 100, trim: true, plain: true });
    const currencies = c.textList('currencies', { maxItems: 3, max: 3 });
    if (currencies?.some((code) => !CURRENCY.test(code)))
      c.add('currencies', 'Each currency must be a three-letter code.');
    return {
      name,
      type: c.text('type', { oneOf: PROFILE_TYPES }),
      description: c.text('description', { max: 500, trim: true }),
      color: c.text('color', { max: 9, pattern: COLOR }),
      currencies,
    };
  };

  app.get('/profiles', async (req) => {
    const user = requireUser(ctx, req);
    // The default profile comes first, the others in order of creation by id.
    const rows = stmt(db, 'SELECT * FROM profiles WHERE user_id = ? ORDER BY is_default DESC, id').all(
      user.id,
    ) as ProfileRow[];
    return { data: rows.map(profileJson) };
  });

  app.post('/profiles', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const f = readFields(c, true);
    c.done();
    // An immediate transaction takes the write lock at the start, so no other writer can come
    // between the steps of `createProfile`. Without a currency list, the profile starts with the
    // user's base currency alone.
    const id = db
      .transaction(() =>
        createProfile(ctx, user.id, {
          name: f.name!,
          type: (f.type as 'personal' | 'business' | undefined) ?? 'personal',
          description: f.description ?? null,
          color: f.color ?? null,
          currencies: f.currencies ?? [user.base_currency],
        }),
      )
      .immediate();
    reply.code(201);
    return answer(id);
  });

  app.put('/profiles/:id', async (req) => {
    const user = requireUser(ctx, req);
    const profile = ownedFromPath<ProfileRow>(ctx, 'profiles', user, req);
    const c = new Checker(req.body);
    const f = readFields(c, false);
    c.done();
    // Every column is written, with the stored value standing in for what was not sent. Name and
    // type fall back with `??`, while description and color go through `sentOr`, which is also
    // given the stored value.
    stmt(
      db,
      `UPDATE profiles SET name = ?, type = ?, description = ?, color = ?, currencies = ? WHERE id = ?`,
    ).run(
      f.name ?? profile.name,
      f.type ?? profile.type,
      c.sentOr('description', f.description, profile.description),
      c.sentOr('color', f.color, profile.color),
      f.currencies ? JSON.stringify(f.currencies) : profile.currencies,
      profile.id,
    );
    return answer(profile.id);
  });

  app.delete('/profiles/:id', async (req) => {
    const user = requireUser(ctx, req);
    const profile = ownedFromPath<ProfileRow>(ctx, 'profiles', user, req);
    // The vault's files live apart from the media files; they go once the rows are gone.
    let vaultFiles: string[] = [];
    removingFiles(ctx, () => {
      // Counted inside the callback and before any change, so refusing to delete the last profile
      // leaves everything in place.
      const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM profiles WHERE user_id = ?').get(user.id) as {
        n: number;
      };
      if (n <= 1) throw validationError({ profile: ['Your only profile cannot be deleted.'] });
      keepCrossProfileTransfers(ctx, profile.id);
      // The names are read before the media rows are deleted; afterwards nothing would lead to the
      // files. The id is passed three times, once for each kind of owner.
      const names = (
        stmt(db, PROFILE_FILES).all(profile.id, profile.id, profile.id) as { file_name: string }[]
      ).map((r) => r.file_name);
      // A media row names its owner by type and id, so each kind needs its own condition. The
      // subqueries find owners by `profile_id` and must run while those transactions, goals and
      // budgets still exist.
      stmt(
        db,
        `DELETE FROM media WHERE (owner_type = 'transaction' AND owner_id IN (SELECT id FROM transactions WHERE profile_id = ?))
           OR (owner_type = 'goal' AND owner_id IN (SELECT id FROM goals WHERE profile_id = ?))
           OR (owner_type = 'budget' AND owner_id IN (SELECT id FROM budgets WHERE profile_id = ?))`,
      ).run(profile.id, profile.id, profile.id);
      // Handed out through the outer variable, since the callback's return value carries only the
      // media and avatar names.
      vaultFiles = [
        ...(
          stmt(db, 'SELECT file_name FROM vault_items WHERE profile_id = ? AND file_name IS NOT NULL').all(
            profile.id,
          ) as { file_name: string }[]
        ).map((r) => r.file_name),
        // Deleted items whose files were kept for an undo that can no longer happen.
        ...keptVaultFiles(ctx, user.id, profile.id),
      ];
      stmt(db, 'DELETE FROM profiles WHERE id = ?').run(profile.id);
      // Runs after the delete, or the subquery could pick the profile being removed. If 3 was the
      // default and 5 and 8 remain, 5 takes over. The count above guarantees that one is left.
      if (profile.is_default === 1)
        stmt(
          db,
          'UPDATE profiles SET is_default = 1 WHERE id = (SELECT id FROM profiles WHERE user_id = ? ORDER BY id LIMIT 1)',
        ).run(user.id);
      // The avatar's name is kept on the profile row rather than found by `PROFILE_FILES`, so it
      // is added here.
      return profile.avatar_path ? [...names, profile.avatar_path] : names;
    });
    // Reached only when the callback has finished without throwing, so a refused or failed
    // deletion keeps the vault files.
    for (const name of vaultFiles) removeVaultFile(ctx, name);
    return { message: 'Profile deleted.' };
  });

  app.post('/profiles/:id/avatar', async (req) => {
    const user = requireUser(ctx, req);
    const profile = ownedFromPath<ProfileRow>(ctx, 'profiles', user, req);
    // Awaited so that the reply, read from the database, carries the new avatar's URL.
    await uploadAvatar(ctx, req, 'profiles', profile);
    return answer(profile.id);
  });

  app.delete('/profiles/:id/avatar', async (req) => {
    const user = requireUser(ctx, req);
    const profile = ownedFromPath<ProfileRow>(ctx, 'profiles', user, req);
    removeAvatar(ctx, 'profiles', profile);
    return answer(profile.id);
  });
};
