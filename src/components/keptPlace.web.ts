import type { Id } from '../api/client';

const NOTHING_TO_DO = {};

/**
 * What keeps a list's place in browsers when a refresh brings rows above those on show: the
 * browser's own scroll anchoring (Chromium, Firefox), which React Native Web's lists leave on.
 * A scroll of our own by the added height (React Native Web has no
 * `maintainVisibleContentPosition`) was measured and left out: where the browser anchors it
 * moves the rows twice, and the web build has no room for the rest.
 */
export function useKeptPlace(_rows: readonly { id: Id }[]) {
  return NOTHING_TO_DO;
}
