import { useLayoutEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Id } from '../api/client';

// Within this of the top the list shows what a refresh brought; further down it keeps its place.
const AT_TOP = 10;

/**
 * What keeps a list's place in a browser without scroll anchoring (Chromium and Firefox anchor
 * by themselves; React Native Web has no `maintainVisibleContentPosition`): when new rows come in
 * above the first row shown before, the list scrolls down by the height they added, so that what
 * the user reads stays where it was.
 */
function useScrollBy<T extends { id: Id }>(rows: readonly T[]) {
  const ref = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  // The content's height as last measured on screen.
  const height = useRef(0);
  const firstId = useRef<string | undefined>(undefined);
  const pushedDown = useRef(false);

  useLayoutEffect(() => {
    const before = firstId.current;
    const first = rows[0] === undefined ? undefined : String(rows[0].id);
    if (before !== undefined && first !== before) {
      pushedDown.current = rows.some((row) => String(row.id) === before);
    }
    firstId.current = first;
  }, [rows]);

  return {
    ref,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, next: number) => {
      // A screen under another is hidden, and measures nothing: its rows keep their height.
      if (next === 0) return;
      const grown = next - height.current;
      height.current = next;
      if (pushedDown.current && grown > 0 && offset.current > AT_TOP) {
        offset.current += grown;
        ref.current?.scrollToOffset({ offset: offset.current, animated: false });
      }
      pushedDown.current = false;
    },
  };
}

const NOTHING_TO_DO = {};

// Decided once: the browser does not change while the page runs.
const anchorsItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('overflow-anchor', 'auto')
    : false;

/** Spread onto the FlatList: what keeps its place when rows come in above those on show. */
export const useKeptPlace: <T extends { id: Id }>(
  rows: readonly T[],
) => Partial<ReturnType<typeof useScrollBy<T>>> = anchorsItself ? () => NOTHING_TO_DO : useScrollBy;
