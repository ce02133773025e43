export type Language = 'en' | 'it';

export type DeviceLocale = { languageCode?: string | null; languageTag?: string | null };

/** Only the first preferred locale counts, and only its language: Italian, or else English. */
export function chooseLanguage(locales: readonly DeviceLocale[] | null | undefined): Language {
  return locales?.[0]?.languageCode === 'it' ? 'it' : 'en';
}

/** The locale for number formatting: the device's own first locale, whatever the app's language. */
export function chooseNumberLocale(
  locales: readonly DeviceLocale[] | null | undefined,
): string | undefined {
  return locales?.[0]?.languageTag || undefined;
}
