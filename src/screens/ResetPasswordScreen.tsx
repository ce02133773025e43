/*
 * Sets a new password and signs the user in with the session that the reply carries. A token in
 * the route params selects the link variant; without one the screen asks for the mailed code.
 * Input is checked before anything is sent, and a failed check, a refused request or an unusable
 * reply ends as one line above the button.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { requiresTwoFactorOf, resetPassword, sessionTokenOf, type ResetProof } from '../api/auth';
import { Button } from '../components/Button';
import { ErrorLine } from '../components/ErrorLine';
import { FormFrame } from '../components/FormFrame';
import { Heading } from '../components/Heading';
import { Input } from '../components/Input';
import { MailedCode } from '../components/MailedCode';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { MIN_PASSWORD_LENGTH } from '../../contract/constants';
import type { AuthScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, fontSizes, spacing } from '../theme';

/**
 * The new password, with the code mailed to the address asked for, or (opened from the mailed
 * link) with the link's token alone.
 */
export function ResetPasswordScreen({ route }: AuthScreenProps<'ResetPassword'>) {
  // The result is not needed; the call is there so that the texts from t are drawn again when the
  // language changes.
  useLanguage();
  // Params may be missing altogether; the screen then takes the code variant, as there is no
  // token.
  const { email = '', token } = route.params ?? {};
  const { setSessionToken } = useAuth();
  const isMounted = useIsMounted();

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [isSaving, setIsSaving] = useState(false);

  const handleReset = async () => {
    setError(undefined);
    const sentCode = code.trim();
    // Passwords go exactly as typed: a password of blanks is a password.
    const sentPassword = password;
    // The trimmed length counts: ' 123 ' becomes '123', three characters, and is refused. A link's
    // token skips this check.
    if (!token && sentCode.length < 4) {
      setError(t.requiredField);
      return;
    }
    if (sentPassword.length < MIN_PASSWORD_LENGTH) {
      setError(t.passwordTooShort);
      return;
    }
    // If both a token and an address are present, the token alone is sent.
    const proof: ResetProof = token ? { token } : { email, code: sentCode };
    setIsSaving(true);
    try {
      const reply = await resetPassword(proof, sentPassword);
      const session = sessionTokenOf(reply);
      // Tested before the session, because a two-factor reply can hold a token too and would
      // otherwise sign the user in.
      if (requiresTwoFactorOf(reply)) setError(t.twoFactorNotSupported);
      // Signing in replaces this stack; a screen already gone must not sign in behind the user.
      else if (session && isMounted()) await setSessionToken(session);
      else if (!session) setError(t.loginFailed);
    } catch (failure) {
      // setSessionToken is awaited inside the try, so its failure is shown here as well.
      setError(failureMessage(failure));
    } finally {
      // Reached on each outcome, which frees the button and the keyboard's submit key for another
      // try.
      setIsSaving(false);
    }
  };

  return (
    <FormFrame>
      <Heading>{t.chooseNewPassword}</Heading>
      {token ? (
        <Text style={[styles.hint, styles.beforeFields]}>{t.resetLinkHint}</Text>
      ) : (
        <MailedCode hint={t.resetCodeHint} email={email} code={code} onChangeCode={setCode} />
      )}

      <Input
        icon="lock"
        label={t.newPassword}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        placeholder="••••••••"
        returnKeyType="go"
        onSubmitEditing={isSaving ? undefined : handleReset}
      />

      {error ? <ErrorLine text={error} style={styles.error} /> : null}
      <Button title={t.saveAndSignIn} loading={isSaving} onPress={handleReset} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center', lineHeight: 21 },
  beforeFields: { marginBottom: spacing.lg },
  error: { marginTop: 0, marginBottom: spacing.md },
});
