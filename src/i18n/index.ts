import { useSyncExternalStore } from 'react';

import { choiceStorage } from './choiceStorage';
import { deviceLocales, deviceUses24HourClock } from './deviceLocales';
import { en, type StringKey, type Strings } from './en';
import { it } from './it';
import {
  chooseLanguage,
  formatLocaleFor,
  readLanguageChoice,
  regionOf,
  type Language,
  type LanguageChoice,
} from './language';

export { en, it };
export type { Language, LanguageChoice, StringKey, Strings };
export { chooseLanguage, formatLocaleFor } from './language';

const TABLES: Readonly<Record<Language, Strings>> = { en, it };

/** Each language's name as its own speakers write it: the same in every table. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  it: 'Italiano',
};

const locales = deviceLocales();
let choice: LanguageChoice = readLanguageChoice(choiceStorage.read());
let language: Language = choice === 'device' ? chooseLanguage(locales) : choice;

/**
 * The active table. It is one object for the whole run, refilled when the language changes, so
 * that `t.signIn` read while drawing is always in the language on show; screens redraw through
 * `useLanguage`.
 */
export const t: Strings = { ...TABLES[language] };

const listeners = new Set<() => void>();

/** The language the app shows, "en" or "it". */
export function currentLanguage(): Language {
  return language;
}

/** What the person chose: the device's language, or one of the app's. */
export function languageChoice(): LanguageChoice {
  return choice;
}

/**
 * Switches the app to `next` at once and keeps the choice on the device for the next start (a
 * choice that cannot be stored still holds for this run).
 */
export function setLanguageChoice(next: LanguageChoice): void {
  choice = next;
  choiceStorage.write(next);
  const resolved = next === 'device' ? chooseLanguage(locales) : next;
  if (resolved !== language) {
    language = resolved;
    Object.assign(t, TABLES[resolved]);
  }
  // Those that show the language draw again only when it changed; those that show the choice,
  // when that did.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The language on show; a component that calls it draws again when the language changes. Every
 * screen calls it, as do the navigators (for titles and labels) and memoised parts.
 */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The language setting as chosen; a component that calls it draws again when it changes. */
export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribe, languageChoice, languageChoice);
}

/**
 * The locale for `Intl`: the app's language, with the device's region where the device speaks
 * that language too ("en-GB" keeps its dates and its 24-hour clock; Italian on an English phone
 * is "it").
 */
export function appLocale(): string {
  return formatLocaleFor(language, locales);
}

/**
 * The device's region ("IT"), read when asked: a form that starts from it is made long after
 * the language was chosen. None when the device names none.
 */
export function deviceRegion(): string | undefined {
  return regionOf(deviceLocales());
}

let clock24: { value: boolean | undefined } | undefined;

/**
 * Whether the device's own clock runs from 0 to 23; undefined where it does not say. Read on
 * first use, not as the app starts: in a browser it builds a date formatter, the first of which
 * costs a slow phone a few tens of milliseconds while the first screen is being drawn.
 */
export function uses24HourClock(): boolean | undefined {
  clock24 ??= { value: deviceUses24HourClock(locales) };
  return clock24.value;
}
