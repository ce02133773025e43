import { localDateTimeText } from '../../test/dates';
import { formatRelativeTime } from './relativeTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Built from local parts, so the table holds in whatever zone the tests run.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe('formatRelativeTime of a local date-time', () => {
  test.each<[string, number, string]>([
    ['just made', 0, 'now'],
    ['59 999 ms', 59 * SECOND + 999, 'now'],
    ['60 000 ms', MINUTE, '1m'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59m'],
    ['60 min', HOUR, '1h'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23h'],
    ['24 h', DAY, '1d'],
    ['47 h 59 min', 47 * HOUR + 59 * MINUTE, '1d'],
    ['400 days', 400 * DAY, '400d'],
    ['5 minutes in the future', -5 * MINUTE, 'now'],
    ['a second in the future', -SECOND, 'now'],
  ])('%s old gives %p', (_, age, text) => {
    // The server's texts carry whole seconds: shift the clock instead of the date.
    const created = NOW - 60 * MINUTE;
    expect(formatRelativeTime(localDateTimeText(created), created + age)).toBe(text);
  });
});

describe('formatRelativeTime of a date-time with a zone', () => {
  const UTC_NOON = Date.UTC(2024, 5, 15, 12, 0, 0);
  test.each([
    ['2024-06-15 11:58:00Z', '2m'],
    ['2024-06-15 11:58:00z', '2m'],
    // Fractions of a second count: 59.5 s and 1 min 59.001 s old.
    ['2024-06-15 11:59:00.500Z', 'now'],
    ['2024-06-15 11:58:00.999999Z', '1m'],
    ['2024-06-15T11:58:00Z', '2m'],
    ['2024-06-15 13:58:00+02:00', '2m'],
    ['2024-06-15 07:28:00-0430', '2m'],
    ['2024-06-15 11:58Z', '2m'],
    ['2024-06-14 12:00:00Z', '1d'],
  ])('%s at 12:00 UTC gives %p', (createdAt, text) => {
    expect(formatRelativeTime(createdAt, UTC_NOON)).toBe(text);
  });
});

describe('formatRelativeTime without a readable time gives no text', () => {
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 1718452800000],
    ['empty', ''],
    ['words', 'yesterday'],
    ['a date without a time', '2024-06-15'],
    ['month 13', '2024-13-01 10:00:00'],
    ['30 February', '2024-02-30 10:00:00'],
    ['hour 24', '2024-06-15 24:00:00'],
    ['a second space before the zone', '2024-06-15 11:58:00 Z'],
    ['trailing text', '2024-06-15 11:58:00 extra'],
  ])('%s', (_, createdAt) => {
    expect(formatRelativeTime(createdAt, NOW)).toBe('');
  });
});
