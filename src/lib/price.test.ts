import { cardPriceText, detailPriceText } from './price';

type Row = [locale: string, price: unknown, currency: string | null, card: string, detail: string];

// One row per behaviour: reading the price, the symbol table, where the symbol goes.
const rows: Row[] = [
  ['en-US', 12, 'EUR', '12.00 €', '12.00 €'],
  ['en-US', 12, 'USD', '$12.00', '12.00 $'],
  ['en-US', 12, 'GBP', '£12.00', '12.00 £'],
  ['en-US', 12, 'CHF', '12.00 CHF', '12.00 CHF'],
  ['en-US', 12, 'usd', '12.00 usd', '12.00 usd'],
  ['en-US', 12, 'eur', '12.00 eur', '12.00 eur'],
  ['en-US', 1234.5, 'USD', '$1,234.50', '1,234.50 $'],
  // From a thousand on, in every locale: Italian, Spanish, Portuguese and Polish would start at
  // ten thousand by themselves.
  ['it-IT', 1234.5, 'EUR', '1.234,50 €', '1.234,50 €'],
  ['it-IT', 999.999, 'EUR', '1.000,00 €', '1.000,00 €'],
  ['it-IT', -1234.5, 'EUR', '-1.234,50 €', '-1.234,50 €'],
  ['it-IT', 999.99, 'EUR', '999,99 €', '999,99 €'],
  ['es-ES', 1234.5, 'EUR', '1.234,50 €', '1.234,50 €'],
  ['pl-PL', 1234.5, 'EUR', '1\u00a0234,50 €', '1\u00a0234,50 €'],
  ['pt-PT', 9999.5, 'USD', '$9\u00a0999,50', '9\u00a0999,50 $'],
  ['it-IT', 1234567.5, 'EUR', '1.234.567,50 €', '1.234.567,50 €'],
  ['de-DE', 1234.5, 'USD', '$1.234,50', '1.234,50 $'],
  ['en-US', '12.5', 'EUR', '12.50 €', '12.50 €'],
  ['it-IT', '12.5', 'EUR', '12,50 €', '12,50 €'],
  ['de-DE', '  7.5 ', 'GBP', '£7,50', '7,50 £'],
  ['en-US', 7, 'EUR', '7.00 €', '7.00 €'],
  ['en-US', 0.005, 'EUR', '0.01 €', '0.01 €'],
  ['en-US', 19.999, 'EUR', '20.00 €', '20.00 €'],
  ['en-US', null, 'EUR', '0.00 €', '0.00 €'],
  ['de-DE', null, 'USD', '$0,00', '0,00 $'],
  ['en-US', '', 'EUR', '0.00 €', '0.00 €'],
  ['en-US', '   ', 'EUR', '0.00 €', '0.00 €'],
  ['en-US', undefined, 'EUR', '0.00 €', '0.00 €'],
  // A text that holds no number is shown as it came, never as NaN or a made-up amount.
  ['en-US', 'on request', 'EUR', 'on request €', 'on request €'],
  ['en-US', '0x10', 'EUR', '0x10 €', '0x10 €'],
  ['en-US', '  on request ', 'GBP', '£on request', 'on request £'],
  // No currency: the amount alone, without a dangling space.
  ['en-US', 12, null, '12.00', '12.00'],
  ['en-US', 12, '', '12.00', '12.00'],
  // Only the three codes have symbols; names of the lookup object's own members are codes too.
  ['en-US', 12, 'constructor', '12.00 constructor', '12.00 constructor'],
];

test.each(rows)(
  '%s: %p %p is "%s" on the card, "%s" on the detail',
  (locale, price, currency, card, detail) => {
    expect(cardPriceText(price, currency, locale)).toBe(card);
    expect(detailPriceText(price, currency, locale)).toBe(detail);
  },
);

test('without a locale argument the device locale formats numbers, whatever the app language', () => {
  jest.isolateModules(() => {
    // The locale module is fresh inside the isolated registry: set it there.
    const locale = require('../../test/locale') as typeof import('../../test/locale');
    locale.setDeviceLocales([{ languageCode: 'de', languageTag: 'de-DE' }]);
    const { currentLanguage } = require('../i18n') as typeof import('../i18n');
    const price = require('./price') as typeof import('./price');
    expect(currentLanguage).toBe('en');
    expect(price.priceAmountText(1234.5)).toBe('1.234,50');
    expect(price.cardPriceText(7.5, 'USD')).toBe('$7,50');
    expect(price.detailPriceText(7.5, 'USD')).toBe('7,50 $');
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
