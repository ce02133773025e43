import { useId, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, fontSizes, radii, spacing } from '../theme';
import { FieldLabel } from './FieldLabel';
import type { IconName } from './Icon';
import { invalidProps } from './invalidProps';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  icon?: IconName;
  /** Any non-empty value marks the field and is shown below it. */
  error?: unknown;
  /** A line under the field while it has no error (what the typed text will become). */
  hint?: string;
  style?: StyleProp<TextStyle>;
  /** The text field itself, for a form to move the focus to it. */
  ref?: Ref<TextInput>;
  /**
   * The id of the line that shows this field's error elsewhere, under its row, where the field is
   * too narrow for it: the field is still marked, and described by that line.
   */
  errorLineId?: string;
};

/** An id for a field's error line, unique in the page. */
export function useErrorLineId(): string {
  return `field-error${useId().replace(/[^\w-]/g, '')}`;
}

/** A field message as shown: the server may send one text or a list of texts. */
export function messageText(value: unknown): string {
  return Array.isArray(value) ? value.join('\n') : value == null ? '' : String(value);
}

export type FieldErrorProps = { text: string; id?: string; style?: StyleProp<TextStyle> };

/**
 * Why a field was refused, under it. An alert, read out as it appears wherever the reader is on
 * the page (Android's live region for the older readers).
 */
export function FieldError({ text, id, style }: FieldErrorProps) {
  return (
    <Text
      nativeID={id}
      style={[styles.error, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

/** A labelled text field with an optional error line, announced as it appears. */
export function Input({ label, icon, error, hint, style, ref, errorLineId, ...field }: InputProps) {
  const errorText = messageText(error);
  const ownErrorId = useErrorLineId();
  const errorId = errorLineId ?? ownErrorId;
  return (
    <View style={styles.container}>
      {label ? <FieldLabel text={label} icon={icon} /> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label || field.placeholder}
        placeholderTextColor={colors.textMuted}
        {...invalidProps(errorText !== '', errorId)}
        {...field}
        style={[styles.field, errorText ? styles.fieldError : null, style]}
      />
      {errorText ? (
        errorLineId ? null : (
          <FieldError text={errorText} id={errorId} />
        )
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
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
    fontSize: fontSizes.lg,
    // The browser's focus ring (web only) in the brand colour rather than its default black.
    outlineColor: colors.primary,
  },
  // Focused, a refused field keeps its red: the brand's ring would hide that it was refused.
  fieldError: { borderColor: colors.danger, outlineColor: colors.danger },
  error: { color: colors.dangerText, fontSize: fontSizes.sm, marginTop: spacing.xs },
  hint: { color: colors.textMuted, fontSize: fontSizes.sm, marginTop: spacing.xs },
});
