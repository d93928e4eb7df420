import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser, tokenOf } from '../context.ts';
import { purgeDateText, purgeUser } from '../accountPurge.ts';
import { HttpError, validationError } from '../errors.ts';
import { createProfile } from '../profiles.ts';
import { endAllSessions } from '../sessions.ts';
import { refuseWhileWaiting, remoteClient, Throttle, type ThrottleRule } from '../limits.ts';
import {
  hashPassword,
  newToken,
  sha256,
  sameText,
  sixDigitCode,
  verifyNothing,
  verifyPassword,
} from '../security.ts';
import { userById, userJson } from '../users.ts';
import { Checker } from '../validate.ts';

const RESET_TTL_MS = 15 * 60 * 1000;
const RESET_MAX_TRIES = 5;
const CURRENCY = /^[A-Z]{3}$/;
const COUNTRY = /^([A-Z]{2}|OTHER)$/;
const TAKEN = 'The email has already been taken.';
const ACCEPTED = new Set<unknown>([true, 1, '1', 'true', 'yes', 'on']);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Per address the limits are tight (a person mistypes a few times); per client address they are
 * wider, since one machine may serve several people, and they stop one client trying many addresses.
 * With these, a six-digit code gets a few dozen guesses a day at most. Clients on this machine
 * itself share the loopback address and are limited per address only (see remoteClient).
 */
export const AUTH_LIMITS = {
  loginByAddress: { free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: HOUR },
  loginByClient: { free: 30, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: HOUR },
  codeRequestsByAddress: { free: 5, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  codeRequestsByClient: { free: 30, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  wrongCodesByAddress: { free: 5, baseMs: MINUTE, maxMs: HOUR, forgetMs: 24 * HOUR },
  wrongCodesByClient: { free: 20, baseMs: MINUTE, maxMs: HOUR, forgetMs: 24 * HOUR },
} as const satisfies Record<string, ThrottleRule>;

export const authRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const clock = () => ctx.clock();
  const limit = Object.fromEntries(
    Object.entries(AUTH_LIMITS).map(([k, rule]) => [k, new Throttle(rule, clock)]),
  ) as Record<keyof typeof AUTH_LIMITS, Throttle>;

  const issueToken = (userId: number) => {
    const { token, hash } = newToken();
    stmt(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      hash,
      userId,
      now(),
    );
    return token;
  };

  app.post('/register', async (req) => {
    const c = new Checker(req.body);
    const name = c.text('name', { required: true, max: 255, trim: true, plain: true });
    const email = c.email('email');
    const password = c.text('password', { required: true, min: 8, max: 255 });
    const confirmation = c.raw('password_confirmation');
    if (password !== undefined && confirmation !== password)
      c.add('password', 'The password field confirmation does not match.');
    const currency = c.text('base_currency', { max: 3, pattern: CURRENCY }) ?? 'CAD';
    const country = c.text('country', { max: 5, pattern: COUNTRY }) ?? null;
    // The app records its consent separately after registering; a client that sends the
    // field must have it ticked.
    if (c.has('consent') && !ACCEPTED.has(c.raw('consent')))
      c.add('consent', 'The terms of service and the privacy policy must be accepted.');
    const taken = () => Boolean(stmt(db, 'SELECT 1 FROM users WHERE email = ?').get(email!));
    if (email && taken()) c.add('email', TAKEN);
    c.done();

    const passwordHash = await hashPassword(password!);
    const userId = db
      .transaction(() => {
        // Another registration of the address may have finished while the password was hashed.
        if (taken()) throw validationError({ email: [TAKEN] });
        const info = stmt(
          db,
          `INSERT INTO users (name, email, password_hash, base_currency, country, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(name!, email!, passwordHash, currency, country, now());
        const id = Number(info.lastInsertRowid);
        createProfile(ctx, id, {
          name: 'Personal',
          type: 'personal',
          currencies: [currency],
          isDefault: true,
        });
        return id;
      })
      .immediate();
    return { token: issueToken(userId), user: userJson(userById(ctx, userId)) };
  });

  app.post('/login', async (req, reply) => {
    const client = remoteClient(req.ip);
    const c = new Checker(req.body);
    const email = c.email('email');
    const password = c.text('password', { required: true, max: 255 });
    c.done();
    refuseWhileWaiting(
      reply,
      [
        [limit.loginByAddress, email!],
        [limit.loginByClient, client],
      ],
      'sign-in attempts',
    );
    // Counted before the check, which takes time: parallel guesses see each other. A success takes
    // its count back.
    limit.loginByAddress.hit(email!);
    limit.loginByClient.hit(client);
    let user = stmt(db, 'SELECT * FROM users WHERE email = ?').get(email!) as UserRow | undefined;
    if (user?.purge_at && user.purge_at <= now()) {
      // Its grace period is over: erased now rather than at the next hourly run. Should that fail,
      // the account stays refused below and the hourly run tries again.
      const id = user.id;
      try {
        purgeUser(ctx, id);
        user = undefined;
      } catch (err) {
        req.log.error({ err: { message: (err as Error).message } }, `could not erase account ${id}`);
      }
    }
    const ok = user ? await verifyPassword(password!, user.password_hash) : await verifyNothing(password!);
    if (!user || !ok)
      throw validationError(
        { email: ['These credentials do not match our records.'] },
        'Invalid credentials.',
      );
    limit.loginByAddress.clear(email!);
    limit.loginByClient.undo(client);
    // Only after the password: the deletion is nobody else's business.
    if (user.purge_at)
      throw new HttpError(403, {
        message: `This account is being deleted: its data will be erased on ${purgeDateText(user.purge_at)}. It can no longer be signed in to.`,
        purge_at: user.purge_at,
      });
    return { token: issueToken(user.id), user: userJson(user) };
  });

  app.post('/logout', async (req) => {
    requireUser(ctx, req);
    stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(tokenOf(req)!));
    return { message: 'Signed out.' };
  });

  app.get('/me', async (req) => ({ data: userJson(requireUser(ctx, req)) }));

  app.post('/forgot-password', async (req, reply) => {
    const client = remoteClient(req.ip);
    const c = new Checker(req.body);
    const email = c.email('email');
    c.done();
    // Counted for unknown addresses too, so the limit tells nothing about who is registered.
    refuseWhileWaiting(
      reply,
      [
        [limit.codeRequestsByAddress, email!],
        [limit.codeRequestsByClient, client],
      ],
      'code requests',
    );
    limit.codeRequestsByAddress.hit(email!);
    limit.codeRequestsByClient.hit(client);
    const user = stmt(db, 'SELECT id FROM users WHERE email = ?').get(email!);
    // The answer is the same whether or not the address is registered.
    if (user) {
      const code = sixDigitCode();
      stmt(
        db,
        `INSERT INTO password_resets (email, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      ).run(email!, sha256(code), ctx.clock() + RESET_TTL_MS);
      if (ctx.config.testMode) ctx.test.resetCodes.set(email!, code);
      // There is no mail here: in development the code goes to the log instead.
      if (ctx.config.logResetCodes) app.log.info(`password reset code for ${email}: ${code}`);
    }
    return { message: 'If that address is registered, a code has been sent to it.' };
  });

  app.post('/reset-password', async (req, reply) => {
    const client = remoteClient(req.ip);
    const c = new Checker(req.body);
    const email = c.email('email');
    const code = c.text('code', {
      required: true,
      pattern: /^\d{6}$/,
      patternMessage: 'The code must be 6 digits.',
    });
    const password = c.text('password', { required: true, min: 8, max: 255 });
    if (password !== undefined && c.raw('password_confirmation') !== password)
      c.add('password', 'The password field confirmation does not match.');
    c.done();

    const invalid = () =>
      validationError(
        { code: ['This code is invalid or has expired.'] },
        'This code is invalid or has expired.',
      );
    // Wrong codes count per address across codes: asking for a new code does not start over.
    refuseWhileWaiting(
      reply,
      [
        [limit.wrongCodesByAddress, email!],
        [limit.wrongCodesByClient, client],
      ],
      'attempts',
    );
    const row = stmt(db, 'SELECT * FROM password_resets WHERE email = ?').get(email!) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    const wrong = () => {
      limit.wrongCodesByAddress.hit(email!);
      limit.wrongCodesByClient.hit(client);
      return invalid();
    };
    if (!row || row.expires_at < ctx.clock() || row.attempts >= RESET_MAX_TRIES) throw wrong();
    if (!sameText(row.code_hash, sha256(code!))) {
      stmt(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE email = ?').run(email!);
      throw wrong();
    }
    const user = stmt(db, 'SELECT id FROM users WHERE email = ?').get(email!) as { id: number } | undefined;
    if (!user) throw wrong();
    const passwordHash = await hashPassword(password!);
    db.transaction(() => {
      // The code is good once: a reset that used it while the password was hashed has taken it.
      const used = stmt(db, 'DELETE FROM password_resets WHERE email = ? AND code_hash = ?').run(
        email!,
        row.code_hash,
      );
      if (used.changes === 0) throw invalid();
      stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      endAllSessions(ctx, user.id);
    }).immediate();
    ctx.test.resetCodes.delete(email!);
    limit.wrongCodesByAddress.clear(email!);
    return { message: 'Your password has been reset.' };
  });
};
