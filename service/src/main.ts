/*
 * Starts the service in strict order: read the configuration, build the app, listen, print the
 * address. Failures a person can fix end through `fail` with exit code 1; others are rethrown.
 */
import { ConfigError, configFromEnv, type ServiceConfig } from './config.ts';
import { buildService } from './server.ts';

/** Stops with one line for a person to act on, not a stack trace. */
function fail(message: string): never {
  console.error(`Kestrow local service: ${message}`);
  process.exit(1);
}

let config: ServiceConfig;
try {
  config = configFromEnv();
} catch (err) {
  if (err instanceof ConfigError) fail(err.message);
  throw err;
}

const { app } = await buildService(config);
let address: string;
try {
  address = await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const code = (err as { code?: string }).code;
  // Close comes first because `fail` exits at once; its own error is swallowed so the listen error
  // is the one reported.
  await app.close().catch(() => undefined);
  if (code === 'EADDRINUSE')
    fail(`port ${config.port} on ${config.host} is already in use; choose another with the PORT setting.`);
  if (code === 'EACCES')
    fail(
      `port ${config.port} on ${config.host} may not be opened by this user; choose another with the PORT setting.`,
    );
  if (code === 'EADDRNOTAVAIL')
    fail(`the address ${config.host} (the HOST setting) is not one of this machine's.`);
  throw err;
}
const shown = address.replace('127.0.0.1', 'localhost');
console.log(`Kestrow local service on ${shown} (API at ${shown}/api, data in ${config.dataDir})`);

// Exit code 0 follows only once `close` has resolved.
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)));
