// Optional sign, digits with at most one point, then an optional exponent: the longest such start.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The price text read as a decimal number from its start; null when none, or not finite. */
export function parsePrice(text: string): number | null {
  const match = LEADING_NUMBER.exec(text.replace(/^\s+/, ''));
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
