/**
 * Times of a conversation are times of the device's zone: this file runs in Rome, whose clocks
 * moved from 02:00 to 03:00 on 29 March 2026.
 *
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Rome"}
 */
import { dayText, lastMessageTime, messageInstant, messageTimes, timeOfDay } from './messageTime';

const WORDS = { today: 'Today', yesterday: 'Yesterday' };
const PAROLE = { today: 'Oggi', yesterday: 'Ieri' };

// 15:00 in Rome (UTC+2 in summer).
const NOW = Date.UTC(2026, 4, 5, 13, 0, 0);

// Formatters put narrow or no-break spaces before "PM"; the reader sees a space.
const plain = (text: string) => text.replace(/\s/g, ' ');

test('the machine is in Rome', () => {
  expect(new Date(NOW).getHours()).toBe(15);
});

describe('the time of a message', () => {
  test.each<[string, string, boolean | undefined, string]>([
    ['2026-05-05 12:07:00Z', 'en', undefined, '2:07 PM'],
    ['2026-05-05 12:07:00Z', 'it', undefined, '14:07'],
    ['2026-05-05 07:05:59Z', 'it', undefined, '09:05'],
    // A time without a zone is already the device's.
    ['2026-05-05 14:07:00', 'en', undefined, '2:07 PM'],
    ['2026-05-04 22:30:00Z', 'en', undefined, '12:30 AM'],
    ['2026-05-04 22:30:00Z', 'it', undefined, '00:30'],
    // The region's clock, and the phone's own setting over the locale's.
    ['2026-05-05 18:38:00Z', 'en-GB', undefined, '20:38'],
    ['2026-05-05 18:38:00Z', 'en-US', true, '20:38'],
    ['2026-05-04 22:05:00Z', 'en-US', true, '00:05'],
    ['2026-05-05 18:38:00Z', 'en-GB', false, '8:38 pm'],
    ['2026-05-05 18:38:00Z', 'it', true, '20:38'],
  ])('%s in %s (24-hour clock: %p) reads %s', (createdAt, locale, clock24, text) => {
    expect(plain(timeOfDay(messageInstant(createdAt), locale, clock24))).toBe(text);
  });

  test.each([undefined, null, 5, '', 'yesterday', '2026-13-01 10:00:00Z'])(
    '%p is no time',
    (createdAt) => {
      expect(messageInstant(createdAt)).toBeNaN();
    },
  );
});

describe('the day of a message', () => {
  test.each<[string, number, string, string]>([
    ['2026-05-05 05:00:00Z', NOW, 'en', 'Today'],
    ['2026-05-05 05:00:00Z', NOW, 'it', 'Oggi'],
    // 00:30 of the 5th in Rome, though still the 4th in UTC.
    ['2026-05-04 22:30:00Z', NOW, 'en', 'Today'],
    // 23:59 of the 4th in Rome: a day before, though only 15 hours ago.
    ['2026-05-04 21:59:00Z', NOW, 'en', 'Yesterday'],
    ['2026-05-04 21:59:00Z', NOW, 'it', 'Ieri'],
    ['2026-05-03 21:59:00Z', NOW, 'en', 'May 3'],
    ['2026-05-03 21:59:00Z', NOW, 'it', '3 maggio'],
    // Later today (a device clock behind the server's) is still today; tomorrow is dated.
    ['2026-05-05 20:00:00Z', NOW, 'en', 'Today'],
    ['2026-05-05 23:00:00Z', NOW, 'en', 'May 6'],
    ['2025-12-31 12:00:00Z', NOW, 'en', 'December 31, 2025'],
    ['2025-12-31 12:00:00Z', NOW, 'it', '31 dicembre 2025'],
    // The 29th of March had 23 hours: at 00:30 of the 30th, 24 hours back is still the 28th.
    ['2026-03-29 10:00:00Z', Date.UTC(2026, 2, 29, 22, 30), 'en', 'Yesterday'],
    ['2026-03-29 00:30:00Z', Date.UTC(2026, 2, 29, 21, 45), 'en', 'Today'],
  ])('%s, seen at %i, in %s is %s', (createdAt, now, locale, text) => {
    const words = locale === 'it' ? PAROLE : WORDS;
    expect(dayText(messageInstant(createdAt), now, locale, words)).toBe(text);
  });
});

describe('the lines of a conversation', () => {
  test('a day line stands before the first message of each day; untimed messages have neither', () => {
    const thread = [
      { created_at: '2026-05-03 08:00:00Z' },
      { created_at: '2026-05-03 09:00:00Z' },
      {},
      { created_at: '2026-05-04 21:59:00Z' },
      // 00:30 in Rome: a new day, though the same UTC date as the one before.
      { created_at: '2026-05-04 22:30:00Z' },
      { created_at: 'later' },
      { created_at: '2026-05-05 12:07:00Z' },
    ];
    expect(
      messageTimes(thread, NOW, 'en', WORDS).map(({ time, day }) => [plain(time), day]),
    ).toEqual([
      ['10:00 AM', 'May 3'],
      ['11:00 AM', undefined],
      ['', undefined],
      ['11:59 PM', 'Yesterday'],
      ['12:30 AM', 'Today'],
      ['', undefined],
      ['2:07 PM', undefined],
    ]);
  });

  test('an untimed message does not break a day in two', () => {
    const thread = [
      { created_at: '2026-05-05 08:00:00Z' },
      { created_at: null },
      { created_at: '2026-05-05 09:00:00Z' },
    ];
    expect(messageTimes(thread, NOW, 'it', PAROLE).map((m) => m.day)).toEqual([
      'Oggi',
      undefined,
      undefined,
    ]);
  });
});

describe("the time on a conversation's row", () => {
  test.each<[string, unknown, string, string]>([
    ['today, its time', '2026-05-05 12:05:00Z', 'it', '14:05'],
    // 00:30 in Rome though the 4th in UTC: still today.
    ['today after midnight', '2026-05-04 22:30:00Z', 'en', '12:30 AM'],
    ['yesterday', '2026-05-04 21:59:00Z', 'en', 'Yesterday'],
    ['yesterday in Italian', '2026-05-04 08:00:00Z', 'it', 'Ieri'],
    ['an older day, its date', '2026-04-20 08:00:00Z', 'it', '20 aprile'],
    ['a day of another year, with the year', '2025-12-31 08:00:00Z', 'en', 'December 31, 2025'],
    ['no time', undefined, 'en', ''],
  ])('%s', (_, createdAt, locale, text) => {
    const words = locale === 'it' ? PAROLE : WORDS;
    expect(plain(lastMessageTime(createdAt, NOW, locale, words))).toBe(text);
  });
});
