/** Reads a whole number from the text's leading digits (blanks and one sign allowed first). */
function leadingNumber(text: string): number {
  return parseInt(text, 10);
}

/**
 * Whether day, month and year (as typed) name a real calendar date, from 1900 on, whose local
 * midnight is not after `now`: today counts, tomorrow does not.
 */
export function isValidBirthDate(day: string, month: string, year: string, now: Date): boolean {
  const d = leadingNumber(day);
  const m = leadingNumber(month);
  const y = leadingNumber(year);
  if (Number.isNaN(d) || Number.isNaN(m) || Number.isNaN(y)) return false;

  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  // An out-of-range day or month rolls over into another date, which then reads back changed.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false;
  if (y < 1900) return false;
  return date.getTime() <= now.getTime();
}
