import type { DeviceLocale } from '../src/i18n/language';

// The device's preferred locales as expo-localization reports them. Modules that read them at
// load (the language choice) need jest.isolateModules to see a change.
export const deviceLocales: DeviceLocale[] = [{ languageCode: 'en', languageTag: 'en-US' }];

export function setDeviceLocales(locales: DeviceLocale[]) {
  deviceLocales.splice(0, deviceLocales.length, ...locales);
}
