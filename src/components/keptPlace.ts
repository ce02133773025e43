import type { Id } from '../api/client';

// Within this of the top the list shows what a refresh brought; further down it keeps its place.
const AT_TOP = 10;

/**
 * What keeps a list's place when a refresh brings rows above those on show: on phones the
 * platform's own `maintainVisibleContentPosition`, which holds the first row in view where it
 * stands. (Browsers have none: see the web twin.)
 */
export function useKeptPlace(_rows: readonly { id: Id }[]) {
  return {
    maintainVisibleContentPosition: { minIndexForVisible: 0, autoscrollToTopThreshold: AT_TOP },
  };
}
