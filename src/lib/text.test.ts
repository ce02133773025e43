import { fill } from './text';

test.each<[string, Record<string, string | number>, string]>([
  ['Remove photo {number}', { number: 2 }, 'Remove photo 2'],
  ['Foto {current} di {total}', { current: 1, total: 3 }, 'Foto 1 di 3'],
  ['{count} unread', { count: 0 }, '0 unread'],
  // A hole without a value stays as written, rather than reading "undefined".
  ['{count} unread', {}, '{count} unread'],
  ['{constructor}', {}, '{constructor}'],
])('fill(%j, %j) is %j', (text, values, filled) => {
  expect(fill(text, values)).toBe(filled);
});
