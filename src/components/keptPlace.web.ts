import { useLayoutEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Id } from '../api/client';

// Within this of the top the list shows what a refresh brought; further down it keeps its place.
const AT_TOP = 10;

/**
 * What keeps a list's place in browsers, which lack `maintainVisibleContentPosition`: when new
 * rows come in above the first row shown before, the list scrolls down by the height they added,
 * so that what the user reads stays where it was. Spread onto the FlatList.
 */
export function useKeptPlace<T extends { id: Id }>(rows: readonly T[]) {
  const ref = useRef<FlatList<T>>(null);
  const offset = useRef(0);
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
