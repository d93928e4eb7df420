import axios, { type AxiosAdapter, type AxiosRequestConfig, type Method } from 'axios';
import { BASE_URL } from '../config/settings';
import { notifySessionEnded } from '../lib/sessionEvents';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { formFiles, type FilePart } from '../platform/formFiles';
import { keystore } from '../platform/keystore';
import { slot } from '../platform/slot';
import { keyValue } from '../platform/storage';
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

/** The network transport under both clients; tests put a fake one here. */
export const transportSlot = slot<AxiosAdapter>(() => axios.getAdapter(axios.defaults.adapter));

const transport: AxiosAdapter = (config) => transportSlot.get()(config);

const CLIENT_TIMEOUT_MS = 15000;

const client = axios.create({
  baseURL: BASE_URL,
  timeout: CLIENT_TIMEOUT_MS,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  adapter: transport,
});

/** The Authorization header's value for a session token (the empty text when none is stored). */
const bearer = (token: string | null) => `Bearer ${token ?? ''}`;

// The token is read just before each request, so a sign-in or sign-out counts from the next one.
client.interceptors.request.use(async (config) => {
  const token = await keystore.getItem(KEYSTORE.token);
  if (token) config.headers.set('Authorization', bearer(token));
  return config;
});

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function errorBody(data: unknown): ApiErrorBody {
  return isRecord(data) && !Array.isArray(data) ? (data as ApiErrorBody) : {};
}

const ABORT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_CANCELED']);

/** Turns whatever a request threw into an ApiError that keeps only status, body, message and code. */
function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  if (axios.isAxiosError(e)) {
    const response = e.response ? { status: e.response.status, data: errorBody(e.response.data) } : undefined;
    return new ApiError(e.message, {
      response,
      code: e.code,
      aborted: !response && ABORT_CODES.has(e.code ?? ''),
    });
  }
  return new ApiError(e instanceof Error ? e.message : String(e));
}

/** Ends the session after a 401: the stored token and user go, then the session store clears itself. */
async function endSession(): Promise<void> {
  await Promise.allSettled([keystore.deleteItem(KEYSTORE.token), keyValue.removeItem(KV.user)]);
  await notifySessionEnded();
}

/** The token a failed request went out with, or null when it carried none. */
function sentToken(e: unknown): string | null {
  if (!axios.isAxiosError(e)) return null;
  const header = e.config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/**
 * A 401 answers the session its request was sent with. When another token has been stored
 * since (a sign-out and a new sign-in while the request was out), that newer session stays.
 */
async function answersCurrentSession(sent: string | null): Promise<boolean> {
  const stored = await keystore.getItem(KEYSTORE.token).catch(() => null);
  return stored === null || stored === sent;
}

async function send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
  try {
    const res = await client.request<T>(config);
    return { status: res.status, data: res.data };
  } catch (e) {
    const err = toApiError(e);
    if (err.response?.status === 401 && (await answersCurrentSession(sentToken(e)))) await endSession();
    throw err;
  }
}

function request<T>(method: Method, path: string, data: unknown, options: RequestOptions = {}) {
  // A request without a body says nothing about a body's type (a JSON type with an empty body is
  // invalid); a form is never turned into JSON, and the platform adds its boundary to the type.
  const headers =
    data === undefined
      ? { ...options.headers, 'Content-Type': false }
      : data instanceof FormData
        ? { 'Content-Type': 'multipart/form-data', ...options.headers }
        : options.headers;
  return send<T>({ method, url: path, data, params: options.params, timeout: options.timeout, headers });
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

const directClient = axios.create({ baseURL: BASE_URL, adapter: transport });

/** A body that is not JSON (or not a JSON record) reads as an empty record. */
function parseBody(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string') return isRecord(raw) ? raw : {};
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
    const res = await directClient.request({
      method: 'POST',
      url: path,
      data,
      headers,
      signal: controller.signal,
      responseType: 'text',
      transformResponse: [parseBody],
      validateStatus: () => true,
    });
    const parsed = res.data as Record<string, unknown>;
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

const plainClient = axios.create({ adapter: transport });

function jsonOrUndefined(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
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
  // axios's own default Accept is dropped too: the request carries only what the caller asks for.
  const headers: Record<string, string | false> = { Accept: false };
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
    const res = await plainClient.request({
      method: options.method ?? 'GET',
      url,
      data: options.json === undefined ? undefined : JSON.stringify(options.json),
      headers,
      signal: options.signal,
      responseType: 'text',
      transformResponse: [jsonOrUndefined],
      validateStatus: () => true,
    });
    return { status: res.status, ok: res.status >= 200 && res.status < 300, body: res.data };
  } catch (e) {
    throw toApiError(e);
  }
}
