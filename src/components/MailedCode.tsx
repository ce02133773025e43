import { StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, spacing } from '../theme';
import { Input, type InputProps } from './Input';

export type MailedCodeProps = Pick<InputProps, 'returnKeyType' | 'onSubmitEditing'> & {
  /** What the code is for and where it went ("We sent a code to"). */
  hint: string;
  /** The address it went to, shown under the hint. */
  email: string;
  code: string;
  onChangeCode: (code: string) => void;
};

/** Where a mailed code went, and the field it is typed into, as every code form shows them. */
export function MailedCode({ hint, email, code, onChangeCode, ...submit }: MailedCodeProps) {
  return (
    <>
      <Text style={styles.hint}>{hint}</Text>
      <Text style={styles.email}>{email}</Text>
      <Input
        label={t.verificationCode}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="000000"
        style={styles.code}
        {...submit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center', lineHeight: 21 },
  email: {
    color: colors.text,
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  code: { fontSize: fontSizes.title3, letterSpacing: 6, textAlign: 'center' },
});
