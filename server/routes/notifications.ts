import { callerOf, signedIn } from '../access';
import type { Context } from '../context';
import { forbidden, notFound, send, wireTime } from '../http';
import { noticeText } from '../notify';
import { IdParams, PAGE_SIZE, pageNumber, PageQuery, pagination } from '../params';
import type { App, Handler } from '../schema';
import { acceptedLanguage, accountLanguage, say, type Language } from '../texts';

type NotificationRow = {
  id: number;
  user_id: number;
  type: string;
  /**
   * Kept as text and handed with the type to noticeText, which supplies the words for the chosen
   * language.
   */
  params: string;
  is_read: number;
  sender_id: number | null;
  product_id: number | null;
  created_at: number;
};

// Its words in the reader's language; what a notification is about goes out only when it has
// it: the writer of a message, the listing of a favourite.
const toNotification = (row: NotificationRow, language: Language) => ({
  id: row.id,
  type: row.type,
  ...noticeText(row.type, row.params, language),
  is_read: row.is_read === 1,
  sender_id: row.sender_id ?? undefined,
  product_id: row.product_id ?? undefined,
  created_at: wireTime(row.created_at),
});

const PageRequest = { querystring: PageQuery };
const NotificationRequest = { params: IdParams };

/** What the notification handlers share: the statements and the check that a notification is the caller's. */
function makeNotifications(ctx: Context) {
  const { db } = ctx;
  const page = db.prepare<[{ me: number; limit: number; offset: number }], NotificationRow>(
    `SELECT * FROM notifications WHERE user_id = @me
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const counts = db.prepare<[number], { total: number; unread: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(is_read = 0), 0) AS unread
     FROM notifications WHERE user_id = ?`,
  );
  const byId = db.prepare<[number], NotificationRow>('SELECT * FROM notifications WHERE id = ?');

  /** The caller's own notification of that id. */
  function own(userId: number, id: string) {
    const row = byId.get(Number(id));
    if (!row) throw notFound(say('notificationMissing'));
    if (row.user_id !== userId) throw forbidden(say('notificationNotYours'));
    return row;
  }

  return { db, page, counts, own };
}
type Notifications = ReturnType<typeof makeNotifications>;

const notificationPage =
  ({ page, counts }: Notifications): Handler<typeof PageRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const current = pageNumber(request.query.page);
    const { total, unread } = counts.get(user.id) as { total: number; unread: number };
    const rows = page.all({ me: user.id, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE });
    // The language the app is on; a reader that names none of ours reads the account's.
    const language =
      acceptedLanguage(request.headers['accept-language']) ?? accountLanguage(user.language);
    return send(reply, 200, {
      notifications: rows.map((row) => toNotification(row, language)),
      unread_count: unread,
      pagination: pagination(current, total),
    });
  };

const markRead =
  ({ db, own }: Notifications): Handler<typeof NotificationRequest> =>
  async (request, reply) => {
    const row = own(callerOf(request).user.id, request.params.id);
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(row.id);
    return send(reply, 200, undefined, say('markedRead'));
  };

const markAllRead =
  ({ db }: Notifications): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(
      user.id,
    );
    return send(reply, 200, undefined, say('allMarkedRead'));
  };

const remove =
  ({ db, own }: Notifications): Handler<typeof NotificationRequest> =>
  async (request, reply) => {
    const row = own(callerOf(request).user.id, request.params.id);
    db.prepare('DELETE FROM notifications WHERE id = ?').run(row.id);
    return send(reply, 200, undefined, say('notificationDeleted'));
  };

const clearAll =
  ({ db }: Notifications): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
    return send(reply, 200, undefined, say('notificationsCleared'));
  };

export function notificationRoutes(app: App, ctx: Context) {
  const notifications = makeNotifications(ctx);
  app.get('/account/notifications', signedIn(PageRequest), notificationPage(notifications));
  app.post('/notifications/mark-read/:id', signedIn(NotificationRequest), markRead(notifications));
  app.post('/notifications/mark-all-read', signedIn({}), markAllRead(notifications));
  app.post('/notifications/delete/:id', signedIn(NotificationRequest), remove(notifications));
  app.post('/notifications/clear-all', signedIn({}), clearAll(notifications));
}
