import { stmt } from '../db.ts';
import fs from 'node:fs';
import path from 'node:path';
import type { RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { GRACE_DAYS } from '../accountPurge.ts';
import { prepareExport, takeExport } from '../dataExport.ts';
import { HttpError, notFound, validationError } from '../errors.ts';
import { filesDir, openFile, removeAvatar, servedType, STORED_NAME, uploadAvatar } from '../files.ts';
import { readSetting } from '../settings.ts';
import { endAllSessions } from '../sessions.ts';
import { userById, userJson } from '../users.ts';
import { Checker } from '../validate.ts';

const THEMES = ['system', 'dark', 'light'] as const;

/** A silent MPEG-1 Layer III frame (128 kbit/s, 44.1 kHz, mono): a valid MP3 that plays as a short pause. */
function silentMp3(frames = 12): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** The signed-in user's own record, settings, consents and account; plus the ad settings and speech audio. */
export const meRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/me/consent', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const type = c.text('type', { required: true, max: 64, trim: true });
    const version = c.text('version', { max: 32, trim: true });
    c.done();
    stmt(db, 'INSERT INTO consents (user_id, type, version, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      type!,
      version ?? null,
      now(),
    );
    return { message: 'Consent recorded.' };
  });

  // There is no mail here: the one-time link goes to the log (and, in test mode, to a test route).
  app.post('/me/data-export', async (req) => {
    const user = requireUser(ctx, req);
    const link = prepareExport(ctx, user);
    if (ctx.config.testMode) ctx.test.dataExports.set(user.email, link);
    app.log.info(`data export for ${user.email}: ${req.protocol}://${req.host}${link}`);
    return { message: 'We will e-mail you a link to your data.' };
  });

  // Opened from the mail, so it carries no session: the link itself is the secret, good once.
  app.get('/data-exports/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) throw notFound();
    const taken = takeExport(ctx, token);
    if (taken === 'unknown') throw notFound();
    if (taken === 'gone')
      throw new HttpError(410, { message: 'This download link has expired or has already been used.' });
    reply
      .type('application/json; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="kestrow-export-${taken.createdAt.slice(0, 10)}.json"`,
      )
      .header('cache-control', 'no-store');
    return reply.send(taken.body);
  });

  app.post('/me/ai-improvement-opt-out', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const optedOut = c.bool('opted_out', true);
    c.done();
    stmt(db, 'UPDATE users SET ai_improvement_opt_out = ?, ai_improvement_opted_out_at = ? WHERE id = ?').run(
      optedOut ? 1 : 0,
      optedOut ? now() : null,
      user.id,
    );
    return { data: userJson(userById(ctx, user.id)) };
  });

  app.get('/settings', async (req) => ({ data: userJson(requireUser(ctx, req)) }));

  // One setting at a time is what the app sends; any subset merges.
  app.put('/settings', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const theme = c.text('theme', { oneOf: THEMES });
    const deals = c.bool('show_personalized_deals');
    const country = c.text('country', { trim: true, max: 5, pattern: /^([A-Za-z]{2}|OTHER)$/ });
    c.done();
    stmt(
      db,
      `UPDATE users SET theme = COALESCE(?, theme),
         show_personalized_deals = COALESCE(?, show_personalized_deals),
         country = COALESCE(?, country) WHERE id = ?`,
    ).run(theme ?? null, deals === undefined ? null : deals ? 1 : 0, country?.toUpperCase() ?? null, user.id);
    return { data: userJson(userById(ctx, user.id)) };
  });

  app.post('/settings/avatar', async (req) => {
    const user = requireUser(ctx, req);
    await uploadAvatar(ctx, req, 'users', user);
    return { data: userJson(userById(ctx, user.id)) };
  });

  app.delete('/settings/avatar', async (req) => {
    const user = requireUser(ctx, req);
    removeAvatar(ctx, 'users', user);
    return { data: userJson(userById(ctx, user.id)) };
  });

  app.delete('/account', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const confirm = c.text('confirm', { required: true, max: 16 });
    if (confirm !== undefined && confirm !== 'DELETE')
      throw validationError({ confirm: ['Type DELETE to confirm.'] });
    c.done();
    const purgeAt = new Date(Date.now() + GRACE_DAYS * 86_400_000).toISOString();
    // Every session ends with the request, with its file links and pending exports; signing in
    // again is refused until the erasure.
    db.transaction(() => {
      stmt(db, 'UPDATE users SET purge_at = ?, purge_grace_days = ? WHERE id = ?').run(
        purgeAt,
        GRACE_DAYS,
        user.id,
      );
      endAllSessions(ctx, user.id);
    }).immediate();
    return { purge_at: purgeAt, grace_days: GRACE_DAYS };
  });

  // Asked at start-up before anyone signs in, so no token is needed.
  app.get('/ad-config', async () => readSetting(ctx, 'ad_config'));

  app.post('/voice/tts', async (req) => {
    requireUser(ctx, req);
    const c = new Checker(req.body);
    c.text('text', { required: true, max: 2000 });
    c.text('voice', { max: 32 });
    c.done();
    if (!ctx.config.ttsEnabled) throw new HttpError(503, { message: 'Speech audio is turned off.' });
    return { audio_base64: silentMp3().toString('base64'), format: 'mp3' };
  });

  // Uploaded files, by the generated names handed out in `url` fields; nothing else is reachable here.
  app.get('/files/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!STORED_NAME.test(name)) throw notFound();
    const file = path.join(filesDir(ctx), name);
    if (!fs.existsSync(file)) throw notFound();
    reply.type(servedType(name)).header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'private, max-age=86400');
    return reply.send(openFile(ctx, name));
  });
};
