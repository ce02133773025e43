import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { Server } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  acceptedLanguage,
  DEFAULT_LANGUAGE,
  requestLanguage,
  say,
  speak,
  type Language,
  type Said,
  type TextKey,
} from './texts';

export type FieldErrors = Record<string, Said>;

/**
 * A refusal with its status, message and (for forms) one text per field, put into words in the
 * language of the request it answers.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly said: Said,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(speak(said, DEFAULT_LANGUAGE));
    this.name = 'HttpError';
  }
}

export const unauthenticated = () => new HttpError(401, say('unauthenticated'));
export const forbidden = (said = say('notAllowed')) => new HttpError(403, said);
export const notFound = (said = say('notFound')) => new HttpError(404, said);

/** A refusal's field errors in words. */
const errorsText = (errors: FieldErrors | undefined, language: Language) =>
  errors &&
  Object.fromEntries(Object.entries(errors).map(([name, said]) => [name, speak(said, language)]));

/** "YYYY-MM-DD HH:MM:SSZ": date, one space, time in UTC, so every device reads the same instant. */
export function wireTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, 'Z');
}

/**
 * The success envelope, its message in the request's language; members without a value are left
 * out by the JSON writer.
 */
export function send(
  reply: FastifyReply,
  status: number,
  data?: Record<string, unknown>,
  message?: Said,
) {
  // A reply that hands out a token or a temporary token is kept by no cache along the way.
  if (data && ('token' in data || 'temp_token' in data)) reply.header('cache-control', 'no-store');
  const text = message && speak(message, requestLanguage(reply.request));
  return reply.code(status).send({ success: true, message: text, data });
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
const FRAMEWORK_ERRORS: Record<string, [number, TextKey]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalidJson'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'emptyBody'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'bodyTooLarge'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'sendJson'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bodyLength'],
  FST_REQ_FILE_TOO_LARGE: [413, 'photoTooLarge'],
  FST_FILES_LIMIT: [413, 'onePhotoAtATime'],
  FST_PARTS_LIMIT: [413, 'tooManyParts'],
  FST_FIELDS_LIMIT: [413, 'tooManyFields'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'sendMultipart'],
  FST_ERR_BAD_URL: [400, 'badUrl'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'urlTooLong'],
};

/** A refusal's envelope in a language, for a key of the tables. */
const refused = (key: TextKey, language: Language) => ({
  success: false,
  message: speak(say(key), language),
});

/**
 * Failures that the router meets before any route or hook runs (a broken percent escape, an
 * over-long path segment); Fastify's `frameworkErrors` option hands them here.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const [status, key] = FRAMEWORK_ERRORS[error.code] ?? [400, 'requestRefused'];
  reply
    .headers(EARLY_HEADERS)
    .code(status)
    .send(refused(key, requestLanguage(request)));
}

// What Node's HTTP parser refuses before Fastify sees a request, by the parser's code.
const CLIENT_ERRORS: Record<string, [number, TextKey]> = {
  HPE_HEADER_OVERFLOW: [431, 'headersTooLong'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'requestTimeout'],
};

// The language of the last request whose headers came on a connection: a request that then
// takes too long is told so in it. Refusals before any headers came are in English.
const connectionLanguages = new WeakMap<Socket, Language>();

/** Notes each request's language by its connection, for the parser's later refusals. */
export function noteConnectionLanguages(server: Server) {
  server.on('request', (request: { socket: Socket; headers: Record<string, unknown> }) => {
    const language = acceptedLanguage(request.headers['accept-language'] as string | undefined);
    if (language) connectionLanguages.set(request.socket, language);
    else connectionLanguages.delete(request.socket);
  });
}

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
  const [status, key] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'malformedRequest'];
  earlyReply(socket, status, speak(say(key), connectionLanguages.get(socket) ?? DEFAULT_LANGUAGE));
  socket.destroySoon();
}

/** Every reply is the envelope: refusals, unknown routes and crashes included. */
export function installErrorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(refused('notFound', requestLanguage(request)));
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const language = requestLanguage(request);
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply.code(error.status).send({
        success: false,
        message: speak(error.said, language),
        errors: errorsText(error.errors, language),
      });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send(refused(known[1], language));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refused('requestRefused', language));
    }
    // Internals (stack, SQL, paths) never leave the server.
    return reply.code(500).send(refused('internalError', language));
  });
}
