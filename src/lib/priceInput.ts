// Optional sign, digits with at most one point, then an optional exponent: the longest such start.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The price text read as a decimal number from its start; null when none, or not finite. A text
 * without a point takes its first comma as the decimal mark ("12,50" is 12.5).
 */
export function parsePrice(text: string): number | null {
  const decimal = text.includes('.') ? text : text.replace(',', '.');
  const match = LEADING_NUMBER.exec(decimal.replace(/^\s+/, ''));
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
