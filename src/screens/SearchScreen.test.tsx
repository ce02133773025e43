import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  addRoutes,
  deferred,
  mockRoutes,
  ok,
  requests,
  type FakeReply,
} from '../../test/fakeFetch';
import { product } from '../../test/products';
import { listedIds, moreSpinner, reachListEnd, spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { SearchScreen } from './SearchScreen';

const searchPath = (q: string) => `/search?q=${encodeURIComponent(q)}&page=1`;
const searches = () => requests.filter((r) => r.path.startsWith('/search')).map((r) => r.path);
const field = () => screen.getByPlaceholderText('Search products');
/** The titles of the cards on show. */
const cards = () =>
  screen
    .queryAllByTestId('product-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children as string);

const type = (text: string) => fireEvent.changeText(field(), text);
// Runs the timers, then lets the replies that they started come in.
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const lampReply = ok({ products: [product(1, { title: 'Desk lamp' })] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing lamp key by key sends one request, 500 ms after the last key, and shows its cards', async () => {
  mockRoutes({ [`GET ${searchPath('lamp')}`]: lampReply });
  await renderScreen('SearchTab', SearchScreen);

  for (const text of ['l', 'la', 'lam', 'lamp']) {
    type(text);
    await wait(400);
  }
  await wait(99);
  expect(searches()).toEqual([]);
  await wait(1);
  expect(searches()).toEqual([searchPath('lamp')]);
  expect(cards()).toEqual(['Desk lamp']);

  fireEvent.press(screen.getByRole('button', { name: 'Desk lamp' }));
  await wait(0);
  expect(screen.getByText(routeText('ProductDetail', { id: 1 }))).toBeTruthy();
});

test('a pause mid-typing searches for the text so far, then for the full text', async () => {
  mockRoutes({
    [`GET ${searchPath('la')}`]: ok({ products: [] }),
    [`GET ${searchPath('lamp')}`]: lampReply,
  });
  await renderScreen('SearchTab', SearchScreen);

  type('l');
  await wait(100);
  type('la');
  await wait(600);
  type('lam');
  await wait(100);
  type('lamp');
  await wait(500);
  expect(searches()).toEqual([searchPath('la'), searchPath('lamp')]);
});

test('the query is sent trimmed, with its inner blanks, while the field keeps what was typed', async () => {
  mockRoutes({ 'GET /search?q=desk%20%20lamp&page=1': lampReply });
  await renderScreen('SearchTab', SearchScreen);
  type('  desk  lamp ');
  await wait(500);
  expect(searches()).toEqual(['/search?q=desk%20%20lamp&page=1']);
  expect(field().props.value).toBe('  desk  lamp ');
});

test('blanks send nothing and clear earlier results 500 ms later, without the empty text', async () => {
  mockRoutes({ [`GET ${searchPath('lamp')}`]: lampReply });
  await renderScreen('SearchTab', SearchScreen);
  type('   ');
  await wait(500);
  expect(searches()).toEqual([]);
  expect(screen.queryByText('No products found')).toBeNull();

  type('lamp');
  await wait(500);
  expect(cards()).toEqual(['Desk lamp']);

  type('');
  await wait(499);
  expect(cards()).toEqual(['Desk lamp']);
  await wait(1);
  expect(cards()).toEqual([]);
  expect(screen.queryByText('No products found')).toBeNull();
  expect(searches()).toEqual([searchPath('lamp')]);
});

test.each<[string, FakeReply]>([
  ['finds nothing', ok({ products: [] })],
  ['gets a reply without products', ok({})],
])('a search that %s shows the empty text and no message', async (_, reply) => {
  mockRoutes({ [`GET ${searchPath('lamp')}`]: reply });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(500);
  expect(screen.getByText('No products found')).toBeTruthy();
  expect(screen.queryByText('Search is down')).toBeNull();
  expect(spinner()).toBeNull();
});

test('the spinner replaces earlier results while a search runs; the field stays editable', async () => {
  const slow = deferred(ok({ products: [product(2, { title: 'Floor lamp' })] }));
  mockRoutes({
    [`GET ${searchPath('lamp')}`]: lampReply,
    [`GET ${searchPath('floor lamp')}`]: slow.handler,
  });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(500);
  expect(cards()).toEqual(['Desk lamp']);

  type('floor lamp');
  await wait(500);
  expect(spinner()).not.toBeNull();
  expect(cards()).toEqual([]);
  type('floor lamp!');
  expect(field().props.value).toBe('floor lamp!');

  await act(async () => slow.resolve());
  expect(spinner()).toBeNull();
  expect(cards()).toEqual(['Floor lamp']);
});

test('a slow reply for an older text never replaces the results of the newer one', async () => {
  const older = deferred(ok({ products: [product(3, { title: 'Lava lamp' })] }));
  const newer = deferred(lampReply);
  mockRoutes({
    [`GET ${searchPath('la')}`]: older.handler,
    [`GET ${searchPath('lamp')}`]: newer.handler,
  });
  await renderScreen('SearchTab', SearchScreen);
  type('la');
  await wait(500);
  type('lamp');
  await wait(500);

  await act(async () => older.resolve());
  expect(spinner()).not.toBeNull();
  await act(async () => newer.resolve());
  expect(cards()).toEqual(['Desk lamp']);

  // Blanked while a search runs: its reply ends the spinner but brings back no cards.
  const late = deferred(lampReply);
  addRoutes({ [`GET ${searchPath('lamp')}`]: late.handler });
  type('lamps');
  type('lamp');
  await wait(500);
  type(' ');
  await wait(500);
  await act(async () => late.resolve());
  expect(spinner()).toBeNull();
  expect(cards()).toEqual([]);
  expect(screen.queryByText('No products found')).toBeNull();
});

test('a search still waiting when the screen goes away is never sent', async () => {
  mockRoutes({});
  const { unmount } = await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(200);
  unmount();
  await wait(1000);
  expect(searches()).toEqual([]);
});

test('a search loads its next pages near the end; a page of the text before is dropped', async () => {
  const many = (first: number, count: number) =>
    ok({ products: Array.from({ length: count }, (_, i) => product(first + i)) });
  const lampSecond = deferred(many(21, 20));
  mockRoutes({
    [`GET ${searchPath('lamp')}`]: many(1, 20),
    'GET /search?q=lamp&page=2': lampSecond.handler,
    [`GET ${searchPath('lamp desk')}`]: many(101, 20),
    'GET /search?q=lamp%20desk&page=2': many(121, 3),
  });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(500);
  await reachListEnd();
  expect(moreSpinner()).toBeOnTheScreen();

  type('lamp desk');
  await wait(500);
  await act(async () => lampSecond.resolve());
  expect(listedIds()).toHaveLength(20);
  expect(listedIds()[0]).toBe(101);

  await reachListEnd();
  expect(listedIds()).toHaveLength(23);
  await reachListEnd();
  expect(searches()).toEqual([
    searchPath('lamp'),
    '/search?q=lamp&page=2',
    searchPath('lamp desk'),
    '/search?q=lamp%20desk&page=2',
  ]);
});
