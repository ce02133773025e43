/*
 * Takes the code mailed to the user, exchanges it together with the route's temporary token for a
 * session token, and hands that to the session context. A second action asks for the mail again.
 * The two actions have separate busy flags, so they can run side by side, but they share the error
 * line, and a new attempt of either clears it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { resendVerificationCode, sessionTokenOf, verifyEmailCode } from '../api/auth';
import { Button } from '../components/Button';
import { FormFrame } from '../components/FormFrame';
import { Heading } from '../components/Heading';
import { MailedCode } from '../components/MailedCode';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { AuthScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, fontSizes, spacing } from '../theme';

/**
 * Begins with a space because it is appended directly to the translated link text.
 */
const RESENT_MARK = ' ✓';

export function VerifyEmailScreen({ route }: AuthScreenProps<'VerifyEmail'>) {
  useLanguage();
  const { tempToken, email } = route.params;
  const { setSessionToken } = useAuth();
  const isMounted = useIsMounted();

  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);

  // Has no busy check of its own: the loading button and the submit handler removed from the field
  // keep a second call out.
  const handleVerify = async () => {
    setError(undefined);
    // Only the sent copy is trimmed; the field keeps what was typed, so a failed code can be
    // corrected.
    const sentCode = code.trim();
    if (sentCode.length < 4) {
      setError(t.requiredField);
      return;
    }
    setIsVerifying(true);
    try {
      const token = sessionTokenOf(await verifyEmailCode(tempToken, sentCode));
      // Signing in replaces this stack; a screen already gone must not sign in behind the user.
      if (token && isMounted()) {
        // Awaited inside the try, so a failure to store the token appears on the error line like a
        // refused code.
        await setSessionToken(token);
      }
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setIsVerifying(false);
    }
  };

  const handleResend = async () => {
    // The link stays pressable during a resend, so repeats are turned away here.
    if (isResending) return;
    setError(undefined);
    // Removes the old confirmation before the new request, so it cannot stand beside a failure of
    // that request.
    setInfo(undefined);
    setIsResending(true);
    try {
      await resendVerificationCode(tempToken, 'email');
      setInfo(t.resendCode + RESENT_MARK);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setIsResending(false);
    }
  };

  return (
    <FormFrame>
      <Heading>{t.verifyEmail}</Heading>
      <MailedCode
        hint={t.verifyEmailHint}
        email={email}
        code={code}
        onChangeCode={setCode}
        returnKeyType="done"
        onSubmitEditing={isVerifying ? undefined : handleVerify}
      />

      {error ? <Text style={styles.error}>{error}</Text> : null}
      {info ? <Text style={styles.info}>{info}</Text> : null}
      <Button title={t.verify} loading={isVerifying} onPress={handleVerify} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.resendCode}
        onPress={handleResend}
        style={styles.resend}
      >
        <Text style={styles.link}>{t.resendCode}</Text>
      </Pressable>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.dangerText, textAlign: 'center', marginBottom: spacing.sm },
  info: { color: colors.accentText, textAlign: 'center', marginBottom: spacing.sm },
  resend: { alignSelf: 'center', marginTop: spacing.lg, padding: spacing.sm },
  link: { color: colors.primary, fontWeight: 'bold', fontSize: fontSizes.body },
});
