import type { Context } from './context';
import { wireTime } from './http';
import { rememberAddress } from './passwords';
import { randomToken, sha256 } from './security';
import { uploadUrl } from './uploads';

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
  credential_generation: number;
};

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions an account may hold; a new one ends the oldest. */
export const MAX_SESSIONS = 20;

/**
 * Opens a session for the user and hands out its token, which is kept only as a hash. The
 * session belongs to the credential generation that was verified, and is made only while that
 * generation is still the account's: a sign-in that checked the password just before it changed
 * gets nothing (undefined). The address it came from is remembered, and sessions beyond the
 * newest MAX_SESSIONS end.
 */
export function createSession(
  ctx: Context,
  user: Pick<UserRow, 'id' | 'credential_generation'>,
  address: string,
): string | undefined {
  const token = randomToken();
  const now = ctx.now();
  const { db } = ctx;
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        `INSERT INTO sessions (user_id, token_hash, created_at, expires_at, generation)
         SELECT id, ?, ?, ?, credential_generation FROM users
         WHERE id = ? AND credential_generation = ?`,
      )
      .run(sha256(token), now, now + SESSION_LIFETIME_MS, user.id, user.credential_generation);
    if (changes === 0) return undefined;
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
         SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(user.id, user.id, MAX_SESSIONS);
    rememberAddress(ctx, user.id, address);
    return token;
  })();
}

/** The account's own view of itself: never the password hash or verification state. */
export function toUser(ctx: Context, row: UserRow) {
  const counts = ctx.db
    .prepare<[number], { total: number; sold: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'sold'), 0) AS sold FROM products WHERE user_id = ?`,
    )
    .get(row.id) ?? { total: 0, sold: 0 };
  // A change of address asked for and not confirmed yet: the address above stays in force.
  const pending = ctx.db
    .prepare<[number, number], { email: string }>(
      'SELECT email FROM email_changes WHERE user_id = ? AND expires_at > ?',
    )
    .get(row.id, ctx.now());
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    pending_email: pending?.email ?? null,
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
