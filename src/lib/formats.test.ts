/**
 * Calendar days are days of the device's zone: this file runs in Rome, whose clocks moved from
 * 02:00 to 03:00 on 29 March 2026 and back on 25 October.
 *
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Rome"}
 */
import { calendarDaysBetween, countText, monthAndYear } from './formats';

const local = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();

test.each<[string, number, number, number]>([
  ['the same day', local(5, 4, 0, 1), local(5, 4, 23, 59), 0],
  ['a minute before midnight, then a minute after', local(5, 3, 23, 59), local(5, 4, 0, 1), 1],
  ['across the 23-hour day', local(3, 28, 23, 30), local(3, 29, 23, 30), 1],
  ['across the 25-hour day', local(10, 24, 0, 30), local(10, 26, 0, 30), 2],
  ['a week', local(4, 27, 12), local(5, 4, 9), 7],
  ['a day later than now', local(5, 5, 8), local(5, 4, 9), -1],
])('%s: %p to %p is %p days', (_, from, to, days) => {
  expect(calendarDaysBetween(from, to)).toBe(days);
});

test.each<[number, string, string]>([
  [7, 'en', '7'],
  [1234, 'en-GB', '1,234'],
  [1234, 'it', '1234'],
  [12345, 'it', '12.345'],
])('%p counts as %s reads %p', (value, locale, text) => {
  expect(countText(value, locale)).toBe(text);
});

test.each<[string, number, string, string]>([
  ['mid-month', Date.UTC(2026, 4, 15, 12), 'en', 'May 2026'],
  ['mid-month', Date.UTC(2026, 4, 15, 12), 'it', 'maggio 2026'],
  // 00:30 on 1 June in Rome, still May in UTC: the device's month.
  ['just after midnight in Rome', Date.UTC(2026, 4, 31, 22, 30), 'it', 'giugno 2026'],
])('a joining date %s, in %s, reads %s', (_, instant, locale, text) => {
  expect(monthAndYear(instant, locale)).toBe(text);
});
