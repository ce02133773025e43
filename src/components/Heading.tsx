import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export type HeadingProps = {
  children: ReactNode;
  /** Spacing of the screen it heads (Register leaves more room beneath). */
  style?: StyleProp<TextStyle>;
};

/** The centred heading of the sign-in and account forms, announced as a header. */
export function Heading({ children, style }: HeadingProps) {
  return (
    <Text style={[styles.heading, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.primary,
    fontSize: fontSizes.title2,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
});
