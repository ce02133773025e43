/*
 * Checks the props Photo hands to its image, found by test ID, and not any drawn pixels or timing:
 * first caching, fit, fade and box style, then how the label decides between a named image and
 * decoration.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { photoAddress } from '../../test/photos';
import { colors } from '../theme';
import { Photo } from './Photo';
import { PHOTO_FADE_MS } from './photoProps';

const URI = 'https://img.test/lamp.jpg';

test('a photo is kept in memory and on disk, sits on the neutral colour until it loads, and fades in', () => {
  render(<Photo testID="photo" uri={URI} style={{ width: 90, height: 90 }} />);
  const drawn = screen.getByTestId('photo');
  expect(photoAddress(drawn)).toBe(URI);
  expect(drawn.props).toMatchObject({
    cachePolicy: 'memory-disk',
    contentFit: 'cover',
    transition: { duration: PHOTO_FADE_MS },
  });
  // toEqual admits no further defined keys, so the caller's size and the colour behind the photo
  // must be the whole style.
  expect(StyleSheet.flatten(drawn.props.style)).toEqual({
    width: 90,
    height: 90,
    backgroundColor: colors.border,
  });
});

test.each<[string, string | undefined, boolean]>([
  ['a label makes it an image of that name', 'marco', true],
  ['an empty label leaves it decoration', '', false],
  ['no label leaves it decoration', undefined, false],
])('%s', (_, label, named) => {
  render(<Photo testID="photo" uri={URI} style={{ width: 36, height: 36 }} label={label} />);
  // queryAll returns an empty list where getBy would throw, which the two decoration rows rely on.
  expect(screen.queryAllByRole('image')).toHaveLength(named ? 1 : 0);
  if (named) expect(photoAddress(screen.getByRole('image', { name: 'marco' }))).toBe(URI);
  // In browsers the label is the picture's alt text: empty marks it as decoration.
  expect(screen.getByTestId('photo').props.accessibilityLabel).toBe(named ? 'marco' : '');
});
