/*
 * Tables of window sizes pin two layout rules: how many columns the grid gets at a width, and how
 * long the gallery's side may be.
 */
import { galleryMaxSide } from './ProductGallery';
import { gridColumns } from './ProductGrid';

test.each([
  [320, 2],
  [390, 2],
  [1024, 2], // a tablet held sideways keeps a phone's grid
  [1100, 4],
  [1440, 5], // the desktop column is 1280 px at most
  [2560, 5],
])('a %i px window shows the grid in %i columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});

test.each<[string, { width: number; height: number }, boolean, number]>([
  ['an upright phone: the whole width', { width: 390, height: 844 }, false, Infinity],
  ['a desktop at 200 %: half the height', { width: 720, height: 450 }, false, 225],
  [
    'a desktop beside the details: the height less header and margins',
    { width: 1440, height: 900 },
    true,
    900 - 64 - 32,
  ],
])('the gallery on %s', (_, window, besideDetails, side) => {
  // 64 is the header height; only the beside-details row subtracts it: 900 - 64 - 32 = 804.
  expect(galleryMaxSide(window, besideDetails, 64)).toBe(side);
});
