import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../theme';

export type NotificationRowProps = {
  title: string;
  message: string;
  age: string;
  unread: boolean;
  onPress: () => void;
};

/** One notification: title, body and age; an unread one stands out on the surface colour. */
export function NotificationRow({ title, message, age, unread, onPress }: NotificationRowProps) {
  return (
    <Pressable
      // Named by its content: title, message and age.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.unread : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {age ? <Text style={styles.age}>{age}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  unread: { backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  title: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  message: { color: colors.textMuted, fontSize: 14, marginTop: spacing.xs },
  age: { color: colors.textMuted, fontSize: 12, marginTop: spacing.xs },
});
