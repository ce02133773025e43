/*
 * Drives the search screen through its field, sheet and buttons, and checks both the cards drawn
 * and the exact requests sent, in order. The clock is faked, so the pause after typing passes only
 * when a test advances it, and the same step lets replies come in. Each test sets its routes
 * before it renders, since an opened address searches at once. Slow replies are held open and
 * released by hand, which fixes the order in which they arrive. The two groups at the end cover
 * the filters and what the screen shows while there is no search.
 */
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
import { renderScreen, routeText, testNavigation } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { en } from '../i18n';
import { PRICE_PAUSE_MS } from '../components/FiltersSheet';
import { fill } from '../lib/text';
import {
  forgetRecentSearches,
  MAX_RECENT_SEARCHES,
  RECENT_SEARCHES_KEY,
} from '../session/recentSearches';
import { SEARCH_PAUSE_MS, SearchScreen } from './SearchScreen';

/**
 * The address of a first page without filters. The text goes in as given, only encoded, so 'floor
 * lamp' gives /search?q=floor%20lamp&page=1; pass it already trimmed, as the screen trims before
 * it sends.
 */
const searchPath = (q: string) => `/search?q=${encodeURIComponent(q)}&page=1`;
/**
 * Other requests, such as the one for the categories, are left out, so a test can compare the
 * whole list and catch an extra search as well as a missing one.
 */
const searches = () => requests.filter((r) => r.path.startsWith('/search')).map((r) => r.path);
const field = () => screen.getByPlaceholderText(en.searchProducts);
/** The titles of the cards on show. */
const cards = () =>
  screen
    .queryAllByTestId('product-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children as string);

/**
 * Hands over the whole text the field holds after a key, not the one character added. The clock
 * stands still here, so the search it schedules waits for the next wait().
 */
const type = (text: string) => fireEvent.changeText(field(), text);
// A gap between keys well under the search pause.
const QUICK = SEARCH_PAUSE_MS / 5;
// Runs the timers, then lets the replies that they started come in.
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// The screen before a search shows the categories; most tests have none.
const NO_CATEGORIES = { 'GET /categories': ok({ categories: [] }) };

/**
 * The id matters as much as the title: opening this card must lead to the product page with id 1.
 */
const lampReply = ok({ products: [product(1, { title: 'Desk lamp' })] });

// Recent searches are kept outside the screen and outlast a render, so without the reset a search
// kept by one test would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  forgetRecentSearches();
});
afterEach(() => jest.useRealTimers());

test('typing lamp key by key sends one request, a pause after the last key, and shows its cards', async () => {
  mockRoutes({ ...NO_CATEGORIES, [`GET ${searchPath('lamp')}`]: lampReply });
  await renderScreen('SearchTab', SearchScreen);

  // Keys come 400 ms apart, under the 500 ms pause, so each one cancels the search of the key
  // before. After the loop the clock stands 400 ms past the last key.
  for (const text of ['l', 'la', 'lam', 'lamp']) {
    type(text);
    await wait(SEARCH_PAUSE_MS - QUICK);
  }
  // 400 + 99 makes 499 ms, still too early; the one millisecond that follows completes the pause
  // and sends the request.
  await wait(QUICK - 1);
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
    ...NO_CATEGORIES,
    [`GET ${searchPath('la')}`]: ok({ products: [] }),
    [`GET ${searchPath('lamp')}`]: lampReply,
  });
  await renderScreen('SearchTab', SearchScreen);

  // 'l' and 'lam' are each replaced after 100 ms and never sent; 'la' is left for 600 ms and
  // 'lamp' for 500 ms, so just those two are. A search already sent doesn't stop the next from
  // being scheduled.
  type('l');
  await wait(QUICK);
  type('la');
  await wait(SEARCH_PAUSE_MS + QUICK);
  type('lam');
  await wait(QUICK);
  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  expect(searches()).toEqual([searchPath('la'), searchPath('lamp')]);
});

test('the query is sent trimmed, with its inner blanks, while the field keeps what was typed', async () => {
  // The path is written out rather than built with searchPath, so that the test pins the encoding
  // itself: both inner blanks arrive as %20 and the outer ones are gone.
  mockRoutes({ ...NO_CATEGORIES, 'GET /search?q=desk%20%20lamp&page=1': lampReply });
  await renderScreen('SearchTab', SearchScreen);
  type('  desk  lamp ');
  await wait(SEARCH_PAUSE_MS);
  expect(searches()).toEqual(['/search?q=desk%20%20lamp&page=1']);
  expect(field().props.value).toBe('  desk  lamp ');
});

test('blanks send nothing and clear earlier results a pause later, without the empty text', async () => {
  mockRoutes({ ...NO_CATEGORIES, [`GET ${searchPath('lamp')}`]: lampReply });
  await renderScreen('SearchTab', SearchScreen);
  // A text of blanks trims to nothing, so there is no search to send. The empty text belongs to a
  // search that found nothing, so it must not show here either.
  type('   ');
  await wait(SEARCH_PAUSE_MS);
  expect(searches()).toEqual([]);
  expect(screen.queryByText(en.noProductsFound)).toBeNull();

  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  expect(cards()).toEqual(['Desk lamp']);

  type('');
  // Clearing waits like any other change: at 499 ms the old cards still stand, and at 500 ms they
  // go without a request.
  await wait(SEARCH_PAUSE_MS - 1);
  expect(cards()).toEqual(['Desk lamp']);
  await wait(1);
  expect(cards()).toEqual([]);
  expect(screen.queryByText(en.noProductsFound)).toBeNull();
  expect(searches()).toEqual([searchPath('lamp')]);
});

// A reply that lacks the list altogether must read the same as one with an empty list, not as a
// failure.
test.each<[string, FakeReply]>([
  ['finds nothing', ok({ products: [] })],
  ['gets a reply without products', ok({})],
])('a search that %s shows the empty text and no message', async (_, reply) => {
  mockRoutes({ ...NO_CATEGORIES, [`GET ${searchPath('lamp')}`]: reply });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  expect(screen.getByText(en.noProductsFound)).toBeTruthy();
  expect(screen.queryByText('Search is down')).toBeNull();
  expect(spinner()).toBeNull();
});

test('the spinner replaces earlier results while a search runs; the field stays editable', async () => {
  // The reply is held back until resolve() is called, which gives the test a moment in which the
  // search is running.
  const slow = deferred(ok({ products: [product(2, { title: 'Floor lamp' })] }));
  mockRoutes({
    ...NO_CATEGORIES,
    [`GET ${searchPath('lamp')}`]: lampReply,
    [`GET ${searchPath('floor lamp')}`]: slow.handler,
  });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  expect(cards()).toEqual(['Desk lamp']);

  type('floor lamp');
  await wait(SEARCH_PAUSE_MS);
  expect(spinner()).not.toBeNull();
  expect(cards()).toEqual([]);
  // The clock isn't advanced after this change, so 'floor lamp!' is never searched here. The
  // running search stays the newest, and its reply is still the one to show.
  type('floor lamp!');
  expect(field().props.value).toBe('floor lamp!');

  await act(async () => slow.resolve());
  expect(spinner()).toBeNull();
  expect(cards()).toEqual(['Floor lamp']);
});

test('a slow reply for an older text never replaces the results of the newer one', async () => {
  // Both replies are held open so that the older can be released while the newer is still out.
  const older = deferred(ok({ products: [product(3, { title: 'Lava lamp' })] }));
  const newer = deferred(lampReply);
  mockRoutes({
    ...NO_CATEGORIES,
    [`GET ${searchPath('la')}`]: older.handler,
    [`GET ${searchPath('lamp')}`]: newer.handler,
  });
  await renderScreen('SearchTab', SearchScreen);
  type('la');
  await wait(SEARCH_PAUSE_MS);
  type('lamp');
  await wait(SEARCH_PAUSE_MS);

  // The spinner must outlast this reply: it belongs to a text that is no longer searched, so it
  // may neither draw its cards nor end the loading of the newer search.
  await act(async () => older.resolve());
  expect(spinner()).not.toBeNull();
  await act(async () => newer.resolve());
  expect(cards()).toEqual(['Desk lamp']);

  // Blanked while a search runs: its reply ends the spinner but brings back no cards.
  const late = deferred(lampReply);
  // Searching the same text again starts a new search and sends a new request, so 'lamp' gets a
  // second reply, held open this time.
  addRoutes({ [`GET ${searchPath('lamp')}`]: late.handler });
  // Replaced before the clock moves, so 'lamps' is never requested and needs no route.
  type('lamps');
  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  // After the pause there is no search any more, while the request for 'lamp' is still unanswered.
  type(' ');
  await wait(SEARCH_PAUSE_MS);
  await act(async () => late.resolve());
  expect(spinner()).toBeNull();
  expect(cards()).toEqual([]);
  expect(screen.queryByText(en.noProductsFound)).toBeNull();
});

test('a search still waiting when the screen goes away is never sent', async () => {
  mockRoutes(NO_CATEGORIES);
  const { unmount } = await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  // Half the pause has passed, so the search is scheduled but not sent. Unmounting must cancel its
  // timer; the 1000 ms that follow would otherwise be ample for it to fire.
  await wait(SEARCH_PAUSE_MS / 2);
  unmount();
  await wait(SEARCH_PAUSE_MS * 2);
  expect(searches()).toEqual([]);
});

test('a search loads its next pages near the end; a page of the text before is dropped', async () => {
  // Products with consecutive ids, so an id tells which reply a card came from: many(21, 20) gives
  // 21 to 40.
  const many = (first: number, count: number) =>
    ok({ products: Array.from({ length: count }, (_, i) => product(first + i)) });
  const lampSecond = deferred(many(21, 20));
  mockRoutes({
    ...NO_CATEGORIES,
    [`GET ${searchPath('lamp')}`]: many(1, 20),
    'GET /search?q=lamp&page=2': lampSecond.handler,
    [`GET ${searchPath('lamp desk')}`]: many(101, 20),
    'GET /search?q=lamp%20desk&page=2': many(121, 3),
  });
  await renderScreen('SearchTab', SearchScreen);
  type('lamp');
  await wait(SEARCH_PAUSE_MS);
  // Starts page 2 of 'lamp', whose reply is held open, so it is still on its way when the text
  // changes.
  await reachListEnd();
  expect(moreSpinner()).toBeOnTheScreen();

  type('lamp desk');
  await wait(SEARCH_PAUSE_MS);
  // Were this late page kept, ids 21 to 40 would follow the 20 cards of 'lamp desk'. The list must
  // still hold 20, starting at 101.
  await act(async () => lampSecond.resolve());
  expect(listedIds()).toHaveLength(20);
  expect(listedIds()[0]).toBe(101);

  // Page 2 brings three more, 121 to 123, which makes 23. Reaching the end once more sends
  // nothing: the expected requests hold no page 3.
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

describe('filters', () => {
  const CATEGORIES = ok({
    categories: [
      { id: 1, name: 'Electronics' },
      { id: 3, name: 'Fashion' },
    ],
  });
  // Reads the params of the route now on show, which is where the screen keeps the text and the
  // filters.
  const params = () => testNavigation.getCurrentRoute()?.params;
  // Matched by the start of its name, because the control is named differently once filters are
  // set.
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('filters from the address go with the search, and the control counts them', async () => {
    // What the address is read as: 'lots' is no price and 'mint' no known condition, so both drop
    // out, and the conditions left are sent in a fixed order, like_new before good. The count is
    // 3, for category, lower price and condition; two conditions count as one filter.
    const path = '/search?q=jacket&page=1&category_id=3&min_price=10&condition=like_new%2Cgood';
    mockRoutes({ 'GET /categories': CATEGORIES, [`GET ${path}`]: lampReply });
    await renderScreen('SearchTab', SearchScreen, {
      // A bad bound in an edited link is left out rather than refused.
      params: {
        q: 'jacket',
        min_price: '10',
        max_price: 'lots',
        condition: 'good,mint,like_new',
        category_id: '3',
      },
    });
    // No pause is needed: a text from the address is searched on the first render, so this just
    // lets the replies in.
    await wait(0);
    expect(searches()).toEqual([path]);
    expect(cards()).toEqual(['Desk lamp']);
    expect(screen.getByRole('button', { name: fill(en.filtersSet, { count: 3 }) })).toBeTruthy();
  });

  test('each change in the sheet searches again at once and stands in the address', async () => {
    const base = '/search?q=jacket&page=1';
    // Parameters keep their own order, not that of the presses: the category is picked after the
    // conditions yet stands before them in the path.
    mockRoutes({
      'GET /categories': CATEGORIES,
      [`GET ${base}`]: lampReply,
      [`GET ${base}&condition=new`]: lampReply,
      [`GET ${base}&condition=new%2Cfair`]: lampReply,
      [`GET ${base}&category_id=1&condition=new%2Cfair`]: lampReply,
      [`GET ${base}&category_id=1&condition=new%2Cfair&sort=price_desc`]: ok({ products: [] }),
    });
    await renderScreen('SearchTab', SearchScreen, { params: { q: 'jacket' } });
    await wait(0);
    openSheet();
    // Conditions add up, so 'new' followed by 'fair' sends both. Every press changes the filters,
    // which starts a search from page 1 without the typing pause.
    press(en.new);
    await wait(0);
    press(en.fair);
    await wait(0);
    press('Electronics');
    await wait(0);
    press(en.sortPriceDesc);
    await wait(0);
    expect(searches()).toEqual([
      base,
      `${base}&condition=new`,
      `${base}&condition=new%2Cfair`,
      `${base}&category_id=1&condition=new%2Cfair`,
      `${base}&category_id=1&condition=new%2Cfair&sort=price_desc`,
    ]);
    expect(params()).toMatchObject({
      q: 'jacket',
      condition: 'new,fair',
      category_id: '1',
      sort: 'price_desc',
    });
    // The sort order counts as a filter too: condition, category and sort make 3.
    press(en.showResults);
    expect(screen.getByRole('button', { name: fill(en.filtersSet, { count: 3 }) })).toBeTruthy();
  });

  test('prices apply after a pause, as the language writes them; a text that is none does not', async () => {
    const base = '/search?q=jacket&page=1';
    mockRoutes({
      ...NO_CATEGORIES,
      [`GET ${base}`]: lampReply,
      [`GET ${base}&min_price=12.5`]: lampReply,
      [`GET ${base}&min_price=12.5&max_price=40`]: lampReply,
    });
    await renderScreen('SearchTab', SearchScreen, { params: { q: 'jacket' } });
    await wait(0);
    openSheet();
    // A decimal comma is understood, and the price goes out as 12.5, without the trailing zero.
    fireEvent.changeText(screen.getByLabelText(en.minPrice), '12,50');
    await wait(PRICE_PAUSE_MS - 1);
    expect(searches()).toEqual([base]);
    await wait(1);
    expect(searches()).toEqual([base, `${base}&min_price=12.5`]);

    // Neither text may start a search: 'abc' is no price, and 5 lies below the lower bound of
    // 12.5. Each gets its own message, and the requests stay at two.
    fireEvent.changeText(screen.getByLabelText(en.maxPrice), 'abc');
    await wait(PRICE_PAUSE_MS);
    expect(screen.getByText(en.notAPrice)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(en.maxPrice), '5');
    await wait(PRICE_PAUSE_MS);
    expect(screen.getByText(en.priceRangeReversed)).toBeTruthy();
    expect(searches()).toHaveLength(2);

    // Closing the sheet applies what was typed without waiting.
    fireEvent.changeText(screen.getByLabelText(en.maxPrice), '40');
    press(en.showResults);
    await wait(0);
    expect(searches()).toEqual([
      base,
      `${base}&min_price=12.5`,
      `${base}&min_price=12.5&max_price=40`,
    ]);
    expect(params()).toMatchObject({ min_price: '12.5', max_price: '40' });
  });

  test('"No products found" offers to clear the filters or to browse the feed', async () => {
    mockRoutes({
      ...NO_CATEGORIES,
      'GET /search?q=jacket&page=1&sort=price_asc': ok({ products: [] }),
      'GET /search?q=jacket&page=1': ok({ products: [] }),
    });
    await renderScreen('SearchTab', SearchScreen, { params: { q: 'jacket', sort: 'price_asc' } });
    await wait(0);
    expect(screen.getByText(en.noProductsFound)).toBeTruthy();
    // Clearing the sort changes the filters, so the same text is searched again without it. That
    // reply is empty as well, which keeps the empty text on screen for the checks below.
    press(en.clearFilters);
    await wait(0);
    expect(searches()).toEqual([
      '/search?q=jacket&page=1&sort=price_asc',
      '/search?q=jacket&page=1',
    ]);
    // Without filters there are none to clear; the feed is still a way on.
    expect(screen.queryByRole('button', { name: en.clearFilters })).toBeNull();
    press(en.browseListings);
    await wait(0);
    expect(screen.getByText(routeText('HomeTab'))).toBeTruthy();
  });
});

describe('before a search', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // The label of a remove button names its search, so it can be told apart from the button that
  // searches the same text.
  const removeLabel = (query: string) => fill(en.removeRecentSearch, { query });

  test('shows the categories; one opens the feed of that category', async () => {
    mockRoutes({ 'GET /categories': ok({ categories: [{ id: 4, name: 'Sports' }] }) });
    await renderScreen('SearchTab', SearchScreen);
    await wait(0);
    expect(screen.getByRole('header', { name: en.categories })).toBeTruthy();
    // The category's numeric id travels to the feed as a string, as address params do.
    press('Sports');
    await wait(0);
    expect(screen.getByText(routeText('HomeTab', { category_id: '4' }))).toBeTruthy();
  });

  test('shows the recent searches, newest first; one searches again, and each can go', async () => {
    mockRoutes({
      ...NO_CATEGORIES,
      [`GET ${searchPath('lamp')}`]: lampReply,
      [`GET ${searchPath('desk')}`]: lampReply,
    });
    await renderScreen('SearchTab', SearchScreen);
    // The search key keeps a search; a pause alone does not.
    type('lamp');
    // Submitting cancels the search that typing 'lamp' scheduled and runs it at once, so 'lamp' is
    // requested once and not again after the pause.
    fireEvent(field(), 'submitEditing');
    await wait(0);
    type('desk');
    await wait(SEARCH_PAUSE_MS);
    expect(screen.queryByRole('header', { name: en.recentSearches })).toBeNull();
    // Opening a result keeps the search that found it.
    fireEvent.press(screen.getByRole('button', { name: 'Desk lamp' }));
    await act(async () => testNavigation.goBack());
    type('');
    await wait(SEARCH_PAUSE_MS);
    // Reads the remove buttons, one for each recent search, so their order is the order of the
    // list.
    const recent = () =>
      screen
        .getAllByRole('button', { name: /from recent searches$/ })
        .map((b) => b.props.accessibilityLabel);
    expect(recent()).toEqual([removeLabel('desk'), removeLabel('lamp')]);

    // Searching a recent text fills the field, sends a new request and moves that text to the
    // front rather than adding it twice.
    press('lamp');
    await wait(0);
    expect(field().props.value).toBe('lamp');
    expect(searches()).toEqual([searchPath('lamp'), searchPath('desk'), searchPath('lamp')]);
    type('');
    await wait(SEARCH_PAUSE_MS);
    expect(recent()).toEqual([removeLabel('lamp'), removeLabel('desk')]);
    press(removeLabel('desk'));
    expect(recent()).toEqual([removeLabel('lamp')]);
    // The list on screen changes with the press; the stored copy is read after pending work has
    // had its turn.
    await wait(0);
    expect(JSON.parse(secureStore.get(RECENT_SEARCHES_KEY) ?? '')).toEqual(['lamp']);
  });

  test('recent searches come back from storage, the last ten, each once', async () => {
    const stored = Array.from({ length: 12 }, (_, i) => `search ${i}`);
    // Filled before the render, so that the screen finds it. 'Lamp' and 'lamp' differ in case
    // alone and count as one search; the first spelling stays.
    secureStore.set(RECENT_SEARCHES_KEY, JSON.stringify(['Lamp', 'lamp', ...stored]));
    mockRoutes(NO_CATEGORIES);
    await renderScreen('SearchTab', SearchScreen);
    await wait(0);
    // With a limit of ten, 'Lamp' takes one place and 'search 0' to 'search 8' the other nine, so
    // 'search 9' is the first left out.
    const shown = stored.slice(0, MAX_RECENT_SEARCHES - 1);
    expect(screen.getByRole('button', { name: 'Lamp' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'lamp' })).toBeNull();
    for (const text of shown) expect(screen.getByRole('button', { name: text })).toBeTruthy();
    expect(screen.queryByRole('button', { name: stored[MAX_RECENT_SEARCHES - 1] })).toBeNull();
  });
});
