import type { Context } from './context';

/**
 * A condition on a listing `p` that holds unless its seller and `@viewer` blocked one another,
 * either way round; with no viewer (NULL) it always holds. For the feed and search.
 */
export const NOT_BLOCKED = `NOT EXISTS (
    SELECT 1 FROM blocks b WHERE b.blocker_id = @viewer AND b.blocked_id = p.user_id)
  AND NOT EXISTS (
    SELECT 1 FROM blocks b WHERE b.blocker_id = p.user_id AND b.blocked_id = @viewer)`;

/** Whether `blocker` blocked `blocked`. */
export const hasBlocked = (ctx: Context, blocker: number, blocked: number) =>
  ctx.db
    .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(blocker, blocked) !== undefined;

/** Whether `from` ever wrote to `to`. */
export const hasWritten = (ctx: Context, from: number, to: number) =>
  ctx.db
    .prepare('SELECT 1 FROM messages WHERE sender_id = ? AND receiver_id = ? LIMIT 1')
    .get(from, to) !== undefined;

/** Whether two accounts have exchanged messages, in either direction. */
export const exchanged = (ctx: Context, a: number, b: number) =>
  hasWritten(ctx, a, b) || hasWritten(ctx, b, a);
