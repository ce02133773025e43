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
    .map((tag) => ({ languageTag: tag, languageCode: (tag.split('-')[0] ?? tag).toLowerCase() }));
}

/**
 * A browser does not tell the system's clock setting: the clock of its first language's region
 * stands in ("en-GB" runs to 23, "en-US" to 12).
 */
export function deviceUses24HourClock(locales: readonly DeviceLocale[]): boolean | undefined {
  const tag = locales[0]?.languageTag;
  if (!tag) return undefined;
  try {
    const { hourCycle, hour12 } = new Intl.DateTimeFormat(tag, {
      hour: 'numeric',
    }).resolvedOptions();
    if (hourCycle) return hourCycle === 'h23' || hourCycle === 'h24';
    return hour12 === undefined ? undefined : !hour12;
  } catch {
    return undefined;
  }
}
