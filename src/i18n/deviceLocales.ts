import { getCalendars, getLocales } from 'expo-localization';

import type { DeviceLocale } from './language';

/** The device's preferred locales, most preferred first; none when they cannot be read. */
export function deviceLocales(): readonly DeviceLocale[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}

/** The phone's own clock setting (24-hour or not), which holds whatever the app's language. */
export function deviceUses24HourClock(_locales: readonly DeviceLocale[]): boolean | undefined {
  try {
    return getCalendars()[0]?.uses24hourClock ?? undefined;
  } catch {
    return undefined;
  }
}
