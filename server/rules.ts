import type { Form } from './form';

export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,30}$/;
// One @, no blanks, a dot in the domain: enough to catch typos; the code mail proves the rest.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MINIMUM_AGE = 18;

export function readUsername(form: Form): string | undefined {
  const username = form.text('username', 'Username', { max: 30, lines: 'one' });
  if (username && !USERNAME_PATTERN.test(username)) {
    form.refuse(
      'username',
      'Username must be 3 to 30 letters, digits, dots, dashes or underscores.',
    );
  }
  return form.valid('username') ? username : undefined;
}

/**
 * The one spelling an address is stored and looked up by: composed accents, then lower case in
 * full Unicode (SQLite's NOCASE folds only ASCII letters, so "É" would not find "é"), so that one
 * mailbox is one account however a keyboard spells it.
 */
export const emailKey = (email: string) => email.normalize('NFC').toLowerCase();

export function readEmail(form: Form): string | undefined {
  const email = form.text('email', 'E-mail address', { max: 254 });
  if (email && !EMAIL_PATTERN.test(email)) form.refuse('email', 'Enter a valid e-mail address.');
  return form.valid('email') && email !== undefined ? emailKey(email) : undefined;
}

/**
 * The birth date as YYYY-MM-DD, checked as a calendar date, not in the future, from 1900 on,
 * and old enough to trade. Its refusals stand under birth_day, for the whole date.
 */
export function readBirthDate(form: Form, now: number): string | undefined {
  const day = form.text('birth_day', 'Day of birth');
  const month = form.text('birth_month', 'Month of birth');
  const year = form.text('birth_year', 'Year of birth');
  if (day === undefined || month === undefined || year === undefined) return undefined;
  const invalid = 'Enter a valid date of birth.';
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) {
    form.refuse('birth_day', invalid);
    return undefined;
  }
  const [d, m, y] = [Number(day), Number(month), Number(year)];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== m - 1 ||
    date.getUTCDate() !== d ||
    y < 1900
  ) {
    form.refuse('birth_day', invalid);
    return undefined;
  }
  const today = new Date(now);
  if (date.getTime() > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) {
    form.refuse('birth_day', invalid);
    return undefined;
  }
  const birthdayReached =
    today.getUTCMonth() > m - 1 || (today.getUTCMonth() === m - 1 && today.getUTCDate() >= d);
  const age = today.getUTCFullYear() - y - (birthdayReached ? 0 : 1);
  if (age < MINIMUM_AGE) {
    form.refuse('birth_day', `You must be at least ${MINIMUM_AGE} years old to sign up.`);
    return undefined;
  }
  return date.toISOString().slice(0, 10);
}

export function readPhone(form: Form) {
  const phone = form.text('phone', 'Phone number', { max: 30 });
  if (phone && !/^[0-9 ()-]+$/.test(phone)) {
    form.refuse('phone', 'A phone number holds only digits, spaces, dashes and brackets.');
  } else if (phone && phone.replace(/\D/g, '').length < 5) {
    form.refuse('phone', 'A phone number has at least 5 digits.');
  }
  // The prefix may be left empty; when given it is a plus and up to four digits.
  const prefix = form.text('phone_prefix', 'Phone prefix', { required: false, max: 5 });
  if (prefix && !/^\+?\d{1,4}$/.test(prefix)) {
    form.refuse('phone_prefix', 'A phone prefix is a + and up to four digits.');
  }
  return { phone, phone_prefix: prefix ?? '' };
}
