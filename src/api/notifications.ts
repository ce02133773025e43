import { api, segment, type Id } from './client';

export type Notification = {
  id: Id;
  title: string;
  message: string;
  is_read?: boolean | number | null;
  created_at?: string | null;
};

export const getNotifications = (page = 1) =>
  api.get<{ notifications?: Notification[] | null }>(`/account/notifications?page=${page}`);

export const markRead = (id: Id) => api.post(`/notifications/mark-read/${segment(id)}`);

export const markAllRead = () => api.post('/notifications/mark-all-read');

// Deletion is a POST without a body, like every change here.
export const deleteNotification = (id: Id) => api.post(`/notifications/delete/${segment(id)}`);

export const clearAllNotifications = () => api.post('/notifications/clear-all');
