import { api, segment, type Id, type ResponseEnvelope } from './client';
import { dataOf, flagOf, idOf, isId, isObject, listOf, numberOf, textOf } from './read';

/** The listing a conversation is about, as its top and its row show it. */
export type ConversationListing = {
  id: Id;
  title: string;
  price?: number | string;
  currency?: string;
  /** The small copy of its first photo. */
  thumbnail?: string;
  status?: string;
};

/** One conversation, identified by the other user's id. */
export type ConversationSummary = {
  id: Id;
  username: string;
  profile_image?: string | null;
  unread_count?: number | null;
  has_unread?: boolean | number | null;
  last_message?: string | null;
  /** When the last message was sent, as the server writes it. */
  last_message_at?: string | null;
  product?: ConversationListing | null;
};

export type ChatMessage = {
  id: Id;
  /** Absent when the server sent none: such a message is never the user's own. */
  sender_id?: Id;
  message: string;
  /** When it was sent, as the server writes it; absent, the message shows no time. */
  created_at?: string;
};

export function readConversationListing(value: unknown): ConversationListing | null {
  if (!isObject(value) || !isId(value.id)) return null;
  const { price } = value;
  return {
    id: value.id,
    title: textOf(value.title) ?? '',
    price: typeof price === 'number' || typeof price === 'string' ? price : undefined,
    currency: textOf(value.currency),
    thumbnail: textOf(value.thumbnail),
    status: textOf(value.status),
  };
}

export function readConversation(value: unknown): ConversationSummary | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    username: textOf(value.username) ?? '',
    profile_image: textOf(value.profile_image),
    unread_count: numberOf(value.unread_count),
    has_unread: flagOf(value.has_unread),
    last_message: textOf(value.last_message),
    last_message_at: textOf(value.last_message_at),
    product: readConversationListing(value.product) ?? undefined,
  };
}

export function readMessage(value: unknown): ChatMessage | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    sender_id: idOf(value.sender_id),
    message: textOf(value.message) ?? '',
    created_at: textOf(value.created_at),
  };
}

export function conversationsOf(reply: ResponseEnvelope<unknown>): ConversationSummary[] {
  return listOf(dataOf(reply).conversations, readConversation);
}

/** The messages of a getConversation reply, oldest first, as sent. */
export function messagesOf(reply: ResponseEnvelope<unknown>): ChatMessage[] {
  return listOf(dataOf(reply).messages, readMessage);
}

/** The other user's username in a getConversation reply (data.user), or "" when it has none. */
export function conversationUsernameOf(reply: ResponseEnvelope<unknown>): string {
  const other = dataOf(reply).user;
  return (isObject(other) && textOf(other.username)) || '';
}

/** The listing a getConversation reply is about (data.product), or null when it names none. */
export function conversationListingOf(
  reply: ResponseEnvelope<unknown>,
): ConversationListing | null {
  return readConversationListing(dataOf(reply).product);
}

/** The message a sendMessage reply holds (data.message), or null when it holds none. */
export function sentMessageOf(reply: ResponseEnvelope<unknown>): ChatMessage | null {
  return readMessage(dataOf(reply).message);
}

export const getConversations = (signal?: AbortSignal) =>
  api.get<{ conversations?: ConversationSummary[] | null }>('/account/messages', true, signal);

export const getConversation = (userId: Id, signal?: AbortSignal) =>
  api.get<{ messages?: ChatMessage[] | null }>(
    `/messages/conversation/${segment(userId)}`,
    true,
    signal,
  );

/** receiver_id keeps the JSON type of the id it came from; product_id is left out when absent. */
export const sendMessage = (receiver_id: Id, message: string, product_id?: Id) =>
  api.post('/messages/send', { receiver_id, message, product_id });
