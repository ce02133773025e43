import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, spacing } from '../theme';

export type RefreshFailedProps = {
  /** The failure of the last load (useLoad's `error`): the line shows while there is one. */
  error: unknown;
  /** Loads again. */
  onRetry: () => unknown;
};

/**
 * A reload that failed while the screen has something to show: the rows stay, and this line at
 * their top says that they could not be brought up to date, with "Try again" (the line goes
 * when a load succeeds).
 */
export function RefreshFailed({ error, onRetry }: RefreshFailedProps) {
  if (error === undefined) return null;
  return (
    <View style={styles.line}>
      <Text style={styles.text} accessibilityRole="alert">
        {t.couldNotRefresh}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.tryAgain}
        onPress={onRetry}
        hitSlop={spacing.sm}
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      >
        <Text style={styles.retryText}>{t.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { color: colors.text, fontSize: fontSizes.md },
  retry: { minHeight: 32, justifyContent: 'center' },
  retryText: { color: colors.primary, fontSize: fontSizes.md, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
