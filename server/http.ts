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
  return reply.code(status).send(ok(data, message));
}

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
  reply.code(status).send({ success: false, message });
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
