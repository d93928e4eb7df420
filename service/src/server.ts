import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.ts';
import type { Ctx, RouteModule } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { HttpError } from './errors.ts';
import { schedulePurges } from './accountPurge.ts';
import { accountRoutes } from './routes/accounts.ts';
import { authRoutes } from './routes/auth.ts';
import { budgetRoutes } from './routes/budgets.ts';
import { categoryRoutes } from './routes/categories.ts';
import { goalRoutes } from './routes/goals.ts';
import { localStandInRoutes } from './routes/local.ts';
import { meRoutes } from './routes/me.ts';
import { profileRoutes } from './routes/profiles.ts';
import { publicRoutes } from './routes/public.ts';
import { readingRoutes } from './routes/reading.ts';
import { recurringRoutes } from './routes/recurring.ts';
import { taxRateRoutes } from './routes/taxRates.ts';
import { testControlRoutes } from './routes/testControl.ts';
import { transactionRoutes } from './routes/transactions.ts';
import { vendorRoutes } from './routes/vendors.ts';
import { serveWeb } from './static.ts';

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
];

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
  const ctx: Ctx = { db, config, test: { resetCodes: new Map(), dataExports: new Map(), reader: new Map() } };

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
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

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 10, fields: 50 } });

  // A body that is present must be a JSON object (multipart bodies are read by their routes).
  app.addHook('preValidation', async (req) => {
    const b = req.body;
    if (b !== undefined && b !== null && (typeof b !== 'object' || Array.isArray(b)) && !req.isMultipart())
      throw new HttpError(422, { message: 'The request body must be a JSON object.' });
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

  schedulePurges(app, ctx);
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
