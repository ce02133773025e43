import { say, speak, type Language, type TextKey } from './texts';

/** The categories a listing may have, as the database keeps them (ids in this order). */
export const CATEGORIES = [
  'Electronics',
  'Home',
  'Fashion',
  'Sports',
  'Books',
  'Toys',
  'Music',
  'Other',
] as const;

/** Each category's name in the tables, by the name the database keeps. */
const CATEGORY_TEXTS = {
  Electronics: 'categoryElectronics',
  Home: 'categoryHome',
  Fashion: 'categoryFashion',
  Sports: 'categorySports',
  Books: 'categoryBooks',
  Toys: 'categoryToys',
  Music: 'categoryMusic',
  Other: 'categoryOther',
} as const satisfies Record<(typeof CATEGORIES)[number], TextKey>;

/** A category's name in a language; one the tables do not know is shown as it is kept. */
export function categoryName(name: string, language: Language): string {
  const key = Object.hasOwn(CATEGORY_TEXTS, name)
    ? CATEGORY_TEXTS[name as keyof typeof CATEGORY_TEXTS]
    : undefined;
  return key ? speak(say(key), language) : name;
}
