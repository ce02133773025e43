import { useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Id } from '../api/client';

// How near its end the list counts as showing the newest row.
const AT_END_SLACK = 48;

/**
 * A chat list that follows its newest row while the user is there: new rows scroll into view
 * as they come; scrolled up to read, the place stays, and a new row from the other side raises
 * `newBelow` (the "New messages" control) until the user is down again. Spread `listProps` on
 * the FlatList.
 */
export function useFollowNewest<T extends { id: Id }>(rows: T[], isTheirs: (row: T) => boolean) {
  const listRef = useRef<FlatList<T>>(null);
  // Opened at the newest row.
  const atEnd = useRef(true);
  const newestInView = useRef<Id | undefined>(undefined);
  const [newBelow, setNewBelow] = useState(false);
  const newest = rows[rows.length - 1];

  /** Down to the newest row, as after the user's own message or a tap on the control. */
  const goToNewest = (animated: boolean) => {
    atEnd.current = true;
    newestInView.current = newest?.id;
    setNewBelow(false);
    listRef.current?.scrollToEnd({ animated });
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK;
    if (!atEnd.current) return;
    newestInView.current = newest?.id;
    if (newBelow) setNewBelow(false);
  };

  const onContentSizeChange = () => {
    if (atEnd.current) {
      newestInView.current = newest?.id;
      listRef.current?.scrollToEnd({ animated: false });
    } else if (newest && newest.id !== newestInView.current && isTheirs(newest)) {
      setNewBelow(true);
    }
  };

  return {
    listProps: { ref: listRef, onScroll, onContentSizeChange, scrollEventThrottle: 100 },
    newBelow,
    goToNewest,
    /** The next rows follow the end, whatever the scroll (the user's own message). */
    follow: () => {
      atEnd.current = true;
    },
  };
}
