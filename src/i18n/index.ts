import { deviceLocales } from './deviceLocales';
import { en, type StringKey, type Strings } from './en';
import { it } from './it';
import { chooseLanguage, chooseNumberLocale, type Language } from './language';

export { en, it };
export type { Language, StringKey, Strings };
export { chooseLanguage, chooseNumberLocale } from './language';

const locales = deviceLocales();

// Chosen once at start; the app keeps its language until it is started again.
export const currentLanguage: Language = chooseLanguage(locales);
export const t: Strings = currentLanguage === 'it' ? it : en;

/** The device's own locale (e.g. "de-DE"), used for numbers only. */
export const numberLocale: string | undefined = chooseNumberLocale(locales);
