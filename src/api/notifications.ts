import { api, segment, type Id, type ResponseEnvelope } from './client';
import { dataOf, flagOf, idOf, isId, isObject, listOf, textOf } from './read';

export type Notification = {
  id: Id;
  title: string;
  message: string;
  is_read?: boolean | number | null;
  created_at?: string | null;
  /** Who wrote, on a notification about a message. */
  sender_id?: Id;
  /** The listing, on a notification about a listing (a favourite, a sale). */
  product_id?: Id;
};

export function readNotification(value: unknown): Notification | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    title: textOf(value.title) ?? '',
    message: textOf(value.message) ?? '',
    is_read: flagOf(value.is_read),
    created_at: textOf(value.created_at),
    sender_id: idOf(value.sender_id),
    product_id: idOf(value.product_id),
  };
}

export function notificationsOf(reply: ResponseEnvelope<unknown>): Notification[] {
  return listOf(dataOf(reply).notifications, readNotification);
}

/** How many of the account's notifications are unread, as the first page's reply tells it. */
export function unreadCountOf(reply: ResponseEnvelope<unknown>): number {
  const count = dataOf(reply).unread_count;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
}

export const getNotifications = (page = 1, signal?: AbortSignal) =>
  api.get<{ notifications?: Notification[] | null }>(
    `/account/notifications?page=${page}`,
    true,
    signal,
  );

export const markRead = (id: Id) => api.post(`/notifications/mark-read/${segment(id)}`);

export const markAllRead = () => api.post('/notifications/mark-all-read');

// Deletion is a POST without a body, like every change here.
export const deleteNotification = (id: Id) => api.post(`/notifications/delete/${segment(id)}`);

export const clearAllNotifications = () => api.post('/notifications/clear-all');
