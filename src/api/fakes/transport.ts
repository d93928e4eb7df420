import { BASE_URL } from '../../config/settings';
import { Blob as NodeBlob } from 'node:buffer';
import { fetchTransport, TransportFailure, type Transport, type TransportRequest } from '../http';

export interface RecordedRequest {
  method: string;
  /** The full address without the query. */
  url: string;
  /** The path under the API's base address, without the query. */
  path: string;
  /** The raw query string without "?" ("" when none). */
  search: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body parsed, a FormData, or undefined when none was sent. */
  body: unknown;
  timeout?: number;
  /** The request's abort signal, when it was given one. */
  signal?: AbortSignal;
}

export interface FakeAnswer {
  status?: number;
  /** A record is sent as JSON; a text is sent as it is. */
  body?: unknown;
  /** Answers after this many ms (honours aborts meanwhile). */
  delayMs?: number;
  /** Fails without an answer, as a dropped connection does. */
  networkError?: boolean;
}

/** An answer now, or a promise of one: the test then decides when the request is answered. */
type Responder = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/** Answers keyed by "METHOD /path": a fixed answer, or one made from the request. */
export type FakeRoutes = Record<
  string,
  FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)
>;

const NOT_FOUND: FakeAnswer = { status: 404, body: { message: 'Not found.' } };

/** A responder that answers from `routes`, read at each request; any other request gets `missing`. */
export function routed(routes: FakeRoutes, missing: FakeAnswer = NOT_FOUND): Responder {
  return (req) => {
    const route = routes[`${req.method} ${req.path}`];
    if (!route) return missing;
    return typeof route === 'function' ? route(req) : route;
  };
}

/** An HTTP transport for tests: records every request and answers from a responder (200 {} by default). */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({});

  /** Answers every following request with the responder's answer. */
  respond(responder: Responder | FakeAnswer): this {
    this.responder = typeof responder === 'function' ? responder : () => responder;
    return this;
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  readonly adapter: Transport = (sent) => {
    const req = record(sent);
    this.requests.push(req);
    const pending = this.responder(req) ?? {};
    return new Promise((resolve, reject) => {
      const { signal } = sent;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        clearTimeout(timer);
        reject(new TransportFailure('Request aborted', 'ERR_CANCELED'));
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener?.('abort', onAbort);
      const finish = (answer: FakeAnswer) => {
        signal?.removeEventListener?.('abort', onAbort);
        if (answer.networkError) return reject(new TransportFailure('Network Error', 'ERR_NETWORK'));
        const body =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string'
              ? answer.body
              : JSON.stringify(answer.body);
        resolve({ status: answer.status ?? 200, body });
      };
      const start = (answer: FakeAnswer) => {
        if (answer.delayMs === undefined) queueMicrotask(() => finish(answer));
        else timer = setTimeout(() => finish(answer), answer.delayMs);
      };
      if (pending instanceof Promise) pending.then(start, reject);
      else start(pending);
    });
  };
}

function record(sent: TransportRequest): RecordedRequest {
  const url = new URL(sent.url);
  const base = new URL(BASE_URL).pathname;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(sent.headers)) headers[k.toLowerCase()] = v;
  let body: unknown = sent.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // a text body stays as it is
    }
  }
  return {
    method: sent.method,
    url: `${url.origin}${url.pathname}`,
    path: url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname,
    search: url.search.replace(/^\?/, ''),
    query: Object.fromEntries(url.searchParams),
    headers,
    body,
    timeout: sent.timeout,
    signal: sent.signal,
  };
}

export interface FormEntry {
  name: string;
  /** A text field's value, or a file's content. */
  value: string;
  filename?: string;
  type?: string;
}

/** The entries of a recorded multipart body, in order. */
export async function formEntries(body: unknown): Promise<FormEntry[]> {
  if (!(body instanceof FormData)) throw new Error('the request has no multipart body');
  const out: FormEntry[] = [];
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') out.push({ name, value });
    else out.push({ name, value: await value.text(), filename: value.name, type: value.type });
  }
  return out;
}

/** Node's own FormData: jsdom's, the global one in tests, is not a body Node's fetch can send. */
async function nodeFormData(): Promise<FormData> {
  const Form = (await new Response(new URLSearchParams()).formData()).constructor as typeof FormData;
  return new Form();
}

/**
 * The real network under the clients, for tests that run against a live service at `apiBase`
 * (its address ending in "/api"): each request goes there instead of `BASE_URL`, a form copied
 * into Node's own first.
 */
export function liveTransport(apiBase: string): Transport {
  return async (req) => {
    let body = req.body;
    if (body instanceof FormData) {
      const form = await nodeFormData();
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new NodeBlob([await value.arrayBuffer()], { type: value.type }) as Blob,
            value.name,
          );
      }
      body = form;
    }
    return fetchTransport({ ...req, url: apiBase + req.url.slice(BASE_URL.length), body });
  };
}
