import { BASE_URL } from '../config/settings';
import { notifySessionEnded } from '../lib/sessionEvents';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { formFiles, type FilePart } from '../platform/formFiles';
import { keystore } from '../platform/keystore';
import { slot } from '../platform/slot';
import { keyValue } from '../platform/storage';
import { createInFlight } from './inFlight';
import type { Id } from './types';

export { BASE_URL };
export type { FilePart };

/** The service's body of a failed call. */
export interface ApiErrorBody {
  message?: string;
  /** Field name → messages, for validation failures. */
  errors?: Record<string, string[]>;
  error?: string;
  [field: string]: unknown;
}

export interface ApiErrorResponse {
  status: number;
  data: ApiErrorBody;
}

/**
 * What every failed call to the service rejects with. `response` is absent when no answer came
 * (network failure, time-out, abort). `message` is the error's own text; it is empty when a
 * direct request got an answer, whose body then speaks for it. The failure never carries the
 * request's headers, so the session token cannot leak through it into an alert, log or crash report.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly response?: ApiErrorResponse;
  /** True when the request was cut off by its time-out or aborted before an answer came. */
  readonly aborted: boolean;
  readonly code?: string;

  constructor(message: string, init: { response?: ApiErrorResponse; aborted?: boolean; code?: string } = {}) {
    super(message);
    this.response = init.response;
    this.aborted = init.aborted ?? false;
    this.code = init.code;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** A successful answer: the status and the parsed JSON body. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  /** Query keys; a key whose value is null or undefined is not sent. */
  params?: Query;
  timeout?: number;
  headers?: Record<string, string>;
}

export interface DeleteOptions extends RequestOptions {
  /** Sent as the JSON body of the DELETE. */
  data?: unknown;
}

/** One request as it goes out: the full address with its query, the final headers and the body. */
export interface TransportRequest {
  method: Method;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Absent when the request sends no body. */
  body?: string | FormData;
  /** Cut the request off after this many ms without an answer; none when absent or 0. */
  timeout?: number;
  signal?: AbortSignal;
}

/** Any answer, whatever its status, with its body as text. */
export interface TransportResponse {
  status: number;
  body: string;
}

/** What a transport rejects with when no answer came. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly code: 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED',
  ) {
    super(message);
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The platform's fetch, with the request's time-out and abort. */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = req.timeout
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout)
    : undefined;
  const onAbort = () => controller.abort();
  if (req.signal?.aborted) controller.abort();
  else req.signal?.addEventListener('abort', onAbort);
  const headers = { ...req.headers };
  // A form's type needs its boundary, which only the platform knows: it writes the type itself.
  if (typeof req.body === 'object' && !/boundary=/i.test(headers['content-type'] ?? ''))
    delete headers['content-type'];
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body,
      signal: controller.signal,
    });
    // The time-out covers the body too: an answer that stalls half-way fails like no answer.
    return { status: res.status, body: await res.text() };
  } catch {
    if (timedOut) throw new TransportFailure(`timeout of ${req.timeout}ms exceeded`, 'ECONNABORTED');
    if (controller.signal.aborted) throw new TransportFailure('Request aborted', 'ERR_CANCELED');
    throw new TransportFailure('Network Error', 'ERR_NETWORK');
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
};

/** The network transport under every client; tests put a fake one here. */
export const transportSlot = slot<Transport>(() => fetchTransport);

const CLIENT_TIMEOUT_MS = 15000;

/** The Authorization header's value for a session token (the empty text when none is stored). */
const bearer = (token: string | null) => `Bearer ${token ?? ''}`;

/** The query's parts `key=value`, encoded, in the given order: absent values left out, the others as text. */
function queryParts(params: Query | undefined): string[] {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {}))
    if (value !== undefined && value !== null)
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts;
}

/** The query string of `params` ("" when none). */
function queryString(params: Query | undefined): string {
  const parts = queryParts(params);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Headers merged in order, names in lower case; an undefined value removes the header. */
function mergeHeaders(...sets: (Record<string, string | undefined> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets)
    for (const [name, value] of Object.entries(set ?? {})) {
      if (value === undefined) delete out[name.toLowerCase()];
      else out[name.toLowerCase()] = value;
    }
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function errorBody(data: unknown): ApiErrorBody {
  return isRecord(data) && !Array.isArray(data) ? (data as ApiErrorBody) : {};
}

const ABORT_CODES = new Set(['ECONNABORTED', 'ERR_CANCELED']);

/** Turns whatever a request threw into an ApiError that keeps only status, body, message and code. */
function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof TransportFailure)
    return new ApiError(e.message, { code: e.code, aborted: ABORT_CODES.has(e.code) });
  return new ApiError(e instanceof Error ? e.message : String(e));
}

/** Ends the session after a 401: the stored token and user go, then the session store clears itself. */
async function endSession(): Promise<void> {
  await Promise.allSettled([keystore.deleteItem(KEYSTORE.token), keyValue.removeItem(KV.user)]);
  await notifySessionEnded();
}

/**
 * A 401 answers the session its request was sent with. When another token has been stored
 * since (a sign-out and a new sign-in while the request was out), that newer session stays.
 */
async function answersCurrentSession(sent: string | null): Promise<boolean> {
  const stored = await keystore.getItem(KEYSTORE.token).catch(() => null);
  return stored === null || stored === sent;
}

/** A path under `BASE_URL`, always: a path never leaves the service's API. */
const apiUrl = (path: string) => `${BASE_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;

/** A JSON body parsed; a body that is no JSON stays the text it is. */
function jsonOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Requests in flight of each transport: one left unanswered on a replaced transport is never shared. */
function inFlightPerTransport() {
  const byTransport = new WeakMap<Transport, ReturnType<typeof createInFlight<TransportResponse>>>();
  return (transport: Transport) => {
    let requests = byTransport.get(transport);
    if (!requests) byTransport.set(transport, (requests = createInFlight<TransportResponse>()));
    return requests;
  };
}

// Reads of the same address under the same session share one request while it is on its way.
const readsOf = inFlightPerTransport();
// Plain reads sent ahead, kept for their first asker; plain requests share nothing else.
const plainsOf = inFlightPerTransport();

let readingAhead = 0;

/**
 * Runs `start`, and keeps the answer of each read it sends at once (through `apiClient.get` or
 * a plain GET) for the first caller that asks for the same read later, on its way or arrived:
 * for start-up, which can send what the first screen will ask for before that screen's code is
 * in. The answer goes to that one caller (and whoever asks in the same task), never past a
 * write and never after `KEEP_AHEAD_MS`; every other read is sent as before.
 */
export function readAhead<T>(start: () => T): T {
  readingAhead++;
  try {
    return start();
  } finally {
    readingAhead--;
  }
}

/** Sends one request and ends the session on a 401 that answers it; any answer resolves. */
async function exchange(
  transport: Transport,
  method: Method,
  url: string,
  token: string | null,
  data: unknown,
  options: RequestOptions,
): Promise<TransportResponse> {
  try {
    // A request without a body says nothing about a body's type (a JSON type with an empty body is
    // invalid); a form is never turned into JSON, and the platform adds its boundary to the type.
    const headers =
      data === undefined
        ? mergeHeaders(JSON_HEADERS, options.headers, { 'Content-Type': undefined })
        : data instanceof FormData
          ? mergeHeaders(JSON_HEADERS, { 'Content-Type': 'multipart/form-data' }, options.headers)
          : mergeHeaders(JSON_HEADERS, options.headers);
    if (token) headers.authorization = bearer(token);
    const res = await transport({
      method,
      url,
      headers,
      body: data === undefined || data instanceof FormData ? data : JSON.stringify(data),
      timeout: options.timeout ?? CLIENT_TIMEOUT_MS,
    });
    if (res.status === 401 && (await answersCurrentSession(token))) await endSession();
    return res;
  } catch (e) {
    throw toApiError(e);
  }
}

async function request<T>(
  method: Method,
  path: string,
  data: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  // Taken before the first wait: only what `readAhead` sends at once is sent ahead.
  const ahead = readingAhead > 0;
  let token: string | null;
  try {
    // The token is read just before each request, so a sign-in or sign-out counts from the next one.
    token = await keystore.getItem(KEYSTORE.token);
  } catch (e) {
    throw toApiError(e);
  }
  const url = apiUrl(path) + queryString(options.params);
  const transport = transportSlot.get();
  const reads = readsOf(transport);
  const send = () => exchange(transport, method, url, token, data, options);
  let res: TransportResponse;
  if (method === 'GET' && options.headers === undefined) {
    // The same query in another order asks the same thing.
    const asked = `${apiUrl(path)}?${queryParts(options.params).sort().join('&')}`;
    const key = `${token ?? ''} ${asked}`;
    res = await (ahead ? reads.keep(key, send) : reads.share(key, send));
  } else {
    // A read sent after a write starts must see it: it never shares an answer asked for before.
    reads.forget();
    plainsOf(transport).forget();
    try {
      res = await send();
    } finally {
      reads.forget();
      plainsOf(transport).forget();
    }
  }
  // Each caller parses its own copy, so one caller's changes to an answer never reach another.
  const body = jsonOrText(res.body);
  if (res.status >= 200 && res.status < 300) return { status: res.status, data: body as T };
  throw new ApiError(`Request failed with status code ${res.status}`, {
    response: { status: res.status, data: errorBody(body) },
    code: res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
  });
}

/**
 * The one configured client of the service's API: base `BASE_URL`, 15000 ms unless a call sets
 * its own, JSON headers, the session's bearer token, and a 401 ends the session before the
 * caller sees the failure.
 */
export const apiClient = {
  get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('PUT', path, body, options),
  delete: <T = unknown>(path: string, options: DeleteOptions = {}) =>
    request<T>('DELETE', path, options.data, options),
};

// ---- Paths ----

const invalidPath = () => new ApiError('Invalid value for the request path', { code: 'ERR_INVALID_PATH' });

/** An id for a path: a positive integer (or its decimal text); anything else fails before a request. */
export function pathId(id: Id): string {
  const text = typeof id === 'number' ? String(id) : id;
  if (typeof text !== 'string' || !/^[1-9][0-9]*$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw invalidPath();
  return text;
}

/** A text for a path, encoded as exactly one segment; empty, "." and ".." are refused. */
export function pathText(text: string): string {
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') throw invalidPath();
  return encodeURIComponent(text);
}

/** True when an optional argument counts as given: not absent, zero or empty. */
export function isGiven<T>(v: T | null | undefined | 0 | ''): v is T {
  return v !== undefined && v !== null && v !== 0 && v !== '';
}

/** `{ [key]: value }` when the value is given, else an empty record: for spreading into a body or query. */
export function ifGiven<V>(key: string, value: V | null | undefined): Record<string, V> {
  return isGiven(value) ? { [key]: value } : {};
}

// ---- Direct requests ----

/** A multipart form in append order: text fields and device files. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string | FilePart]>;

/** A text field of a form, left out when its value is not given. */
export function fieldIfGiven(name: string, value: string | number | null | undefined): FormFields {
  return isGiven(value) ? [[name, String(value)]] : [];
}

/** Builds a multipart form from its fields, in order (also for uploads through `apiClient`). */
export async function multipartForm(fields: FormFields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else await formFiles.append(form, name, value);
  }
  return form;
}

/** A body that is not JSON (or not a JSON record) reads as an empty record. */
function parseBody(raw: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

interface DirectOptions {
  /** Abort the request after this many ms without an answer. */
  abortAfterMs?: number;
}

/**
 * A request that bypasses `apiClient`: it sends the bearer token itself (empty when none is
 * stored), has no time-out of its own and leaves the session alone on 401. Resolves with the
 * parsed body on 2xx, else rejects with an ApiError holding the status and that body.
 */
export async function directRequest<T = Record<string, unknown>>(
  path: string,
  body: { form: FormFields } | { json: unknown },
  options: DirectOptions = {},
): Promise<T> {
  let token: string | null;
  let data: FormData | string;
  const headers: Record<string, string> = { Accept: 'application/json' };
  try {
    token = await keystore.getItem(KEYSTORE.token);
    if ('form' in body) {
      data = await multipartForm(body.form);
    } else {
      data = JSON.stringify(body.json);
      headers['Content-Type'] = 'application/json';
    }
  } catch (e) {
    throw toApiError(e);
  }
  headers.Authorization = bearer(token);

  const controller = new AbortController();
  const { abortAfterMs } = options;
  const timer = abortAfterMs === undefined ? undefined : setTimeout(() => controller.abort(), abortAfterMs);
  try {
    const res = await transportSlot.get()({
      method: 'POST',
      url: apiUrl(path),
      headers: mergeHeaders(headers),
      body: data,
      signal: controller.signal,
    });
    const parsed = parseBody(res.body);
    if (res.status >= 200 && res.status < 300) return parsed as T;
    throw new ApiError('', { response: { status: res.status, data: parsed as ApiErrorBody } });
  } catch (e) {
    if (controller.signal.aborted)
      throw new ApiError(`Request aborted: no answer within ${abortAfterMs} ms`, {
        aborted: true,
        code: 'ECONNABORTED',
      });
    throw toApiError(e);
  } finally {
    clearTimeout(timer);
  }
}

// ---- Plain requests ----

/** Every answer of a plain request, whatever its status; `body` is undefined when it is no JSON. */
export interface PlainResponse {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  body: unknown;
}

export interface PlainOptions {
  method?: 'GET' | 'POST';
  /** Sent as the JSON body, with Content-Type and Accept "application/json". */
  json?: unknown;
  /** Adds the session's bearer token when one is stored; only ever to an address under `BASE_URL`. */
  withToken?: boolean;
  signal?: AbortSignal;
}

function jsonOrUndefined(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * A request to a full address that keeps out of `apiClient` on purpose: no base address, no
 * headers or token unless asked, no time-out of its own, and a 401 leaves the session alone.
 * Resolves with any answer; rejects with an ApiError without `response` when none came.
 */
export async function plainRequest(url: string, options: PlainOptions = {}): Promise<PlainResponse> {
  const ahead = readingAhead > 0;
  const headers: Record<string, string> = {};
  try {
    if (options.json !== undefined) {
      headers.Accept = 'application/json';
      headers['Content-Type'] = 'application/json';
    }
    // The token never goes to an outside host, whatever the caller asked.
    if (options.withToken && url.startsWith(`${BASE_URL}/`)) {
      const token = await keystore.getItem(KEYSTORE.token);
      if (token) headers.Authorization = bearer(token);
    }
    const transport = transportSlot.get();
    const method = options.method ?? 'GET';
    const send = () =>
      transport({
        method,
        url,
        headers: mergeHeaders(headers),
        body: options.json === undefined ? undefined : JSON.stringify(options.json),
        signal: options.signal,
      });
    let res: TransportResponse;
    if (method === 'GET' && options.json === undefined) {
      const plains = plainsOf(transport);
      const key = `${headers.Authorization ?? ''} ${url}`;
      res = await (ahead ? plains.keep(key, send) : (plains.take(key) ?? send()));
    } else res = await send();
    return { status: res.status, ok: res.status >= 200 && res.status < 300, body: jsonOrUndefined(res.body) };
  } catch (e) {
    throw toApiError(e);
  }
}
