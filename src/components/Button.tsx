import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing, transparent } from '../theme';
import { busyKeepsFocus } from './busyFocus';
import { toggleState } from './toggleState';

export type ButtonVariant = 'primary' | 'outline' | 'danger';

export type ButtonProps = {
  title: string;
  /** The name read out, where the title is a sign rather than words (the favourite's star). */
  label?: string;
  /** A button that is on or off: its state is told to screen readers. */
  pressed?: boolean;
  onPress?: () => void;
  /**
   * The caller's busy flag: a spinner replaces the title and taps are ignored. A busy button stays
   * a stop of the keyboard, so that its focus does not fall to the page (browsers).
   */
  loading?: boolean;
  variant?: ButtonVariant;
  disabled?: boolean;
  testID?: string;
};

export function Button({
  title,
  label,
  pressed,
  onPress,
  loading = false,
  variant,
  disabled = false,
  testID,
}: ButtonProps) {
  const inactive = disabled || loading;
  const look =
    variant === 'outline' ? styles.outline : variant === 'danger' ? styles.danger : styles.primary;
  const foreground = variant === 'outline' ? colors.primary : colors.white;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...(pressed === undefined ? null : toggleState(pressed))}
      disabled={busyKeepsFocus ? disabled : inactive}
      onPress={loading ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        look,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
      ]}
    >
      {loading ? (
        // The button itself is marked busy: its spinner is not one more thing to read out.
        <ActivityIndicator size="small" color={foreground} aria-hidden />
      ) : (
        <Text style={[styles.title, { color: foreground }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: transparent, borderWidth: 1.5, borderColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  title: { fontSize: fontSizes.lg, fontWeight: '600' },
});
