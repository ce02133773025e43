/*
 * Asks the server to send a reset code to an address and, once it has answered, passes that same
 * address to the screen where the code is entered. An empty address or a failed request leaves the
 * user here with a message and the typed text intact. While a request runs, both ways of sending,
 * the button and the keyboard's send key, are held off.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { forgotPassword } from '../api/auth';
import { Button } from '../components/Button';
import { ErrorLine } from '../components/ErrorLine';
import { FormFrame } from '../components/FormFrame';
import { Heading } from '../components/Heading';
import { Input } from '../components/Input';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { AuthScreenProps } from '../navigation/types';
import { colors, fontSizes, spacing } from '../theme';

export function ForgotPasswordScreen({ navigation, route }: AuthScreenProps<'ForgotPassword'>) {
  useLanguage();
  const isMounted = useIsMounted();

  // The route's address is only the starting value; later edits live in this state alone.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [error, setError] = useState<string>();
  const [isSending, setIsSending] = useState(false);

  const handleSend = async () => {
    setError(undefined);
    // The trimmed copy is checked, sent and handed on, while the field keeps what was typed.
    const sentEmail = email.trim();
    if (sentEmail === '') {
      setError(t.requiredField);
      return;
    }
    setIsSending(true);
    try {
      // The server answers the same whether or not the address has an account.
      await forgotPassword(sentEmail);
      // The reply may come after the user has left; navigating then would pull them away from
      // where they went.
      if (isMounted()) navigation.navigate('ResetPassword', { email: sentEmail });
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      // Runs after success too, so a user who comes back from the next screen finds the button
      // working.
      setIsSending(false);
    }
  };

  return (
    <FormFrame>
      <Heading>{t.resetPassword}</Heading>
      <Text style={styles.hint}>{t.forgotPasswordHint}</Text>

      <Input
        icon="envelope"
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={t.emailPlaceholder}
        returnKeyType="send"
        onSubmitEditing={isSending ? undefined : handleSend}
      />

      {error ? <ErrorLine text={error} style={styles.error} /> : null}
      <Button title={t.sendResetCode} loading={isSending} onPress={handleSend} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: colors.textMuted,
    fontSize: fontSizes.body,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: spacing.lg,
  },
  error: { marginTop: 0, marginBottom: spacing.md },
});
