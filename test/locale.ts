import type { DeviceLocale } from '../src/i18n/language';

// The device's preferred locales as expo-localization reports them. Modules that read them at
// load (the language choice) need jest.isolateModules to see a change.
export const deviceLocales: DeviceLocale[] = [{ languageCode: 'en', languageTag: 'en-US' }];

export function setDeviceLocales(locales: DeviceLocale[]) {
  deviceLocales.splice(0, deviceLocales.length, ...locales);
}

// The phone's clock setting as expo-localization reports it (null: the phone does not say).
export const deviceCalendars: { uses24hourClock: boolean | null }[] = [{ uses24hourClock: false }];

export function setDeviceClock(uses24hourClock: boolean | null) {
  deviceCalendars.splice(0, deviceCalendars.length, { uses24hourClock });
}
