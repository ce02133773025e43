import type { Language } from '../i18n';

// The decimal mark and the thousands mark of each language.
const MARKS: Readonly<Record<Language, { decimal: string; group: string }>> = {
  en: { decimal: '.', group: ',' },
  it: { decimal: ',', group: '.' },
};

const DIGITS = /^\d+$/;
const escape = (mark: string) => `\\${mark}`;

/**
 * The price typed in the sell form, read with the separators of the app's language, or null when
 * the text is not a price. Thousands may be grouped by threes ("1.234,50" in Italian, "1,234.50"
 * in English, "1.200" and "1,200" both 1200); at most two decimals, and a text whose only mark is
 * the other language's decimal mark followed by one or two digits is read as decimal ("12,50" in
 * English, "12.5" in Italian). Blanks around the text are ignored; signs, letters, symbols and
 * anything else make it no price.
 */
export function readPrice(text: string, language: Language): number | null {
  const { decimal, group } = MARKS[language];
  const typed = text.trim();
  if (typed === '') return null;
  let whole = typed;
  let fraction = '';
  const at = typed.indexOf(decimal);
  if (at >= 0) {
    whole = typed.slice(0, at);
    fraction = typed.slice(at + 1);
    // "12," and ",5" are on their way to a price; one mark with no digit at all is not one.
    if (!/^\d{0,2}$/.test(fraction) || (whole === '' && fraction === '')) return null;
  } else if (new RegExp(`^\\d+${escape(group)}\\d{1,2}$`).test(typed)) {
    // The other language's decimal mark, which cannot be a thousands mark here.
    [whole = '', fraction = ''] = typed.split(group);
  }
  const grouped = new RegExp(`^\\d{1,3}(?:${escape(group)}\\d{3})+$`);
  if (whole !== '' && !DIGITS.test(whole) && !grouped.test(whole)) return null;
  const value = Number(`${whole.split(group).join('') || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : null;
}

/**
 * A price as the form shows it for editing, in the language's way and without grouping:
 * 1234.5 is "1234,5" in Italian and "1234.5" in English.
 */
export function priceFieldText(price: number, language: Language): string {
  return String(price).replace('.', MARKS[language].decimal);
}
