import { useCallback, useEffect, useRef, useState } from 'react';

import { isAborted, type Id } from '../api/client';
import { useIsMounted } from './useIsMounted';
import { PAGE_SIZE } from '../../contract/constants';
import { useLoad, type LoadOptions } from './useLoad';

/**
 * The pages on show. `start` is made anew by every load of page 1 and kept by the pages after
 * it, so a page asked for before a reload (or for another key) is known to be stale.
 */
type Shown<T> = { items: T[]; next: number | null; start: object };

type More = { start: object; page: number; loading: boolean; error: unknown };

export type PagesOptions<K> = Omit<LoadOptions<unknown, K>, 'initial' | 'merge'>;

export type Pages<T> = {
  /** Every entry of the pages loaded so far, each once. */
  items: T[];
  /** Changes the entries on show, as an action that the server has taken does. */
  setItems: (change: (items: T[]) => T[]) => void;
  /** Page 1 behind the full-screen spinner (useLoad's `loading`). */
  loading: boolean;
  refreshing: boolean;
  /** The failure of page 1; the rows on show stay. */
  error: unknown;
  /** Loads page 1 again, without a spinner. */
  reload: () => Promise<void>;
  /** Loads page 1 again behind the pull-to-refresh indicator. */
  refresh: () => Promise<void>;
  /**
   * Loads the next page, for a list nearing its end. Does nothing while page 1 or another page
   * loads, after the last page, or after a failed page (only `retryMore` asks for it again, so
   * a server that is down is not asked at every scroll).
   */
  loadMore: () => void;
  /** True while the next page loads. */
  loadingMore: boolean;
  /** The failure of the next page; the rows on show stay. */
  moreError: unknown;
  /** Asks for the failed page again. Never fails. */
  retryMore: () => Promise<void>;
};

const NOTHING: Shown<never> = { items: [], next: null, start: {} };

/** The pages so far with one more: entries already on show (moved down a page) are left out. */
function withPage<T extends { id: Id }>(shown: Shown<T>, page: T[], number: number): Shown<T> {
  const seen = new Set(shown.items.map((item) => String(item.id)));
  const fresh = page.filter((item) => {
    const id = String(item.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return {
    items: fresh.length > 0 ? [...shown.items, ...fresh] : shown.items,
    next: page.length < PAGE_SIZE ? null : number + 1,
    start: shown.start,
  };
}

/**
 * Page 1 loaded again, over the pages on show: where its last row is among them, the rows after
 * it stay (with the next page to ask for), so that a reload does not cut short the list being
 * read; otherwise page 1 starts the list anew. New rows at the top push the others down.
 */
function keepLaterPages<T extends { id: Id }>(fresh: Shown<T>, held: Shown<T> | undefined) {
  const last = fresh.items[fresh.items.length - 1];
  if (!held || fresh.next === null || last === undefined) return fresh;
  const at = held.items.findIndex((item) => String(item.id) === String(last.id));
  if (at < 0) return fresh;
  const seen = new Set(fresh.items.map((item) => String(item.id)));
  const later = held.items.slice(at + 1).filter((item) => !seen.has(String(item.id)));
  return { items: [...fresh.items, ...later], next: held.next, start: fresh.start };
}

/**
 * A list the server hands out in pages: useLoad for page 1 (so loading, refreshing, focus and
 * stale replies behave as on every other screen), and the pages after it on demand.
 * `loadPage` must keep its identity between renders.
 */
export function usePages<T extends { id: Id }, K = undefined>(
  loadPage: (key: K, page: number, signal: AbortSignal) => Promise<T[]>,
  options: PagesOptions<K>,
): Pages<T> {
  const key = options.key as K | null;
  const isMounted = useIsMounted();
  const firstPage = useCallback(
    async (forKey: K, signal: AbortSignal) =>
      withPage<T>({ items: [], next: 1, start: {} }, await loadPage(forKey, 1, signal), 1),
    [loadPage],
  );
  const list = useLoad<Shown<T>, K>(firstPage, {
    ...options,
    initial: NOTHING,
    merge: keepLaterPages,
  });
  const [more, setMore] = useState<More | null>(null);
  // The page being asked for: onEndReached may fire again before the next render.
  const asking = useRef<More | null>(null);
  // Aborted when the key changes or the screen goes: nobody reads that page any more.
  const moreController = useRef<AbortController | null>(null);
  useEffect(() => () => moreController.current?.abort(), [key]);

  const shown = list.value;
  const { setValue } = list;
  const current = (m: More | null) =>
    m !== null && m.start === shown.start && m.page === shown.next;
  const loadingMore = current(more) && more!.loading;
  const moreError = current(more) ? more!.error : undefined;

  const ask = useCallback(
    async (from: Shown<T>, forKey: K) => {
      if (from.next === null) return;
      const asked: More = { start: from.start, page: from.next, loading: true, error: undefined };
      asking.current = asked;
      setMore(asked);
      const controller = new AbortController();
      moreController.current = controller;
      let failure: unknown;
      try {
        const page = await loadPage(forKey, asked.page, controller.signal);
        if (!isMounted()) return;
        // Only onto the pages it follows: a reload or another key since then drops it.
        setValue((now) =>
          now.start === asked.start && now.next === asked.page
            ? withPage(now, page, asked.page)
            : now,
        );
        failure = undefined;
      } catch (caught) {
        failure = caught;
      }
      if (!isMounted() || isAborted(failure)) return;
      // A failed page stays asked for until "Try again": an end reached before the failure has
      // drawn would otherwise ask for it once more at once.
      if (asking.current === asked && failure === undefined) asking.current = null;
      setMore((now) => (now === asked ? { ...asked, loading: false, error: failure } : now));
    },
    [loadPage, isMounted, setValue],
  );

  const loadMore = () => {
    if (list.loading || key === null || shown.next === null) return;
    if (current(asking.current) || moreError !== undefined) return;
    ask(shown, key);
  };

  const retryMore = async () => {
    if (moreError === undefined || key === null) return;
    await ask(shown, key);
  };

  const setItems = useCallback(
    (change: (items: T[]) => T[]) => setValue((now) => ({ ...now, items: change(now.items) })),
    [setValue],
  );

  return {
    items: shown.items,
    setItems,
    loading: list.loading,
    refreshing: list.refreshing,
    error: list.error,
    reload: list.reload,
    refresh: list.refresh,
    loadMore,
    loadingMore,
    moreError,
    retryMore,
  };
}
