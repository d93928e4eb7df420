import { configFromEnv } from './config.ts';
import { buildService } from './server.ts';

const config = configFromEnv();
const { app } = await buildService(config);
const address = await app.listen({ port: config.port, host: config.host });
const shown = address.replace('127.0.0.1', 'localhost');
console.log(`Kestrow local service on ${shown} (API at ${shown}/api, data in ${config.dataDir})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)));
