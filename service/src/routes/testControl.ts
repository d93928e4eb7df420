/**
 * Test-mode control routes (they exist only with KESTROW_TEST_MODE=1):
 * - GET  /_test/reset-code?email=…        the last password-reset code sent to that address
 * - GET  /_test/data-export?email=…       the last data-export link mailed to that address: {path}, the
 *        link's path on this host (GET it without a token to download the export, once)
 * - PUT  /_test/settings/{key}            replaces a served document (remote_config, app_version, ad_config)
 * - GET  /_test/crash-reports             the 20 latest crash reports, newest first
 * - POST /_test/reader/{kind}             queues the next answer of a reader endpoint; kind is one of
 *        parse, parseFollowup, parseSearch, parseReceipt, parseReceiptBatch; body
 *        {status?: 200, body?: {}, delay_ms?: 0}, e.g. {status: 422, body: {message, results}}, {status: 429},
 *        {status: 503}, or {delay_ms: 65000} to outlast the app's time-out. Queued answers are used once each,
 *        oldest first, by any user; the endpoint still checks the token first (and reads the upload).
 * - DELETE /_test/reader                  drops every queued answer
 */
import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { READER_KINDS, type ReaderKind } from '../context.ts';
import { HttpError, notFound } from '../errors.ts';
import { SETTING_KEYS, writeSetting, type SettingKey } from '../settings.ts';
import { Checker } from '../validate.ts';

/** Routes that exist only in test mode: they let a test read and steer what mail, settings and the reader would. */
export const testControlRoutes: RouteModule = (app, ctx) => {
  app.get('/_test/reset-code', async (req) => {
    const c = new Checker(req.query);
    const email = c.email('email');
    c.done();
    const code = ctx.test.resetCodes.get(email!);
    if (!code) throw notFound('No reset code for that address.');
    return { code };
  });

  app.get('/_test/data-export', async (req) => {
    const c = new Checker(req.query);
    const email = c.email('email');
    c.done();
    const path = ctx.test.dataExports.get(email!);
    if (!path) throw notFound('No data export for that address.');
    return { path };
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
    const rows = stmt(ctx.db, 'SELECT body FROM crash_reports ORDER BY id DESC LIMIT 20').all() as {
      body: string;
    }[];
    return { data: rows.map((r) => JSON.parse(r.body) as unknown) };
  });

  app.post('/_test/reader/:kind', async (req, reply) => {
    const kind = (req.params as { kind: string }).kind;
    if (!(READER_KINDS as readonly string[]).includes(kind)) throw notFound('Unknown reader endpoint.');
    const c = new Checker(req.body);
    const status = c.number('status', { integer: true, min: 200, max: 599 }) ?? 200;
    const body = c.raw('body') ?? {};
    const delayMs = c.number('delay_ms', { integer: true, min: 0, max: 120_000 }) ?? 0;
    c.done();
    const queue = ctx.test.reader.get(kind as ReaderKind) ?? [];
    queue.push({ status, body, delayMs });
    ctx.test.reader.set(kind as ReaderKind, queue);
    reply.code(201);
    return { queued: queue.length };
  });

  app.delete('/_test/reader', async () => {
    ctx.test.reader.clear();
    return { ok: true };
  });
};
