/*
 * Renders the listing screen with the browser's photo component and checks which addresses each
 * gallery page draws, and in what order they lie. `renderDetail` answers the product request and
 * waits for the loaded screen; `drawn` then reads the pages as lists of addresses, and `image`
 * picks one drawn element so that a test can fire its load or error event. The first test takes
 * one listing through loading, a failed copy and the fade; the table covers thumbnail lists that
 * leave a photo without a smaller copy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Product } from '../api/products';
import { PHOTO_FADE_MS } from '../components/photoProps';
import { mockRoutes, ok } from '../../test/fakeFetch';
import { photoAddress } from '../../test/photos';
import { product } from '../../test/products';
import { renderScreen } from '../../test/render';
import { ProductDetailScreen } from './ProductDetailScreen';
import { en } from '../i18n';

// The browser's photo, which draws the small copy first: the listing a shared link opens.
jest.mock('../components/Photo', () => jest.requireActual('../components/Photo.web'));

/**
 * The mocked path and the route's id are both 7, so a caller has to pass a listing with that id.
 */
async function renderDetail(listing: Product) {
  mockRoutes({ 'GET /products/7': ok({ product: listing }) });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  await screen.findByText(en.description);
}

const pages = () => screen.getAllByTestId('gallery-page');
/** The addresses each page draws, bottom first. */
const drawn = () =>
  pages().map((page) => within(page).UNSAFE_queryAllByType(Image).map(photoAddress));
/**
 * `page` counts from 0. The match is by address, so the two layers of one page can be told apart.
 */
const image = (page: number, uri: string) =>
  within(pages()[page])
    .UNSAFE_getAllByType(Image)
    .find((element) => photoAddress(element) === uri)!;

const PHOTOS = ['https://img.test/a.jpg', 'https://img.test/b.jpg'] as const;
const SMALL = ['https://img.test/a-small.jpg', 'https://img.test/b-small.jpg'] as const;

describe('a listing in the browser', () => {
  test('draws the small copies first and asks for each photo once its copy has loaded', async () => {
    await renderDetail(product(7, { images: [...PHOTOS], thumbnails: [...SMALL] }));
    expect(drawn()).toEqual([[SMALL[0]], [SMALL[1]]]);

    act(() => fireEvent(image(0, SMALL[0]), 'load'));
    // The photo itself over its copy, which stays beneath until it has loaded.
    expect(drawn()).toEqual([[SMALL[0], PHOTOS[0]], [SMALL[1]]]);

    // A copy that fails does not hold the photo back.
    act(() => fireEvent(image(1, SMALL[1]), 'error'));
    expect(drawn()).toEqual([
      [SMALL[0], PHOTOS[0]],
      [SMALL[1], PHOTOS[1]],
    ]);

    // Once the photo has faded in over it, the copy goes.
    jest.useFakeTimers();
    try {
      // The fake clock is already in place here, so a timer started by this event can be advanced
      // by hand.
      act(() => fireEvent(image(0, PHOTOS[0]), 'load'));
      act(() => jest.advanceTimersByTime(PHOTO_FADE_MS + 100));
    } finally {
      jest.useRealTimers();
    }
    expect(drawn()).toEqual([[PHOTOS[0]], [SMALL[1], PHOTOS[1]]]);
  });

  // A copy belongs to the photo at the same index: with one copy for two photos, page 0 starts
  // with the copy and page 1 with the photo. A copy whose address equals its photo's counts as
  // none, so that address is drawn once.
  test.each<[string, Product['thumbnails'], (string | null)[][]]>([
    ['no small copies', undefined, [[PHOTOS[0]], [PHOTOS[1]]]],
    ['a null list', null, [[PHOTOS[0]], [PHOTOS[1]]]],
    ['empty entries', ['', ''], [[PHOTOS[0]], [PHOTOS[1]]]],
    ['the photos themselves', [...PHOTOS], [[PHOTOS[0]], [PHOTOS[1]]]],
    ['fewer copies than photos', [SMALL[0]], [[SMALL[0]], [PHOTOS[1]]]],
  ])(
    'with %s, a photo without a copy of its own is drawn at once',
    async (_, thumbnails, first) => {
      await renderDetail(product(7, { images: [...PHOTOS], thumbnails }));
      expect(drawn()).toEqual(first);
    },
  );
});
