/**
 * A date-time without a zone is a time of the device's zone. This file runs in Tokyo (UTC+9);
 * the other tests of formatRelativeTime run in whatever zone the machine has.
 *
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { formatRelativeTime } from './relativeTime';

// Midnight UTC, 09:00 in Tokyo.
const NOW = Date.UTC(2024, 5, 16, 0, 0, 0);

test('the machine is in Tokyo', () => {
  expect(new Date(NOW).getHours()).toBe(9);
});

test.each([
  // 12:00 Tokyo is 03:00 UTC: 21 hours before midnight UTC (12 hours if it were read as UTC).
  ['2024-06-15 12:00:00', '21h'],
  // 08:30 Tokyo, half an hour ago; as UTC it would be in the future.
  ['2024-06-16 08:30:00', '30m'],
  // A zone in the text wins over the device's.
  ['2024-06-15 12:00:00Z', '12h'],
  ['2024-06-16 06:00:00+09:00', '3h'],
])('%s gives %p', (createdAt, text) => {
  expect(formatRelativeTime(createdAt, NOW)).toBe(text);
});
