import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  cancelEmailChange,
  changePassword,
  confirmationOf,
  pendingEmailOf,
  resendEmailChange,
  updateProfile,
} from '../api/auth';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { ProfilePhotoField } from '../components/ProfilePhotoField';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { PendingEmail } from '../components/PendingEmail';
import { useFieldErrors } from '../hooks/useFieldErrors';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { MIN_PASSWORD_LENGTH } from '../../contract/constants';
import { useAuth } from '../session/AuthContext';
import { colors, fontSizes, spacing } from '../theme';

// Each form's fields by the server's keys, top to bottom.
const PROFILE_FIELDS = ['username', 'email', 'current_password', 'bio'] as const;
const PASSWORD_FIELDS = ['current_password', 'new_password'] as const;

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
  const [resending, setResending] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const profileErrors = useFieldErrors(PROFILE_FIELDS);
  const passwordErrors = useFieldErrors(PASSWORD_FIELDS);

  const changingEmail = email.trim().toLowerCase() !== (user?.email ?? '').toLowerCase();
  // Live from the session: a save, a resend or a cancel reloads the user.
  const pendingEmail = pendingEmailOf(user);

  const handleSaveProfile = async () => {
    setError('');
    setSuccess('');
    setEmailPasswordError('');
    profileErrors.clear();
    // As typed, and only for a new address.
    const inForce = user?.email ?? '';
    const password = changingEmail ? emailPassword : undefined;
    if (password === '') {
      setEmailPasswordError(t.requiredField);
      return;
    }
    setSavingProfile(true);
    try {
      const reply = await updateProfile(username.trim(), email.trim(), bio.trim(), password);
      setSuccess(confirmationOf(reply) ?? t.save);
      if (password !== undefined) {
        setEmailPassword('');
        // The address stays the one in force until the link mailed to the new one is opened:
        // the field says so, and the new one shows beneath as waiting.
        setEmail(inForce);
      }
      // Runs even if the screen has gone meanwhile: the server holds the new profile, and the
      // rest of the app should show it. A failed refresh signs out inside the session.
      await refreshUser();
    } catch (failure) {
      setError(profileErrors.showFailure(failure) ?? '');
    } finally {
      setSavingProfile(false);
    }
  };

  const handleChangePassword = async () => {
    setError('');
    setSuccess('');
    passwordErrors.clear();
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
      // A new password ends any change of address asked for with the old one.
      if (pendingEmail) await refreshUser();
    } catch (failure) {
      setError(passwordErrors.showFailure(failure) ?? '');
    } finally {
      setChangingPassword(false);
    }
  };

  // Both end with the user loaded again, so that the waiting address shows as the server has it.
  const runEmailChange = async (call: typeof resendEmailChange, setBusy: typeof setResending) => {
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      const reply = await call();
      setSuccess(confirmationOf(reply) ?? '');
      await refreshUser();
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  const handleResendEmail = () => runEmailChange(resendEmailChange, setResending);
  const handleCancelEmail = () => runEmailChange(cancelEmailChange, setCancelling);

  return (
    <KeyboardScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {user ? (
        <ProfilePhotoField userId={user.id} photo={user.profile_image} onChanged={refreshUser} />
      ) : null}
      <Input
        label={t.username}
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        {...profileErrors.field('username')}
      />
      <Input
        {...profileErrors.field('email')}
        label={t.email}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      {pendingEmail ? (
        <PendingEmail
          email={pendingEmail}
          onResend={handleResendEmail}
          resending={resending}
          onCancel={handleCancelEmail}
          cancelling={cancelling}
        />
      ) : null}
      {changingEmail ? (
        <>
          <Text style={styles.hint}>{t.emailChangePasswordHint}</Text>
          <Input
            {...profileErrors.field('current_password')}
            label={t.emailChangePassword}
            value={emailPassword}
            onChangeText={setEmailPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            error={emailPasswordError || profileErrors.errors.current_password}
          />
        </>
      ) : null}
      <Input
        {...profileErrors.field('bio')}
        label={t.bio}
        value={bio}
        onChangeText={setBio}
        multiline
        numberOfLines={3}
        style={styles.bio}
      />

      {success ? <Text style={[styles.line, styles.success]}>{success}</Text> : null}
      {error ? (
        <Text style={[styles.line, styles.error]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Button title={t.save} onPress={handleSaveProfile} loading={savingProfile} />

      <Text style={styles.section}>{t.changePassword}</Text>
      <Input
        {...passwordErrors.field('current_password')}
        label={t.currentPassword}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
        autoCapitalize="none"
      />
      <Input
        {...passwordErrors.field('new_password')}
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
  hint: { color: colors.textMuted, fontSize: fontSizes.md, marginBottom: spacing.sm },
  line: { textAlign: 'center', fontSize: fontSizes.md, marginBottom: spacing.md },
  success: { color: colors.accentText },
  error: { color: colors.dangerText },
  section: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
});
