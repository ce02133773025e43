import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { FormFrame, FooterLink } from '../components/FormFrame';
import { Heading } from '../components/Heading';
import { Input } from '../components/Input';
import { logo } from '../components/logo';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { AuthScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { useGuest } from '../session/guest';
import { colors, fontSizes, spacing } from '../theme';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  useLanguage();
  const { login, sessionEnded } = useAuth();
  const isMounted = useIsMounted();
  const { browse } = useGuest();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [isBusy, setIsBusy] = useState(false);

  const handleLogin = async () => {
    setError(undefined);
    // Checked as typed: blanks count as filled, and the server then answers for them.
    if (email === '' || password === '') {
      setError(t.requiredField);
      return;
    }
    const sentEmail = email.trim();
    const sentPassword = password;
    setIsBusy(true);
    try {
      // On success the session holds the user and the signed-in area replaces this stack; an
      // account whose sign-up waits for its code goes on to the code screen.
      const pending = await login(sentEmail, sentPassword);
      if (pending && isMounted()) navigation.navigate('VerifyEmail', pending);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <FormFrame>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <Heading style={styles.appName}>{t.appName}</Heading>

      <Input
        icon="envelope"
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        placeholder={t.emailPlaceholder}
      />
      <Input
        icon="lock"
        label={t.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        placeholder="••••••••"
        returnKeyType="go"
        // The field keeps the focus: after a refusal a corrected password goes with Enter again.
        blurOnSubmit={false}
        onSubmitEditing={isBusy ? undefined : handleLogin}
      />

      {sessionEnded && !error ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t.sessionEnded}
        </Text>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button title={t.signIn} loading={isBusy} onPress={handleLogin} />
      <Pressable
        accessibilityRole="link"
        // The address typed so far comes along, so it need not be typed twice.
        onPress={() =>
          navigation.navigate('ForgotPassword', email.trim() ? { email: email.trim() } : undefined)
        }
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{t.forgotPassword}</Text>
      </Pressable>

      <FooterLink
        text={t.dontHaveAccount}
        link={t.signUp}
        onPress={() => navigation.navigate('Register')}
      />
      <View style={styles.browse}>
        <Button title={t.browseAsGuest} variant="outline" onPress={browse} />
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 110, alignSelf: 'center' },
  // The app's name heads the sign-in, larger than the other forms' headings.
  appName: { fontSize: fontSizes.displayLarge, marginTop: spacing.sm, marginBottom: spacing.xl },
  error: { color: colors.dangerText, textAlign: 'center', marginBottom: spacing.md },
  notice: { color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  forgot: { alignSelf: 'center', marginTop: spacing.md, padding: spacing.sm },
  forgotText: { color: colors.primary, fontWeight: 'bold', fontSize: fontSizes.body },
  browse: { marginTop: spacing.lg },
});
