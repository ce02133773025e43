import type { FastifyRequest } from 'fastify';

import type { DB } from './db';
import { unauthenticated } from './http';
import type { Limits } from './limits';
import { bearerToken, sha256 } from './security';

/** What every route needs: the database, where files live, the public origin and the clock. */
export type Context = {
  db: DB;
  dataDir: string;
  uploadsDir: string;
  publicUrl: string;
  now: () => number;
  limits: Limits;
};

export type UserRow = {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string;
  phone: string;
  phone_prefix: string;
  language: string;
  bio: string;
  profile_image: string | null;
  email_verified_at: number | null;
  two_factor_enabled: number;
  notifications_enabled: number;
  email_notifications: number;
  push_notifications: number;
  currency: string;
  privacy_level: string;
  created_at: number;
};

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in user of a request and the hash of the token it came with. */
export type Caller = { user: UserRow; tokenHash: string };

export function makeAuth(ctx: Context) {
  const findSession = ctx.db.prepare<[string, number], UserRow>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );

  /** The caller, or undefined when no Authorization header came. A bad token is refused. */
  function optional(request: FastifyRequest): Caller | undefined {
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

  return { optional, required };
}

export type Auth = ReturnType<typeof makeAuth>;

/** "YYYY-MM-DD HH:MM:SSZ": date, one space, time in UTC, so every device reads the same instant. */
export function wireTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, 'Z');
}

export const uploadUrl = (ctx: Context, name: string | null) =>
  name ? `${ctx.publicUrl}/uploads/${name}` : null;

/** The account's own view of itself: never the password hash or verification state. */
export function toUser(ctx: Context, row: UserRow) {
  const counts = ctx.db
    .prepare<[number], { total: number; sold: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'sold'), 0) AS sold FROM products WHERE user_id = ?`,
    )
    .get(row.id) ?? { total: 0, sold: 0 };
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    bio: row.bio,
    profile_image: uploadUrl(ctx, row.profile_image),
    phone: row.phone,
    phone_prefix: row.phone_prefix,
    language: row.language,
    products_count: counts.total,
    products_sold: counts.sold,
    created_at: wireTime(row.created_at),
  };
}
