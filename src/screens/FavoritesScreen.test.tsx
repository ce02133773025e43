/*
 * Checks the favourites list against faked server replies, some of them held back so that the
 * screen can be looked at while its request is still out. Replies are set before the screen is
 * rendered, because mounting sends the first request; a route given an array answers its requests
 * in turn. Cards are found as buttons named by their listing's title. Two tests cover rows that
 * outlive a visit, the others the empty list and the mark on a sold listing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { FavoritesScreen } from './FavoritesScreen';
import { en } from '../i18n';

test('a return shows the rows at once, and the reload replaces them without a spinner', async () => {
  const lamp = product(4, { title: 'Desk lamp' });
  const bike = product(8, { title: 'Road bike' });
  // The second reply lacks the lamp, so the lamp's absence at the end proves that the rows were
  // replaced and not merged.
  const reload = deferred(ok({ products: [bike] }));
  mockRoutes({
    'GET /account/favorites': [ok({ products: [lamp, bike] }), reload.handler],
  });
  await renderScreen('Favorites', FavoritesScreen);

  fireEvent.press(await screen.findByRole('button', { name: 'Desk lamp' }));
  expect(await screen.findByText(routeText('ProductDetail', { id: 4 }))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));

  // The grid stays while the reload runs: no spinner in its place.
  await waitFor(() => expect(requestsTo('GET /account/favorites')).toHaveLength(2));
  // The second request is out but unanswered here, so this catches the screen in the middle of its
  // reload.
  expect(spinner()).toBeNull();
  expect(screen.getByRole('button', { name: 'Desk lamp' })).toBeOnTheScreen();
  await act(async () => reload.resolve());

  expect(await screen.findByRole('button', { name: 'Road bike' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Desk lamp' })).toBeNull();
});

test('a second visit shows the rows seen last before its reply, then the new ones', async () => {
  const lamp = product(4, { title: 'Desk lamp' });
  const chair = product(9, { title: 'Oak chair' });
  const second = deferred(ok({ products: [chair, lamp] }));
  mockRoutes({ 'GET /account/favorites': [ok({ products: [lamp] }), second.handler] });
  const first = await renderScreen('Favorites', FavoritesScreen);
  await screen.findByRole('button', { name: 'Desk lamp' });
  // Unmounting discards the component's state, so rows drawn by the next mount must come from a
  // store outside it.
  first.unmount();

  await renderScreen('Favorites', FavoritesScreen);
  // getByRole does not wait: the lamp has to be there while the second reply is still held back.
  expect(screen.getByRole('button', { name: 'Desk lamp' })).toBeOnTheScreen();
  expect(spinner()).toBeNull();
  await act(async () => second.resolve());
  expect(await screen.findByRole('button', { name: 'Oak chair' })).toBeOnTheScreen();
  expect(requestsTo('GET /account/favorites')).toHaveLength(2);
});

test.each([
  ['a reply without products', ok({ products: null })],
  ['an empty list', ok({ products: [] })],
])('%s shows the empty text and a way to the feed', async (_, reply) => {
  mockRoutes({ 'GET /account/favorites': reply });
  await renderScreen('Favorites', FavoritesScreen);
  expect(await screen.findByText(en.noFavoritesYet)).toBeTruthy();
  // The feed has an empty text of its own, which must not appear here.
  expect(screen.queryByText(en.noProductsFound)).toBeNull();
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
  expect(spinner()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: en.browseListings }));
  expect(await screen.findByText(routeText('Tabs', { screen: 'HomeTab' }))).toBeTruthy();
});

test('a sold favourite stays, with "Sold" across its card', async () => {
  mockRoutes({
    'GET /account/favorites': ok({
      products: [
        product(4, { title: 'Desk lamp', status: 'sold' }),
        product(8, { title: 'Road bike' }),
      ],
    }),
  });
  await renderScreen('Favorites', FavoritesScreen);
  // The search is limited to one card at a time, since a match anywhere on the screen would not
  // tell which listing is marked.
  const sold = await screen.findByRole('button', { name: 'Desk lamp' });
  expect(within(sold).getByText(en.statusSold)).toBeTruthy();
  expect(
    within(screen.getByRole('button', { name: 'Road bike' })).queryByText(en.statusSold),
  ).toBeNull();
});
