import { parseDateTime } from './relativeTime';

/** The words for the two days that are named rather than dated. */
export type DayWords = { today: string; yesterday: string };

/** What a message shows of its time: hours and minutes, and the day's line where a day begins. */
export type MessageTime = { time: string; day?: string };

// Building a formatter is slow next to using one: one of each kind per language.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Hours and minutes; on a 24-hour clock the hour has two digits, as such clocks show it. */
function timeFormat(locale: string) {
  const numeric = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const { hourCycle, hour12 } = numeric.resolvedOptions();
  const twentyFour = hour12 === false || hourCycle === 'h23' || hourCycle === 'h24';
  return twentyFour
    ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' })
    : numeric;
}

function formatter(locale: string, kind: 'time' | 'date' | 'dateWithYear') {
  const key = `${locale} ${kind}`;
  let format = formatters.get(key);
  if (!format) {
    format =
      kind === 'time'
        ? timeFormat(locale)
        : new Intl.DateTimeFormat(locale, {
            day: 'numeric',
            month: 'long',
            year: kind === 'dateWithYear' ? 'numeric' : undefined,
          });
    formatters.set(key, format);
  }
  return format;
}

/** The instant of a time as the server writes it (a space between date and time), or NaN. */
export function messageInstant(createdAt: unknown): number {
  return typeof createdAt === 'string' ? parseDateTime(createdAt.replace(' ', 'T')) : NaN;
}

/** Hours and minutes in the device's zone, as the language writes them ("2:07 PM", "14:07"). */
export function timeOfDay(instant: number, locale: string): string {
  return formatter(locale, 'time').format(instant);
}

// A calendar day of the device's zone, as one comparable number.
const dayNumber = (date: Date) =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/**
 * The day of an instant as the conversation names it: "Today", "Yesterday" (calendar days of
 * the device's zone, not 24-hour spans), else the date, with its year when not this year's.
 */
export function dayText(instant: number, nowMs: number, locale: string, words: DayWords): string {
  const date = new Date(instant);
  const now = new Date(nowMs);
  const day = dayNumber(date);
  if (day === dayNumber(now)) return words.today;
  if (day === dayNumber(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) {
    return words.yesterday;
  }
  const kind = date.getFullYear() === now.getFullYear() ? 'date' : 'dateWithYear';
  return formatter(locale, kind).format(instant);
}

/**
 * The time of each message, in order, and the day's line on the first message of each day. A
 * message without a readable time shows none and leaves the day as it was.
 */
export function messageTimes(
  messages: readonly { created_at?: unknown }[],
  nowMs: number,
  locale: string,
  words: DayWords,
): MessageTime[] {
  let lastDay: number | undefined;
  return messages.map(({ created_at }) => {
    const instant = messageInstant(created_at);
    if (Number.isNaN(instant)) return { time: '' };
    const day = dayNumber(new Date(instant));
    const starts = day !== lastDay;
    lastDay = day;
    return {
      time: timeOfDay(instant, locale),
      day: starts ? dayText(instant, nowMs, locale, words) : undefined,
    };
  });
}
