/*
 * Renders a single card per test and checks what is seen, what a screen reader reads and which
 * photo is drawn. Each test starts from the same listing, replaces only the fields it is about,
 * and then queries the shared `screen`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Product } from '../api/products';
import { shownPhotos } from '../../test/photos';
import { ProductCard } from './ProductCard';

/**
 * Two photos, so that a test can tell the first alone is drawn. The price is a string with one
 * decimal and must come out grouped and with two: $1,234.50.
 */
const lamp: Product = {
  id: 7,
  title: 'Brass desk lamp',
  price: '1234.5',
  currency: 'USD',
  images: ['https://img.test/lamp-1.jpg', 'https://img.test/lamp-2.jpg'],
  seller_name: 'marco',
};

/** The texts a screen reader reads out of an element, in order (hidden ones left out). */
const readOut = (element: Parameters<typeof within>[0]) =>
  within(element)
    .queryAllByText(/./)
    .map((text) => text.props.children);

/**
 * A key given as undefined still overwrites the lamp's value, so { images: undefined } really
 * yields a listing without photos.
 */
function renderCard(changes: Partial<Product> = {}) {
  const onPress = jest.fn();
  const product = { ...lamp, ...changes };
  render(<ProductCard product={product} onPress={onPress} />);
  return { onPress, product };
}

test('shows the cover, the title, the card price and the seller, and hands its listing to onPress', () => {
  const { onPress, product } = renderCard();
  expect(shownPhotos()).toEqual(['https://img.test/lamp-1.jpg']);
  expect(screen.getByText('$1,234.50')).toBeTruthy();
  expect(screen.getByText('marco')).toBeTruthy();
  expect(screen.getByText('Brass desk lamp').props.numberOfLines).toBe(1);

  // Named by its content, in the order shown: no label of its own stands in for it.
  const card = screen.getByRole('button');
  expect(card.props.accessibilityLabel).toBeUndefined();
  expect(readOut(card)).toEqual(['Brass desk lamp', '$1,234.50', 'marco']);
  fireEvent.press(card);
  // The comparison is by value; it would fail if the card passed on the press event in place of
  // its listing.
  expect(onPress).toHaveBeenCalledWith(product);
});

// In the third row the second photo has a URL, yet it must not move up to become the cover.
test.each<[string, Partial<Product>]>([
  ['no images member', { images: undefined }],
  ['an empty list', { images: [] }],
  ['an empty first entry', { images: ['', 'https://img.test/lamp-2.jpg'] }],
  ['a null list', { images: null }],
])('%s shows the box placeholder and no photo', (_, changes) => {
  renderCard(changes);
  // Drawn, but not read out as part of the card's name.
  expect(screen.queryByText('📦')).toBeNull();
  expect(screen.getByText('📦', { includeHiddenElements: true })).toBeTruthy();
  expect(readOut(screen.getByRole('button'))).toEqual(['Brass desk lamp', '$1,234.50', 'marco']);
  expect(shownPhotos()).toEqual([]);
});

// Only the small copies vary here, so the fallback in each of the last three rows is the lamp's
// own first photo.
test.each<[string, Partial<Product>, string]>([
  [
    'its first photo’s small copy',
    { thumbnails: ['https://img.test/lamp-1-small.jpg', 'https://img.test/lamp-2-small.jpg'] },
    'https://img.test/lamp-1-small.jpg',
  ],
  // The marketplace API may send no small copies, or not for every photo.
  [
    'its first photo, without small copies',
    { thumbnails: undefined },
    'https://img.test/lamp-1.jpg',
  ],
  ['its first photo, without one for it', { thumbnails: [''] }, 'https://img.test/lamp-1.jpg'],
  ['its first photo, with a list of none', { thumbnails: [] }, 'https://img.test/lamp-1.jpg'],
])('the cover is %s', (_, changes, shown) => {
  renderCard(changes);
  expect(shownPhotos()).toEqual([shown]);
});

test('a small copy never stands in for a first photo that has no URL', () => {
  // Small copies pair with photos by place: this one belongs to the first photo, whose empty URL
  // already means no cover.
  renderCard({ images: [''], thumbnails: ['https://img.test/lamp-1-small.jpg'] });
  expect(shownPhotos()).toEqual([]);
});

test.each<[string, Partial<Product>]>([
  ['absent', { seller_name: undefined }],
  ['empty', { seller_name: '' }],
])('a seller name that is %s leaves only the title and the price', (_, changes) => {
  renderCard(changes);
  // Looks at every Text element, because an empty seller line would slip past readOut, whose
  // pattern needs at least one character.
  expect(screen.UNSAFE_queryAllByType(Text).map((text) => text.props.children)).toEqual([
    'Brass desk lamp',
    '$1,234.50',
  ]);
});
