import type { Id } from '../api/client';
import {
  conversationsOf,
  getConversations,
  type ChatMessage,
  type ConversationSummary,
} from '../api/messages';
import { invalidate, peek, update, write, type CacheKey } from './cache';

/** The conversation list (also the Messages tab's count) and each conversation's thread. */
export const CONVERSATIONS: CacheKey = ['conversations'];
// An address gives the other user's id as text: the same conversation either way.
export const conversationKey = (userId: Id): CacheKey => ['conversation', String(userId)];

/** A thread as shown: its messages, oldest first, and the clock when they came. */
export type Thread = { messages: ChatMessage[]; username: string; loadedAt: number };

export const loadConversations = async (_: undefined, signal?: AbortSignal) =>
  conversationsOf(await getConversations(signal));

const isRow = (userId: Id) => (row: ConversationSummary) => String(row.id) === String(userId);

/**
 * A message the server took, from its reply: at the end of the thread unless a load has
 * brought it already, and the conversation's row shows it first in the list.
 */
export function messageSent(userId: Id, message: ChatMessage) {
  update<Thread>(conversationKey(userId), (thread) =>
    thread.messages.some((m) => m.id === message.id)
      ? thread
      : { ...thread, messages: [...thread.messages, message], loadedAt: Date.now() },
  );
  const rows = peek<ConversationSummary[]>(CONVERSATIONS);
  if (rows.has && rows.value.some(isRow(userId))) {
    update<ConversationSummary[]>(CONVERSATIONS, (list) => {
      const row = list.find(isRow(userId))!;
      return [{ ...row, last_message: message.message }, ...list.filter((r) => r !== row)];
    });
  } else {
    // A first message: the new row comes with the next load.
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
