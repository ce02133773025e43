import type { Context } from './context';

/** What a notification is about: the user who wrote, the listing it concerns. */
export type About = { senderId?: number; productId?: number };

/** Adds a notification for a user, unless they turned notifications off. */
export function notify(
  ctx: Context,
  userId: number,
  type: string,
  title: string,
  message: string,
  { senderId, productId }: About = {},
) {
  ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, message, sender_id, product_id, created_at)
       SELECT id, ?, ?, ?, ?, ?, ? FROM users WHERE id = ? AND notifications_enabled = 1`,
    )
    .run(type, title, message, senderId ?? null, productId ?? null, ctx.now(), userId);
}

/** A text cut to a length for a preview line, with an ellipsis when cut. */
export function preview(text: string, length = 80) {
  const chars = Array.from(text.replace(/\s+/g, ' '));
  return chars.length <= length ? chars.join('') : `${chars.slice(0, length - 1).join('')}…`;
}
