import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { conversationsOf, getConversations, type ConversationSummary } from '../api/messages';

/**
 * The unread count of the Messages tab: the total of unread_count over the conversations, as the
 * conversation list last brought it. One store for the signed-in area, so that the tab, the
 * Messages screen and the start-up load share it; the area resets it when it goes.
 */
let count = 0;
// A reply that began before the last reset belongs to an earlier session: it is dropped.
let generation = 0;
// The start-up load waits for both the signed-in area (which keeps the count) and the feed's
// first page, and runs once per session.
let areaUp = false;
let feedIn = false;
let loadedAtStart = false;
const listeners = new Set<() => void>();

function publish(next: number) {
  if (next === count) return;
  count = next;
  for (const listener of listeners) listener();
}

export function unreadTotal(conversations: ConversationSummary[]): number {
  return conversations.reduce((sum, c) => sum + (c.unread_count ?? 0), 0);
}

/** Takes in a conversation list that has just loaded. */
export function setUnreadMessages(conversations: ConversationSummary[]) {
  publish(unreadTotal(conversations));
}

/** Loads the conversation list for its count alone; a failure keeps the count on show. */
export async function refreshUnreadMessages(): Promise<void> {
  const mine = generation;
  try {
    const conversations = conversationsOf(await getConversations());
    if (mine === generation) setUnreadMessages(conversations);
  } catch {
    // The count stays as last known; the next load tries again.
  }
}

function startOnce() {
  if (loadedAtStart || !areaUp || !feedIn) return;
  loadedAtStart = true;
  void refreshUnreadMessages();
}

/**
 * Called when the feed's first page is in: the count loads then, once per session, so that it
 * never delays the first card.
 */
export function loadUnreadMessagesOnce() {
  feedIn = true;
  startOnce();
}

/** Back to nothing known, as at the start of a session. */
export function resetUnreadMessages() {
  generation += 1;
  areaUp = false;
  feedIn = false;
  loadedAtStart = false;
  publish(0);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => count;

export function useUnreadMessages(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Keeps the count for the signed-in area while it is mounted: loads it again each time the app
 * comes back to the foreground (in browsers, when the page is shown again), and forgets it when
 * the area goes (a sign-out).
 */
export function useUnreadMessagesUpkeep() {
  useEffect(() => {
    areaUp = true;
    startOnce();
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      // From the background (or, on iOS, a system sheet), not from a first 'unknown': the
      // start-up load waits for the feed.
      if (state === 'active' && (previous === 'background' || previous === 'inactive')) {
        void refreshUnreadMessages();
      }
      previous = state;
    });
    return () => {
      subscription.remove();
      resetUnreadMessages();
    };
  }, []);
}
