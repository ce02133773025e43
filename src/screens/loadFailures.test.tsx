/**
 * Every list screen tells a failed load from an empty answer: a failure with nothing to show
 * says what happened (offline, or the apology) with "Try again", which loads again; only an empty
 * answer shows the empty text. A reload that fails keeps the rows on show, with the line that
 * they could not be refreshed and its own "Try again".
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
  stall,
  type FakeReply,
} from '../../test/fakeFetch';
import { product } from '../../test/products';
import { pullToRefresh, refreshControl, spinner } from '../../test/queries';
import { renderScreen, testNavigation, type RouteName } from '../../test/render';
import { REQUEST_TIMEOUT_MS } from '../api/config';
import { en } from '../i18n';
import { ConversationScreen } from './ConversationScreen';
import { FavoritesScreen } from './FavoritesScreen';
import { HomeScreen } from './HomeScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { SearchScreen } from './SearchScreen';

const FAILED = en.somethingWentWrong;
const tryAgain = () => screen.queryByRole('button', { name: en.tryAgain });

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
  /** What loads the rows on show again: a pull, a return to the screen, the same search. */
  again?: () => Promise<void>;
};

/** Away to another screen and back, as a tap on a row and the back control do. */
async function leaveAndReturn() {
  await act(async () => testNavigation.navigate('Settings'));
  fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
}

async function searchLamp() {
  fireEvent.changeText(screen.getByPlaceholderText(en.searchProducts), 'lamp');
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
}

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
    emptyText: en.noProductsFound,
    again: pullToRefresh,
  },
  {
    name: 'the favourites',
    route: 'Favorites',
    component: FavoritesScreen,
    load: 'GET /account/favorites',
    rows: products('Kettle'),
    row: 'Kettle',
    empty: noProducts,
    emptyText: en.noFavoritesYet,
    again: leaveAndReturn,
  },
  {
    name: 'a search',
    route: 'SearchTab',
    component: SearchScreen,
    load: 'GET /search?q=lamp&page=1',
    rows: products('Desk lamp'),
    row: 'Desk lamp',
    empty: noProducts,
    emptyText: en.noProductsFound,
    start: searchLamp,
    again: async () => {
      fireEvent.changeText(screen.getByPlaceholderText(en.searchProducts), 'lam');
      await searchLamp();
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
    emptyText: en.noListingsYet,
    again: leaveAndReturn,
  },
  {
    name: 'the conversation list',
    route: 'MessagesTab',
    component: MessagesListScreen,
    load: 'GET /account/messages',
    rows: ok({ conversations: [{ id: 3, username: 'cy', last_message: 'see you' }] }),
    row: 'cy',
    empty: ok({ conversations: [] }),
    emptyText: en.noConversationsYet,
    again: leaveAndReturn,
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
    emptyText: en.noNotifications,
    again: leaveAndReturn,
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
  test.each<[string, FakeReply, string]>([
    ['no network', networkDown, en.offline],
    ['a refusal', fail(500, 'Database down'), FAILED],
  ])(
    'after %s says so, not the empty text, and "Try again" loads again',
    async (_, reply, text) => {
      await open(s, reply);
      expect(await screen.findByText(text)).toBeOnTheScreen();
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
      expect(screen.queryByText(text)).toBeNull();
      expect(tryAgain()).toBeNull();
    },
  );

  if (s.again) {
    const reloadRows = s.again;
    test('a reload that fails keeps the rows, says so at the top, and its "Try again" loads again', async () => {
      await open(s, s.rows);
      await screen.findByText(s.row);
      addRoutes({ [s.load]: networkDown });
      const sent = requestsTo(s.load).length;
      await reloadRows();
      expect(await screen.findByText(en.couldNotRefresh)).toBeOnTheScreen();
      expect(screen.getByText(s.row)).toBeOnTheScreen();
      expect(screen.queryByText(en.offline)).toBeNull();
      expect(requestsTo(s.load)).toHaveLength(sent + 1);

      addRoutes({ [s.load]: s.rows });
      fireEvent.press(tryAgain()!);
      await waitFor(() => expect(screen.queryByText(en.couldNotRefresh)).toBeNull());
      expect(screen.getByText(s.row)).toBeOnTheScreen();
      expect(requestsTo(s.load)).toHaveLength(sent + 2);
    });
  }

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
    test('a failed list loads again on a pull, and a failed pull keeps the rows', async () => {
      await open(s, networkDown);
      await screen.findByText(en.offline);

      addRoutes({ [s.load]: s.rows });
      await pullToRefresh();
      expect(await screen.findByText(s.row)).toBeOnTheScreen();
      expect(screen.queryByText(en.offline)).toBeNull();
      await waitFor(() => expect(refreshControl().refreshing).toBe(false));

      addRoutes({ [s.load]: fail(502) });
      await pullToRefresh();
      expect(await screen.findByText(en.couldNotRefresh)).toBeOnTheScreen();
      expect(screen.getByText(s.row)).toBeOnTheScreen();
      await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    });
  },
);

describe('a server that never answers', () => {
  afterEach(() => jest.useRealTimers());

  test.each(SCREENS.filter((s) => !s.start))(
    '$name gives up after the time limit, says so, and aborts the request',
    async (s) => {
      jest.useFakeTimers();
      mockRoutes({ [s.load]: stall, 'GET /categories': ok({ categories: [] }) });
      await renderScreen(s.route, s.component, { params: s.params });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
      });
      expect(spinner()).not.toBeNull();
      expect(requestsTo(s.load).every((r) => !r.signal?.aborted)).toBe(true);

      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByText(en.timedOut)).toBeOnTheScreen();
      expect(tryAgain()).toBeOnTheScreen();
      expect(requestsTo(s.load).every((r) => r.signal?.aborted)).toBe(true);
    },
  );
});
