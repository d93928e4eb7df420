import type { RouteModule } from '../context.ts';
import { HttpError, notFound } from '../errors.ts';
import { SETTING_KEYS, writeSetting, type SettingKey } from '../settings.ts';
import { Checker } from '../validate.ts';

/** Routes that exist only in test mode: they let a test read and steer what mail and settings would. */
export const testControlRoutes: RouteModule = (app, ctx) => {
  app.get('/_test/reset-code', async (req) => {
    const c = new Checker(req.query);
    const email = c.email('email');
    c.done();
    const code = ctx.test.resetCodes.get(email!);
    if (!code) throw notFound('No reset code for that address.');
    return { code };
  });

  app.put('/_test/settings/:key', async (req) => {
    const key = (req.params as { key: string }).key;
    if (!(SETTING_KEYS as readonly string[]).includes(key)) throw notFound('Unknown setting.');
    if (!req.body || typeof req.body !== 'object')
      throw new HttpError(422, { message: 'A JSON object is needed.' });
    writeSetting(ctx, key as SettingKey, req.body);
    return { ok: true };
  });

  app.get('/_test/crash-reports', async () => {
    const rows = ctx.db.prepare('SELECT body FROM crash_reports ORDER BY id DESC LIMIT 20').all() as {
      body: string;
    }[];
    return { data: rows.map((r) => JSON.parse(r.body) as unknown) };
  });
};
