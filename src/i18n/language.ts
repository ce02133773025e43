export type Language = 'en' | 'it';

/** The language setting: the device's own, or one of the app's languages. */
export type LanguageChoice = 'device' | Language;

export type DeviceLocale = {
  languageCode?: string | null;
  languageTag?: string | null;
  /** The region, "IT" or "GB", where the platform reports one apart from the tag. */
  regionCode?: string | null;
};

/**
 * The device's region, upper case: the first locale's own, or the one its tag names ("en-GB",
 * "zh-Hant-TW"); none for a tag without one ("it").
 */
export function regionOf(locales: readonly DeviceLocale[] | null | undefined): string | undefined {
  const first = locales?.[0];
  if (first?.regionCode && /^[a-z]{2}$/i.test(first.regionCode)) {
    return first.regionCode.toUpperCase();
  }
  const subtags = (first?.languageTag ?? '').split(/[-_]/).slice(1);
  return subtags.find((subtag) => /^[a-z]{2}$/i.test(subtag))?.toUpperCase();
}

/** Only the first preferred locale counts, and only its language: Italian, or else English. */
export function chooseLanguage(locales: readonly DeviceLocale[] | null | undefined): Language {
  return locales?.[0]?.languageCode === 'it' ? 'it' : 'en';
}

/** A stored setting as the app reads it: anything but a language of the app is the device's. */
export function readLanguageChoice(stored: unknown): LanguageChoice {
  return stored === 'en' || stored === 'it' ? stored : 'device';
}

/**
 * The locale that dates and numbers are written in: the device's first locale where its language
 * is the app's (so "en-GB" and "it-CH" keep their region), else the app's language alone.
 */
export function formatLocaleFor(
  language: Language,
  locales: readonly DeviceLocale[] | null | undefined,
): string {
  const first = locales?.[0];
  const tag = first?.languageTag;
  return first?.languageCode === language && tag ? tag : language;
}
