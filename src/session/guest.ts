import { createContext, useContext } from 'react';

import type { Id } from '../api/client';

/**
 * What a guest was doing when an action asked for an account, done once signed in: the star
 * set on that listing, or the conversation with its seller opened.
 */
export type PendingIntent =
  | { kind: 'favorite'; listingId: Id }
  | { kind: 'contact'; listingId: Id; userId: Id; username: string };

export type GuestArea = {
  /** Set while someone without an account browses. */
  isGuest: boolean;
  /** Leaves browsing for the sign-in, to come back to this address (and intent) after it. */
  askToSignIn: (intent?: PendingIntent) => void;
  /** Opens the feed without an account (the sign-in screen's way in). */
  browse: () => void;
};

const NOT_A_GUEST: GuestArea = { isGuest: false, askToSignIn: () => {}, browse: () => {} };

export const GuestContext = createContext<GuestArea>(NOT_A_GUEST);

export const useGuest = (): GuestArea => useContext(GuestContext);

// One intent at a time, held in memory through the sign-in or the sign-up and its code.
let pending: PendingIntent | null = null;

export function holdIntent(intent: PendingIntent | null): void {
  pending = intent;
}

/**
 * The intent about this listing, handed over once; another listing's stays untouched. Compared as
 * text: the listing's id comes back from its address.
 */
export function takeIntent(listingId: Id): PendingIntent | null {
  if (!pending || String(pending.listingId) !== String(listingId)) return null;
  const intent = pending;
  pending = null;
  return intent;
}
