import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { now, optionalUser } from '../context.ts';
import { HttpError } from '../errors.ts';
import { RateWindow, refuseFor } from '../limits.ts';
import { readSetting } from '../settings.ts';

/** Anyone may send crash reports, so each is small, a client sends a few, and only the newest are kept. */
export const CRASH_REPORT_LIMITS = {
  maxBytes: 64 * 1024,
  perClient: 30,
  windowMs: 10 * 60_000,
  kept: 5000,
} as const;

/** The three requests the app sends outside its session handling. */
export const publicRoutes: RouteModule = (app, ctx) => {
  app.get('/remote-config', async () => readSetting(ctx, 'remote_config'));
  app.get('/app-version', async () => readSetting(ctx, 'app_version'));

  const reports = new RateWindow(CRASH_REPORT_LIMITS.perClient, CRASH_REPORT_LIMITS.windowMs, () =>
    ctx.clock(),
  );
  // The body limit answers 413 before anything is parsed; the parsed report is small and shallow.
  app.post('/crash-reports', { bodyLimit: CRASH_REPORT_LIMITS.maxBytes }, async (req, reply) => {
    refuseFor(reply, reports.take(req.ip), 'crash reports');
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(422, { message: 'A crash report must be a JSON object.' });
    const user = optionalUser(ctx, req);
    ctx.db
      .transaction(() => {
        stmt(ctx.db, 'INSERT INTO crash_reports (user_id, body, created_at) VALUES (?, ?, ?)').run(
          user?.id ?? null,
          JSON.stringify(body),
          now(),
        );
        // Oldest first out, past the number kept.
        stmt(
          ctx.db,
          'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
        ).run(CRASH_REPORT_LIMITS.kept);
      })
      .immediate();
    reply.code(201);
    return { ok: true };
  });
};
