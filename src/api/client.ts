import { currentLanguage, t } from '../i18n';
import { BASE_URL, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './config';
import { tokenStorage } from './tokenStorage';

export { BASE_URL };

/** Ids are opaque JSON values: passed back as received and compared with `===`. */
export type Id = number | string;

export type FieldErrors = Record<string, unknown>;

/** The JSON object of every server reply. */
export type ResponseEnvelope<T = Record<string, unknown>> = {
  success?: unknown;
  message?: unknown;
  data?: T | null;
  errors?: FieldErrors | null;
};

/**
 * Why no reply came (status 0): no network, no reply within the time limit, or the caller gave
 * the request up because its screen no longer needs it.
 */
export type NoReply = 'offline' | 'timeout' | 'aborted';

/** The failure of every server operation. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;
  readonly noReply?: NoReply;

  constructor(message: string, status: number, errors?: FieldErrors, noReply?: NoReply) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (errors != null) this.errors = errors;
    if (noReply) this.noReply = noReply;
  }
}

/** A request given up by its caller: nobody waits for it, so nothing shows it. */
export const isAborted = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.noReply === 'aborted';

/** The failure of a request that got no reply, in the user's language: screens show it as it is. */
export const noReplyError = (why: NoReply) =>
  new ApiError(
    why === 'offline' ? t.offline : why === 'timeout' ? t.timedOut : t.requestFailed,
    0,
    undefined,
    why,
  );

type RefusedListener = (token: string) => void;
const refusedListeners = new Set<RefusedListener>();

/**
 * Called with the token of every request the server refused with 401: the session has ended
 * on the server (a password changed on another device, say). Returns the unsubscribe.
 */
export function onSessionRefused(listener: RefusedListener): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

/** The stored token, or null. Never fails: a storage failure reads as no token. */
export async function getToken(): Promise<string | null> {
  try {
    const token = await tokenStorage.read();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Stores a non-empty token, or deletes the stored one. Storage failures reach the caller. */
export async function setToken(token?: string | null): Promise<void> {
  if (token) await tokenStorage.write(token);
  else await tokenStorage.remove();
}

export const BASE_HEADERS = {
  Accept: 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
  // Read at each request (a spread reads it): phones send no language of their own, and the
  // server answers in the one on show.
  get 'Accept-Language'() {
    return currentLanguage();
  },
} as const;

/** Reads any parsed JSON reply as an envelope: a reply that is not an object has no fields. */
export function asEnvelope<T>(json: unknown): ResponseEnvelope<T> {
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as ResponseEnvelope<T>)
    : {};
}

export function envelopeMessage(envelope: ResponseEnvelope<unknown>): string | undefined {
  return typeof envelope.message === 'string' && envelope.message !== ''
    ? envelope.message
    : undefined;
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON; a FormData (the photo upload) goes as it is. */
  body?: unknown;
  auth?: boolean;
  /** Gives the request up: it then fails at once with the aborted ApiError. */
  signal?: AbortSignal;
  /** By default 15 s for JSON and 60 s for a FormData (the upload). */
  timeoutMs?: number;
};

/**
 * A reply's status and text as the envelope, or the ApiError every request fails with; a 401 to
 * a request that carried a token tells the session's listeners.
 */
function envelopeOf<T>(status: number, text: string, token: string | null): ResponseEnvelope<T> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ApiError(t.unexpectedResponse, status);
  }
  const envelope = asEnvelope<T>(json);
  if (status >= 200 && status <= 299 && envelope.success) return envelope;
  if (status === 401 && token) for (const listener of refusedListeners) listener(token);
  throw new ApiError(
    envelopeMessage(envelope) ?? t.requestFailed,
    status,
    envelope.errors ?? undefined,
  );
}

/**
 * The one exchange with the server: the whole envelope on success, an ApiError otherwise. The
 * exchange gives up after its time limit or when `signal` aborts, and a reply after that
 * changes nothing: the caller has its failure already.
 */
export async function request<T = Record<string, unknown>>(
  path: string,
  { method = 'GET', body, auth = true, signal, timeoutMs }: RequestOptions = {},
): Promise<ResponseEnvelope<T>> {
  const headers: Record<string, string> = { ...BASE_HEADERS };
  let token: string | null = null;
  if (auth) {
    token = await getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  const controller = new AbortController();
  const init: RequestInit = { method, headers, signal: controller.signal };
  if (isForm) {
    // fetch writes the multipart type with its boundary.
    init.body = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  if (signal?.aborted) throw noReplyError('aborted');

  let stop!: (why: NoReply) => void;
  const stopped = new Promise<never>((_, reject) => {
    stop = (why) => {
      reject(noReplyError(why));
      controller.abort();
    };
  });
  const onAbort = () => stop('aborted');
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(
    () => stop('timeout'),
    timeoutMs ?? (isForm ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS),
  );
  // Under Node (the tests, the integration suite) a pending limit must not keep the process up.
  (timer as { unref?: () => void }).unref?.();

  const exchange = async () => {
    let response: Response;
    try {
      response = await fetch(BASE_URL + path, init);
    } catch {
      throw noReplyError('offline');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiError(t.unexpectedResponse, response.status);
    }
    return { status: response.status, text };
  };

  try {
    // Whichever comes first: the reply, the time limit or the caller's abort.
    const { status, text } = await Promise.race([exchange(), stopped]);
    return envelopeOf<T>(status, text, token);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

export type UploadOptions = {
  /** How much of the body has gone, from 0 to 1, as the platform reports it. */
  onProgress?: (fraction: number) => void;
};

/**
 * A multipart POST with its upload progress (XMLHttpRequest: fetch reports none), with the same
 * headers, envelope and ApiErrors as `request`. It gives up after UPLOAD_TIMEOUT_MS, aborting
 * the request, so that a photo on a stalled link fails where it can be tried again.
 */
export async function requestUpload<T = Record<string, unknown>>(
  path: string,
  form: FormData,
  { onProgress }: UploadOptions = {},
): Promise<ResponseEnvelope<T>> {
  const headers: Record<string, string> = { ...BASE_HEADERS };
  const token = await getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const timer = setTimeout(() => {
        // Refused first: the abort's own event then changes nothing.
        reject(noReplyError('timeout'));
        xhr.abort();
      }, UPLOAD_TIMEOUT_MS);
      const fail = () => {
        clearTimeout(timer);
        reject(noReplyError('offline'));
      };
      xhr.onload = () => {
        clearTimeout(timer);
        resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
      try {
        xhr.open('POST', BASE_URL + path);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        if (onProgress && xhr.upload) {
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
          };
        }
        xhr.send(form);
      } catch {
        fail();
      }
    },
  );
  return envelopeOf<T>(status, text, token);
}

export const api = {
  get: <T = Record<string, unknown>>(path: string, auth = true, signal?: AbortSignal) =>
    request<T>(path, { method: 'GET', auth, signal }),
  post: <T = Record<string, unknown>>(path: string, body?: unknown, auth = true) =>
    request<T>(path, { method: 'POST', body, auth }),
  put: <T = Record<string, unknown>>(path: string, body?: unknown, auth = true) =>
    request<T>(path, { method: 'PUT', body, auth }),
  delete: <T = Record<string, unknown>>(path: string, auth = true) =>
    request<T>(path, { method: 'DELETE', auth }),
};

/** A server-sent id as one path segment: it can never change which path is called. */
export function segment(id: Id): string {
  return encodeURIComponent(String(id));
}
