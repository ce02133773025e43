import type { FastifyRequest, FastifySchema } from 'fastify';

import type { DB } from './db';
import { unauthenticated } from './http';
import type { Limits } from './limits';
import { bearerToken, sha256 } from './security';
import type { UserRow } from './users';

/**
 * What every route needs: the database, where files live, the public origin, the clock, the
 * limits and the cost of password hashes.
 */
export type Context = {
  db: DB;
  dataDir: string;
  uploadsDir: string;
  publicUrl: string;
  /** The web app's origin: pages link back into it, and reset mails' links open its screen. */
  appUrl: string;
  now: () => number;
  limits: Limits;
  /** scrypt's N for new password hashes (PASSWORD_COST unless a test sets a cheaper one). */
  passwordCost: number;
};

/** The signed-in user of a request and the hash of the token it came with. */
export type Caller = { user: UserRow; tokenHash: string };

export function makeAuth(ctx: Context) {
  const findSession = ctx.db.prepare<[string, number], UserRow>(
    // A session of an older credential generation than the account's is no session.
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?
       AND sessions.generation = users.credential_generation`,
  );

  // Looked up once a request, by the hook before validation and again by the handler.
  const callers = new WeakMap<FastifyRequest, Caller | undefined>();

  /** The caller, or undefined when no Authorization header came. A bad token is refused. */
  function optional(request: FastifyRequest): Caller | undefined {
    if (callers.has(request)) return callers.get(request);
    const caller = lookUp(request);
    callers.set(request, caller);
    return caller;
  }

  function lookUp(request: FastifyRequest): Caller | undefined {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    const token = bearerToken(header);
    if (!token) throw unauthenticated();
    const tokenHash = sha256(token);
    const user = findSession.get(tokenHash, ctx.now());
    if (!user) throw unauthenticated();
    return { user, tokenHash };
  }

  function required(request: FastifyRequest): Caller {
    const caller = optional(request);
    if (!caller) throw unauthenticated();
    return caller;
  }

  /**
   * A route's options for its schema: who calls is settled first (`preValidation`), before the
   * schema looks at the request, so that a stranger is answered 401 whatever it sent.
   */
  const signedIn = <S extends FastifySchema>(schema: S) => ({
    schema,
    preValidation: async (request: FastifyRequest) => {
      required(request);
    },
  });
  const anyone = <S extends FastifySchema>(schema: S) => ({
    schema,
    preValidation: async (request: FastifyRequest) => {
      optional(request);
    },
  });

  return { optional, required, signedIn, anyone };
}

export type Auth = ReturnType<typeof makeAuth>;
