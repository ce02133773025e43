import { api, segment, type Id } from './client';

/** One conversation, identified by the other user's id. */
export type ConversationSummary = {
  id: Id;
  username: string;
  profile_image?: string | null;
  unread_count?: number | null;
  has_unread?: boolean | number | null;
  last_message?: string | null;
};

export type ChatMessage = {
  id: Id;
  sender_id: Id;
  message: string;
};

export const getConversations = () =>
  api.get<{ conversations?: ConversationSummary[] | null }>('/account/messages');

export const getConversation = (userId: Id) =>
  api.get<{ messages?: ChatMessage[] | null }>(`/messages/conversation/${segment(userId)}`);

/** receiver_id keeps the JSON type of the id it came from; product_id is left out when absent. */
export const sendMessage = (receiver_id: Id, message: string, product_id?: Id) =>
  api.post('/messages/send', { receiver_id, message, product_id });
