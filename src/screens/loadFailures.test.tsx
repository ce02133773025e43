/**
 * Every list screen tells a failed load from an empty answer: a failure shows the apology and
 * "Try again", which loads again; only an empty answer shows the empty text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  addRoutes,
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type FakeReply,
} from '../../test/fakeFetch';
import { product } from '../../test/products';
import { pullToRefresh, refreshControl, spinner } from '../../test/queries';
import { renderScreen, type RouteName } from '../../test/render';
import { ConversationScreen } from './ConversationScreen';
import { FavoritesScreen } from './FavoritesScreen';
import { HomeScreen } from './HomeScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { SearchScreen } from './SearchScreen';

const FAILED = 'Something went wrong. Please try again.';
const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

type ListScreen = {
  name: string;
  route: RouteName;
  component: ComponentType<never>;
  params?: object;
  /** "METHOD /path" of the load. */
  load: string;
  /** A reply with one row, and the text of that row. */
  rows: FakeReply;
  row: string;
  empty: FakeReply;
  /** The text of an empty answer; null where an empty answer shows nothing. */
  emptyText: string | null;
  /** What starts the load once the screen is up (the search needs a text and its pause). */
  start?: () => Promise<void>;
};

const products = (title: string) => ok({ products: [product(1, { title })] });
const noProducts = ok({ products: [] });

const SCREENS: ListScreen[] = [
  {
    name: 'the feed',
    route: 'HomeTab',
    component: HomeScreen,
    load: 'GET /products',
    rows: products('Kettle'),
    row: 'Kettle',
    empty: noProducts,
    emptyText: 'No products found',
  },
  {
    name: 'the favourites',
    route: 'Favorites',
    component: FavoritesScreen,
    load: 'GET /account/favorites',
    rows: products('Kettle'),
    row: 'Kettle',
    empty: noProducts,
    emptyText: 'No favourites yet',
  },
  {
    name: 'a search',
    route: 'SearchTab',
    component: SearchScreen,
    load: 'GET /search?q=lamp&page=1',
    rows: products('Desk lamp'),
    row: 'Desk lamp',
    empty: noProducts,
    emptyText: 'No products found',
    start: async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'lamp');
      await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    },
  },
  {
    name: 'my listings',
    route: 'MyListings',
    component: MyListingsScreen,
    load: 'GET /account/products',
    rows: products('Oak chair'),
    row: 'Oak chair',
    empty: noProducts,
    emptyText: 'You have no listings yet',
  },
  {
    name: 'the conversation list',
    route: 'MessagesTab',
    component: MessagesListScreen,
    load: 'GET /account/messages',
    rows: ok({ conversations: [{ id: 3, username: 'cy', last_message: 'see you' }] }),
    row: 'cy',
    empty: ok({ conversations: [] }),
    emptyText: 'No conversations yet',
  },
  {
    name: 'a conversation',
    route: 'Conversation',
    component: ConversationScreen,
    params: { userId: 7, username: 'bo' },
    load: 'GET /messages/conversation/7',
    rows: ok({ messages: [{ id: 1, sender_id: 7, message: 'hey' }] }),
    row: 'hey',
    empty: ok({ messages: [] }),
    emptyText: null,
  },
  {
    name: 'the notifications',
    route: 'Notifications',
    component: NotificationsScreen,
    load: 'GET /account/notifications?page=1',
    rows: ok({ notifications: [{ id: 1, title: 'Sold!', message: 'Your lamp', is_read: 0 }] }),
    row: 'Sold!',
    empty: ok({ notifications: [] }),
    emptyText: 'No notifications',
  },
];

async function open(s: ListScreen, reply: FakeReply) {
  // The feed asks for its categories after its first page.
  mockRoutes({ [s.load]: reply, 'GET /categories': ok({ categories: [] }) });
  await renderScreen(s.route, s.component, { params: s.params });
  await s.start?.();
  await waitFor(() => expect(spinner()).toBeNull());
}

describe.each(SCREENS)('$name', (s) => {
  test.each<[string, FakeReply]>([
    ['no network', networkDown],
    ['a refusal', fail(500, 'Database down')],
  ])(
    'after %s shows the failure, not the empty text, and "Try again" loads again',
    async (_, reply) => {
      await open(s, reply);
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      if (s.emptyText) expect(screen.queryByText(s.emptyText)).toBeNull();
      const sent = requestsTo(s.load).length;

      const again = deferred(s.rows);
      addRoutes({ [s.load]: again.handler });
      fireEvent.press(tryAgain()!);
      await waitFor(() => expect(requestsTo(s.load)).toHaveLength(sent + 1));
      // The button, not the full-screen spinner, shows that it is trying.
      expect(tryAgain()).toBeBusy();
      expect(spinner()).toBeNull();

      await act(async () => again.resolve());
      expect(await screen.findByText(s.row)).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(tryAgain()).toBeNull();
    },
  );

  test('an empty answer shows the empty text and no failure', async () => {
    await open(s, s.empty);
    if (s.emptyText) expect(await screen.findByText(s.emptyText)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(tryAgain()).toBeNull();
  });
});

// The screens with pull-to-refresh keep it in both states.
describe.each(SCREENS.filter((s) => ['HomeTab', 'MessagesTab'].includes(s.route)))(
  '$name, pulled down',
  (s) => {
    test('a failed list loads again on a pull, and a failed pull shows the failure', async () => {
      await open(s, networkDown);
      await screen.findByText(FAILED);

      addRoutes({ [s.load]: s.rows });
      await pullToRefresh();
      expect(await screen.findByText(s.row)).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
      await waitFor(() => expect(refreshControl().refreshing).toBe(false));

      addRoutes({ [s.load]: fail(502) });
      await pullToRefresh();
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(s.row)).toBeNull();
      expect(tryAgain()).toBeOnTheScreen();
      await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    });
  },
);
