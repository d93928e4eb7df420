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
  /** Write the password-reset codes to the log (there is no mail here). */
  logResetCodes: boolean;
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.KESTROW_DATA_DIR ?? '.data'),
    testMode: env.KESTROW_TEST_MODE === '1',
    webDir: env.KESTROW_WEB_DIR === '' ? null : path.resolve(env.KESTROW_WEB_DIR ?? 'dist'),
    geoCountry: (env.KESTROW_GEO_COUNTRY ?? 'CA').toUpperCase(),
    ttsEnabled: env.KESTROW_TTS !== '0',
    logResetCodes: env.KESTROW_LOG_RESET_CODES !== '0',
  };
}
