import { numberLocale } from '../i18n';

// Exact, upper-case codes only: any other code (also "usd") is shown as it came.
const SYMBOLS: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

// Currencies whose symbol goes before the amount on the card.
const SYMBOL_FIRST = new Set(['USD', 'GBP']);

// A decimal number with optional blanks around it (no hex, no "Infinity").
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    const options = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
    try {
      formatter = new Intl.NumberFormat(locale, options);
    } catch {
      // A locale tag the platform cannot read falls back to its default locale.
      formatter = new Intl.NumberFormat(undefined, options);
    }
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

/** The amount with the device locale's separators and exactly two fraction digits. */
export function priceAmountText(price: unknown, locale: string | undefined = numberLocale): string {
  const value = priceNumber(price);
  if (value === null) return typeof price === 'string' ? price.trim() : '';
  return formatterFor(locale).format(value);
}

/** "€", "$" or "£" for their codes; any other code is its own symbol. */
export function currencySymbol(currency: string | null | undefined): string {
  if (currency == null) return '';
  return Object.prototype.hasOwnProperty.call(SYMBOLS, currency) ? SYMBOLS[currency] : currency;
}

function joined(first: string, second: string, separator: string) {
  return first && second ? `${first}${separator}${second}` : first || second;
}

/** The card's price: "$12.00" and "£12.00", otherwise "12.00 €" or "12.00 CHF". */
export function cardPriceText(
  price: unknown,
  currency: string | null | undefined,
  locale: string | undefined = numberLocale,
): string {
  const amount = priceAmountText(price, locale);
  const symbol = currencySymbol(currency);
  return currency != null && SYMBOL_FIRST.has(currency)
    ? joined(symbol, amount, '')
    : joined(amount, symbol, ' ');
}

/** The detail screen's price: always the amount, one space, then the symbol. */
export function detailPriceText(
  price: unknown,
  currency: string | null | undefined,
  locale: string | undefined = numberLocale,
): string {
  return joined(priceAmountText(price, locale), currencySymbol(currency), ' ');
}
