import { calendarDate, dayNumber, timeOfDay } from './formats';
import { parseDateTime } from './relativeTime';

/** The words for the two days that are named rather than dated. */
export type DayWords = { today: string; yesterday: string };

/** What a message shows of its time: hours and minutes, and the day's line where a day begins. */
export type MessageTime = { time: string; day?: string };

/** The instant of a time as the server writes it (a space between date and time), or NaN. */
export function messageInstant(createdAt: unknown): number {
  return typeof createdAt === 'string' ? parseDateTime(createdAt.replace(' ', 'T')) : NaN;
}

export { timeOfDay };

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
  return calendarDate(instant, nowMs, locale);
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
  clock24?: boolean,
): MessageTime[] {
  let lastDay: number | undefined;
  return messages.map(({ created_at }) => {
    const instant = messageInstant(created_at);
    if (Number.isNaN(instant)) return { time: '' };
    const day = dayNumber(new Date(instant));
    const starts = day !== lastDay;
    lastDay = day;
    return {
      time: timeOfDay(instant, locale, clock24),
      day: starts ? dayText(instant, nowMs, locale, words) : undefined,
    };
  });
}

/**
 * When a conversation's last message was sent, as its row says it: the time today ("14:05"),
 * else "Yesterday" or the date; "" for a time that cannot be read.
 */
export function lastMessageTime(
  createdAt: unknown,
  nowMs: number,
  locale: string,
  words: DayWords,
  clock24?: boolean,
): string {
  const instant = messageInstant(createdAt);
  if (Number.isNaN(instant)) return '';
  const today = dayNumber(new Date(instant)) === dayNumber(new Date(nowMs));
  return today ? timeOfDay(instant, locale, clock24) : dayText(instant, nowMs, locale, words);
}
