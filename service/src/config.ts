import path from 'node:path';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  testMode: boolean;
  /** The built web app served at "/"; absent when only the API runs. */
  webDir: string | null;
  /** The country the local geolocation stand-in answers. */
  geoCountry: string;
  /** Turned off to let the app try its device-voice fallback. */
  ttsEnabled: boolean;
  /** Whether stored vault files are read to suggest a name, tags and a description. */
  vaultDescriber: boolean;
  /** Write the password-reset codes to the log (there is no mail here). */
  logResetCodes: boolean;
  /** Host names (lower case, no port) a request may name in its Host header. */
  allowedHosts: string[];
}

/** A configuration value the service cannot start with. */
export class ConfigError extends Error {}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** "[::1]:8080" → "[::1]", "Example.org:80" → "example.org"; null for an unreadable value. */
export function hostName(value: string): string | null {
  const v = value.trim().toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(v);
  return m ? m[1]! : null;
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const portText = (env.PORT ?? '').trim();
  const port = portText === '' ? 8080 : /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port < 65536))
    throw new ConfigError(`PORT must be a port number from 0 to 65535, not "${env.PORT}".`);
  const host = env.HOST ?? '127.0.0.1';
  const extra = (env.KESTROW_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  const allowed = extra.map((h) => {
    const name = hostName(h);
    if (!name) throw new ConfigError(`KESTROW_ALLOWED_HOSTS holds "${h}", which is not a host name.`);
    return name;
  });
  const bound = hostName(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  return {
    port,
    host,
    dataDir: path.resolve(env.KESTROW_DATA_DIR ?? '.data'),
    testMode: env.KESTROW_TEST_MODE === '1',
    webDir: env.KESTROW_WEB_DIR === '' ? null : path.resolve(env.KESTROW_WEB_DIR ?? 'dist'),
    geoCountry: (env.KESTROW_GEO_COUNTRY ?? 'CA').toUpperCase(),
    ttsEnabled: env.KESTROW_TTS !== '0',
    vaultDescriber: env.KESTROW_VAULT_DESCRIBER !== '0',
    logResetCodes: env.KESTROW_LOG_RESET_CODES !== '0',
    allowedHosts: [...new Set([...LOCAL_HOSTS, ...(bound ? [bound] : []), ...allowed])],
  };
}
