import type { FastifyReply } from 'fastify';
import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, profileFrom } from '../access.ts';
import { HttpError } from '../errors.ts';
import { refuseFor, Throttle, type ThrottleRule } from '../limits.ts';
import { sameText, sha256 } from '../security.ts';
import { Checker } from '../validate.ts';

interface VaultRow {
  profile_id: number;
  user_id: number;
  verifier_sha256: string;
  vault_salt: string;
  vault_data_salt: string;
  created_at: string;
}

const HEX32 = /^[0-9a-fA-F]{32}$/;
const HEX64 = /^[0-9a-fA-F]{64}$/;
const MINUTE = 60_000;

/**
 * Wrong vault passwords per profile: a few mistypes are free, then each guess waits twice as long.
 * The verifier is already a slow derivation on the phone; the wait makes guessing through the
 * service slow as well.
 */
export const VAULT_VERIFY_LIMIT = {
  free: 5,
  baseMs: 30_000,
  maxMs: 30 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
} as const satisfies ThrottleRule;

/**
 * The vault's state per profile: the two salts in clear and a hash of the verifier the phone
 * derives from the vault password. The password and the data key never reach the service.
 */
export const vaultRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const attempts = new Throttle(VAULT_VERIFY_LIMIT, () => ctx.clock());
  const byProfile = stmt(db, 'SELECT * FROM vaults WHERE profile_id = ? AND user_id = ?');

  const refuseWhileWaiting = (reply: FastifyReply, key: string) =>
    refuseFor(reply, attempts.waitMs(key), 'vault password attempts');

  app.get('/vault/state', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const row = byProfile.get(profileId, user.id) as VaultRow | undefined;
    return {
      has_vault: row !== undefined,
      vault_salt: row?.vault_salt ?? null,
      vault_data_salt: row?.vault_data_salt ?? null,
      created_at: row?.created_at ?? null,
    };
  });

  app.post('/vault/setup', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const hash = c.text('password_hash', { required: true, pattern: HEX64 });
    const salt = c.text('vault_salt', { required: true, pattern: HEX32 });
    const dataSalt = c.text('vault_data_salt', { required: true, pattern: HEX32 });
    const profileId = profileFrom(ctx, c, user);
    if (salt && dataSalt && salt.toLowerCase() === dataSalt.toLowerCase())
      c.add('vault_data_salt', 'The vault data salt must differ from the vault salt.');
    c.done();
    const inserted = stmt(
      db,
      `INSERT OR IGNORE INTO vaults (profile_id, user_id, verifier_sha256, vault_salt, vault_data_salt, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      profileId!,
      user.id,
      sha256(hash!.toLowerCase()),
      salt!.toLowerCase(),
      dataSalt!.toLowerCase(),
      now(),
    );
    // A second set-up would make every sealed record of the first vault unreadable.
    if (inserted.changes === 0) throw new HttpError(409, { message: 'This profile already has a vault.' });
    reply.code(201);
    return { message: 'Vault created.' };
  });

  app.post('/vault/verify', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const hash = c.text('password_hash', { required: true, pattern: HEX64 });
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const key = `${user.id}:${profileId}`;
    refuseWhileWaiting(reply, key);
    const row = byProfile.get(profileId!, user.id) as VaultRow | undefined;
    if (!row) throw new HttpError(404, { message: 'This profile has no vault.' });
    const ok = sameText(sha256(hash!.toLowerCase()), row.verifier_sha256);
    if (ok) attempts.clear(key);
    else attempts.hit(key);
    return { ok };
  });
};
