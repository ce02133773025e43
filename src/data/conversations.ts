import type { Id } from '../api/client';
import {
  conversationsOf,
  getConversations,
  type ChatMessage,
  type ConversationListing,
  type ConversationSummary,
} from '../api/messages';
import type { ProductDetail } from '../api/products';
import { invalidate, peek, update, write, type CacheKey } from './cache';
import { listingKey } from './listings';

/** The conversation list (also the Messages tab's count) and each conversation's thread. */
export const CONVERSATIONS: CacheKey = ['conversations'];
// An address gives the other user's id as text: the same conversation either way.
export const conversationKey = (userId: Id): CacheKey => ['conversation', String(userId)];

/**
 * A thread as shown: its messages, oldest first, the clock when they came, and the listing it
 * is about.
 */
export type Thread = {
  messages: ChatMessage[];
  username: string;
  loadedAt: number;
  product?: ConversationListing;
};

export const loadConversations = async (_: undefined, signal?: AbortSignal) =>
  conversationsOf(await getConversations(signal));

/** A listing the app holds, as a conversation shows it; undefined when it holds none. */
export function listingCardOf(id: Id): ConversationListing | undefined {
  const listing = peek<ProductDetail>(listingKey(id)).value?.product;
  if (!listing) return undefined;
  return {
    id: listing.id,
    title: listing.title,
    price: listing.price ?? undefined,
    currency: listing.currency ?? undefined,
    thumbnail: listing.thumbnails?.[0] || listing.images?.[0] || undefined,
    status: listing.status ?? undefined,
  };
}

const isRow = (userId: Id) => (row: ConversationSummary) => String(row.id) === String(userId);

/**
 * A message the server took, from its reply: at the end of the thread unless a load has
 * brought it already, and the conversation's row shows it first in the list. One sent about a
 * listing makes it the conversation's (`product`, when the app holds its card; else the thread
 * loads again to learn it).
 */
export function messageSent(
  userId: Id,
  message: ChatMessage,
  about?: { id: Id; card?: ConversationListing },
) {
  // The listing's card when the app holds it; else the one on show, until the next load.
  const product = (held?: ConversationListing) =>
    !about || String(held?.id) === String(about.id) ? held : (about.card ?? held);
  update<Thread>(conversationKey(userId), (thread) =>
    thread.messages.some((m) => m.id === message.id)
      ? thread
      : {
          ...thread,
          messages: [...thread.messages, message],
          loadedAt: Date.now(),
          product: product(thread.product),
        },
  );
  if (about && !about.card) invalidate(conversationKey(userId));
  const rows = peek<ConversationSummary[]>(CONVERSATIONS);
  if (rows.has && rows.value.some(isRow(userId)) && !(about && !about.card)) {
    update<ConversationSummary[]>(CONVERSATIONS, (list) => {
      const row = list.find(isRow(userId))!;
      const changed = {
        ...row,
        last_message: message.message,
        last_message_at: message.created_at ?? row.last_message_at,
        product: product(row.product ?? undefined),
      };
      return [changed, ...list.filter((r) => r !== row)];
    });
  } else {
    // A first message, or one about a listing the app holds no card of: the row comes with the
    // next load.
    invalidate(CONVERSATIONS);
  }
}

/** A conversation just loaded is read on the server: its row, and so the count, drop to 0. */
export function conversationRead(userId: Id) {
  update<ConversationSummary[]>(CONVERSATIONS, (list) =>
    list.some((row) => isRow(userId)(row) && (row.unread_count || row.has_unread))
      ? list.map((row) =>
          isRow(userId)(row) ? { ...row, unread_count: 0, has_unread: false } : row,
        )
      : list,
  );
}

const draftKey = (userId: Id): CacheKey => ['messageDraft', String(userId)];

/** What was typed in a conversation's field and not sent, while the app runs. */
export const messageDraft = (userId: Id): string => peek<string>(draftKey(userId)).value ?? '';

export const keepMessageDraft = (userId: Id, text: string) => write(draftKey(userId), text);
