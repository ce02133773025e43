import { localDateTimeText } from '../../test/dates';
import { en, it as italian, setLanguageChoice } from '../i18n';
import { formatRelativeTime } from './relativeTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Built from local parts, so the table holds in whatever zone the tests run.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe('formatRelativeTime of a local date-time, in English and Italian', () => {
  test.each<[string, number, string, string]>([
    ['just made', 0, 'now', 'ora'],
    ['59 999 ms', 59 * SECOND + 999, 'now', 'ora'],
    ['60 000 ms', MINUTE, '1m', '1 min fa'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59m', '59 min fa'],
    ['60 min', HOUR, '1h', '1 h fa'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23h', '23 h fa'],
    // From a day on, calendar days: made at 11:00, so 24 h later is the next day.
    ['24 h', DAY, '1d', 'ieri'],
    ['37 h 30 min (two days on, at 00:30)', 37 * HOUR + 30 * MINUTE, '2d', '2 giorni fa'],
    ['6 days', 6 * DAY, '6d', '6 giorni fa'],
    // A week and more: the date, with its year when it is not this year's.
    ['7 days', 7 * DAY, 'June 15', '15 giugno'],
    ['400 days', 400 * DAY, 'June 15, 2024', '15 giugno 2024'],
    ['5 minutes in the future', -5 * MINUTE, 'now', 'ora'],
    ['a second in the future', -SECOND, 'now', 'ora'],
  ])('%s old gives %p and %p', (_, age, english, italianText) => {
    // The server's texts carry whole seconds: shift the clock instead of the date.
    const created = NOW - 60 * MINUTE;
    const text = localDateTimeText(created);
    expect(formatRelativeTime(text, created + age, en, 'en-US')).toBe(english);
    expect(formatRelativeTime(text, created + age, italian, 'it-IT')).toBe(italianText);
  });

  test('without words or locale the active language is used', () => {
    const created = NOW - 3 * HOUR;
    setLanguageChoice('it');
    expect(formatRelativeTime(localDateTimeText(created), NOW)).toBe('3 h fa');
    setLanguageChoice('en');
    expect(formatRelativeTime(localDateTimeText(created), NOW)).toBe('3h');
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
    ['2024-06-08 12:00:00Z', 'June 8'],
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
