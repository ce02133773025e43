/*
 * Each test moves through three showings: Favourites is loaded and left, a listing is starred,
 * unstarred or deleted on another screen, and Favourites is opened again. The second Favourites
 * load is held by a deferred reply, so the titles read then can come only from what the first
 * visit and the action left behind. That reply is released last, once the titles have been
 * checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deferred, mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen } from '../../test/render';
import { en } from '../i18n/en';
import { FavoritesScreen } from './FavoritesScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { nth } from '../../test/nth';

// An action on one screen changes what the cache holds for the others: the next visit shows the
// change before its own reload has answered.

const lamp = product(4, { title: 'Desk lamp' });
const chair = product(9, { title: 'Oak chair' });
const FAVORITES = 'GET /account/favorites';

/** Favourites seen once with these rows, then left; the next visit's reply waits. */
async function favouritesSeen(rows: ReturnType<typeof product>[]) {
  // The held reply lists nothing, so if it landed too early the expected titles would be missing
  // and the test would fail.
  const later = deferred(ok({ products: [] }));
  mockRoutes({ [FAVORITES]: [ok({ products: rows }), later.handler] });
  const visit = await renderScreen('Favorites', FavoritesScreen);
  await waitFor(() => expect(spinner()).toBeNull());
  visit.unmount();
  return later;
}

/** The next visit to Favourites, before its reply: the titles it shows, top first. */
async function favouritesAgain() {
  await renderScreen('Favorites', FavoritesScreen);
  // The first visit sent one request, so a second one shows that this visit's own reload is under
  // way while its reply is still held.
  await waitFor(() => expect(requestsTo(FAVORITES)).toHaveLength(2));
  expect(spinner()).toBeNull();
  return screen.queryAllByText(/^(Desk lamp|Oak chair)$/).map((text) => text.props.children);
}

test.each<[string, boolean, string, string[]]>([
  // At the top, where the server puts the newest.
  [
    'starred on its screen, a listing joins them at the top',
    false,
    en.addToFavorites,
    ['Oak chair', 'Desk lamp'],
  ],
  ['unstarred, it leaves them', true, en.removeFromFavorites, ['Desk lamp']],
])('%s', async (_, starred, control, shown) => {
  const later = await favouritesSeen(starred ? [chair, lamp] : [lamp]);
  const method = starred ? 'DELETE' : 'POST';
  // Favourites keeps the same held handler here, because its next request comes after these routes
  // are set.
  mockRoutes({
    [FAVORITES]: later.handler,
    'GET /products/9': ok({ product: chair, is_favorite: starred }),
    [`${method} /products/9/favorite`]: ok(),
  });
  const detail = await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 9 } });
  fireEvent.press(await screen.findByRole('button', { name: control }));
  await waitFor(() => expect(requestsTo(`${method} /products/9/favorite`)).toHaveLength(1));
  // The pattern does not depend on which of the two labels the button carries after the press.
  // Leaving before it stops being busy could cut the action short.
  await waitFor(() => expect(screen.getByRole('button', { name: /favourites$/ })).not.toBeBusy());
  detail.unmount();

  expect(await favouritesAgain()).toEqual(shown);
  await act(async () => later.resolve());
});

test('a listing deleted in My Listings is gone from Favourites at once', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const later = await favouritesSeen([chair, lamp]);
  mockRoutes({
    [FAVORITES]: later.handler,
    'GET /account/products': [ok({ products: [chair] }), ok({ products: [] })],
    'DELETE /products/9': ok(),
  });
  const mine = await renderScreen('MyListings', MyListingsScreen);
  fireEvent.press(await screen.findByText(en.delete));
  // The mocked alert shows no buttons, so the test takes them from the third argument of the last
  // call and confirms the deletion itself.
  nth(alert.mock.calls.at(-1)![2] as AlertButton[], 1).onPress!();
  await waitFor(() => expect(screen.queryByText('Oak chair')).toBeNull());
  mine.unmount();
  alert.mockRestore();

  expect(await favouritesAgain()).toEqual(['Desk lamp']);
  await act(async () => later.resolve());
});
