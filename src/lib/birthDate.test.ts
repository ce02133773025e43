/*
 * Runs `isValidBirthDate` on typed day, month and year texts against a fixed "now", so the results
 * do not depend on the date of the run.
 */
import { isValidBirthDate } from './birthDate';

// 15 June 2024, mid-morning, in the device's own zone.
const NOW = new Date(2024, 5, 15, 10, 30);

// Impossible dates are caught by reading the date back: 29/2/1900 rolls over to 1 March, whose day
// 1 is not 29. A day of -5 parses as a number but lands in the month before, so it fails the same
// way, while "+-5" is not a number at all.
test.each<[string, string, string, string, boolean, Date?]>([
  ['an ordinary date', '5', '3', '1990', true],
  ['leading zeros', '05', '03', '1990', true],
  ['29 February of a leap year', '29', '2', '2000', true],
  ['29 February of 1900, not a leap year', '29', '2', '1900', false],
  ['29 February of a common year', '29', '2', '2023', false],
  ['31 April', '31', '4', '2000', false],
  ['day 0', '0', '5', '2000', false],
  ['month 0', '5', '0', '2000', false],
  ['month 13', '5', '13', '2000', false],
  ['the first day of 1900', '1', '1', '1900', true],
  ['the last day of 1899', '31', '12', '1899', false],
  ['a two-digit year, read as the year 99', '1', '1', '99', false],
  ['today', '15', '6', '2024', true],
  ['today, at its very start', '15', '6', '2024', true, new Date(2024, 5, 15, 0, 0, 0, 0)],
  ['tomorrow', '16', '6', '2024', false],
  [
    'tomorrow, a second before it starts',
    '16',
    '6',
    '2024',
    false,
    new Date(2024, 5, 15, 23, 59, 59),
  ],
  ['leading blanks', ' 5', '  3', ' 1990', true],
  ['a plus sign', '+5', '3', '1990', true],
  ['a minus sign', '-5', '3', '1990', false],
  ['two signs', '+-5', '3', '1990', false],
  ['digits followed by other characters', '5x', '3.', '1990y', true],
  ['a letter first', 'x5', '3', '1990', false],
  ['a blank text', ' ', '3', '1990', false],
  ['a month of letters', '5', 'mar', '1990', false],
])('%s: %s/%s/%s is valid: %s', (_, day, month, year, valid, now = NOW) => {
  // Rows without a sixth value take `NOW`; the others set their own moment to test the edges of
  // today.
  expect(isValidBirthDate(day, month, year, now)).toBe(valid);
});
