/*
 * Checks the path from device locales and stored setting to the text on show. The pure choosers
 * get tables of cases directly. What `index` settles while loading is tested by requiring a fresh
 * copy in an isolated registry, after the locale and store fakes are filled. The switching tests
 * share the statically imported copy, so a language set in one stays set for the next. The
 * browser's variant is required by its `.web` path, against a stubbed navigator or plain locale
 * lists.
 */
import { en } from './en';
import { it as italian } from './it';
import { act, renderHook } from '@testing-library/react-native';

import { secureStore } from '../../test/secureStore';
import { LANGUAGE_KEY } from './choiceStorage';
import { currentLanguage, languageChoice, setLanguageChoice, t, useLanguage } from './index';
import {
  chooseLanguage,
  formatLocaleFor,
  readLanguageChoice,
  type DeviceLocale,
  type LanguageChoice,
} from './language';

describe('language choice from the device locales', () => {
  // The comparison is exact and looks at the first entry only: English ahead of Italian gives
  // "en", and an upper-case "IT" code falls through to English.
  test.each([
    [[{ languageCode: 'it', languageTag: 'it-IT' }], 'it'],
    [[{ languageCode: 'it', languageTag: 'it-CH' }], 'it'],
    [
      [
        { languageCode: 'en', languageTag: 'en-GB' },
        { languageCode: 'it', languageTag: 'it-IT' },
      ],
      'en',
    ],
    [[{ languageCode: 'fr', languageTag: 'fr-FR' }], 'en'],
    [[{ languageCode: 'de', languageTag: 'de-DE' }], 'en'],
    [[{ languageCode: 'es', languageTag: 'es-ES' }], 'en'],
    [[{ languageCode: 'IT', languageTag: 'IT' }], 'en'],
    [[{ languageCode: null, languageTag: 'und' }], 'en'],
    [[{}], 'en'],
    [[], 'en'],
    [null, 'en'],
  ])('%j gives %s', (locales, language) => {
    expect(chooseLanguage(locales)).toBe(language);
  });

  test.each<[DeviceLocale[], 'en' | 'it', string]>([
    [[{ languageCode: 'en', languageTag: 'en-GB' }], 'en', 'en-GB'],
    [[{ languageCode: 'it', languageTag: 'it-CH' }], 'it', 'it-CH'],
    // The region goes with its own language only.
    [[{ languageCode: 'en', languageTag: 'en-GB' }], 'it', 'it'],
    [[{ languageCode: 'de', languageTag: 'de-DE' }], 'en', 'en'],
    [[{ languageCode: 'it', languageTag: null }], 'it', 'it'],
    [[], 'en', 'en'],
  ])('dates and numbers of %j in %s are written in %s', (locales, language, locale) => {
    expect(formatLocaleFor(language, locales)).toBe(locale);
  });

  // Anything but an exact match reads as "device", so an unknown stored value can never pick a
  // table that does not exist.
  test.each<[unknown, LanguageChoice]>([
    ['it', 'it'],
    ['en', 'en'],
    ['device', 'device'],
    [null, 'device'],
    ['fr', 'device'],
    ['IT', 'device'],
  ])('a stored setting %p reads as %p', (stored, choice) => {
    expect(readLanguageChoice(stored)).toBe(choice);
  });

  test.each([
    ['it', 'it-IT', null, 'Accedi'],
    ['de', 'de-DE', null, 'Sign In'],
    // A choice kept on the device wins over the device's language.
    ['it', 'it-IT', 'en', 'Sign In'],
    ['en', 'en-US', 'it', 'Accedi'],
    ['en', 'en-US', 'device', 'Sign In'],
  ])(
    'at load, device %s (%s) with the setting %p reads %p',
    (languageCode, languageTag, stored, signIn) => {
      // `index` reads the locales and the setting once, as it loads, so each case needs its own
      // registry.
      jest.isolateModules(() => {
        // The isolated registry has its own copy of the locale helper.
        require('../../test/locale').setDeviceLocales([{ languageCode, languageTag }]);
        // Through the store's own module, whichever copy of the fake it holds.
        if (stored) void require('expo-secure-store').setItemAsync(LANGUAGE_KEY, stored);
        // Loading comes last: it runs the reads that the lines above prepare. With an Italian
        // device and "en" stored, the choice is "en" and `t` is filled from the English table.
        const i18n = require('./index');
        expect(i18n.t.signIn).toBe(signIn);
      });
    },
  );

  test('a setting that cannot be read leaves the device language', () => {
    jest.isolateModules(() => {
      require('../../test/locale').setDeviceLocales([{ languageCode: 'it', languageTag: 'it-IT' }]);
      const store = require('expo-secure-store');
      // A readable "en" is stored so that the outcome tells the paths apart: had the read
      // succeeded, the choice would be "en" and the text "Sign In".
      void store.setItemAsync(LANGUAGE_KEY, 'en');
      // Applies to the next read only, the one `index` makes while loading, so it must be set
      // before that require. The storage module catches the error and returns null, which reads as
      // "device".
      store.getItem.mockImplementationOnce(() => {
        throw new Error('locked');
      });
      const i18n = require('./index');
      expect(i18n.languageChoice()).toBe('device');
      expect(i18n.t.signIn).toBe('Accedi');
    });
  });
});

describe('switching the language while the app runs', () => {
  test('the tables, the language and the stored setting change at once', () => {
    expect(currentLanguage()).toBe('en');
    setLanguageChoice('it');
    // `t` is one object refilled in place, so the binding imported at the top shows the new
    // language.
    expect(t.signIn).toBe('Accedi');
    expect(currentLanguage()).toBe('it');
    expect(languageChoice()).toBe('it');
    // The write is started but not awaited by `setLanguageChoice`; this passes because the fake
    // holds the value at once.
    expect(secureStore.get(LANGUAGE_KEY)).toBe('it');
    // Back to the device's (English here): the setting says so, not the language it gave.
    setLanguageChoice('device');
    expect(t.signIn).toBe('Sign In');
    expect(languageChoice()).toBe('device');
    expect(secureStore.get(LANGUAGE_KEY)).toBe('device');
  });

  test('components that use the language draw again, once per change', () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      // `t` does not notify anyone itself; `useLanguage` triggers the redraw, and the text is read
      // afresh during it.
      return [useLanguage(), t.signIn];
    });
    expect(result.current).toEqual(['en', 'Sign In']);
    act(() => setLanguageChoice('it'));
    expect(result.current).toEqual(['it', 'Accedi']);
    const afterSwitch = draws;
    // The same language chosen again, now by name: nothing to draw.
    act(() => setLanguageChoice('it'));
    // The listener is still called, but the snapshot is "it" both times, so `useSyncExternalStore`
    // skips the render.
    expect(draws).toBe(afterSwitch);
  });
});

describe('string tables', () => {
  test('both tables have the same keys in the same order', () => {
    // Arrays compare by position, so a key added at a different place in one table fails too.
    expect(Object.keys(italian)).toEqual(Object.keys(en));
  });

  test('no text is empty', () => {
    for (const table of [en, italian]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  test('exactly the shared keys read the same in both languages', () => {
    const same = Object.keys(en).filter(
      (key) => en[key as keyof typeof en] === italian[key as keyof typeof en],
    );
    // Listed in the order of the English table, which the filter keeps. A text left untranslated
    // turns up here as an extra key.
    expect(same).toEqual(['appName', 'email', 'password', 'home', 'bio', 'ok']);
    expect(en.appName).toBe('Mervalo');
  });

  test('typographic characters are kept', () => {
    expect(en.usernameHint).toContain(' — ');
    expect(en.typeMessage.endsWith('…')).toBe(true);
    expect(italian.loading.endsWith('…')).toBe(true);
    expect(en.dontHaveAccount).toBe("Don't have an account?");
  });
});

describe("the browser's preferred languages", () => {
  // Kept as a descriptor, not a value, so that a getter and its flags come back as they were.
  const original = Object.getOwnPropertyDescriptor(global, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(global, 'navigator', original);
  });

  test.each([
    [
      { languages: ['it-CH', 'en-GB'], language: 'it-CH' },
      [
        ['it-CH', 'it'],
        ['en-GB', 'en'],
      ],
      'it',
    ],
    [{ languages: ['fr'], language: 'fr' }, [['fr', 'fr']], 'en'],
    [{ languages: [], language: 'it-IT' }, [['it-IT', 'it']], 'it'],
    [{ languages: undefined, language: '' }, [], 'en'],
  ])('%j reads as %j', (navigator, expected, language) => {
    // Without `configurable`, the next case could not define the property again, nor could
    // `afterEach` restore it.
    Object.defineProperty(global, 'navigator', { value: navigator, configurable: true });
    // The module may come from the cache: it reads the navigator at each call, not at load.
    const { deviceLocales } = require('./deviceLocales.web');
    const locales = deviceLocales();
    expect(locales.map((l: DeviceLocale) => [l.languageTag, l.languageCode])).toEqual(expected);
    expect(chooseLanguage(locales)).toBe(language);
  });
});

describe("the device's clock", () => {
  test.each<[string | undefined, boolean | undefined]>([
    ['en-GB', true],
    ['it-IT', true],
    ['en-US', false],
    [undefined, undefined],
  ])('a browser whose first language is %p runs a 24-hour clock: %p', (tag, clock24) => {
    const { deviceUses24HourClock } = require('./deviceLocales.web');
    const locales = tag ? [{ languageTag: tag, languageCode: tag.split('-')[0] }] : [];
    expect(deviceUses24HourClock(locales)).toBe(clock24);
  });

  test.each<[boolean | null, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, undefined],
  ])("a phone that reports %p: %p, whatever its locale's habit", (reported, clock24) => {
    // `uses24HourClock` keeps its first answer for the life of the module; in a shared copy the
    // first case's true would be returned for the others too.
    jest.isolateModules(() => {
      const locale = require('../../test/locale');
      locale.setDeviceLocales([{ languageCode: 'en', languageTag: 'en-US' }]);
      locale.setDeviceClock(reported);
      expect(require('./index').uses24HourClock()).toBe(clock24);
    });
  });
});
