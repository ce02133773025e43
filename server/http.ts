import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string>;

/** A refusal with its status, message and (for forms) one text per field. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message = 'You are not allowed to do that.') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);

/** "YYYY-MM-DD HH:MM:SSZ": date, one space, time in UTC, so every device reads the same instant. */
export function wireTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** The success envelope; members without a value are left out by the JSON writer. */
export function ok(data?: Record<string, unknown>, message?: string) {
  return { success: true, message, data };
}

export function send(
  reply: FastifyReply,
  status: number,
  data?: Record<string, unknown>,
  message?: string,
) {
  // A reply that hands out a token or a temporary token is kept by no cache along the way.
  if (data && ('token' in data || 'temp_token' in data)) reply.header('cache-control', 'no-store');
  return reply.code(status).send(ok(data, message));
}

/**
 * The headers our hooks give every reply (the CORS plugin's and our nosniff), for the replies
 * made before any hook runs, so that the web app can read them and no browser sniffs them.
 */
const EARLY_HEADERS = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
} as const;

// Fastify's own failures, by code, answered in the envelope with a text of ours.
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The photo may be at most 10 MB.'],
  FST_FILES_LIMIT: [413, 'Send one photo at a time.'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the photo as multipart/form-data.'],
  FST_ERR_BAD_URL: [400, 'The address is not validly encoded.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/**
 * Failures that the router meets before any route or hook runs (a broken percent escape, an
 * over-long path segment); Fastify's `frameworkErrors` option hands them here.
 */
export function answerFrameworkError(error: FastifyError, request: unknown, reply: FastifyReply) {
  const [status, message] = FRAMEWORK_ERRORS[error.code] ?? [400, 'The request was refused.'];
  reply.headers(EARLY_HEADERS).code(status).send({ success: false, message });
}

// What Node's HTTP parser refuses before Fastify sees a request, by the parser's code.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The address or the headers of the request are too long.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

/**
 * Writes a whole reply in our envelope, with our headers, straight onto a connection that no
 * request handler holds, and closes it.
 */
export function earlyReply(
  socket: Socket,
  status: number,
  message: string,
  headers: Record<string, string> = {},
) {
  const body = JSON.stringify({ success: false, message });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries({ ...EARLY_HEADERS, ...headers }).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  if (socket.writable) socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  else socket.destroy();
}

/**
 * Answers a request that Node's parser refused (an address or headers over its size limit, a
 * malformed request line, a request that took too long) in our envelope with our headers, then
 * closes the connection, as Node does; Fastify's `clientErrorHandler` option hands them here.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
  earlyReply(socket, status, message);
  socket.destroySoon();
}

/** Every reply is the envelope: refusals, unknown routes and crashes included. */
export function installErrorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ success: false, message: 'Not found.' });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply
        .code(error.status)
        .send({ success: false, message: error.message, errors: error.errors });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ success: false, message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'The request was refused.' });
    }
    // Internals (stack, SQL, paths) never leave the server.
    return reply.code(500).send({ success: false, message: 'Internal server error.' });
  });
}
