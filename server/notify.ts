import type { Context } from './context';
import { say, speak, type Language } from './texts';

/** What a notification is about: the user who wrote, the listing it concerns. */
export type About = { senderId?: number; productId?: number };

/**
 * What a notification says, stored once as its kind and the words of users that fill it, and
 * put into the words of each reader's language when read. `who` is null for someone whose name
 * the reader may not learn.
 */
export type Notice =
  | { type: 'message'; sender: string; preview: string }
  | { type: 'favorite'; who: string | null; listing: string }
  | { type: 'welcome' };

/** A notice of before kinds were stored, or of a kind unknown here: its texts, as they were. */
type Literal = { title: string; message: string };

/** The stored parameters of a notice: all it holds but its kind. */
export const noticeParams = ({ type: _, ...params }: Notice | ({ type: string } & Literal)) =>
  JSON.stringify(params);

/** Adds a notification for a user, unless they turned notifications off. */
export function notify(ctx: Context, userId: number, notice: Notice, about: About = {}) {
  ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, type, params, sender_id, product_id, created_at)
       SELECT id, ?, ?, ?, ?, ? FROM users WHERE id = ? AND notifications_enabled = 1`,
    )
    .run(
      notice.type,
      noticeParams(notice),
      about.senderId ?? null,
      about.productId ?? null,
      ctx.now(),
      userId,
    );
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A stored notification's title and text in a language. */
export function noticeText(
  type: string,
  stored: string,
  language: Language,
): { title: string; message: string } {
  let params: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed && typeof parsed === 'object') params = parsed as Record<string, unknown>;
  } catch {
    // Unreadable parameters say nothing; the notification still shows.
  }
  const [sender, preview, listing] = [params.sender, params.preview, params.listing].map(textOf);
  if (type === 'message' && sender !== undefined && preview !== undefined) {
    return { title: speak(say('noticeMessageTitle', { sender }), language), message: preview };
  }
  if (type === 'favorite' && listing !== undefined) {
    const who = textOf(params.who) ?? say('noticeSomeone');
    return {
      title: speak(say('noticeFavoriteTitle'), language),
      message: speak(say('noticeFavoriteText', { who, listing }), language),
    };
  }
  if (type === 'welcome' && params.title === undefined) {
    return {
      title: speak(say('noticeWelcomeTitle'), language),
      message: speak(say('noticeWelcomeText'), language),
    };
  }
  return { title: textOf(params.title) ?? '', message: textOf(params.message) ?? '' };
}

/** A text cut to a length for a preview line, with an ellipsis when cut. */
export function preview(text: string, length = 80) {
  const chars = Array.from(text.replace(/\s+/g, ' '));
  return chars.length <= length ? chars.join('') : `${chars.slice(0, length - 1).join('')}…`;
}
