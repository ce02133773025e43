import type { Refusal } from './schema';
import { text } from './schema';

export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,30}$/;
// One @, no blanks, a dot in the domain: enough to catch typos; the code mail proves the rest.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MINIMUM_AGE = 18;
export const MINIMUM_PASSWORD_LENGTH = 6;
export const AVAILABLE_CURRENCIES = ['EUR', 'USD', 'GBP'] as const;

export const RESERVED_USERNAME = 'This username is reserved.';

// Digits that pass for letters, and the letters they pass for.
const LOOK_ALIKES: Record<string, string> = {
  a: 'a4',
  b: 'b8',
  e: 'e3',
  g: 'g9',
  i: 'i1l',
  l: 'l1i',
  o: 'o0',
  s: 's5',
  t: 't7',
  z: 'z2',
};
const SEPARATORS = '[._-]*';

/** A word with a look-alike digit in place of any letter: "adm1n", "m0derat0r". */
const lookAlike = (word: string, between = '') =>
  Array.from(word, (letter) => `[${LOOK_ALIKES[letter] ?? letter}]`).join(between);

// The app's name anywhere, whatever the case or the separators in it ("Mer.valo_fan").
const BRAND = new RegExp(lookAlike('mervalo', SEPARATORS), 'i');
// A part of a name, between separators, that is one of the words staff go by, maybe numbered:
// "admin", "Support_2", "help.desk", "0fficial".
const STAFF_WORDS = [
  'admin',
  'administrator',
  'support',
  'help',
  'moderator',
  'staff',
  'official',
  'security',
];
const STAFF = new RegExp(`^\\d*(?:${STAFF_WORDS.map((w) => lookAlike(w)).join('|')})\\d*$`, 'i');

/** Whether a username would pass for the marketplace itself or for its staff. */
export const isReservedUsername = (name: string) =>
  BRAND.test(name) || name.split(/[._-]+/).some((part) => STAFF.test(part));
/** The languages the app speaks: an account's language is one of them. */
export const LANGUAGES = ['en', 'it'] as const;

export const username = () =>
  text('Username', {
    max: 30,
    lines: 'one',
    checks: [
      [
        USERNAME_PATTERN.source,
        'Username must be 3 to 30 letters, digits, dots, dashes or underscores.',
      ],
    ],
  });

/** Compared and stored by its `emailKey` in the routes, so that one mailbox is one account. */
export const email = () =>
  text('E-mail address', {
    max: 254,
    checks: [[EMAIL_PATTERN.source, 'Enter a valid e-mail address.']],
  });

export const phone = () =>
  text('Phone number', {
    max: 30,
    checks: [
      ['^[0-9 ()-]+$', 'A phone number holds only digits, spaces, dashes and brackets.'],
      ['^(?:\\D*\\d){5}', 'A phone number has at least 5 digits.'],
    ],
  });

/** The prefix may be left empty; when given it is a plus and up to four digits. */
export const phonePrefix = () =>
  text('Phone prefix', {
    required: false,
    max: 5,
    checks: [['^\\+?\\d{1,4}$', 'A phone prefix is a + and up to four digits.']],
  });

/**
 * The one spelling an address is stored and looked up by: composed accents, then lower case in
 * full Unicode (SQLite's NOCASE folds only ASCII letters, so "É" would not find "é"), so that one
 * mailbox is one account however a keyboard spells it.
 */
export const emailKey = (email: string) => email.normalize('NFC').toLowerCase();

/**
 * The birth date as YYYY-MM-DD, checked as a calendar date, not in the future, from 1900 on,
 * and old enough to trade. Its refusals stand under birth_day, for the whole date.
 */
export function birthDate(
  refusal: Refusal,
  { day, month, year }: { day: string; month: string; year: string },
  now: number,
): string | undefined {
  const invalid = 'Enter a valid date of birth.';
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) {
    refusal.refuse('birth_day', invalid);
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
    refusal.refuse('birth_day', invalid);
    return undefined;
  }
  const today = new Date(now);
  if (date.getTime() > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) {
    refusal.refuse('birth_day', invalid);
    return undefined;
  }
  const birthdayReached =
    today.getUTCMonth() > m - 1 || (today.getUTCMonth() === m - 1 && today.getUTCDate() >= d);
  const age = today.getUTCFullYear() - y - (birthdayReached ? 0 : 1);
  if (age < MINIMUM_AGE) {
    refusal.refuse('birth_day', `You must be at least ${MINIMUM_AGE} years old to sign up.`);
    return undefined;
  }
  return date.toISOString().slice(0, 10);
}

/** A listing's condition, from the best to the worst. */
export const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'] as const;
export const MAX_PRICE = 1_000_000_000;
