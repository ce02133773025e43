import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { changePassword, confirmationOf, updateProfile } from '../api/auth';
import { ApiError } from '../api/client';
import { Button } from '../components/Button';
import { Input, messageText } from '../components/Input';
import { ProfilePhotoField } from '../components/ProfilePhotoField';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { MIN_PASSWORD_LENGTH } from '../lib/password';
import { useAuth } from '../session/AuthContext';
import { colors, spacing } from '../theme';

export function EditProfileScreen() {
  useLanguage();
  const { user, refreshUser } = useAuth();
  // Filled once from the session's user; a later refresh does not overwrite what is typed.
  const [username, setUsername] = useState(user?.username ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  // Asked for only while the address typed differs from the account's: moving it needs it.
  const [emailPassword, setEmailPassword] = useState('');
  const [emailPasswordError, setEmailPasswordError] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [savingProfile, setSavingProfile] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);

  const changingEmail = email.trim().toLowerCase() !== (user?.email ?? '').toLowerCase();

  const handleSaveProfile = async () => {
    setError('');
    setSuccess('');
    setEmailPasswordError('');
    // As typed, and only for a new address.
    const password = changingEmail ? emailPassword : undefined;
    if (password === '') {
      setEmailPasswordError(t.requiredField);
      return;
    }
    setSavingProfile(true);
    try {
      const reply = await updateProfile(username.trim(), email.trim(), bio.trim(), password);
      setSuccess(confirmationOf(reply) ?? t.save);
      if (password !== undefined) setEmailPassword('');
      // Runs even if the screen has gone meanwhile: the server holds the new profile, and the
      // rest of the app should show it. A failed refresh signs out inside the session.
      await refreshUser();
    } catch (failure) {
      // The password's refusal stands under its field; any other on the form's line.
      const onPassword = failure instanceof ApiError && failure.errors?.current_password;
      if (onPassword) setEmailPasswordError(messageText(onPassword));
      else setError(failureMessage(failure));
    } finally {
      setSavingProfile(false);
    }
  };

  const handleChangePassword = async () => {
    setError('');
    setSuccess('');
    // Passwords go exactly as typed: a password of blanks is a password.
    const current = currentPassword;
    const next = newPassword;
    if (current === '' || next.length < MIN_PASSWORD_LENGTH) {
      setError(t.passwordTooShort);
      return;
    }
    setChangingPassword(true);
    try {
      const reply = await changePassword(current, next);
      setSuccess(confirmationOf(reply) ?? t.save);
      setCurrentPassword('');
      setNewPassword('');
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setChangingPassword(false);
    }
  };

  return (
    <KeyboardScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {user ? (
        <ProfilePhotoField userId={user.id} photo={user.profile_image} onChanged={refreshUser} />
      ) : null}
      <Input label={t.username} value={username} onChangeText={setUsername} autoCapitalize="none" />
      <Input
        label={t.email}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      {changingEmail ? (
        <>
          <Text style={styles.hint}>{t.emailChangePasswordHint}</Text>
          <Input
            label={t.emailChangePassword}
            value={emailPassword}
            onChangeText={setEmailPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            error={emailPasswordError}
          />
        </>
      ) : null}
      <Input
        label={t.bio}
        value={bio}
        onChangeText={setBio}
        multiline
        numberOfLines={3}
        style={styles.bio}
      />

      {success ? <Text style={[styles.line, styles.success]}>{success}</Text> : null}
      {error ? <Text style={[styles.line, styles.error]}>{error}</Text> : null}
      <Button title={t.save} onPress={handleSaveProfile} loading={savingProfile} />

      <Text style={styles.section}>{t.changePassword}</Text>
      <Input
        label={t.currentPassword}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
        autoCapitalize="none"
      />
      <Input
        label={t.newPassword}
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        autoCapitalize="none"
      />
      <Button
        title={t.changePassword}
        variant="outline"
        onPress={handleChangePassword}
        loading={changingPassword}
      />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  bio: { minHeight: 88, textAlignVertical: 'top' },
  hint: { color: colors.textMuted, fontSize: 14, marginBottom: spacing.sm },
  line: { textAlign: 'center', fontSize: 14, marginBottom: spacing.md },
  success: { color: colors.accentText },
  error: { color: colors.dangerText },
  section: {
    color: colors.text,
    fontSize: 18,
    fontWeight: 'bold',
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
});
