/*
 * Renders the detail screen and My Listings against a faked API and reads the stored codes back as
 * the words on screen. Known codes must match the English table; unknown ones still have to show
 * up.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen } from '../../test/render';
import { MyListingsScreen } from './MyListingsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { en } from '../i18n';

describe('a listing names its condition as the sell form does', () => {
  // Plain objects inherit 'toString', so a lookup by bare index would find a function there
  // instead of falling back to the text.
  test.each([
    ['new', en.new],
    ['like_new', en.likeNew],
    ['good', en.good],
    ['fair', en.fair],
    ['poor', en.poor],
    // Values the form does not offer are shown as they came.
    ['refurbished', 'refurbished'],
    ['LIKE_NEW', 'LIKE_NEW'],
    ['toString', 'toString'],
  ])('%s reads %s', async (condition, shown) => {
    mockRoutes({ 'GET /products/7': ok({ product: product(7, { condition }) }) });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

test('My Listings reads each status in words, and an unknown one as sent', async () => {
  mockRoutes({
    'GET /account/products': ok({
      products: [
        product(1, { title: 'Lamp', status: 'active' }),
        product(2, { title: 'Chair', status: 'sold' }),
        product(3, { title: 'Desk', status: 'on hold' }),
      ],
    }),
  });
  await renderScreen('MyListings', MyListingsScreen);
  await waitFor(() => expect(spinner()).toBeNull());
  // Unlike a condition, an unknown status is capitalised: 'on hold' must appear as 'On Hold'.
  // getByText does not wait, hence the spinner check first.
  for (const text of [en.statusActive, en.statusSold, 'On Hold'])
    expect(screen.getByText(text)).toBeTruthy();
});
