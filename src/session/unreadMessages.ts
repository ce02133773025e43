import { useEffect, useSyncExternalStore } from 'react';

import type { ConversationSummary } from '../api/messages';
import { load, peek, watch } from '../data/cache';
import { CONVERSATIONS, loadConversations } from '../data/conversations';
import { useForeground } from '../hooks/useForeground';
import { refreshUnreadNotifications } from './unreadNotifications';

/**
 * The unread count of the Messages tab: the total of unread_count over the conversations, as the
 * cached conversation list holds it. So the tab, the Messages screen and the start-up load share
 * one list (and its requests), a conversation just read lowers the count at once, and a sign-out,
 * which empties the cache, forgets it.
 */
// The start-up load waits for both the signed-in area (which keeps the count) and the feed's
// first page, and runs once per session.
let areaUp = false;
let feedIn = false;
let loadedAtStart = false;

export function unreadTotal(conversations: ConversationSummary[]): number {
  return conversations.reduce((sum, c) => sum + (c.unread_count ?? 0), 0);
}

/** Loads the conversation list (for the count, and for the list if it is on show). */
export async function refreshUnreadMessages(): Promise<void> {
  try {
    // Nobody gives it up: it ends with the session at the latest.
    await load(
      CONVERSATIONS,
      (signal) => loadConversations(undefined, signal),
      new AbortController().signal,
    );
  } catch {
    // The count stays as last known; the next load tries again.
  }
}

function startOnce() {
  if (loadedAtStart || !areaUp || !feedIn) return;
  loadedAtStart = true;
  void refreshUnreadMessages();
  void refreshUnreadNotifications();
}

/**
 * Called when the feed's first page is in: the count loads then, once per session, so that it
 * never delays the first card.
 */
export function loadUnreadMessagesOnce() {
  feedIn = true;
  startOnce();
}

/** Back to nothing loaded, as at the start of a session. */
export function resetUnreadMessages() {
  areaUp = false;
  feedIn = false;
  loadedAtStart = false;
}

/** Both counts, the tabs' badges, brought up to date. */
function refreshUnreadCounts() {
  void refreshUnreadNotifications();
  return refreshUnreadMessages();
}

const subscribe = (listener: () => void) => watch(CONVERSATIONS, listener);

const snapshot = () => {
  const held = peek<ConversationSummary[]>(CONVERSATIONS);
  return held.has ? unreadTotal(held.value) : 0;
};

export function useUnreadMessages(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Keeps the count for the signed-in area while it is mounted: loads it again each time the app
 * comes back to the foreground (in browsers, when the page is shown again).
 */
export function useUnreadMessagesUpkeep() {
  useEffect(() => {
    areaUp = true;
    startOnce();
    return resetUnreadMessages;
  }, []);
  useForeground(refreshUnreadCounts);
}
