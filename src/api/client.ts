import { currentLanguage, t } from '../i18n';
import { BASE_URL, UPLOAD_TIMEOUT_MS } from './config';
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

export const NETWORK_ERROR_MESSAGE = 'Network error. Please check your connection.';

/** The failure of every server operation. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;

  constructor(message: string, status: number, errors?: FieldErrors) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (errors != null) this.errors = errors;
  }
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
};

async function headersFor(auth: boolean): Promise<Record<string, string>> {
  const headers: Record<string, string> = { ...BASE_HEADERS };
  if (auth) {
    const token = await getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

/** A reply's status and text as the envelope, or the ApiError every request fails with. */
function envelopeOf<T>(status: number, text: string): ResponseEnvelope<T> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ApiError(t.unexpectedResponse, status);
  }
  const envelope = asEnvelope<T>(json);
  if (status >= 200 && status <= 299 && envelope.success) return envelope;
  throw new ApiError(
    envelopeMessage(envelope) ?? t.requestFailed,
    status,
    envelope.errors ?? undefined,
  );
}

/** The one exchange with the server: the whole envelope on success, an ApiError otherwise. */
export async function request<T = Record<string, unknown>>(
  path: string,
  { method = 'GET', body, auth = true }: RequestOptions = {},
): Promise<ResponseEnvelope<T>> {
  const headers = await headersFor(auth);
  const init: RequestInit = { method, headers };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // fetch writes the multipart type with its boundary.
    init.body = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }

  let response: Response;
  try {
    response = await fetch(BASE_URL + path, init);
  } catch {
    throw new ApiError(NETWORK_ERROR_MESSAGE, 0);
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ApiError(t.unexpectedResponse, response.status);
  }
  return envelopeOf<T>(response.status, text);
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
  const headers = await headersFor(true);
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const timer = setTimeout(() => {
        // Refused first: the abort's own event then changes nothing.
        reject(new ApiError(t.uploadTimedOut, 0));
        xhr.abort();
      }, UPLOAD_TIMEOUT_MS);
      const fail = () => {
        clearTimeout(timer);
        reject(new ApiError(NETWORK_ERROR_MESSAGE, 0));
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
  return envelopeOf<T>(status, text);
}

export const api = {
  get: <T = Record<string, unknown>>(path: string, auth = true) =>
    request<T>(path, { method: 'GET', auth }),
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
