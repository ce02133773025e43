/*
 * Draws the sign-up form and takes its values from the fields to the server and on to the email
 * verification step. The typed texts sit in one state object and the gender in another; pressing
 * the button checks both, and only a form without findings becomes a request. A successful reply
 * yields a temporary token, which goes to the next screen together with the email that was sent.
 * Findings of the form and errors of the server are kept apart in state and merged into one set
 * while drawing, so an input reads its error from a single place.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { register, tempTokenOf } from '../api/auth';
import { ApiError, type FieldErrors } from '../api/client';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { FieldLabel } from '../components/FieldLabel';
import { FormFrame, FooterLink } from '../components/FormFrame';
import { Icon } from '../components/Icon';
import { Input, messageText } from '../components/Input';
import { useIsMounted } from '../hooks/useIsMounted';
import { setLanguageChoice, t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import {
  checkRegistration,
  emptyRegistration,
  genderOptions,
  languageOptions,
  registrationRequest,
  type Gender,
  type RegistrationProblems,
  type RegistrationTexts,
} from '../lib/registrationForm';
import type { AuthScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  // The sign-up's language is the app's: choosing one switches the app to it at once, and the
  // account is made with it.
  const language = useLanguage();
  // The request can outlast the screen, for instance when the user goes to sign in meanwhile;
  // handleRegister asks this after its await, before it navigates.
  const isMounted = useIsMounted();

  const [form, setForm] = useState<RegistrationTexts>(emptyRegistration);
  // Undefined until a chip is pressed; no chip sets it back, so once chosen it can only change to
  // another option.
  const [gender, setGender] = useState<Gender>();
  // The form's own findings by key, so that they follow a change of language; the server's as
  // it sent them.
  const [problems, setProblems] = useState<RegistrationProblems>({});
  const [serverErrors, setServerErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<string>();
  const [isBusy, setIsBusy] = useState(false);

  // Gives an Input its value and change handler for one key of the form, to be spread into its
  // props. The key must be one of the form's own, such as 'firstName', while errors go by the
  // server's names, such as first_name.
  const text = (key: keyof RegistrationTexts) => ({
    value: form[key],
    // Builds on the current state rather than on the form of this draw, so two fields changed
    // before the next draw both keep their text.
    onChangeText: (value: string) => setForm((current) => ({ ...current, [key]: value })),
  });

  const handleRegister = async () => {
    setFormError(undefined);
    const found = checkRegistration(form, gender, new Date());
    // Set even when nothing was found, since an empty result is what clears the messages of the
    // previous attempt.
    setProblems(found);
    setServerErrors({});
    // Stops only after the findings are stored, so that they show. The gender test also narrows
    // the type: past this line it can no longer be undefined, as the request needs.
    if (Object.keys(found).length > 0 || !gender) return;

    const body = registrationRequest(form, gender, language);
    setIsBusy(true);
    try {
      // The token is read inside the try, so a reply from which it cannot be taken ends in the
      // same catch as a failed request.
      const tempToken = tempTokenOf(await register(body));
      // The email comes from the request body, not from the field, so the next screen gets the
      // very address that was sent.
      if (isMounted()) navigation.navigate('VerifyEmail', { tempToken, email: body.email });
    } catch (failure) {
      // A refusal with errors by field marks the inputs and also sets the general message below;
      // any other failure sets only that message.
      if (failure instanceof ApiError && failure.errors) setServerErrors(failure.errors);
      setFormError(failureMessage(failure));
    } finally {
      // Runs after success too, so that the button is no longer loading if the user comes back to
      // this screen.
      setIsBusy(false);
    }
  };

  // A copy, because the loop below writes into it and state must not be changed in place.
  const fieldErrors: FieldErrors = { ...serverErrors };
  // Texts are looked up at each draw, which is what lets a shown finding change language. A
  // finding replaces a server error of the same field.
  for (const [field, key] of Object.entries(problems)) if (key) fieldErrors[field] = t[key];
  const genderError = messageText(fieldErrors.gender);

  return (
    <FormFrame maxWidth={480}>
      <Text style={styles.heading} accessibilityRole="header">
        <Icon name="user-plus" size={20} color={colors.primary} /> {t.createAccount}
      </Text>

      <Input
        icon="at"
        label={t.username}
        autoCapitalize="none"
        error={fieldErrors.username}
        {...text('username')}
      />
      <Text style={styles.hint}>{t.usernameHint}</Text>

      <View style={styles.row}>
        <View style={styles.cell}>
          <Input
            icon="id-badge"
            label={t.firstName}
            error={fieldErrors.first_name}
            {...text('firstName')}
          />
        </View>
        <View style={styles.cell}>
          <Input
            icon="id-badge"
            label={t.lastName}
            error={fieldErrors.last_name}
            {...text('lastName')}
          />
        </View>
      </View>

      <FieldLabel icon="birthday-cake" text={t.birthDate} />
      <View style={styles.row}>
        <View style={styles.cell}>
          <Input
            label={t.birthDay}
            keyboardType="number-pad"
            maxLength={2}
            error={fieldErrors.birth_day}
            {...text('day')}
          />
        </View>
        <View style={styles.cell}>
          <Input label={t.birthMonth} keyboardType="number-pad" maxLength={2} {...text('month')} />
        </View>
        <View style={styles.cell}>
          <Input label={t.birthYear} keyboardType="number-pad" maxLength={4} {...text('year')} />
        </View>
      </View>

      <FieldLabel icon="venus-mars" text={t.gender} />
      <View style={styles.chips}>
        {genderOptions.map((option) => (
          <Chip
            key={option.value}
            label={t[option.label]}
            selected={gender === option.value}
            onPress={() => setGender(option.value)}
          />
        ))}
      </View>
      {genderError ? <Text style={styles.chipError}>{genderError}</Text> : null}

      <FieldLabel icon="globe" text={t.language} />
      <View style={styles.chips}>
        {languageOptions.map((option) => (
          <Chip
            key={option.code}
            label={`${option.flag} ${option.label}`}
            selected={language === option.code}
            onPress={() => setLanguageChoice(option.code)}
          />
        ))}
      </View>

      <View style={styles.row}>
        <Input
          icon="phone"
          label={t.phonePrefix}
          keyboardType="phone-pad"
          style={styles.prefix}
          {...text('prefix')}
        />
        <View style={styles.cell}>
          <Input
            icon="phone"
            label={t.phone}
            keyboardType="phone-pad"
            error={fieldErrors.phone}
            {...text('phone')}
          />
        </View>
      </View>

      <Input
        icon="envelope"
        label={t.email}
        keyboardType="email-address"
        autoCapitalize="none"
        error={fieldErrors.email}
        {...text('email')}
      />
      <Input
        icon="lock"
        label={t.password}
        secureTextEntry
        error={fieldErrors.password}
        {...text('password')}
      />
      <Input
        icon="lock"
        label={t.confirmPassword}
        secureTextEntry
        error={fieldErrors.confirmPassword}
        {...text('confirmPassword')}
      />

      {formError ? <Text style={styles.error}>{formError}</Text> : null}
      <Button title={t.signUp} loading={isBusy} onPress={handleRegister} />

      <FooterLink
        text={t.alreadyHaveAccount}
        link={t.signIn}
        onPress={() => navigation.navigate('Login')}
      />
    </FormFrame>
  );
}

/**
 * The hint's negative top margin pulls it up towards the username field it belongs to. Cells share
 * a row's width equally, while the phone prefix keeps 70 and leaves the rest to the number.
 */
const styles = StyleSheet.create({
  heading: {
    color: colors.primary,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  hint: { color: colors.textMuted, fontSize: 12, marginTop: -spacing.sm, marginBottom: spacing.md },
  row: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1 },
  prefix: { width: 70 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  chipError: {
    color: colors.dangerText,
    fontSize: 13,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  error: { color: colors.dangerText, textAlign: 'center', marginBottom: spacing.md },
});
