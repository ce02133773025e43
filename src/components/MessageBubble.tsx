import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../theme';

export type MessageBubbleProps = {
  text: string;
  /** The signed-in user's own message: on the right, in the brand colour. */
  own: boolean;
  /** Hours and minutes of its sending; none when it is not known. */
  time?: string;
};

/** One chat message: its text and its time, no name or avatar. */
export function MessageBubble({ text, own, time }: MessageBubbleProps) {
  return (
    <View testID="message-row" style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View testID="message-bubble" style={[styles.bubble, own ? styles.own : styles.other]}>
        <Text style={[styles.text, own ? styles.textOwn : styles.textOther]}>{text}</Text>
        {time ? (
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{time}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: spacing.xs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    borderRadius: radii.xxxl,
    paddingHorizontal: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm,
  },
  own: { backgroundColor: colors.primary, borderBottomRightRadius: spacing.xs },
  other: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderBottomLeftRadius: spacing.xs,
  },
  text: { fontSize: fontSizes.body, lineHeight: 21 },
  textOwn: { color: colors.white },
  textOther: { color: colors.text },
  time: { fontSize: fontSizes.xs, marginTop: 2, alignSelf: 'flex-end' },
  timeOwn: { color: colors.white, opacity: 0.8 },
  timeOther: { color: colors.textMuted },
});
