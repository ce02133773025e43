import { useSyncExternalStore } from 'react';

import { getNotifications, unreadCountOf } from '../api/notifications';
import { load, peek, watch, type CacheKey } from '../data/cache';

/**
 * The unread count of the Profile tab and its Notifications row, as the server last told it,
 * kept in the data cache: a later load's reply replaces an earlier one's, and a sign-out, which
 * empties the cache, forgets it. It loads with the Messages tab's count (once the feed's first
 * page is in, and on each return to the foreground) and again whenever the profile comes into
 * view.
 */
const UNREAD_NOTIFICATIONS: CacheKey = ['unreadNotifications'];

export async function refreshUnreadNotifications(): Promise<void> {
  try {
    // Nobody gives it up: it ends with the session at the latest.
    await load(
      UNREAD_NOTIFICATIONS,
      async (signal) => unreadCountOf(await getNotifications(1, signal)),
      new AbortController().signal,
    );
  } catch {
    // The count stays as last known; the next load tries again.
  }
}

const subscribe = (listener: () => void) => watch(UNREAD_NOTIFICATIONS, listener);
const snapshot = () => peek<number>(UNREAD_NOTIFICATIONS).value ?? 0;

export function useUnreadNotifications(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
