/**
 * The network, faked at `fetch` and at `XMLHttpRequest`. Replies come from a table of routes keyed "METHOD /path"
 * (the query is part of the path); every request is recorded. A request that no route answers
 * fails the test loudly instead of getting an empty reply.
 */

export const API = 'https://api.test';

/** The environment's own fetch, for tests that talk to a real server. */
export const realFetch: typeof fetch = global.fetch;

export type RecordedRequest = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, the FormData, or undefined when none was sent. */
  body: unknown;
  rawBody: unknown;
  /** For an upload (XMLHttpRequest): reports this much of the body as sent. */
  progress: (fraction: number) => void;
  /** Whether the app aborted the request (XMLHttpRequest only). */
  aborted: boolean;
  /** The request's abort signal: aborted once the app gave the request up. */
  signal?: AbortSignal;
};

export type FakeReply = {
  status?: number;
  /** A value to send as JSON, or a raw text with `raw`. */
  json?: unknown;
  raw?: string;
  /** Reject like a transport failure. */
  networkError?: boolean;
};

export type RouteHandler = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

let routes: Record<string, RouteHandler | RouteHandler[]> = {};
export const requests: RecordedRequest[] = [];
let unmatched: string[] = [];

export function ok(data?: unknown, extra: Record<string, unknown> = {}): FakeReply {
  return {
    status: 200,
    json: { success: true, ...(data === undefined ? {} : { data }), ...extra },
  };
}

export function fail(status: number, message?: string, errors?: unknown): FakeReply {
  return { status, json: { success: false, message, errors } };
}

export const networkDown: FakeReply = { networkError: true };

/** A server that never answers: the request stalls until the app gives it up. */
export const stall: RouteHandler = () => new Promise<FakeReply>(() => {});

/** A reply that arrives only when `resolve` is called, to test late completions. */
export function deferred(reply: FakeReply = ok()) {
  let resolve!: (r?: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => {
    resolve = (override) => r(override ?? reply);
  });
  return { handler: (() => promise) as RouteHandler, resolve };
}

function normaliseHeaders(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    return Object.fromEntries(headers.entries());
  }
  return { ...(headers as Record<string, string>) };
}

type FakeInit = RequestInit & { onProgress?: (fraction: number) => void };

async function fakeFetch(input: RequestInfo | URL, init: FakeInit = {}) {
  const url = String(input);
  const path = url.startsWith(API) ? url.slice(API.length) : url;
  const method = (init.method ?? 'GET').toUpperCase();
  let body: unknown;
  if (typeof init.body === 'string') body = JSON.parse(init.body);
  else body = init.body ?? undefined;
  const req: RecordedRequest = {
    method,
    url,
    path,
    headers: normaliseHeaders(init.headers),
    body,
    rawBody: init.body,
  } as RecordedRequest;
  // Kept out of the recorded fields that tests compare whole.
  Object.defineProperty(req, 'signal', { value: init.signal ?? undefined, enumerable: false });
  Object.defineProperty(req, 'progress', {
    value: (fraction: number) => init.onProgress?.(fraction),
    enumerable: false,
  });
  Object.defineProperty(req, 'aborted', { value: false, writable: true, enumerable: false });
  requests.push(req);

  const key = `${method} ${path}`;
  const entry = routes[key];
  let handler: RouteHandler | undefined;
  if (Array.isArray(entry)) handler = entry.length > 1 ? entry.shift() : entry[0];
  else handler = entry;
  if (!handler) {
    unmatched.push(key);
    throw new Error(`fakeFetch: no reply set for ${key}`);
  }
  const answer = typeof handler === 'function' ? handler(req) : handler;
  // As the platform's fetch does, an aborted request fails at once, whatever the server does.
  const { signal } = init;
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) fail();
    else signal?.addEventListener('abort', fail);
  });
  const reply = await Promise.race([answer, aborted]);
  if (reply.networkError) throw new TypeError('Network request failed');
  const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const status = reply.status ?? 200;
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: () => 'application/json' },
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

/**
 * The platform's XMLHttpRequest (the photo upload's, for its progress), answered from the same
 * table of routes as fetch and recorded with the same fields.
 */
class FakeXMLHttpRequest {
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private done = false;
  private recorded: RecordedRequest | undefined;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  abort() {
    if (this.done) return;
    this.done = true;
    if (this.recorded) this.recorded.aborted = true;
    this.onabort?.();
  }

  send(body: BodyInit) {
    const onProgress = (fraction: number) => {
      if (!this.done) {
        this.upload.onprogress?.({ lengthComputable: true, loaded: fraction, total: 1 } as never);
      }
    };
    const reply = fakeFetch(this.url, {
      method: this.method,
      headers: this.headers,
      body,
      onProgress,
    });
    this.recorded = requests[requests.length - 1];
    reply.then(
      async (response) => {
        const text = await response.text();
        if (this.done) return;
        this.done = true;
        this.status = response.status;
        this.responseText = text;
        this.onload?.();
      },
      () => {
        if (this.done) return;
        this.done = true;
        this.onerror?.();
      },
    );
  }
}

/**
 * Sets the routes for this test. A route may be a list of replies, used in turn (the last one
 * stays). Returns the recorded requests.
 */
export function mockRoutes(table: Record<string, RouteHandler | RouteHandler[]>) {
  routes = { ...table };
  for (const [key, value] of Object.entries(routes)) {
    if (Array.isArray(value)) routes[key] = [...value];
  }
  install();
  return requests;
}

/** Adds or replaces routes without forgetting the others. */
export function addRoutes(table: Record<string, RouteHandler | RouteHandler[]>) {
  Object.assign(routes, table);
}

/** The requests whose "METHOD /path" equals the key. */
export function requestsTo(key: string): RecordedRequest[] {
  return requests.filter((r) => `${r.method} ${r.path}` === key);
}

/** Fails the test that sent a request no route answered (the client would hide it as a network error). */
export function assertAllAnswered() {
  if (unmatched.length) {
    const missed = unmatched;
    unmatched = [];
    throw new Error(`fakeFetch: requests without a reply: ${missed.join(', ')}`);
  }
}

export function resetFetch() {
  unmatched = [];
  routes = {};
  requests.length = 0;
  install();
}

function install() {
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  global.XMLHttpRequest = FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
}
