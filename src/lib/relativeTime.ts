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

/**
 * The age of a notification: "now" under a minute (and for times in the future), then whole
 * minutes, hours and days ("5m", "3h", "2d"). The server writes a space between date and time.
 * A missing or unreadable time gives no text.
 */
export function formatRelativeTime(createdAt: unknown, nowMs: number): string {
  if (typeof createdAt !== 'string') return '';
  const instant = parseDateTime(createdAt.replace(' ', 'T'));
  if (Number.isNaN(instant)) return '';
  const minutes = Math.floor((nowMs - instant) / MINUTE);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
