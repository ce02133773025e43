import type { FastifyInstance, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';

import type { Context } from './context';
import { unauthenticated } from './http';
import { bearerToken, sha256 } from './security';
import type { UserRow } from './users';

/** The signed-in user of a request and the hash of the token it came with. */
export type Caller = { user: UserRow; tokenHash: string };

/**
 * Who may call a route: `signedIn` only with a session, `anyone` with or without one (a bad
 * token is refused all the same), and a route that names neither never looks one up.
 */
export type Session = 'signedIn' | 'anyone';

/** A route as registered, and whether it asks for a session; the tests read the whole list. */
export type RouteAccess = { method: string; url: string; session: Session | null };

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: Session;
  }
  interface FastifyRequest {
    /** Set by the session hook before validation on routes that name a session. */
    caller: Caller | null;
  }
  interface FastifyInstance {
    /** Every route of the server with the session it asks for. */
    routeAccess: RouteAccess[];
  }
}

/** A route's options: its schema, and that only a signed-in caller gets past validation. */
export const signedIn = <S extends FastifySchema>(schema: S) => ({
  schema,
  config: { session: 'signedIn' as const },
});

/** A route's options: its schema, and that the caller is known when a token came. */
export const anyone = <S extends FastifySchema>(schema: S) => ({
  schema,
  config: { session: 'anyone' as const },
});

/** The caller of a `signedIn` route. */
export function callerOf(request: FastifyRequest): Caller {
  // The hook refused every request without one; a route that forgot its option is refused too.
  if (!request.caller) throw unauthenticated();
  return request.caller;
}

/** The caller of an `anyone` route, or undefined when no token came. */
export const viewerOf = (request: FastifyRequest): Caller | undefined =>
  request.caller ?? undefined;

/**
 * The one place that signs a route in: each route registered after it that names a session
 * gets a hook that settles the caller before the schema looks at the request (`preValidation`),
 * so that a stranger is answered 401 whatever it sent. Every route is noted in `routeAccess`.
 */
export function installSessions(app: FastifyInstance, ctx: Context) {
  const findSession = ctx.db.prepare<[string, number], UserRow>(
    // A session of an older credential generation than the account's is no session.
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?
       AND sessions.generation = users.credential_generation`,
  );

  /** The caller, or null when no Authorization header came. A bad token is refused. */
  function lookUp(request: FastifyRequest): Caller | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const token = bearerToken(header);
    if (!token) throw unauthenticated();
    const tokenHash = sha256(token);
    const user = findSession.get(tokenHash, ctx.now());
    if (!user) throw unauthenticated();
    return { user, tokenHash };
  }

  const hooks: Record<Session, (request: FastifyRequest) => Promise<void>> = {
    signedIn: async (request) => {
      request.caller = lookUp(request);
      if (!request.caller) throw unauthenticated();
    },
    anyone: async (request) => {
      request.caller = lookUp(request);
    },
  };

  const routeAccess: RouteAccess[] = [];
  app.decorate('routeAccess', routeAccess);
  app.decorateRequest('caller', null);
  app.addHook('onRoute', (route: RouteOptions) => {
    const session = route.config?.session ?? null;
    for (const method of [route.method].flat()) {
      routeAccess.push({ method, url: route.url, session });
    }
    if (session === null) return;
    route.preValidation = [hooks[session], ...[route.preValidation ?? []].flat()];
  });
}
