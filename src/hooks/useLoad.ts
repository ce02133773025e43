import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { isAborted } from '../api/client';
import {
  cacheId,
  forget,
  isStale,
  load as loadEntry,
  peek,
  watch,
  write,
  type CacheKey,
  type Cached,
} from '../data/cache';
import { useIsMounted } from './useIsMounted';

export type LoadOptions<T, K> = {
  /** The value shown while nothing has been loaded for the key, and while the key is null. */
  initial: T;
  /**
   * What is loaded, handed to the load function. A new key loads again (and aborts the loads
   * of the one before); null loads nothing and shows `initial`.
   */
  key?: K | null;
  /**
   * The cache entry of a key, shared by every screen that names it: what it holds shows at once
   * and the load runs quietly. Without it the screen keeps its loads to itself.
   */
  cacheKey?: (key: K) => CacheKey;
  /** Takes a reply in over what the entry held (a list in pages keeps its later pages). */
  merge?: (fresh: T, held: T | undefined) => T;
  /** Load when the screen is created and for every new key. Default true. */
  onCreate?: boolean;
  /** Load again every time the screen comes into focus, the first time included. */
  onFocus?: boolean;
};

export type Loaded<T, K> = {
  value: T;
  /** Changes the value on show (and in the cache), as an action that the server took does. */
  setValue: (change: (now: T) => T) => void;
  /** True while nothing has been loaded for the key and no load has failed: the spinner. */
  loading: boolean;
  /** True while the newest pull-to-refresh runs. */
  refreshing: boolean;
  /**
   * The failure of the last load taken in for the key, or undefined when it succeeded. The
   * value on show stays: the screen says that it could not refresh it.
   */
  error: unknown;
  /** Loads again without a spinner; by default for the current key. Never fails. */
  reload: (...forKey: [] | [K]) => Promise<void>;
  /** Loads again behind the pull-to-refresh indicator. Never fails. */
  refresh: () => Promise<void>;
};

let screens = 0;
const NOTHING: Cached<never> = { has: false };

/**
 * Runs a screen's load and shows what it brought. `load`, `cacheKey` and `merge` must keep their
 * identity between renders (functions outside the component, or made with useCallback).
 *
 * What a key holds shows at once, from the cache, and every load replaces it when it comes;
 * loads of one key share one request. A failed load keeps what was on show and its failure in
 * `error`. The loads of a key the screen has left, and all of them when the screen goes, are
 * aborted: their replies change nothing.
 */
export function useLoad<T, K = undefined>(
  load: (key: K, signal: AbortSignal) => Promise<T>,
  options: LoadOptions<T, K>,
): Loaded<T, K> {
  const { initial, cacheKey, merge, onCreate = true, onFocus = false } = options;
  // Absent only when K is undefined: the screen loads one thing.
  const key = options.key as K | null;
  const isMounted = useIsMounted();
  // The first `initial` only: callers may pass a new empty list on every render.
  const [fallback] = useState(initial);
  // Without a cache key the entries are the screen's own, one for each key it was given.
  const [own] = useState(() => ({ screen: ++screens, keys: new Map<K, number>() }));
  const keyOf = useCallback(
    (forKey: K): CacheKey => {
      if (cacheKey) return cacheKey(forKey);
      if (!own.keys.has(forKey)) own.keys.set(forKey, own.keys.size);
      return ['screen', own.screen, own.keys.get(forKey)];
    },
    [cacheKey, own],
  );
  const id = key === null ? null : cacheId(keyOf(key));
  const entryKey = useMemo(() => (id === null ? null : (JSON.parse(id) as CacheKey)), [id]);

  const subscribe = useCallback(
    (listener: () => void) => (entryKey ? watch(entryKey, listener) : () => {}),
    [entryKey],
  );
  const snapshot = (): Cached<T> => (entryKey ? peek<T>(entryKey) : NOTHING);
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);

  const [failure, setFailure] = useState<{ id: string; error: unknown } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const current = useRef<{ key: K; id: string } | null>(null);
  // This screen's loads under way, with the entry each is for.
  const running = useRef(new Map<AbortController, string>());
  const counter = useRef(0);
  const newestRefresh = useRef(0);

  const start = useCallback(
    async (forKey: K, mode: 'quiet' | 'refresh') => {
      const target = keyOf(forKey);
      const targetId = cacheId(target);
      const controller = new AbortController();
      running.current.set(controller, targetId);
      const run = ++counter.current;
      if (mode === 'refresh') {
        newestRefresh.current = run;
        setRefreshing(true);
      }
      let outcome: { error: unknown } | null = null;
      try {
        await loadEntry(target, (signal) => load(forKey, signal), controller.signal, merge);
      } catch (error) {
        outcome = { error };
      } finally {
        running.current.delete(controller);
      }
      if (!isMounted()) return;
      if (run === newestRefresh.current) setRefreshing(false);
      if (outcome && isAborted(outcome.error)) return;
      if (targetId === current.current?.id) {
        setFailure(outcome ? { id: targetId, error: outcome.error } : null);
      }
    },
    [keyOf, load, merge, isMounted],
  );

  const reload = useCallback(
    async (...forKey: [] | [K]) => {
      if (forKey.length > 0) await start(forKey[0] as K, 'quiet');
      else if (current.current) await start(current.current.key, 'quiet');
    },
    [start],
  );

  const refresh = useCallback(async () => {
    if (current.current) await start(current.current.key, 'refresh');
  }, [start]);

  // On creation and for every new key (a new object with the same entry loads it again).
  // Declared before the focus load, so that it is sent first and the focus load joins it.
  useEffect(() => {
    current.current = key === null || id === null ? null : { key, id };
    for (const [controller, of] of running.current) if (of !== id) controller.abort();
    // Sending the request is what this effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (key !== null && onCreate) start(key, 'quiet');
  }, [key, id, onCreate, start]);

  useEffect(
    () => () => {
      for (const controller of running.current.keys()) controller.abort();
      if (!cacheKey) forget(['screen', own.screen]);
    },
    [cacheKey, own],
  );

  useFocusEffect(
    useCallback(() => {
      const now = current.current;
      if (now && (onFocus || isStale(keyOf(now.key)))) start(now.key, 'quiet');
    }, [onFocus, keyOf, start]),
  );

  const setValue = useCallback(
    (change: (now: T) => T) => {
      const now = current.current;
      if (!now) return;
      const target = keyOf(now.key);
      const held = peek<T>(target);
      write(target, change(held.has ? held.value : fallback));
    },
    [keyOf, fallback],
  );

  const error = failure !== null && failure.id === id ? failure.error : undefined;
  const wanted = onCreate || onFocus;
  return {
    value: shown.has ? shown.value : fallback,
    setValue,
    loading: key !== null && wanted && !shown.has && error === undefined,
    refreshing,
    error,
    reload,
    refresh,
  };
}
