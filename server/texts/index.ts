/*
 * The server's words in each language it speaks. Refusals, messages and notifications are
 * carried as a `Said` (a key of the tables and what fills its holes), and put into words only
 * when a reply is written, in the language of whoever reads it.
 */
import { LANGUAGES } from '../../contract/records';
import { en, type TextKey, type Texts } from './en';
import { FEMININE_LABELS, it } from './it';

export { en, it };
export type { TextKey, Texts };

/** The languages the app speaks: an account's language is one of them. */
export { LANGUAGES };
export type Language = (typeof LANGUAGES)[number];
/** The language of a reader who names none we speak. */
export const DEFAULT_LANGUAGE: Language = 'en';

export const TABLES: Readonly<Record<Language, Texts>> = { en, it };
const FEMININE: Readonly<Record<Language, ReadonlySet<TextKey>>> = {
  en: new Set(),
  it: FEMININE_LABELS,
};

export const isLanguage = (value: unknown): value is Language =>
  (LANGUAGES as readonly unknown[]).includes(value);

/** A field's name in the tables. */
export type LabelKey = Extract<TextKey, `label${string}`>;

/**
 * A text to be said in the reader's language: a key of the tables and what fills its holes.
 * Values are words of a user (names, addresses, taken as they are), numbers (written as the
 * language writes them) or texts of the tables themselves. Plain data, so that it can stand in a
 * schema or be stored.
 */
export type Said = { readonly key: TextKey; readonly values?: Readonly<Record<string, Value>> };
export type Value = string | number | Said;

export const say = (key: TextKey, values?: Record<string, Value>): Said =>
  values === undefined ? { key } : { key, values };

// Grouped from 1,000 in every language, as the app writes prices (Italian alone would start at
// 10.000).
const numbers: Partial<Record<Language, Intl.NumberFormat>> = {};
const numberText = (value: number, language: Language) =>
  (numbers[language] ??= new Intl.NumberFormat(language, { useGrouping: 'always' })).format(value);

const valueText = (value: Value, language: Language): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? numberText(value, language)
      : speak(value, language);

/**
 * The words of a `Said` in a language. Holes are filled from its values; `{o}`, which only
 * Italian uses, ends a word that agrees with the `label` ("obbligatorio", "obbligatoria"). A
 * hole without a value stays as it is.
 */
export function speak(said: Said, language: Language): string {
  const values = said.values ?? {};
  const label = values.label;
  const feminine = typeof label === 'object' && FEMININE[language].has(label.key);
  return TABLES[language][said.key].replace(/\{(\w+)\}/g, (hole, name: string) => {
    if (name === 'o' && !Object.hasOwn(values, 'o')) return feminine ? 'a' : 'o';
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? hole : valueText(value, language);
  });
}

// Enough entries for any real header; the rest of an over-long one is not read.
const MAX_RANGES = 32;
const WEIGHT = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language an Accept-Language header asks for among ours ("it-IT,it;q=0.9,en;q=0.8" is
 * Italian): the one of highest weight, the first of equal ones; undefined when it names none of
 * ours (none at all, "*", or only others).
 */
export function acceptedLanguage(header: string | string[] | undefined): Language | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  let best: Language | undefined;
  let bestWeight = 0;
  for (const range of text.split(',', MAX_RANGES)) {
    const [tag = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    const primary = tag.split('-')[0];
    if (!isLanguage(primary)) continue;
    let weight = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      const match = WEIGHT.exec(param.replace(/\s+/g, ''));
      weight = match ? Number(match[1]) : 0;
    }
    if (weight > bestWeight) [best, bestWeight] = [primary, weight];
  }
  return best;
}

/** The language a request is answered in: the one its Accept-Language asks for, else English. */
export const requestLanguage = (request: { headers: Record<string, unknown> }): Language =>
  acceptedLanguage(request.headers['accept-language'] as string | undefined) ?? DEFAULT_LANGUAGE;

/** An account's stored language, English for any value the server does not speak. */
export const accountLanguage = (language: string): Language =>
  isLanguage(language) ? language : DEFAULT_LANGUAGE;
