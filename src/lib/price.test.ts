import { setLanguageChoice } from '../i18n';
import { priceText } from './price';

type Row = [locale: string, price: unknown, currency: string | null, text: string];

// One row per behaviour: reading the price, the symbol table, where the symbol goes.
const rows: Row[] = [
  ['en-US', 12, 'EUR', '12.00 €'],
  ['en-US', 12, 'USD', '$12.00'],
  ['en-US', 12, 'GBP', '£12.00'],
  ['en-US', 12, 'CHF', '12.00 CHF'],
  ['en-US', 12, 'usd', '12.00 usd'],
  ['en-US', 12, 'eur', '12.00 eur'],
  ['en-US', 1234.5, 'USD', '$1,234.50'],
  // From a thousand on, in every locale: Italian, Spanish, Portuguese and Polish would start at
  // ten thousand by themselves.
  ['it-IT', 1234.5, 'EUR', '1.234,50 €'],
  ['it-IT', 999.999, 'EUR', '1.000,00 €'],
  ['it-IT', -1234.5, 'EUR', '-1.234,50 €'],
  ['it-IT', 999.99, 'EUR', '999,99 €'],
  ['es-ES', 1234.5, 'EUR', '1.234,50 €'],
  ['pl-PL', 1234.5, 'EUR', '1\u00a0234,50 €'],
  ['pt-PT', 9999.5, 'USD', '$9\u00a0999,50'],
  ['it-IT', 1234567.5, 'EUR', '1.234.567,50 €'],
  ['de-DE', 1234.5, 'USD', '$1.234,50'],
  ['en-US', '12.5', 'EUR', '12.50 €'],
  ['it-IT', '12.5', 'EUR', '12,50 €'],
  ['de-DE', '  7.5 ', 'GBP', '£7,50'],
  ['en-US', 7, 'EUR', '7.00 €'],
  ['en-US', 0.005, 'EUR', '0.01 €'],
  ['en-US', 19.999, 'EUR', '20.00 €'],
  ['en-US', null, 'EUR', '0.00 €'],
  ['de-DE', null, 'USD', '$0,00'],
  ['en-US', '', 'EUR', '0.00 €'],
  ['en-US', '   ', 'EUR', '0.00 €'],
  ['en-US', undefined, 'EUR', '0.00 €'],
  // A text that holds no number is shown as it came, never as NaN or a made-up amount.
  ['en-US', 'on request', 'EUR', 'on request €'],
  ['en-US', '0x10', 'EUR', '0x10 €'],
  ['en-US', '  on request ', 'GBP', '£on request'],
  // No currency: the amount alone, without a dangling space.
  ['en-US', 12, null, '12.00'],
  ['en-US', 12, '', '12.00'],
  // Only the three codes have symbols; names of the lookup object's own members are codes too.
  ['en-US', 12, 'constructor', '12.00 constructor'],
];

test.each(rows)('%s: %p %p reads "%s"', (locale, price, currency, text) => {
  expect(priceText(price, currency, locale)).toBe(text);
});

describe("without a locale argument prices follow the app's language", () => {
  test.each([
    // The device's region stays where it speaks the app's language.
    ['en', 'en-GB', 'device', '$1,234.50'],
    ['it', 'it-CH', 'device', "$1'234.50"],
    // A German device shows the app in English, and its prices in English too.
    ['de', 'de-DE', 'device', '$1,234.50'],
    ['de', 'de-DE', 'it', '$1.234,50'],
    ['en', 'en-US', 'it', '$1.234,50'],
  ] as const)('device %s (%s), language %s: %s', (languageCode, languageTag, choice, text) => {
    jest.isolateModules(() => {
      // The locale helper and the tables are fresh inside the isolated registry: set them there.
      const locale = require('../../test/locale') as typeof import('../../test/locale');
      locale.setDeviceLocales([{ languageCode, languageTag }]);
      const i18n = require('../i18n') as typeof import('../i18n');
      i18n.setLanguageChoice(choice);
      const price = require('./price') as typeof import('./price');
      expect(price.priceText(1234.5, 'USD')).toBe(text);
    });
  });

  test('a switch of language changes the next price drawn', () => {
    setLanguageChoice('it');
    expect(priceText(1234.5, 'EUR')).toBe('1.234,50 €');
    setLanguageChoice('en');
    expect(priceText(1234.5, 'EUR')).toBe('1,234.50 €');
  });
});

// An engine without the newer grouping options reads "always" as plain true, which leaves the
// locale's own minimum in place: the thousands are then grouped by hand.
describe.each([
  ['it-IT', 1234.5, '1.234,50'],
  ['it-IT', -9999.999, '-10.000,00'],
  ['it-IT', -1000, '-1.000,00'],
  ['pl-PL', 1234.5, '1\u00a0234,50'],
  ['en-US', 1234.5, '1,234.50'],
  ['it-IT', 999.5, '999,50'],
])('on an engine that groups %s from ten thousand, %p', (locale, price, text) => {
  const Original = Intl.NumberFormat;
  beforeEach(() => {
    const Legacy = function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
      const grouping = options?.useGrouping;
      return new Original(locales, {
        ...options,
        useGrouping: grouping === undefined ? undefined : grouping !== false && 'min2',
      });
    };
    Intl.NumberFormat = Legacy as unknown as typeof Intl.NumberFormat;
  });
  afterEach(() => {
    Intl.NumberFormat = Original;
  });

  test(`reads "${text}"`, () => {
    jest.isolateModules(() => {
      const fresh = require('./price') as typeof import('./price');
      expect(fresh.priceAmountText(price, locale)).toBe(text);
    });
  });
});
