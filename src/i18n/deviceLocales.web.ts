import type { DeviceLocale } from './language';

/**
 * The browser's preferred languages, most preferred first. Read straight from the navigator: the
 * app needs only the tag and its language, and working out every locale's number and calendar
 * details, as the general module does, cost the first screen a measurable moment.
 */
export function deviceLocales(): readonly DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '')
    .map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0].toLowerCase() }));
}
