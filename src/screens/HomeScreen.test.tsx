/*
 * Drives the home feed through a faked network and compares both the rows on show and the exact
 * list of paths requested. It covers the first load, paging, pulling to refresh, category chips
 * and the filters sheet. Replies held back with deferred make the moments between a request and
 * its answer visible, and those are where late or doubled requests would do harm. Listings from
 * different requests mostly get separate id ranges, so the ids alone tell which reply is drawn. A
 * full page is 20 listings, and a shorter one ends the feed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  deferred,
  mockRoutes,
  networkDown,
  ok,
  requests,
  requestsTo,
  type FakeReply,
  type RouteHandler,
} from '../../test/fakeFetch';
import { product } from '../../test/products';
import {
  listedIds,
  moreSpinner,
  pullToRefresh,
  reachListEnd,
  refreshControl,
  spinner,
} from '../../test/queries';
import { renderScreen, routeText, testNavigation } from '../../test/render';
import { en } from '../i18n';
import { fill } from '../lib/text';
import { HomeScreen } from './HomeScreen';

/**
 * The screen asks for categories once its first page is in, so a test needs a reply for them even
 * when it is about something else. An empty list keeps the chip row away.
 */
const NO_CATEGORIES = { 'GET /categories': ok({ categories: [] }) };

/** The listings with the ids from `first` to `last`, as one reply. */
const listings = (first: number, last: number) =>
  ok({ products: Array.from({ length: last - first + 1 }, (_, i) => product(first + i)) });

/**
 * Both ends are included: ids(1, 3) has length 3 - 1 + 1 = 3 and gives 1, 2, 3.
 */
const ids = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The feed's paths asked for, in order. */
const feedPaths = () => requests.map((r) => r.path).filter((path) => path.startsWith('/products'));

/**
 * The heading is drawn during the first load too, so finding it shows that the screen is up, not
 * that the rows have come.
 */
async function renderHome() {
  await renderScreen('HomeTab', HomeScreen);
  await screen.findByText(en.home);
}

test('shows the feed as cards in the server order, and a tap opens the listing', async () => {
  mockRoutes({
    ...NO_CATEGORIES,
    'GET /products': ok({
      products: [
        product(3, { title: 'Desk lamp', price: 1234.5, currency: 'USD' }),
        product('b-9', { title: 'Road bike', price: '80' }),
      ],
    }),
  });
  await renderHome();

  // Each card is named by its content, title first.
  const cards = screen
    .getAllByTestId('product-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children);
  expect(cards).toEqual(['Desk lamp', 'Road bike']);
  // A price may be a number or a string: 1234.5 and '80' both come out with two decimals.
  expect(screen.getByText('$1,234.50')).toBeTruthy();
  expect(screen.getByText('80.00 €')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Road bike/ }));
  // The id reaches the route unchanged, as the string 'b-9'.
  expect(await screen.findByText(routeText('ProductDetail', { id: 'b-9' }))).toBeTruthy();
});

// A missing list and an object in its place both count as an empty feed.
test.each<[string, FakeReply]>([
  ['a reply without products', ok({})],
  ['a reply whose products are not a list', ok({ products: { id: 1 } })],
])('%s shows the heading and the empty text, no error', async (_, reply) => {
  mockRoutes({ ...NO_CATEGORIES, 'GET /products': reply });
  await renderHome();
  expect(await screen.findByText(en.noProductsFound)).toBeTruthy();
  expect(screen.queryByText('Database down')).toBeNull();
  expect(spinner()).toBeNull();
});

test('pulling an empty feed loads it again behind the list indicator, not the spinner', async () => {
  const refresh = deferred(ok({ products: [product(5, { title: 'Armchair' })] }));
  mockRoutes({ ...NO_CATEGORIES, 'GET /products': [ok({ products: [] }), refresh.handler] });
  await renderHome();
  await screen.findByText(en.noProductsFound);

  await pullToRefresh();
  // The refresh control belongs to the grid, which the full-screen spinner would replace. A
  // refresh must therefore not count as a first load.
  expect(refreshControl().refreshing).toBe(true);
  expect(screen.getByText(en.home)).toBeTruthy();
  expect(spinner()).toBeNull();

  await act(async () => refresh.resolve());
  expect(await screen.findByRole('button', { name: 'Armchair' })).toBeTruthy();
  expect(refreshControl().refreshing).toBe(false);
  expect(requestsTo('GET /products')).toHaveLength(2);
});

test('coming back to the feed keeps it without asking the server again', async () => {
  mockRoutes({
    ...NO_CATEGORIES,
    'GET /products': ok({ products: [product(1, { title: 'Kettle' })] }),
  });
  await renderHome();
  fireEvent.press(await screen.findByRole('button', { name: 'Kettle' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));

  expect(await screen.findByRole('button', { name: 'Kettle' })).toBeTruthy();
  // Give a reload on focus, were there one, the time to reach the network.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // One request for two views of the feed: only a pull, a retry or a change of filters loads it
  // again.
  expect(requestsTo('GET /products')).toHaveLength(1);
});

describe('the feed in pages', () => {
  test('loads the next page near the end until a short page, each listing once', async () => {
    const second = deferred(
      // Listing 20 moved down a page while the first was on show.
      listings(20, 39),
    );
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /products': listings(1, 20),
      'GET /products?page=2': second.handler,
      'GET /products?page=3': listings(40, 40),
    });
    await renderHome();
    // Exactly 20 rows make a full page, so the feed cannot yet know whether more follow.
    expect(listedIds()).toEqual(ids(1, 20));

    await reachListEnd();
    expect(moreSpinner()).toBeOnTheScreen();
    // A second nearing of the end while the page loads asks for nothing more.
    await reachListEnd();
    await act(async () => second.resolve());
    expect(moreSpinner()).toBeNull();
    // Page 2 repeats listing 20, so 20 + 20 replies give 39 rows; a second row with the same id
    // would also clash as a list key.
    expect(listedIds()).toEqual(ids(1, 39));

    // Page 2 added just 19 new rows, yet page 3 is still asked for: a page's fullness is judged by
    // what the server sent, not by what was new.
    await reachListEnd();
    expect(listedIds()).toEqual(ids(1, 40));
    // Page 3 brought fewer than 20: the feed is whole.
    await reachListEnd();
    expect(feedPaths()).toEqual(['/products', '/products?page=2', '/products?page=3']);
  });

  test('a full first page and an empty second end the feed', async () => {
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /products': listings(1, 20),
      'GET /products?page=2': ok({ products: [] }),
    });
    await renderHome();
    await reachListEnd();
    // The empty page 2 has ended the feed, so this reach must send nothing.
    await reachListEnd();
    expect(listedIds()).toEqual(ids(1, 20));
    expect(feedPaths()).toEqual(['/products', '/products?page=2']);
  });

  test('a short first page asks for no second', async () => {
    // 19 is one below a full page, the largest first page that ends the feed by itself.
    mockRoutes({ ...NO_CATEGORIES, 'GET /products': listings(1, 19) });
    await renderHome();
    await reachListEnd();
    expect(feedPaths()).toEqual(['/products']);
  });

  test('a failed page keeps the rows and offers "Try again" at the end', async () => {
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /products': listings(1, 20),
      'GET /products?page=2': [networkDown, listings(21, 25)],
    });
    await renderHome();
    await reachListEnd();
    expect(await screen.findByText(en.offline)).toBeOnTheScreen();
    expect(listedIds()).toEqual(ids(1, 20));
    // Scrolling on does not hammer a server that is down; only "Try again" asks again.
    await reachListEnd();
    expect(requestsTo('GET /products?page=2')).toHaveLength(1);

    // Pressing inside an async act lets the reply land before the rows are read on the next line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.tryAgain })));
    // The retry asks for page 2 again and appends to the rows kept: 20 + 5 = 25.
    expect(listedIds()).toEqual(ids(1, 25));
    expect(screen.queryByText(en.offline)).toBeNull();
    expect(requestsTo('GET /products?page=2')).toHaveLength(2);
  });

  test('an end reached just as a page fails does not ask for it again', async () => {
    // Held back so that the test decides when the failure arrives in relation to the list's next
    // call.
    const failing = deferred(networkDown);
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /products': listings(1, 20),
      'GET /products?page=2': [failing.handler, listings(21, 25)],
    });
    await renderHome();
    await reachListEnd();
    // The list's handler as drawn while the page was on its way, called once the failure has
    // come but before it is drawn.
    const { onEndReached } = screen.UNSAFE_getByType(FlatList).props;
    await act(async () => {
      failing.resolve();
      // The zero timeout lets the callbacks waiting on the rejected request run before the old
      // handler is called.
      await new Promise((resolve) => setTimeout(resolve, 0));
      onEndReached?.({ distanceFromEnd: 0 });
    });
    expect(await screen.findByRole('button', { name: en.tryAgain })).toBeOnTheScreen();
    // The second reply for page 2 would have succeeded, so an automatic repeat would show up here
    // as a count of 2.
    expect(requestsTo('GET /products?page=2')).toHaveLength(1);
  });

  test('a pull starts over at page 1 and drops a page still on its way', async () => {
    // Belongs to the feed as it was before the pull, and is answered after the new page 1 is on
    // show.
    const late = deferred(listings(21, 40));
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /products': [listings(1, 20), listings(101, 120)],
      'GET /products?page=2': [late.handler, listings(121, 125)],
    });
    await renderHome();
    await reachListEnd();
    await pullToRefresh();
    expect(listedIds()).toEqual(ids(101, 120));
    // Had the old page been accepted, ids 21 to 40 would now follow 120.
    await act(async () => late.resolve());
    expect(listedIds()).toEqual(ids(101, 120));

    // Dropping the old page must not leave the feed believing that it is still loading; page 2 is
    // asked for afresh and brings 121 to 125.
    await reachListEnd();
    expect(listedIds()).toEqual([...ids(101, 120), ...ids(121, 125)]);
  });
});

describe('categories', () => {
  const CATEGORIES = ok({
    categories: [
      { id: 1, name: 'Electronics' },
      { id: 2, name: 'Furniture' },
    ],
  });
  // Looks the chip up at each call, so its selected state is the current one, and throws if the
  // chip is not there.
  const chip = (name: string) => screen.getByRole('button', { name });

  test('a category chosen again shows the rows it held at once, then the reply', async () => {
    // One row longer than the first reply, which tells the remembered rows (1 to 4) from the
    // reloaded ones (1 to 5).
    const allAgain = deferred(listings(1, 5));
    mockRoutes({
      'GET /categories': CATEGORIES,
      'GET /products': [listings(1, 4), allAgain.handler],
      'GET /products?category_id=2': listings(201, 203),
    });
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Furniture' }));
    expect(await screen.findByRole('button', { name: 'Listing 201' })).toBeOnTheScreen();

    fireEvent.press(chip(en.feedAll));
    // Nothing is awaited after the press, so the rows below can only be the ones remembered for
    // this filter.
    expect(spinner()).toBeNull();
    expect(listedIds()).toEqual(ids(1, 4));
    await act(async () => allAgain.resolve());
    expect(listedIds()).toEqual(ids(1, 5));
  });

  test('are asked for after the first page, and filter the feed and its pages', async () => {
    const allSecond = deferred(listings(21, 40));
    mockRoutes({
      'GET /categories': CATEGORIES,
      'GET /products': [listings(1, 20), listings(1, 3)],
      'GET /products?page=2': allSecond.handler,
      'GET /products?category_id=2': listings(201, 220),
      'GET /products?category_id=2&page=2': listings(221, 221),
    });
    await renderHome();
    expect(await screen.findByRole('button', { name: 'Furniture' })).toBeOnTheScreen();
    // The order matters: categories wait for the first page so that they cannot delay the first
    // card. The profile request is left out because it does not belong to the feed.
    expect(requests.map((r) => r.path).filter((path) => path !== '/account/profile')).toEqual([
      '/products',
      '/categories',
    ]);
    // Comparing the whole list of selected buttons also proves that no second chip is lit.
    expect(screen.getAllByRole('button', { selected: true })).toEqual([chip(en.feedAll)]);
    expect(chip('Electronics')).toBeOnTheScreen();

    // Starts page 2 of the unfiltered feed, which is still unanswered when the category changes.
    await reachListEnd();
    fireEvent.press(chip('Furniture'));
    expect(await screen.findByRole('button', { name: 'Listing 201' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { selected: true })).toEqual([chip('Furniture')]);
    // The page of every listing, come late, does not land in the category's feed.
    await act(async () => allSecond.resolve());
    expect(listedIds()).toEqual(ids(201, 220));

    // Paging goes on from the category's own page 1, with the filter kept in the request: 20 + 1 =
    // 21 rows.
    await reachListEnd();
    expect(listedIds()).toEqual(ids(201, 221));

    fireEvent.press(chip(en.feedAll));
    expect(await screen.findByRole('button', { name: 'Listing 2' })).toBeOnTheScreen();
    // Three rows and not twenty: the reload takes the place of the rows remembered from the first
    // visit.
    expect(listedIds()).toEqual(ids(1, 3));
    expect(screen.getAllByRole('button', { selected: true })).toEqual([chip(en.feedAll)]);
    expect(feedPaths()).toEqual([
      '/products',
      '/products?page=2',
      '/products?category_id=2',
      '/products?category_id=2&page=2',
      '/products',
    ]);
    // Each chip loads the feed anew, but the categories are asked for just once after the first
    // load.
    expect(requestsTo('GET /categories')).toHaveLength(1);
  });

  test.each<[string, RouteHandler]>([
    ['failed', networkDown],
    ['came empty', ok({ categories: [] })],
  ])(
    'that %s leave the feed without a chip row; a pull asks again if they failed',
    async (how, reply) => {
      // The first reply is the bad one and the second is good, so a repeated request would bring
      // the chips.
      mockRoutes({ 'GET /categories': [reply, CATEGORIES], 'GET /products': listings(1, 2) });
      await renderHome();
      await screen.findByRole('button', { name: 'Listing 1' });
      expect(screen.queryByRole('button', { name: en.feedAll })).toBeNull();

      await pullToRefresh();
      // An empty list is a valid answer and is not asked for again; only an error makes the pull
      // repeat the request, giving 2 against 1.
      expect(requestsTo('GET /categories')).toHaveLength(how === 'failed' ? 2 : 1);
      if (how === 'failed')
        expect(await screen.findByRole('button', { name: en.feedAll })).toBeOnTheScreen();
    },
  );
});

describe('filters', () => {
  const CATEGORIES = ok({ categories: [{ id: 2, name: 'Furniture' }] });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // The label changes with the number of filters set, so only its beginning is matched.
  const filtersButton = () => screen.getByRole('button', { name: /^Filters/ });

  test('from the address go with the first page and add no request before the first card', async () => {
    // Paths are compared as plain strings, so the order of the parameters counts here.
    const first =
      '/products?category_id=2&min_price=10&max_price=99.5&condition=good&sort=price_asc';
    mockRoutes({
      'GET /categories': CATEGORIES,
      [`GET ${first}`]: listings(1, 20),
      [`GET ${first}&page=2`]: listings(21, 22),
    });
    await renderScreen('HomeTab', HomeScreen, {
      params: {
        category_id: '2',
        min_price: '10',
        max_price: '99.5',
        condition: 'good',
        sort: 'price_asc',
      },
    });
    await screen.findByRole('button', { name: 'Listing 1' });
    expect(requests.map((r) => r.path)).toEqual(['/account/profile', first, '/categories']);
    // Five parameters count as four filters, because the lowest and highest price together make
    // one.
    expect(filtersButton().props.accessibilityLabel).toBe(fill(en.filtersSet, { count: 4 }));
    await reachListEnd();
    // The second page carries the same filters, with the page number added at the end.
    expect(feedPaths()).toEqual([first, `${first}&page=2`]);
    expect(listedIds()).toEqual(ids(1, 22));
  });

  test('the sheet and the chips set the same category; "Newest", the feed’s own order, counts as none', async () => {
    // Each combination of filters answers with its own pair of ids, so waiting for one listing by
    // name proves which request is on show.
    mockRoutes({
      'GET /categories': CATEGORIES,
      'GET /products': listings(1, 2),
      'GET /products?sort=price_desc': listings(3, 4),
      'GET /products?category_id=2&sort=price_desc': listings(5, 6),
      'GET /products?category_id=2': listings(7, 8),
    });
    await renderHome();
    await screen.findByRole('button', { name: 'Furniture' });
    fireEvent.press(filtersButton());
    press(en.sortPriceDesc);
    await screen.findByRole('button', { name: 'Listing 3' });
    // The sheet has to close first: it lists Furniture too, and press fails when two buttons share
    // a name.
    press(en.showResults);
    // The chip row stands over the feed.
    press('Furniture');
    await screen.findByRole('button', { name: 'Listing 5' });
    // The category and the order count one each.
    expect(filtersButton().props.accessibilityLabel).toBe(fill(en.filtersSet, { count: 2 }));
    fireEvent.press(filtersButton());
    // One is the chip and the other is in the sheet; both are lit because they read the same
    // filters.
    expect(screen.getAllByRole('button', { name: 'Furniture', selected: true })).toHaveLength(2);
    press(en.sortNewest);
    await screen.findByRole('button', { name: 'Listing 7' });
    // Choosing the feed's own order takes the sort out of the address and leaves the category
    // alone.
    expect(testNavigation.getCurrentRoute()?.params).toEqual({ category_id: '2' });
    expect(feedPaths()).toEqual([
      '/products',
      '/products?sort=price_desc',
      '/products?category_id=2&sort=price_desc',
      '/products?category_id=2',
    ]);
  });

  test('an empty filtered feed offers to clear the filters; the plain feed offers nothing', async () => {
    // Both feeds are empty, so the text stays the same and only the button to clear the filters
    // tells them apart.
    mockRoutes({
      'GET /categories': CATEGORIES,
      'GET /products?condition=poor': ok({ products: [] }),
      'GET /products': ok({ products: [] }),
    });
    await renderScreen('HomeTab', HomeScreen, { params: { condition: 'poor' } });
    expect(await screen.findByText(en.noProductsFound)).toBeOnTheScreen();
    press(en.clearFilters);
    // No new text marks the arrival of the plain feed, so there is nothing to wait for by name;
    // this lets the pending reply settle.
    await act(async () => undefined);
    expect(feedPaths()).toEqual(['/products?condition=poor', '/products']);
    expect(screen.getByText(en.noProductsFound)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.clearFilters })).toBeNull();
    expect(filtersButton().props.accessibilityLabel).toBe(en.filters);
  });
});
