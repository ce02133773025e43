import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button, Input } from '../components';
import { t } from '../i18n';
import type { AuthScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, spacing } from '../theme';
import { failureMessage } from './failureMessage';

const logo = require('../../assets/logo-icon.png');

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { login } = useAuth();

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
      // On success the session holds the user and the signed-in area replaces this stack.
      await login(sentEmail, sentPassword);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.appName}>{t.appName}</Text>

          <Input
            icon="envelope"
            label={t.email}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            placeholder="you@example.com"
          />
          <Input
            icon="lock"
            label={t.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            placeholder="••••••••"
          />

          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button title={t.signIn} loading={isBusy} onPress={handleLogin} />

          <Text style={styles.footer}>
            <Text style={styles.muted}>{t.dontHaveAccount}</Text>
            <Text
              accessibilityRole="link"
              accessibilityLabel={t.signUp}
              style={styles.link}
              onPress={() => navigation.navigate('Register')}
            >
              {` ${t.signUp}`}
            </Text>
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 80, height: 110, alignSelf: 'center' },
  appName: {
    color: colors.primary,
    fontSize: 32,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  error: { color: colors.danger, textAlign: 'center', marginBottom: spacing.md },
  footer: { textAlign: 'center', marginTop: spacing.lg, fontSize: 15 },
  muted: { color: colors.textMuted },
  link: { color: colors.primary, fontWeight: 'bold' },
});
