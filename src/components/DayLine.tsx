import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export type DayLineProps = { text: string };

/** The day of the messages below it, where a conversation's day changes. */
export function DayLine({ text }: DayLineProps) {
  return (
    <View testID="day-line" style={styles.line}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', marginTop: spacing.sm, marginBottom: spacing.xs },
  text: { color: colors.textMuted, fontSize: fontSizes.xs, fontWeight: '600' },
});
