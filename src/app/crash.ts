/*
 * Turns any thrown value into a crash report and posts it to the service. sendCrashReport has the
 * body built from device facts, the stored user and a summary of the error, then sends it with the
 * session token. Failures of HTTP calls are cut down to a few harmless facts on the way, because
 * such errors carry their request and answer with them. setupGlobalErrorHandlers feeds in both
 * uncaught errors and those passed to the shared error reporter.
 */
import { plainRequest } from '../api/http';
import { setErrorReporter } from '../lib/errorReports';
import type { CrashReport } from '../api/types';
import { keyValue } from '../platform/storage';
import { deviceFacts } from '../platform/device';
import { errorHook } from '../platform/errorHandler';
import { KV } from '../lib/storageKeys';
import { APP_VERSION, BASE_URL } from '../config/settings';

export type CrashMeta = CrashReport['meta'];

/** What a failed HTTP call may contribute to a report: never headers, bodies or the query. */
interface HttpFacts {
  name: string;
  status: number | null;
  method: string | null;
  path: string | null;
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null;

// A query string can carry search texts or one-time tokens; only the path is kept.
function pathOf(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const bare = url.split(/[?#]/)[0]!;
  // Only an address with a scheme goes through URL. A relative one such as
  // '/transactions?search=x' is already '/transactions' here and would make the URL constructor
  // throw.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(bare)) {
    try {
      return new URL(bare).pathname;
    } catch {
      return null;
    }
  }
  return bare;
}

/**
 * Cuts from a question mark up to the next space, quote, backtick or closing bracket, so the text
 * after an address survives: 'GET /vendors?q=a failed' becomes 'GET /vendors failed'.
 */
const stripQueries = (text: string) => text.replace(/\?[^\s'"`)\]]*/g, '');

/** Recognises the failure of an HTTP call (the HTTP client's or a direct request's). */
function httpFacts(error: unknown): HttpFacts | null {
  if (!isRecord(error)) return null;
  const config = isRecord(error.config) ? error.config : null;
  const response = isRecord(error.response) ? error.response : null;
  // One sign is enough. A call that never got an answer has no response but is still recognised by
  // its config, and its status is then null.
  if (!config && !response && error.isAxiosError !== true && error.name !== 'ApiError') return null;
  const status = response && typeof response.status === 'number' ? response.status : null;
  const method = typeof config?.method === 'string' ? config.method.toUpperCase() : null;
  return {
    name: typeof error.name === 'string' ? error.name : 'Error',
    status,
    method,
    path: pathOf(config?.url),
  };
}

function summarise(error: unknown): { message: string; stack: string; http: HttpFacts | null } {
  // Anything can be thrown: 42 becomes '42' and null becomes 'null', both without a stack.
  if (!isRecord(error)) return { message: String(error), stack: '', http: null };
  const rawMessage = typeof error.message === 'string' ? error.message : '';
  const rawStack = typeof error.stack === 'string' ? error.stack : '';
  const http = httpFacts(error);
  if (!http) {
    // An Error with an empty message stays empty here, and buildCrashReport later writes 'Unknown
    // error'. Other objects without a message fall back to their string form.
    const message = error instanceof Error ? rawMessage : rawMessage || String(error);
    return { message, stack: rawStack, http };
  }
  return { message: stripQueries(rawMessage), stack: stripQueries(rawStack), http };
}

async function storedUser(): Promise<Pick<CrashReport, 'user_id' | 'user_name' | 'user_email'>> {
  try {
    const raw = await keyValue.getItem(KV.user);
    if (!raw) return {};
    const user: unknown = JSON.parse(raw);
    if (!isRecord(user)) return {};
    const out: Pick<CrashReport, 'user_id' | 'user_name' | 'user_email'> = {};
    // Absent fields are left out instead of being set to undefined, so the report has no key for
    // them.
    if (user.id !== undefined) out.user_id = user.id;
    if (user.name !== undefined) out.user_name = user.name;
    if (user.email !== undefined) out.user_email = user.email;
    return out;
  } catch {
    // Unreadable storage or broken JSON costs only the user fields; the report itself still goes
    // out.
    return {};
  }
}

const orUnknown = (v: string | null) => (v ? v : 'Unknown');

/** Builds the report body for one failure. */
export async function buildCrashReport(
  error: unknown,
  type = 'js_error',
  meta: CrashMeta = {},
): Promise<CrashReport> {
  const facts = deviceFacts();
  const user = await storedUser();
  const { message, stack, http } = summarise(error);
  // Compared with null rather than tested for truth, so a level of 0 would still be reported as
  // '0'.
  const apiLevel = facts.apiLevel === null ? '' : String(facts.apiLevel);
  return {
    message: message || 'Unknown error',
    stack,
    type,
    platform: facts.platform,
    platform_version: facts.osRelease || apiLevel,
    device_brand: orUnknown(facts.brand),
    device_model: orUnknown(facts.model),
    device_manufacturer: orUnknown(facts.manufacturer),
    api_level: apiLevel,
    app_version: APP_VERSION,
    occurred_at: new Date().toISOString(),
    ...user,
    meta: http ? { ...meta, http } : meta,
  };
}

/** Posts one crash report. Never throws: a report that cannot be sent is lost. */
export async function sendCrashReport(
  error: unknown,
  type = 'js_error',
  meta: CrashMeta = {},
): Promise<void> {
  try {
    const body = await buildCrashReport(error, type, meta);
    // The await keeps a rejected request inside this try; returning the bare promise would let the
    // failure out.
    await plainRequest(`${BASE_URL}/crash-reports`, { method: 'POST', json: body, withToken: true });
  } catch {
    // Reporting must never disturb the app.
  }
}

let installed = false;

/** Routes every uncaught error to a crash report, then on to the handler that was there before. */
export function setupGlobalErrorHandlers(): void {
  // A second run would take this module's own handler as the previous one and report each error
  // twice.
  if (installed) return;
  installed = true;
  setErrorReporter((error, type, meta) => void sendCrashReport(error, type, meta));
  // Has to be read before setHandler, or the handler would call itself without end.
  const previous = errorHook.getHandler();
  errorHook.setHandler((error, isFatal) => {
    // Not awaited, so the previous handler runs in the same turn, however long the report takes.
    // It gets isFatal as it came; only the report turns an absent flag into false.
    void sendCrashReport(error, 'js_error', { is_fatal: isFatal === true });
    previous?.(error, isFatal);
  });
}
