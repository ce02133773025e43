/**
 * What one screen's action changed shows on the others that hold it, as soon as they are seen
 * again and before their own reload is back: the cache entries an action touches change with it.
 * Each test shows one screen, acts on another, then shows the first again with its reload held.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deferred, mockRoutes, ok, requestsTo, type FakeReply } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { listedIds } from '../../test/queries';
import { renderScreen, TEST_USER, type RouteName } from '../../test/render';
import { en } from '../i18n';
import { ConversationScreen } from './ConversationScreen';
import { FavoritesScreen } from './FavoritesScreen';
import { HomeScreen } from './HomeScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';

/**
 * Owned by the signed-in user, as a listing on My Listings has to be. The ids 4 and 8 are what
 * listedIds reads back in the assertions.
 */
const lamp = product(4, { title: 'Desk lamp', user_id: TEST_USER.id });
const bike = product(8, { title: 'Road bike' });

/** Shows a screen until its first load is in, then leaves it. */
async function visit(route: RouteName, component: React.ComponentType<never>, params?: object) {
  // Returns the rendering so that a caller can unmount it before opening the next screen. Data
  // that survives the unmount is what these tests rely on.
  const shown = await renderScreen(route, component, { params });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return shown;
}

/** Shows a screen again, its reload held back: what it shows comes from what it held. */
async function again(
  load: string,
  reply: FakeReply,
  route: RouteName,
  component: React.ComponentType<never>,
) {
  const reload = deferred(reply);
  mockRoutes({ [load]: reload.handler, 'GET /categories': ok({ categories: [] }) });
  await renderScreen(route, component);
  // A screen with nothing held would show its spinner while the reload hangs, so its absence
  // proves the rows come from the cache. The tests here never resolve the reload, so the reply
  // cannot be the source of what they assert.
  expect(screen.queryByRole('progressbar')).toBeNull();
  return reload;
}

test('a listing unmarked on its detail is gone from Favourites before their reload', async () => {
  mockRoutes({
    'GET /account/favorites': ok({ products: [bike, lamp] }),
    'GET /products/8': ok({ product: bike, is_favorite: true }),
    'DELETE /products/8/favorite': ok(),
  });
  // Favourites is unmounted before the detail opens, so it cannot react to the change itself; the
  // cache is the one link between the two.
  (await visit('Favorites', FavoritesScreen)).unmount();
  await visit('ProductDetail', ProductDetailScreen, { id: 8 });
  fireEvent.press(screen.getByRole('button', { name: en.removeFromFavorites }));
  // The flipped button shows that the removal has been taken up; leaving earlier could unmount the
  // screen midway.
  await screen.findByRole('button', { name: en.addToFavorites });
  screen.unmount();

  await again('GET /account/favorites', ok({ products: [lamp] }), 'Favorites', FavoritesScreen);
  expect(listedIds()).toEqual([4]);
});

test('a listing marked sold on My Listings leaves the feed before its reload', async () => {
  // My Listings has two replies, the lamp as it was and then sold, so a load after the status
  // change agrees with the server's new state. The feed has one, still with the lamp, so its
  // removal there must come from the action.
  mockRoutes({
    'GET /products': ok({ products: [lamp, bike] }),
    'GET /categories': ok({ categories: [] }),
    'GET /account/products': [
      ok({ products: [lamp] }),
      ok({ products: [{ ...lamp, status: 'sold' }] }),
    ],
    'PUT /products/4/status': ok(),
  });
  (await visit('HomeTab', HomeScreen)).unmount();
  await visit('MyListings', MyListingsScreen);
  fireEvent.press(screen.getByText(en.markAsSold));
  await screen.findByText(en.statusSold);
  screen.unmount();

  await again('GET /products', ok({ products: [bike] }), 'HomeTab', HomeScreen);
  expect(listedIds()).toEqual([8]);
});

test('a listing deleted on My Listings leaves Favourites before their reload', async () => {
  // No native dialog opens in a test, so the mock presses the second button at once, the one that
  // carries out the deletion.
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[]) => buttons?.[1]?.onPress?.());
  mockRoutes({
    'GET /account/favorites': ok({ products: [lamp, bike] }),
    'GET /account/products': [ok({ products: [lamp] }), ok({ products: [] })],
    'DELETE /products/4': ok(),
  });
  (await visit('Favorites', FavoritesScreen)).unmount();
  await visit('MyListings', MyListingsScreen);
  fireEvent.press(screen.getByText(en.delete));
  // The lamp was the sole row, so the empty text marks the deletion as done.
  await screen.findByText(en.noListingsYet);
  screen.unmount();

  await again('GET /account/favorites', ok({ products: [bike] }), 'Favorites', FavoritesScreen);
  expect(listedIds()).toEqual([8]);
  jest.restoreAllMocks();
});

test('a sent message puts its conversation first in the list, with its text', async () => {
  mockRoutes({
    'GET /account/messages': ok({
      conversations: [
        { id: 3, username: 'cy', last_message: 'see you' },
        { id: 7, username: 'bo', last_message: 'how much?' },
      ],
    }),
    'GET /messages/conversation/7': ok({ messages: [] }),
    'POST /messages/send': ok({
      message: { id: 50, sender_id: TEST_USER.id, message: 'Ten euros' },
    }),
  });
  (await visit('MessagesTab', MessagesListScreen)).unmount();
  await visit('Conversation', ConversationScreen, { userId: 7, username: 'bo' });
  fireEvent.changeText(screen.getByPlaceholderText(en.typeMessage), 'Ten euros');
  // The async act lets the send's promise settle and its updates render before the screen is left.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.send })));
  // One request, from opening the screen: sending must not load the conversation again.
  expect(requestsTo('GET /messages/conversation/7')).toHaveLength(1);
  screen.unmount();

  await again(
    'GET /account/messages',
    ok({ conversations: [] }),
    'MessagesTab',
    MessagesListScreen,
  );
  // Conversation 7 started second, after 3, and has to move ahead of it. The held reply is an
  // empty list, so neither row can come from the reload; the new text replaces 'how much?'.
  expect(listedIds()).toEqual([7, 3]);
  expect(screen.getByText('Ten euros')).toBeOnTheScreen();
});
