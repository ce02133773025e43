/*
 * Shows the sign-up form, checks it on the device, sends it and hands the reply's temporary token
 * to the VerifyEmail screen. Typed texts live in one object, gender in its own state and the
 * language in the app's setting. A press of the button runs the local check first, and a request
 * follows only when that finds nothing and a gender is chosen. Findings of the check and refusals
 * from the server are merged by server key at each render and drawn at their fields.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { register, tempTokenOf } from '../api/auth';
import type { FieldErrors } from '../api/client';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { ErrorLine } from '../components/ErrorLine';
import { FieldLabel } from '../components/FieldLabel';
import { FormFrame, FooterLink } from '../components/FormFrame';
import { Heading } from '../components/Heading';
import { Icon } from '../components/Icon';
import { FieldError, Input, messageText, useErrorLineId } from '../components/Input';
import { useFieldErrors } from '../hooks/useFieldErrors';
import { useIsMounted } from '../hooks/useIsMounted';
import { deviceRegion, setLanguageChoice, t, useLanguage } from '../i18n';
import {
  checkRegistration,
  newRegistration,
  genderOptions,
  languageOptions,
  registrationRequest,
  type Gender,
  type RegistrationProblems,
  type RegistrationTexts,
} from '../lib/registrationForm';
import type { AuthScreenProps } from '../navigation/types';
import { colors, fontSizes, spacing } from '../theme';

// The server's keys for the form's fields and chip rows, top to bottom: the first refused one
// takes the focus.
const FIELDS = [
  'username',
  'first_name',
  'last_name',
  'birth_day',
  'birth_month',
  'birth_year',
  'gender',
  'language',
  'phone_prefix',
  'phone',
  'email',
  'password',
  'confirmPassword',
] as const;

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  // The sign-up's language is the app's: choosing one switches the app to it at once, and the
  // account is made with it.
  const language = useLanguage();
  // The user can leave while the request runs; asking this after the reply keeps a closed screen
  // from navigating.
  const isMounted = useIsMounted();

  // The function form runs newRegistration on the first render only, so later renders keep what
  // was typed.
  const [form, setForm] = useState<RegistrationTexts>(() => newRegistration(deviceRegion()));
  // Undefined until a chip is pressed: no chip starts selected, and nothing is sent before a
  // choice.
  const [gender, setGender] = useState<Gender>();
  // The form's own findings by key, so that they follow a change of language; the server's as
  // it sent them.
  const [problems, setProblems] = useState<RegistrationProblems>({});
  // The chip rows have no Input to focus, so the first chip of each takes the ref for its key.
  const server = useFieldErrors(FIELDS);
  const [formError, setFormError] = useState<string>();
  const [isBusy, setIsBusy] = useState(false);

  // Keys here are the form's own, such as firstName, while field() takes the server's, such as
  // first_name. Each Input spreads one of each, and a mismatched pair would show one field's error
  // at another. The updater copies the current form, so two changes queued before a render both
  // survive.
  const text = (key: keyof RegistrationTexts) => ({
    value: form[key],
    onChangeText: (value: string) => setForm((current) => ({ ...current, [key]: value })),
  });

  // The new findings replace the whole map, so a corrected field loses its message. Server errors
  // are cleared on each press, even one that the local check then stops.
  const handleRegister = async () => {
    setFormError(undefined);
    const found = checkRegistration(form, gender, new Date());
    setProblems(found);
    server.clear();
    server.focusFirst(Object.keys(found));
    // Testing gender also narrows its type from possibly undefined to Gender for the request built
    // below.
    if (Object.keys(found).length > 0 || !gender) return;

    // The body is fixed before the wait: edits made while the request runs change neither what is
    // sent nor the address passed on to VerifyEmail.
    const body = registrationRequest(form, gender, language);
    setIsBusy(true);
    try {
      // The token is read inside the try, so a throw while reading it is shown like a refused
      // request.
      const tempToken = tempTokenOf(await register(body));
      if (isMounted()) navigation.navigate('VerifyEmail', { tempToken, email: body.email });
    } catch (failure) {
      // Each refusal at its field; the line above the button only for what none of them shows.
      setFormError(server.showFailure(failure));
    } finally {
      // Runs after success too, so the button is not left loading if the user comes back to this
      // screen.
      setIsBusy(false);
    }
  };

  // A copy, because the loop below writes into it and the hook's own object must stay as it is. A
  // local finding overwrites a server error of the same key: problems of { username:
  // 'requiredField' } would give fieldErrors.username the text t.requiredField.
  const fieldErrors: FieldErrors = { ...server.errors };
  for (const [field, key] of Object.entries(problems)) if (key) fieldErrors[field] = t[key];
  // The error comes after the spread, so the merged message wins over one the hook may supply.
  const field = (key: (typeof FIELDS)[number]) => ({
    ...server.field(key),
    error: fieldErrors[key],
  });
  // Gender and language are chips, so their messages are drawn below the rows here and not by an
  // Input.
  const genderError = messageText(fieldErrors.gender);
  const languageError = messageText(fieldErrors.language);
  const prefixError = messageText(fieldErrors.phone_prefix);
  // The same id goes to the prefix's Input and to the FieldError below the row, which ties the
  // message to its field though it is drawn outside it.
  const prefixErrorId = useErrorLineId();

  return (
    <FormFrame maxWidth={480}>
      <Heading style={styles.heading}>
        <Icon name="user-plus" size={20} color={colors.primary} /> {t.createAccount}
      </Heading>

      <Input
        icon="at"
        label={t.username}
        autoCapitalize="none"
        {...field('username')}
        {...text('username')}
      />
      <Text style={styles.hint}>{t.usernameHint}</Text>

      <View style={styles.row}>
        <View style={styles.cell}>
          <Input
            icon="id-badge"
            label={t.firstName}
            {...field('first_name')}
            {...text('firstName')}
          />
        </View>
        <View style={styles.cell}>
          <Input icon="id-badge" label={t.lastName} {...field('last_name')} {...text('lastName')} />
        </View>
      </View>

      <FieldLabel icon="birthday-cake" text={t.birthDate} />
      <View style={styles.row}>
        <View style={styles.cell}>
          <Input
            label={t.birthDay}
            keyboardType="number-pad"
            maxLength={2}
            {...field('birth_day')}
            {...text('day')}
          />
        </View>
        <View style={styles.cell}>
          <Input
            label={t.birthMonth}
            keyboardType="number-pad"
            maxLength={2}
            {...field('birth_month')}
            {...text('month')}
          />
        </View>
        <View style={styles.cell}>
          <Input
            label={t.birthYear}
            keyboardType="number-pad"
            maxLength={4}
            {...field('birth_year')}
            {...text('year')}
          />
        </View>
      </View>

      <FieldLabel icon="venus-mars" text={t.gender} />
      <View style={styles.chips}>
        {genderOptions.map((option, index) => (
          <Chip
            key={option.value}
            ref={index === 0 ? server.field('gender').ref : undefined}
            label={t[option.label]}
            selected={gender === option.value}
            onPress={() => setGender(option.value)}
          />
        ))}
      </View>
      {genderError ? <FieldError text={genderError} style={styles.chipError} /> : null}

      <FieldLabel icon="globe" text={t.language} />
      <View style={styles.chips}>
        {languageOptions.map((option, index) => (
          <Chip
            key={option.code}
            ref={index === 0 ? server.field('language').ref : undefined}
            label={`${option.flag} ${option.label}`}
            selected={language === option.code}
            onPress={() => setLanguageChoice(option.code)}
          />
        ))}
      </View>
      {languageError ? <FieldError text={languageError} style={styles.chipError} /> : null}

      <View style={styles.row}>
        <Input
          icon="phone"
          label={t.phonePrefix}
          keyboardType="phone-pad"
          style={styles.prefix}
          {...field('phone_prefix')}
          {...text('prefix')}
          errorLineId={prefixErrorId}
        />
        <View style={styles.cell}>
          <Input
            icon="phone"
            label={t.phone}
            keyboardType="phone-pad"
            {...field('phone')}
            {...text('phone')}
          />
        </View>
      </View>
      {/* The prefix's field is too narrow for its reason, which would squeeze the number's. */}
      {prefixError ? (
        <FieldError id={prefixErrorId} text={prefixError} style={styles.rowError} />
      ) : null}

      <Input
        icon="envelope"
        label={t.email}
        keyboardType="email-address"
        autoCapitalize="none"
        {...field('email')}
        {...text('email')}
      />
      <Input
        icon="lock"
        label={t.password}
        secureTextEntry
        {...field('password')}
        {...text('password')}
      />
      <Input
        icon="lock"
        label={t.confirmPassword}
        secureTextEntry
        {...field('confirmPassword')}
        {...text('confirmPassword')}
      />

      {formError ? <ErrorLine text={formError} style={styles.error} /> : null}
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
 * Cells split a row's free width evenly, while prefix stays 70 wide and leaves the rest to the
 * number. The negative top margin of hint pulls it up towards the field it explains.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: spacing.lg },
  hint: {
    color: colors.textMuted,
    fontSize: fontSizes.xs,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1 },
  prefix: { width: 70 },
  rowError: { marginTop: spacing.xs - spacing.md, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  chipError: { textAlign: 'center', marginTop: 0, marginBottom: spacing.sm },
  error: { marginTop: 0, marginBottom: spacing.md },
});
