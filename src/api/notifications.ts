import { api, segment, type Id, type ResponseEnvelope } from './client';
import {
  dataOf,
  flagOf,
  idOf,
  isId,
  isObject,
  listOf,
  textOf,
  type Override,
  type Received,
} from './read';
import type { NotificationRecord } from '../../contract/records';

/** Its writer (sender_id) on one about a message, its listing (product_id) on one about a listing. */
export type Notification = Override<
  Received<NotificationRecord, 'title' | 'message'>,
  { id: Id; sender_id?: Id; product_id?: Id }
>;

export function readNotification(value: unknown): Notification | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    type: textOf(value.type),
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
