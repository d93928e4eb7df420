import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { stopOcr } from './ocr.ts';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { hostName, type ServiceConfig } from './config.ts';
import type { Ctx, RouteModule } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { HttpError } from './errors.ts';
import { discardUploads, MAX_UPLOAD_BYTES, sealOldFiles } from './files.ts';
import { schedulePurges } from './accountPurge.ts';
import { loadFileKey, SealError } from './sealedFiles.ts';
import { accountRoutes } from './routes/accounts.ts';
import { actionRoutes } from './routes/actions.ts';
import { authRoutes } from './routes/auth.ts';
import { budgetRoutes } from './routes/budgets.ts';
import { categoryRoutes } from './routes/categories.ts';
import { goalRoutes } from './routes/goals.ts';
import { localStandInRoutes } from './routes/local.ts';
import { meRoutes } from './routes/me.ts';
import { profileRoutes } from './routes/profiles.ts';
import { publicRoutes } from './routes/public.ts';
import { readingRoutes } from './routes/reading.ts';
import { startRecurringJob } from './recurringJob.ts';
import { recurringRoutes } from './routes/recurring.ts';
import { reportRoutes } from './routes/reports.ts';
import { statementImportRoutes } from './routes/statementImport.ts';
import { importGuidedRoutes } from './routes/importGuided.ts';
import { netWorthRoutes } from './routes/netWorth.ts';
import { taxRateRoutes } from './routes/taxRates.ts';
import { testControlRoutes } from './routes/testControl.ts';
import { transactionRoutes } from './routes/transactions.ts';
import { vaultRoutes } from './routes/vault.ts';
import { vaultItemRoutes } from './routes/vaultItems.ts';
import { p2pRoutes } from './routes/p2p.ts';
import { vaultApprovalRoutes } from './routes/vaultApproval.ts';
import { deviceFileRoutes } from './routes/deviceFiles.ts';
import { vaultBulkRoutes } from './routes/vaultBulk.ts';
import { vendorRoutes } from './routes/vendors.ts';
import { sealOldVaultFiles } from './vault/store.ts';
import { walletImportRoutes } from './routes/walletImport.ts';
import { serveWeb } from './static.ts';

/** What helmet sets, with a Content-Security-Policy for what the web app really loads. */
const HELMET_OPTIONS: FastifyHelmetOptions = {
  // Plain HTTP on this machine: no HSTS, and no upgrade of requests to an https that is not there.
  hsts: false,
  referrerPolicy: { policy: 'no-referrer' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      // The vault's key derivation runs libsodium's WebAssembly in a worker.
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      // react-native-web writes its styles into style elements, and index.html has one.
      'style-src': ["'self'", "'unsafe-inline'"],
      // The logo and favicon stand-ins under /local/, stored files under /api/files/, picked photos.
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'data:', 'blob:'],
      // Picked photos are read back from their blob: or data: URLs with fetch before an upload.
      'connect-src': ["'self'", 'blob:', 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
};

/**
 * The security headers, worked out once by helmet: they are the same for every answer, and
 * helmet's plugin would work them out again for each request.
 */
let worked: Promise<Record<string, string>> | undefined;
function securityHeaders(): Promise<Record<string, string>> {
  return (worked ??= workOutSecurityHeaders());
}

async function workOutSecurityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, HELMET_OPTIONS);
  probe.get('/', async () => '');
  const res = await probe.inject('/');
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(
    Object.entries(res.headers)
      .filter(([name, value]) => !own.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, value as string]),
  );
}

export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** Route modules under "/api", in the order they are registered. */
export const API_ROUTES: RouteModule[] = [
  authRoutes,
  publicRoutes,
  meRoutes,
  profileRoutes,
  accountRoutes,
  categoryRoutes,
  readingRoutes,
  transactionRoutes,
  budgetRoutes,
  goalRoutes,
  recurringRoutes,
  vendorRoutes,
  taxRateRoutes,
  actionRoutes,
  reportRoutes,
  statementImportRoutes,
  importGuidedRoutes,
  netWorthRoutes,
  vaultRoutes,
  walletImportRoutes,
  vaultItemRoutes,
  p2pRoutes,
  vaultApprovalRoutes,
  deviceFileRoutes,
  vaultBulkRoutes,
];

const oldFilesSealing = new Set<Promise<unknown>>();

/** Resolves once the files stored in the clear when the services started are sealed (tests). */
export async function oldFilesSealed(): Promise<void> {
  await Promise.all([...oldFilesSealing]);
}

export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
}

export async function buildService(
  config: ServiceConfig,
  db: DB = openDatabase(config.dataDir),
): Promise<Service> {
  const app = Fastify({
    logger: config.testMode ? false : { level: 'info', redact: ['req.headers.authorization'] },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Query strings like ?a[]=1 stay flat texts; nothing in a query can build objects.
    routerOptions: { maxParamLength: 2048 },
  });
  const ctx: Ctx = {
    db,
    config,
    fileKey: loadFileKey(config.dataDir),
    clock: () => Date.now(),
    test: { resetCodes: new Map(), dataExports: new Map(), reader: new Map() },
  };

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A refused upload is not read to its end: the connection closes with the answer instead.
    if (!req.raw.complete) reply.header('connection', 'close');
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    // A stored file that does not open: refused as a whole before any of it is sent.
    if (err instanceof SealError) {
      // The headers set for the file's content give way to those of the answer.
      reply.removeHeader('content-disposition');
      return reply.code(422).type('application/json; charset=utf-8').send({ message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err instanceof SyntaxError
    )
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
      return reply.code(413).send({ message: 'The request is too large.' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415)
      return reply.code(415).send({ message: 'Unsupported content type.' });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    req.log.error({ err: { name: err.name, message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ message: 'Server error.' });
  });

  // The same headers on every answer, static files included.
  const security = await securityHeaders();
  const headerList = Object.entries(security);
  app.addHook('onRequest', (_req, reply, done) => {
    // Straight onto the response: the same for every answer, nothing of Fastify's needs to see them.
    for (const [name, value] of headerList) reply.raw.setHeader(name, value);
    done();
  });

  // A page on another site can point its own host name at 127.0.0.1 (DNS rebinding) and then
  // talk to the service as same-origin; it cannot change the Host header its browser sends.
  const allowedHosts = new Set(config.allowedHosts);
  app.addHook('onRequest', (req, reply, done) => {
    const name = hostName(req.headers.host ?? '');
    if (name && allowedHosts.has(name)) return done();
    reply
      .code(421)
      .send({ message: 'This host name is not served here. Add it to KESTROW_ALLOWED_HOSTS to allow it.' });
  });

  // Each route reads its form with its own limits (readMultipart); these bound any other reader.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 3, fields: 5, parts: 8, fieldSize: 1024 },
  });

  // JSON bodies nest at most MAX_JSON_DEPTH deep: deeper input would overflow the stack of
  // whatever walks it later (JSON.stringify, the checks), so it is refused before it is parsed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH)
      return done(new HttpError(400, { message: 'The request body is nested too deeply.' }), undefined);
    parseJson(req, body as string, done);
  });

  // A body that is present must be a JSON object (multipart bodies are read by their routes); an
  // update needs one, null is no record.
  app.addHook('preValidation', (req, _reply, done) => {
    const b = req.body;
    const notObject = typeof b !== 'object' || Array.isArray(b);
    if (
      (b !== undefined && b !== null && notObject && !req.isMultipart()) ||
      (b === null && (req.method === 'PUT' || req.method === 'PATCH'))
    )
      return done(new HttpError(422, { message: 'The request body must be a JSON object.' }));
    done();
  });

  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) routes(api, ctx);
      if (config.testMode) testControlRoutes(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));
    },
    { prefix: '/api' },
  );
  localStandInRoutes(app, ctx);
  if (config.webDir) serveWeb(app, config.webDir);
  else app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

  app.addHook('onResponse', (req, _reply, done) => {
    discardUploads(req);
    done();
  });
  schedulePurges(app, ctx);
  // Files stored in the clear by an earlier version are sealed in the background; closing the
  // service stops that after the file at hand, and the next start goes on.
  const pass = { stopped: false };
  const sealing = Promise.all([sealOldFiles(ctx, pass), sealOldVaultFiles(ctx, pass)]).catch((err: Error) =>
    app.log.warn({ err: { message: err.message } }, 'sealing stored files failed'),
  );
  oldFilesSealing.add(sealing);
  app.addHook('onClose', async () => {
    pass.stopped = true;
    await sealing;
    oldFilesSealing.delete(sealing);
  });
  // Recurring rules post what fell due while the service was stopped, then hourly.
  const stopRecurring = startRecurringJob(ctx);
  app.addHook('onClose', async () => {
    stopRecurring();
    db.close();
  });
  // The receipt reader's worker thread would keep the process alive after the service closes.
  app.addHook('onClose', () => stopOcr());
  return { app, ctx };
}
