import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, spacing } from '../theme';
import { FieldLabel } from './FieldLabel';
import type { IconName } from './Icon';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  icon?: IconName;
  /** Any non-empty value marks the field and is shown below it. */
  error?: unknown;
  /** A line under the field while it has no error (what the typed text will become). */
  hint?: string;
  style?: StyleProp<TextStyle>;
};

/** A field message as shown: the server may send one text or a list of texts. */
export function messageText(value: unknown): string {
  return Array.isArray(value) ? value.join('\n') : value == null ? '' : String(value);
}

/** A labelled text field with an optional error line. */
export function Input({ label, icon, error, hint, style, ...field }: InputProps) {
  const errorText = messageText(error);
  return (
    <View style={styles.container}>
      {label ? <FieldLabel text={label} icon={icon} /> : null}
      <TextInput
        accessibilityLabel={label || field.placeholder}
        placeholderTextColor={colors.textMuted}
        {...field}
        style={[styles.field, errorText ? styles.fieldError : null, style]}
      />
      {errorText ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : hint ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
    fontSize: 16,
    // The browser's focus ring (web only) in the brand colour rather than its default black.
    outlineColor: colors.primary,
  },
  fieldError: { borderColor: colors.danger },
  error: { color: colors.dangerText, fontSize: 13, marginTop: spacing.xs },
  hint: { color: colors.textMuted, fontSize: 13, marginTop: spacing.xs },
});
