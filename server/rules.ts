import { CONDITIONS, CURRENCIES, MIN_PASSWORD_LENGTH } from '../contract/constants';
import type { Refusal } from './schema';
import { text } from './schema';
import { say } from './texts';

export { LANGUAGES } from './texts';

export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,30}$/;
// One @, no blanks, a dot in the domain: enough to catch typos; the code mail proves the rest.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MINIMUM_AGE = 18;
export const MINIMUM_PASSWORD_LENGTH = MIN_PASSWORD_LENGTH;
export const AVAILABLE_CURRENCIES = CURRENCIES;

export const RESERVED_USERNAME = say('usernameReserved');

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
export const username = () =>
  text('labelUsername', {
    max: 30,
    lines: 'one',
    checks: [[USERNAME_PATTERN.source, say('usernameFormat')]],
  });

/** Compared and stored by its `emailKey` in the routes, so that one mailbox is one account. */
export const email = () =>
  text('labelEmail', {
    max: 254,
    checks: [[EMAIL_PATTERN.source, say('emailInvalid')]],
  });

export const phone = () =>
  text('labelPhone', {
    max: 30,
    checks: [
      ['^[0-9 ()-]+$', say('phoneCharacters')],
      ['^(?:\\D*\\d){5}', say('phoneDigits')],
    ],
  });

/** The prefix may be left empty; when given it is a plus and up to four digits. */
export const phonePrefix = () =>
  text('labelPhonePrefix', {
    required: false,
    max: 5,
    checks: [['^\\+?\\d{1,4}$', say('phonePrefixFormat')]],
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
  const invalid = say('birthDateInvalid');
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
    refusal.refuse('birth_day', say('tooYoung', { age: MINIMUM_AGE }));
    return undefined;
  }
  return date.toISOString().slice(0, 10);
}

export { CONDITIONS };
export const MAX_PRICE = 1_000_000_000;
