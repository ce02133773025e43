import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { useIsMounted } from './useIsMounted';

/**
 * How a load shows: behind the full-screen spinner, behind the list's pull-to-refresh
 * indicator, or without either (the rows on show stay until the reply replaces them).
 */
export type LoadMode = 'spinner' | 'refresh' | 'quiet';

export type LoadOptions<T, K> = {
  /** The value shown before the first reply, after a failed load, and while the key is null. */
  initial: T;
  /**
   * What is loaded, handed to the load function. A new key (compared with ===) loads again and
   * makes the replies for the earlier one stale; null loads nothing and shows `initial`.
   */
  key?: K | null;
  /** Load behind the spinner when the screen is created and for every new key. Default true. */
  onCreate?: boolean;
  /** Load again every time the screen comes into focus, the first time included. */
  onFocus?: 'spinner' | 'quiet';
};

export type Loaded<T, K> = {
  value: T;
  /** Changes the value on show, as an action that the server has taken does. */
  setValue: Dispatch<SetStateAction<T>>;
  /** True while the newest spinner load runs, and from the render that brings a new key. */
  loading: boolean;
  /** True while the newest pull-to-refresh runs. */
  refreshing: boolean;
  /** The failure of the last load taken in, or undefined when it succeeded. */
  error: unknown;
  /** Loads again without a spinner; by default for the current key. Never fails. */
  reload: (...forKey: [] | [K]) => Promise<void>;
  /** Loads again behind the pull-to-refresh indicator. Never fails. */
  refresh: () => Promise<void>;
};

/**
 * Runs a screen's load and holds what it brought. `load` must keep its identity between
 * renders (a function outside the component, or one made with useCallback).
 *
 * Replies are taken in as they come, except when they are stale: a reply for a key that is no
 * longer the current one, or one that arrives after the screen has gone. Requests are never
 * cancelled. A failed load shows `initial` and keeps its failure in `error`.
 */
export function useLoad<T, K = undefined>(
  load: (key: K) => Promise<T>,
  options: LoadOptions<T, K>,
): Loaded<T, K> {
  const { initial, onCreate = true, onFocus } = options;
  // Absent only when K is undefined: the screen loads one thing.
  const key = options.key as K | null;
  const isMounted = useIsMounted();
  // The first `initial` only: callers may pass a new empty list on every render.
  const [fallback] = useState(initial);
  const [value, setValue] = useState<T>(initial);
  const [error, setError] = useState<unknown>(undefined);
  const [spinning, setSpinning] = useState(
    (onCreate && key !== null) || (onFocus === 'spinner' && key !== null),
  );
  const [refreshing, setRefreshing] = useState(false);
  // The key of the newest spinner load: a key that differs from it has not started loading yet.
  const [spinnerKey, setSpinnerKey] = useState<K | null>(onCreate ? key : null);

  const currentKey = useRef<K | null>(key);
  const counter = useRef(0);
  const newestSpinner = useRef(0);
  const newestRefresh = useRef(0);

  const start = useCallback(
    async (forKey: K, mode: LoadMode) => {
      const run = ++counter.current;
      if (mode === 'spinner') {
        newestSpinner.current = run;
        setSpinnerKey(forKey);
        setSpinning(true);
      } else if (mode === 'refresh') {
        newestRefresh.current = run;
        setRefreshing(true);
      }
      let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
      try {
        outcome = { ok: true, value: await load(forKey) };
      } catch (failure) {
        outcome = { ok: false, failure };
      }
      if (!isMounted()) return;
      if (forKey === currentKey.current) {
        setValue(outcome.ok ? outcome.value : fallback);
        setError(outcome.ok ? undefined : outcome.failure);
      }
      if (run === newestSpinner.current) setSpinning(false);
      if (run === newestRefresh.current) setRefreshing(false);
    },
    [load, fallback, isMounted],
  );

  const reload = useCallback(
    async (...forKey: [] | [K]) => {
      const target = forKey.length > 0 ? forKey[0] : currentKey.current;
      if (target !== null) await start(target as K, 'quiet');
    },
    [start],
  );

  const refresh = useCallback(async () => {
    if (currentKey.current !== null) await start(currentKey.current, 'refresh');
  }, [start]);

  // On creation and for every new key. Declared before the focus load, so it is sent first.
  useEffect(() => {
    currentKey.current = key;
    // Sending the request is what this effect is for; its spinner shows from that moment.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (key !== null && onCreate) start(key, 'spinner');
  }, [key, onCreate, start]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus && currentKey.current !== null) start(currentKey.current, onFocus);
    }, [onFocus, start]),
  );

  const loading = spinning || (onCreate && key !== null && key !== spinnerKey);
  // Nothing to load shows the initial value; what an earlier key brought waits hidden, behind
  // the spinner of the next key, until that key's reply replaces it.
  return {
    value: key === null ? fallback : value,
    setValue,
    loading,
    refreshing,
    error: key === null ? undefined : error,
    reload,
    refresh,
  };
}
