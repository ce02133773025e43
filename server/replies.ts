import { TypeGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import {
  Account,
  BlockChange,
  BlockedUsers,
  Categories,
  Conversations,
  Envelope,
  FavoriteChange,
  MessageSent,
  Notifications,
  PhotoUploaded,
  Profile,
  ProductDetail,
  ProductList,
  ProductPage,
  ProductSaved,
  SettingsDetail,
  SettingsSaved,
  SignIn,
  Thread,
} from '../contract/replies';
import { EMAIL_CHANGE_PATH, EMAIL_UNDO_PATH } from './routes/account';

/**
 * What each route answers on success, by method and path: the data of the envelope (`none` for
 * an envelope without data), or `page` / `file` for the routes that answer a web page or a
 * stored photo rather than JSON. Fastify serialises each JSON reply by its schema, so a member
 * the contract does not name never leaves the server, and a member it requires cannot be left
 * out (the reply fails instead).
 */
const REPLIES: Record<string, TSchema | 'none' | 'page' | 'file'> = {
  'POST /register': SignIn,
  'POST /auth/verify-email-code': SignIn,
  'POST /auth/verify-phone-code': 'none',
  'POST /auth/resend-verification-code': 'none',
  'POST /login': SignIn,
  'POST /logout': 'none',
  'POST /password/forgot': 'none',
  'POST /password/reset': SignIn,

  'GET /account/profile': Account,
  'POST /profile/update': Account,
  'PUT /profile': 'none',
  'POST /account/email-change/resend': Account,
  'DELETE /account/email-change': Account,
  [`GET ${EMAIL_CHANGE_PATH}`]: 'page',
  [`GET ${EMAIL_UNDO_PATH}`]: 'page',
  [`POST ${EMAIL_UNDO_PATH}`]: 'page',
  'GET /account/settings': SettingsDetail,
  'PUT /account/settings': SettingsSaved,

  'GET /products': ProductPage,
  'GET /search': ProductPage,
  'GET /products/:id': ProductDetail,
  'GET /categories': Categories,
  'GET /account/products': ProductList,
  'GET /account/favorites': ProductList,
  'POST /account/products/store': ProductSaved,
  'PUT /products/:id': ProductSaved,
  'PUT /products/:id/status': ProductSaved,
  'DELETE /products/:id': 'none',
  'POST /products/:id/favorite': FavoriteChange,
  'DELETE /products/:id/favorite': FavoriteChange,

  'GET /account/messages': Conversations,
  'GET /messages/conversation/:userId': Thread,
  'POST /messages/send': MessageSent,

  'POST /users/:userId/block': BlockChange,
  'DELETE /users/:userId/block': BlockChange,
  'GET /account/blocked': BlockedUsers,
  'GET /users/:id': Profile,

  'GET /account/notifications': Notifications,
  'POST /notifications/mark-read/:id': 'none',
  'POST /notifications/mark-all-read': 'none',
  'POST /notifications/delete/:id': 'none',
  'POST /notifications/clear-all': 'none',

  'POST /account/products/upload-image': PhotoUploaded,
  'POST /profile/photo': Account,
  'DELETE /profile/photo': Account,
  'GET /uploads/*': 'file',
};

/** The success schema of a route, or undefined for one that answers no JSON. */
export function replySchema(method: string, url: string): TSchema | undefined {
  // A HEAD route is the GET route's, without a body.
  const key = `${method === 'HEAD' ? 'GET' : method} ${url}`;
  const reply = REPLIES[key];
  if (reply === undefined) throw new Error(`No reply schema for ${key} (server/replies.ts)`);
  if (reply === 'page' || reply === 'file') return undefined;
  return reply === 'none' ? Envelope() : Envelope(reply);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The members of a value the schema allows that the schema does not name, by their path. */
function unnamed(schema: TSchema, value: unknown, path: string): string[] {
  if (TypeGuard.IsObject(schema) && isRecord(value)) {
    return Object.entries(value).flatMap(([name, member]) => {
      if (member === undefined) return [];
      const named = schema.properties[name];
      return named ? unnamed(named, member, `${path}/${name}`) : [`${path}/${name}`];
    });
  }
  if (TypeGuard.IsArray(schema) && Array.isArray(value)) {
    return value.flatMap((entry, index) => unnamed(schema.items, entry, `${path}/${index}`));
  }
  if (TypeGuard.IsUnion(schema)) {
    const branch = schema.anyOf.find((option) => Value.Check(option, value));
    return branch ? unnamed(branch, value, path) : [];
  }
  return [];
}

/**
 * What is wrong with a success reply, by its schema: members of the wrong type (which the
 * serializer would quietly convert) and members the schema does not name (which it would drop).
 */
export function replyFaults(schema: TSchema, payload: unknown): string[] {
  const wrong = [...Value.Errors(schema, payload)].map(
    (error) => `${error.path || '/'}: ${error.message}`,
  );
  return [...wrong, ...unnamed(schema, payload, '').map((path) => `${path}: not in the contract`)];
}

/**
 * The onRoute hook that gives each route its success schema, and refuses to start with a route
 * the table does not know, so that no reply goes out unchecked. `strict` (the tests) also fails
 * a success reply that does not match its schema exactly, rather than letting the serializer
 * mend it in silence.
 */
export function replySchemas({ strict = false } = {}) {
  return (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // The CORS plugin's preflight answers an empty 204.
    if (methods.every((method) => method === 'OPTIONS')) return;
    const [method] = methods;
    const schema = method === undefined ? undefined : replySchema(method, route.url);
    if (!schema) return;
    route.schema = { ...route.schema, response: { '2xx': schema } };
    if (!strict) return;
    const check = async (_: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (reply.statusCode < 200 || reply.statusCode > 299) return payload;
      const faults = replyFaults(schema, payload);
      if (faults.length === 0) return payload;
      // Said in the reply itself, so that the failing test shows which member is wrong.
      reply.code(500);
      return {
        success: false,
        message: `${methods[0]} ${route.url} answers outside the contract: ${faults.join('; ')}`,
      };
    };
    const before = route.preSerialization;
    route.preSerialization = [...(before ? [before].flat() : []), check];
  };
}
