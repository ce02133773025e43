import type { RegistrationRequest } from '../api/auth';
import type { Language, StringKey } from '../i18n';
import { isValidBirthDate } from './birthDate';
import { phonePrefixFor } from './callingCodes';
import { MIN_PASSWORD_LENGTH } from '../../contract/constants';

export type Gender = RegistrationRequest['gender'];

/** The texts of the sign-up form, as typed. */
export type RegistrationTexts = {
  username: string;
  firstName: string;
  lastName: string;
  day: string;
  month: string;
  year: string;
  prefix: string;
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
};

// Labels by key: the texts are read when drawn, in the language on show.
export const genderOptions: readonly { value: Gender; label: StringKey }[] = [
  { value: 'male', label: 'genderMale' },
  { value: 'female', label: 'genderFemale' },
  { value: 'other', label: 'genderOther' },
];

export const languageOptions: readonly { code: Language; flag: string; label: string }[] = [
  { code: 'en', flag: '🇬🇧', label: 'EN' },
  { code: 'it', flag: '🇮🇹', label: 'IT' },
];

/** A new form: every text empty but the phone prefix, which is the device region's. */
export const newRegistration = (region: string | undefined): RegistrationTexts => ({
  username: '',
  firstName: '',
  lastName: '',
  day: '',
  month: '',
  year: '',
  prefix: phonePrefixFor(region),
  phone: '',
  email: '',
  password: '',
  confirmPassword: '',
});

/** What the form's own checks found, by field: the text's key, read when drawn. */
export type RegistrationProblems = Partial<Record<string, StringKey>>;

/**
 * The form's own checks, keyed like the server's field errors. Texts are read as typed, so blanks
 * count as filled; only the password's length and its confirmation are compared.
 */
export function checkRegistration(
  form: RegistrationTexts,
  gender: Gender | undefined,
  now: Date,
): RegistrationProblems {
  const problems: RegistrationProblems = {};
  if (form.firstName === '') problems.first_name = 'requiredField';
  if (form.lastName === '') problems.last_name = 'requiredField';
  if (form.day === '' || form.month === '' || form.year === '') {
    problems.birth_day = 'requiredField';
  } else if (!isValidBirthDate(form.day, form.month, form.year, now)) {
    problems.birth_day = 'invalidBirthDate';
  }
  if (!gender) problems.gender = 'requiredField';
  if (form.username === '') problems.username = 'requiredField';
  if (form.email === '') problems.email = 'requiredField';
  if (form.phone === '') problems.phone = 'requiredField';
  if (form.password.length < MIN_PASSWORD_LENGTH) problems.password = 'passwordTooShort';
  if (form.password !== form.confirmPassword) problems.confirmPassword = 'passwordsDoNotMatch';
  return problems;
}

/** The sign-up body: texts trimmed (the birth date too, kept as typed), the password as typed. */
export function registrationRequest(
  form: RegistrationTexts,
  gender: Gender,
  language: Language,
): RegistrationRequest {
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    birth_day: form.day.trim(),
    birth_month: form.month.trim(),
    birth_year: form.year.trim(),
    gender,
    username: form.username.trim(),
    email: form.email.trim(),
    password: form.password,
    phone: form.phone.trim(),
    phone_prefix: form.prefix.trim(),
    language,
  };
}
