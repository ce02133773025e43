import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export type ErrorLineProps = { text: string; style?: StyleProp<TextStyle> };

/**
 * Why an action the user just took did not go through, next to where it was taken. An alert,
 * so screen readers announce it as it appears.
 */
export function ErrorLine({ text, style }: ErrorLineProps) {
  return (
    <Text style={[styles.error, style]} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    color: colors.dangerText,
    fontSize: fontSizes.md,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
