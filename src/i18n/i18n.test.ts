import { en } from './en';
import { it as italian } from './it';
import { chooseLanguage, chooseNumberLocale, type DeviceLocale } from './language';

describe('language choice from the device locales', () => {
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

  test('numbers follow the first locale, whatever the language', () => {
    expect(chooseNumberLocale([{ languageCode: 'de', languageTag: 'de-DE' }])).toBe('de-DE');
    expect(chooseNumberLocale([])).toBeUndefined();
  });

  test.each([
    ['it', 'it-IT', 'Accedi'],
    ['de', 'de-DE', 'Sign In'],
  ])('the module picks the table once at load (%s)', (languageCode, languageTag, signIn) => {
    jest.isolateModules(() => {
      // The isolated registry has its own copy of the locale helper.
      require('../../test/locale').setDeviceLocales([{ languageCode, languageTag }]);
      const i18n = require('./index');
      expect(i18n.t.signIn).toBe(signIn);
      expect(i18n.numberLocale).toBe(languageTag);
    });
  });
});

describe('string tables', () => {
  test('both tables have the same 132 keys in the same order', () => {
    expect(Object.keys(en)).toHaveLength(132);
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
    expect(same).toEqual(['appName', 'email', 'password', 'home', 'bio', 'ok', 'no']);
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
    Object.defineProperty(global, 'navigator', { value: navigator, configurable: true });
    const { deviceLocales } = require('./deviceLocales.web');
    const locales = deviceLocales();
    expect(locales.map((l: DeviceLocale) => [l.languageTag, l.languageCode])).toEqual(expected);
    expect(chooseLanguage(locales)).toBe(language);
  });
});
