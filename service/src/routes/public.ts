import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { now, optionalUser } from '../context.ts';
import { HttpError } from '../errors.ts';
import { readSetting } from '../settings.ts';

const MAX_REPORT_BYTES = 64 * 1024;

/** The three requests the app sends outside its session handling. */
export const publicRoutes: RouteModule = (app, ctx) => {
  app.get('/remote-config', async () => readSetting(ctx, 'remote_config'));
  app.get('/app-version', async () => readSetting(ctx, 'app_version'));

  app.post('/crash-reports', async (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(422, { message: 'A crash report must be a JSON object.' });
    const text = JSON.stringify(body);
    if (text.length > MAX_REPORT_BYTES)
      throw new HttpError(413, { message: 'The crash report is too large.' });
    const user = optionalUser(ctx, req);
    stmt(ctx.db, 'INSERT INTO crash_reports (user_id, body, created_at) VALUES (?, ?, ?)').run(
      user?.id ?? null,
      text,
      now(),
    );
    reply.code(201);
    return { ok: true };
  });
};
