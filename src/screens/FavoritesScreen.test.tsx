import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { FavoritesScreen } from './FavoritesScreen';

test('every return reloads behind the spinner, so a listing unmarked meanwhile is gone', async () => {
  const lamp = product(4, { title: 'Desk lamp' });
  const bike = product(8, { title: 'Road bike' });
  const reload = deferred(ok({ products: [bike] }));
  mockRoutes({
    'GET /account/favorites': [ok({ products: [lamp, bike] }), reload.handler],
  });
  await renderScreen('Favorites', FavoritesScreen);

  fireEvent.press(await screen.findByRole('button', { name: 'Desk lamp' }));
  expect(await screen.findByText(routeText('ProductDetail', { id: 4 }))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));

  // The reload shows the full-screen spinner in place of the old grid.
  await waitFor(() => expect(spinner()).not.toBeNull());
  expect(screen.queryByRole('button', { name: 'Desk lamp' })).toBeNull();
  await act(async () => reload.resolve());

  expect(await screen.findByRole('button', { name: 'Road bike' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Desk lamp' })).toBeNull();
  expect(spinner()).toBeNull();
  expect(requestsTo('GET /account/favorites')).toHaveLength(2);
});

test.each([
  ['a reply without products', ok({ products: null })],
  ['an empty list', ok({ products: [] })],
])('%s shows the empty text and a way to the feed', async (_, reply) => {
  mockRoutes({ 'GET /account/favorites': reply });
  await renderScreen('Favorites', FavoritesScreen);
  expect(await screen.findByText('No favourites yet')).toBeTruthy();
  expect(screen.queryByText('No products found')).toBeNull();
  expect(screen.queryByText('Unauthenticated.')).toBeNull();
  expect(spinner()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Browse listings' }));
  expect(await screen.findByText(routeText('Tabs', { screen: 'HomeTab' }))).toBeTruthy();
});
