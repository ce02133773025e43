// The platform's formatters (Intl) for times and dates, in the app's locale. Building one is slow
// next to using one: each is built once per locale and kind.

const formatters = new Map<string, Intl.DateTimeFormat>();

function cached(key: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let format = formatters.get(key);
  if (!format) {
    format = make();
    formatters.set(key, format);
  }
  return format;
}

/**
 * Hours and minutes on the given clock; on a 24-hour clock the hour has two digits, as such clocks
 * show it. Without a clock setting the locale's own holds.
 */
function timeFormat(locale: string, clock24: boolean | undefined): Intl.DateTimeFormat {
  return cached(`${locale} time ${clock24}`, () => {
    if (clock24 === undefined) {
      const numeric = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
      const { hourCycle, hour12 } = numeric.resolvedOptions();
      const twentyFour = hour12 === false || hourCycle === 'h23' || hourCycle === 'h24';
      return twentyFour ? timeFormat(locale, true) : numeric;
    }
    // hourCycle rather than hour12: engines have read hour12 false as a clock from 1 to 24.
    return new Intl.DateTimeFormat(
      locale,
      clock24
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
        : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' },
    );
  });
}

/** Hours and minutes in the device's zone ("2:07 PM", "14:07"), on the phone's own clock. */
export function timeOfDay(instant: number, locale: string, clock24?: boolean): string {
  return timeFormat(locale, clock24).format(instant);
}

/** A day of the device's zone with its month in words, and its year when not this year's. */
export function calendarDate(instant: number, nowMs: number, locale: string): string {
  const withYear = new Date(instant).getFullYear() !== new Date(nowMs).getFullYear();
  return cached(
    `${locale} date ${withYear}`,
    () =>
      new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'long',
        year: withYear ? 'numeric' : undefined,
      }),
  ).format(instant);
}

/** A month and its year in words ("May 2026", "maggio 2026"), as a profile's joining date. */
export function monthAndYear(instant: number, locale: string): string {
  return cached(
    `${locale} month`,
    () => new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
  ).format(instant);
}

/** A calendar day of the device's zone, as one comparable number. */
export const dayNumber = (date: Date) =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** Whole calendar days of the device's zone from `instant` to `nowMs` (negative for later days). */
export function calendarDaysBetween(instant: number, nowMs: number): number {
  const from = new Date(instant);
  const to = new Date(nowMs);
  // Noon to noon, in UTC terms, so that a day of 23 or 25 hours still counts as one.
  const noon = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  return Math.round((noon(to) - noon(from)) / 86_400_000);
}

const counts = new Map<string, Intl.NumberFormat>();

/** A whole number as the locale groups it ("1,234", "1.234"; Italian groups from ten thousand). */
export function countText(value: number, locale: string): string {
  let format = counts.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    counts.set(locale, format);
  }
  return format.format(value);
}
