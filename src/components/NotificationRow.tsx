import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, spacing } from '../theme';
import { ErrorLine } from './ErrorLine';

/** How far to the left a row must be swiped, in points, to be deleted. */
export const SWIPE_TO_DELETE = 96;

export type NotificationRowProps = {
  title: string;
  message: string;
  age: string;
  unread: boolean;
  onPress: () => void;
  onDelete: () => void;
  /** Why the last action on this row failed, shown under it. */
  error?: string | null;
};

// Only a clearly sideways move is a swipe: an upright one belongs to the list's scrolling.
const isSideways = (dx: number, dy: number) => Math.abs(dx) > 12 && Math.abs(dx) > 2 * Math.abs(dy);

/**
 * One notification: title, body and age (an unread one stands out on the surface colour), and
 * its "Delete" control. On a touch screen a swipe to the left deletes it too.
 */
export function NotificationRow({
  title,
  message,
  age,
  unread,
  onPress,
  onDelete,
  error,
}: NotificationRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // The responder is made once, and calls the newest onDelete.
  const latestDelete = useRef(onDelete);
  useEffect(() => {
    latestDelete.current = onDelete;
  }, [onDelete]);

  // The ref is read when a gesture ends, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Asked before the row's own pressable, which would otherwise keep the touch.
      onMoveShouldSetPanResponderCapture: (_, g) => isSideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      // The row springs back either way: a deleted one leaves with the reload that follows.
      onPanResponderRelease: (_, g) => {
        settle();
        if (g.dx <= -SWIPE_TO_DELETE) latestDelete.current();
      },
      onPanResponderTerminate: settle,
    });
  });

  return (
    <View style={styles.frame}>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.row, { transform: [{ translateX: offset }] }]}
      >
        <Pressable
          // Named by its content: title, message and age.
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [
            styles.content,
            unread ? styles.unread : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          {age ? <Text style={styles.age}>{age}</Text> : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.delete}
          onPress={onDelete}
          hitSlop={spacing.sm}
          style={({ pressed }) => [
            styles.delete,
            unread ? styles.unread : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.deleteText}>{t.delete}</Text>
        </Pressable>
      </Animated.View>
      {error ? <ErrorLine text={error} style={styles.error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.background },
  unread: { backgroundColor: colors.surface },
  content: { flex: 1, paddingVertical: spacing.md, paddingLeft: spacing.md },
  pressed: { opacity: 0.7 },
  title: { color: colors.text, fontSize: fontSizes.lg, fontWeight: 'bold' },
  message: { color: colors.textMuted, fontSize: fontSizes.md, marginTop: spacing.xs },
  age: { color: colors.textMuted, fontSize: fontSizes.xs, marginTop: spacing.xs },
  delete: { justifyContent: 'center', paddingHorizontal: spacing.md },
  deleteText: { color: colors.dangerText, fontSize: fontSizes.md, fontWeight: '600' },
  error: { marginBottom: spacing.sm },
});
