import { api, segment, type Id, type ResponseEnvelope } from './client';
import {
  dataOf,
  flagOf,
  idOf,
  isId,
  isObject,
  listOf,
  numberOf,
  textOf,
  type Override,
  type Received,
} from './read';
import type {
  ConversationListingRecord,
  ConversationRecord,
  MessageRecord,
} from '../../contract/records';

/** The listing a conversation is about, as its top and its row show it; its price may be a text. */
export type ConversationListing = Override<
  Received<ConversationListingRecord, 'title'>,
  { id: Id; price?: number | string }
>;

/** One conversation, identified by the other user's id; times are as the server writes them. */
export type ConversationSummary = Override<
  Received<ConversationRecord, 'username'>,
  { id: Id; product?: ConversationListing | null }
>;

/**
 * A message without a sender_id is never the user's own; one without a created_at shows no
 * time.
 */
export type ChatMessage = Override<
  Received<MessageRecord, 'message'>,
  { id: Id; sender_id?: Id; receiver_id?: Id; product_id?: Id }
>;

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
    receiver_id: idOf(value.receiver_id),
    product_id: idOf(value.product_id),
    message: textOf(value.message) ?? '',
    is_read: flagOf(value.is_read),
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
