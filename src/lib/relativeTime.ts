import { appLocale, t, type Strings } from '../i18n';
import { calendarDate, calendarDaysBetween } from './formats';
import { fill } from './text';

// An ISO 8601 date-time: the date, "T", hours and minutes, optional seconds and fraction, and an
// optional zone ("Z" or an offset). Read by hand because engines have disagreed on whether a
// date-time without a zone is local time; here it always is.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

const MINUTE = 60_000;

/** The instant a date-time text names (milliseconds since the epoch), or NaN when it names none. */
export function parseDateTime(text: string): number {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s = '0', fraction = '', utc, sign, offsetH, offsetM] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const calendarDay = new Date(Date.UTC(year, month, day));
  if (
    month > 11 ||
    calendarDay.getUTCMonth() !== month ||
    calendarDay.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return NaN;
  }
  if (utc || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM)) : 0;
    return Date.UTC(year, month, day, hour, minute, second, ms) - offset * MINUTE;
  }
  // No zone: a time of the device's own zone.
  return new Date(year, month, day, hour, minute, second, ms).getTime();
}

/** The words of an age, from the string tables. */
export type AgeWords = Pick<
  Strings,
  'ageNow' | 'ageMinutes' | 'ageHours' | 'ageYesterday' | 'ageDays'
>;

/**
 * The age of a notification: "now" under a minute (and for times in the future), then whole
 * minutes and hours ("5m", "3h"); from a day on, calendar days of the device's zone ("1d", "2d";
 * in Italian "ieri", "2 giorni fa"), and from a week on the date itself ("3 May"). The server
 * writes a space between date and time. A missing or unreadable time gives no text.
 */
export function formatRelativeTime(
  createdAt: unknown,
  nowMs: number,
  words: AgeWords = t,
  locale: string = appLocale(),
): string {
  if (typeof createdAt !== 'string') return '';
  const instant = parseDateTime(createdAt.replace(' ', 'T'));
  if (Number.isNaN(instant)) return '';
  const minutes = Math.floor((nowMs - instant) / MINUTE);
  if (minutes < 1) return words.ageNow;
  if (minutes < 60) return fill(words.ageMinutes, { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fill(words.ageHours, { count: hours });
  // A day and more: yesterday is the day before today, not the last 24 hours.
  const days = Math.max(1, calendarDaysBetween(instant, nowMs));
  if (days === 1) return words.ageYesterday;
  if (days < 7) return fill(words.ageDays, { count: days });
  return calendarDate(instant, nowMs, locale);
}
