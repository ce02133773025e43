/*
 * Compares the app's own colour reader with the real `color` package: each call runs on each
 * colour through both, 13 calls by 15 colours, and the answers must be equal. Separate tests cover
 * input that is already a colour and text that cannot be read.
 */
import color, { type Color } from './color';

// The package itself, as the navigators would have called it.
const Package = jest.requireActual<(text: string) => Color>('color');

// The navigators' calls, on the colours they are handed: the navigation theme's rgb() texts,
// the palette's hex, the named ones, and alpha in every syntax the reader takes.
const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(242, 242, 242)',
  'rgb(255, 59, 48)',
  'rgba(255, 255, 255, 0.85)',
  'rgba(31, 27, 46, 0.45)',
  '#543B92',
  '#4caf50',
  '#F7F6FA',
  '#fff',
  '#0008',
  '#DC354580',
  'transparent',
  'black',
  'white',
];

/**
 * The maker is a parameter so that both operands of `mix` come from the same implementation; the
 * app's `mix` cannot look up the channels of a package object.
 */
type Call = (make: (text: string) => Color, text: string) => unknown;

/**
 * Each call ends in a boolean, number or string, since the two implementations' colour objects are
 * not comparable.
 */
const CALLS: [string, Call][] = [
  ['isLight', (make, text) => make(text).isLight()],
  ['isDark', (make, text) => make(text).isDark()],
  ['alpha', (make, text) => make(text).alpha()],
  ['alpha(0.5).string', (make, text) => make(text).alpha(0.5).string()],
  ['alpha(0.3).string', (make, text) => make(text).alpha(0.3).string()],
  ['string', (make, text) => make(text).string()],
  ['fade(0.85).string', (make, text) => make(text).fade(0.85).string()],
  ['darken(0.71).string', (make, text) => make(text).darken(0.71).string()],
  ['alpha(0.68).rgb.string', (make, text) => make(text).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb.string', (make, text) => make(text).alpha(0.12).rgb().string()],
  [
    'mix(white-ish, 0.5).hex',
    (make, text) => make(text).mix(make('rgb(255, 255, 255)'), 0.5).hex(),
  ],
  ['mix(#543B92, 0.3).hex', (make, text) => make(text).mix(make('#543B92'), 0.3).hex()],
  ['mix(half-clear).hex', (make, text) => make(text).mix(make('rgba(0, 0, 0, 0.5)')).hex()],
];

describe.each(CALLS)('%s gives what the color package gives', (_, call) => {
  test.each(COLOURS)('%s', (text) => {
    expect(call(color, text)).toEqual(call(Package, text));
  });
});

test('a colour already read is taken as it is', () => {
  const read = color('#543B92');
  expect(color(read)).toBe(read);
});

// Five hex digits fit none of the accepted lengths (3, 4, 6 or 8), and `rgb(1, 2)` lacks a
// channel.
test.each(['', 'not a colour', '#12345', 'rgb(1, 2)'])(
  '%j is refused, as the package refuses it',
  (text) => {
    expect(() => Package(text)).toThrow('Unable to parse color');
    expect(() => color(text)).toThrow('Unable to parse color');
  },
);
