import { Type } from '@sinclair/typebox';

import { callerOf, signedIn } from '../access';
import { exchanged, hasBlocked, hasWritten } from '../contacts';
import type { Context } from '../context';
import { forbidden, HttpError, notFound, send, wireTime } from '../http';
import { listingCards } from '../listingCard';
import { notify, preview } from '../notify';
import { UserIdParams } from '../params';
import { body, id, Refusal, text, type App, type Handler } from '../schema';
import { say } from '../texts';
import { uploadUrl } from '../uploads';

export const MAX_MESSAGE_LENGTH = 2000;
/** A conversation's reply holds its newest messages, this many at most. */
export const THREAD_LENGTH = 200;

const REFUSALS = {
  noSuchUser: say('userMissing'),
  yourself: say('writeYourself'),
  noSuchListing: say('listingMissing'),
  blockedByYou: say('blockedByYou'),
  notTaking: say('notTaking'),
  private: say('privateOnly'),
  contactsOnly: say('contactsOnly'),
} as const;

const NewMessage = body({
  receiver_id: id('labelReceiver'),
  message: text('labelMessage', {
    max: MAX_MESSAGE_LENGTH,
    tooLong: say('messageTooLong', { max: MAX_MESSAGE_LENGTH }),
  }),
  product_id: Type.Optional(id('labelListing')),
});

/**
 * A row as SQLite stores it: is_read is 0 or 1 and created_at a number. toMessage turns them into
 * a boolean and the wire's time format, and renames body to message.
 */
type MessageRow = {
  id: number;
  sender_id: number;
  receiver_id: number;
  product_id: number | null;
  body: string;
  is_read: number;
  created_at: number;
};

const toMessage = (row: MessageRow) => ({
  id: row.id,
  sender_id: row.sender_id,
  receiver_id: row.receiver_id,
  product_id: row.product_id,
  message: row.body,
  is_read: row.is_read === 1,
  created_at: wireTime(row.created_at),
});

type Other = { id: number; username: string; profile_image: string | null; privacy_level: string };

// The listing a conversation is about: the latest one named by a message of the pair (`me`, and
// `other` or the other user of the row `u`), either way round.
const LISTING_OF = (other: string) => `(
    SELECT m.product_id FROM messages m
    WHERE m.product_id IS NOT NULL AND (
      (m.sender_id = @me AND m.receiver_id = ${other}) OR (m.sender_id = ${other} AND m.receiver_id = @me))
    ORDER BY m.created_at DESC, m.id DESC LIMIT 1)`;

const ThreadRequest = { params: UserIdParams };
const NewMessageRequest = { body: NewMessage };

/** What the message handlers share: the statements of conversations and threads, the listing cards. */
function makeMessages(ctx: Context) {
  const { db } = ctx;
  const listingCard = listingCards(ctx);
  const otherUser = db.prepare<[number], Other>(
    `SELECT id, username, profile_image, privacy_level FROM users
     WHERE id = ? AND email_verified_at IS NOT NULL`,
  );

  // One row per other user: their newest message either way, and how many of theirs are unread.
  const conversations = db.prepare<
    [{ me: number }],
    Other & {
      last_message: string;
      last_at: number;
      unread_count: number;
      product_id: number | null;
    }
  >(`
    WITH mine AS (
      SELECT id, body, created_at, is_read, receiver_id,
        CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END AS other_id
      FROM messages WHERE sender_id = @me OR receiver_id = @me
    ), ranked AS (
      SELECT *,
        ROW_NUMBER() OVER (PARTITION BY other_id ORDER BY created_at DESC, id DESC) AS recency,
        SUM(receiver_id = @me AND is_read = 0) OVER (PARTITION BY other_id) AS unread_count
      FROM mine
    )
    SELECT u.id, u.username, u.profile_image, r.body AS last_message, r.created_at AS last_at,
      r.unread_count, ${LISTING_OF('u.id')} AS product_id
    FROM ranked r JOIN users u ON u.id = r.other_id
    WHERE r.recency = 1
    ORDER BY r.created_at DESC, r.id DESC`);

  // The newest THREAD_LENGTH, oldest first: a flood cannot make the reply as big as it was.
  const thread = db.prepare<[{ me: number; other: number; length: number }], MessageRow>(
    `SELECT * FROM (
       SELECT * FROM messages
       WHERE (sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me)
       ORDER BY created_at DESC, id DESC LIMIT @length
     ) ORDER BY created_at, id`,
  );
  const threadListing = db
    .prepare<[{ me: number; other: number }], number | null>(`SELECT ${LISTING_OF('@other')}`)
    .pluck();
  const markThreadRead = db.prepare<[{ me: number; other: number }]>(
    'UPDATE messages SET is_read = 1 WHERE receiver_id = @me AND sender_id = @other AND is_read = 0',
  );

  return { ctx, db, listingCard, otherUser, conversations, thread, threadListing, markThreadRead };
}
type Messages = ReturnType<typeof makeMessages>;

const conversationList =
  ({ ctx, listingCard, conversations }: Messages): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const rows = conversations.all({ me: user.id });
    return send(reply, 200, {
      conversations: rows.map((row) => ({
        id: row.id,
        username: row.username,
        profile_image: uploadUrl(ctx, row.profile_image),
        last_message: row.last_message,
        last_message_at: wireTime(row.last_at),
        unread_count: row.unread_count,
        has_unread: row.unread_count > 0,
        product: listingCard(row.product_id),
      })),
    });
  };

const conversation =
  ({
    ctx,
    db,
    listingCard,
    otherUser,
    thread,
    threadListing,
    markThreadRead,
  }: Messages): Handler<typeof ThreadRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const other = otherUser.get(Number(request.params.userId));
    if (!other) throw notFound(REFUSALS.noSuchUser);
    // A private account tells its name and photo only to people it has exchanged messages with;
    // to a stranger its conversation is as empty as any other never begun.
    if (
      other.privacy_level === 'private' &&
      other.id !== user.id &&
      !exchanged(ctx, user.id, other.id)
    ) {
      return send(reply, 200, { messages: [] });
    }
    const ids = { me: user.id, other: other.id };
    // Opening a conversation reads it: the other's messages count as read from now on.
    const { messages, productId } = db.transaction(() => {
      markThreadRead.run(ids);
      return {
        messages: thread.all({ ...ids, length: THREAD_LENGTH }),
        productId: threadListing.get(ids) ?? null,
      };
    })();
    return send(reply, 200, {
      user: {
        id: other.id,
        username: other.username,
        profile_image: uploadUrl(ctx, other.profile_image),
      },
      messages: messages.map(toMessage),
      product: listingCard(productId),
    });
  };

const sendMessage =
  ({ ctx, db, otherUser }: Messages): Handler<typeof NewMessageRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const { receiver_id: receiverId, message: text, product_id: productId } = request.body;
    if (receiverId === user.id) {
      const refusal = new Refusal();
      refusal.refuse('receiver_id', REFUSALS.yourself);
      refusal.check();
    }
    const receiver = otherUser.get(receiverId);
    if (!receiver) throw notFound(REFUSALS.noSuchUser);
    // Only a listing of one of the two: a conversation must not pass for one about another
    // seller's item.
    if (
      productId !== undefined &&
      !db
        .prepare('SELECT 1 FROM products WHERE id = ? AND user_id IN (?, ?)')
        .get(productId, user.id, receiver.id)
    ) {
      throw new HttpError(422, REFUSALS.noSuchListing, { product_id: REFUSALS.noSuchListing });
    }
    if (hasBlocked(ctx, user.id, receiver.id)) throw forbidden(REFUSALS.blockedByYou);
    if (hasBlocked(ctx, receiver.id, user.id)) throw forbidden(REFUSALS.notTaking);
    if (receiver.privacy_level === 'private' && !hasWritten(ctx, receiver.id, user.id)) {
      throw forbidden(REFUSALS.private);
    }
    if (receiver.privacy_level === 'contacts_only' && !exchanged(ctx, user.id, receiver.id)) {
      throw forbidden(REFUSALS.contactsOnly);
    }
    // Counted once the message would go: a flood from one account stops here.
    await ctx.limits.senderMessages.take(request, `user:${user.id}`);
    await ctx.limits.senderMessagesDaily.take(request, `user:${user.id}`);
    const row = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO messages (sender_id, receiver_id, product_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, receiver.id, productId ?? null, text, ctx.now());
      notify(
        ctx,
        receiver.id,
        { type: 'message', sender: user.username, preview: preview(text) },
        { senderId: user.id },
      );
      return db
        .prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?')
        .get(Number(lastInsertRowid));
    })();
    return send(reply, 201, { message: toMessage(row as MessageRow) }, say('messageSent'));
  };

export function messageRoutes(app: App, ctx: Context) {
  const messages = makeMessages(ctx);
  app.get('/account/messages', signedIn({}), conversationList(messages));
  app.get('/messages/conversation/:userId', signedIn(ThreadRequest), conversation(messages));
  app.post('/messages/send', signedIn(NewMessageRequest), sendMessage(messages));
}
