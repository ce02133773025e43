import { useSyncExternalStore } from 'react';

import { getNotifications, unreadCountOf } from '../api/notifications';

/**
 * The unread count of the Profile tab and its Notifications row, as the server last told it. It
 * loads with the Messages tab's count (once the feed's first page is in, and on each return to
 * the foreground) and again whenever the profile comes into view; a sign-out forgets it.
 */
let count = 0;
// A reply only counts when it answers the latest load of the session on show.
let generation = 0;
const listeners = new Set<() => void>();

function publish(next: number) {
  if (next === count) return;
  count = next;
  for (const listener of listeners) listener();
}

export async function refreshUnreadNotifications(): Promise<void> {
  const asked = ++generation;
  try {
    const reply = await getNotifications(1);
    if (asked === generation) publish(unreadCountOf(reply));
  } catch {
    // The count stays as last known; the next load tries again.
  }
}

/** Back to nothing known, as at the start of a session. */
export function resetUnreadNotifications() {
  generation += 1;
  publish(0);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => count;

export function useUnreadNotifications(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
