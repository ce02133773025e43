import { appLocale } from '../i18n';

// Exact, upper-case codes only: any other code (also "usd") is shown as it came.
const SYMBOLS: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

// Currencies whose symbol goes before the amount.
const SYMBOL_FIRST = new Set(['USD', 'GBP']);

// A decimal number with optional blanks around it (no hex, no "Infinity").
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

type Formatter = (value: number) => string;

const formatters = new Map<string, Formatter>();

function numberFormat(locale: string | undefined, useGrouping: boolean | 'always') {
  const options = { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping };
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    // A locale tag the platform cannot read falls back to its default locale.
    return new Intl.NumberFormat(undefined, options);
  }
}

/**
 * Amounts of a thousand and more get the locale's thousands separator, also where the locale
 * itself starts at ten thousand (Italian, Spanish, Portuguese, Polish). "always" says so where
 * the engine knows it; an engine that reads the option as a plain boolean (older browsers; Hermes
 * reads it so, and its phone formatters group from a thousand anyway) is checked once per locale,
 * and a four-digit amount it leaves bare gets the separator that its five-digit amounts carry.
 */
function formatterFor(locale: string | undefined): Formatter {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    const grouped = numberFormat(locale, 'always');
    const format = (value: number) => grouped.format(value);
    const bare = numberFormat(locale, false);
    const thousand = grouped.format(1000);
    const tenThousand = grouped.format(10000);
    const plainTenThousand = bare.format(10000);
    // Where the separator of 10,000 stands: after its first two digits and whatever precedes them.
    let at = 0;
    while (at < tenThousand.length && tenThousand[at] === plainTenThousand[at]) at += 1;
    const separator = tenThousand.slice(at, tenThousand.length - plainTenThousand.length + at);
    formatter =
      thousand !== bare.format(1000) || separator === ''
        ? format
        : (value) => {
            const text = format(value);
            const size = Math.abs(Number(value.toFixed(2)));
            if (size < 1000 || size >= 10000) return text;
            const positive = format(size);
            if (!text.endsWith(positive)) return text;
            const sign = text.slice(0, text.length - positive.length);
            const first = at - 1; // one integer digit fewer than 10,000
            return `${sign}${positive.slice(0, first)}${separator}${positive.slice(first)}`;
          };
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The price read as a number: null, absent and blank texts read as 0. A text that holds no
 * number reads as null, so it can be shown as it came rather than as a made-up amount.
 */
function priceNumber(price: unknown): number | null {
  if (price == null) return 0;
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price === 'string') {
    if (price.trim() === '') return 0;
    return DECIMAL.test(price) ? Number(price) : null;
  }
  return null;
}

/** The amount with the separators of the app's locale and exactly two fraction digits. */
export function priceAmountText(price: unknown, locale: string = appLocale()): string {
  const value = priceNumber(price);
  if (value === null) return typeof price === 'string' ? price.trim() : '';
  return formatterFor(locale)(value);
}

/**
 * Makes the locale's formatter before the first price is shown. A browser's first number
 * formatter loads its locale's data, a few tens of milliseconds on a slow phone: called in a task
 * of its own while the first listing is still on its way, that wait is not added to its render.
 */
export function preparePriceFormat(locale: string = appLocale()): void {
  formatterFor(locale);
}

/** "€", "$" or "£" for their codes; any other code is its own symbol. */
export function currencySymbol(currency: string | null | undefined): string {
  if (currency == null) return '';
  const symbol = Object.hasOwn(SYMBOLS, currency) ? SYMBOLS[currency] : undefined;
  return symbol ?? currency;
}

function joined(first: string, second: string, separator: string) {
  return first && second ? `${first}${separator}${second}` : first || second;
}

/**
 * A listing's price, the same wherever it is shown (card, listing, My Listings): "$12.00" and
 * "£12.00", otherwise "12.00 €" or "12.00 CHF", in the app's locale.
 */
export function priceText(
  price: unknown,
  currency: string | null | undefined,
  locale: string = appLocale(),
): string {
  const amount = priceAmountText(price, locale);
  const symbol = currencySymbol(currency);
  return currency != null && SYMBOL_FIRST.has(currency)
    ? joined(symbol, amount, '')
    : joined(amount, symbol, ' ');
}
