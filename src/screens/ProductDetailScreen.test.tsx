/*
 * Drives the listing page through its rendered screen: a test lays down canned replies per method
 * and path, renders the screen with an id in its route params, presses what a user would press,
 * and checks both what is shown and which requests went out. A reply given as a list is used in
 * order, one per request, while a deferred reply stays pending until the test resolves it, which
 * is how the busy and late states are held still long enough to look at. Navigation away lands on
 * a probe screen that prints the route and its params and offers a way back. Cases that need
 * another outcome after the first load add or replace a route once the screen is up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Alert,
  Dimensions,
  ScrollView,
  Share,
  StyleSheet,
  type AlertButton,
} from 'react-native';

import type { Id } from '../api/client';
import { CONFIRMATION_MS } from '../components/ShareButton';
import type { Product } from '../api/products';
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
import { photoAddress } from '../../test/photos';
import { product } from '../../test/products';
import { renderScreen, routeText, TEST_USER, testNavigation } from '../../test/render';
import { en } from '../i18n/en';
import { fill } from '../lib/text';
import { columnMaxWidth } from '../theme';
import { ProductDetailScreen } from './ProductDetailScreen';

/**
 * Styles arrive as nested arrays or registered styles, so they are merged into one plain object
 * before a width or height can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Renders listing 7 from one canned reply. What is in extra sits beside product in that reply, not
 * inside it, which is where is_favorite belongs. Leaving user out keeps the signed-in user that
 * renderScreen supplies, so a listing whose user_id is TEST_USER.id counts as one's own; passing
 * null renders with nobody signed in.
 */
async function renderDetail(
  listing: Product | null,
  extra: Record<string, unknown> = {},
  options: { user?: typeof TEST_USER | null } = {},
) {
  mockRoutes({ 'GET /products/7': ok({ product: listing, ...extra }) });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 }, ...options });
}

/**
 * Matches both names the button can have, so the same lookup finds it before and after a change.
 * It throws when there is no star; tests that expect none query for the name themselves.
 */
const star = () => screen.getByRole('button', { name: /^(Add to|Remove from) favourites$/ });
/** What the star shows (none while busy) and what it tells a screen reader. */
const starState = () => ({
  glyph: within(star()).queryByText(/^[★☆]$/)?.props.children,
  name: star().props.accessibilityLabel,
  selected: star().props.accessibilityState?.selected,
});
/**
 * The glyph, the spoken name and the selected flag are compared together, so a star that changes
 * its look but not what a screen reader hears fails.
 */
const FAVOURITE = { glyph: '★', name: en.removeFromFavorites, selected: true };
const NOT_FAVOURITE = { glyph: '☆', name: en.addToFavorites, selected: false };
/**
 * Gives null instead of throwing, because its absence is what several tests check. It does not
 * wait, so the listing has to be on show before a null means anything.
 */
const contactButton = () => screen.queryByRole('button', { name: en.contactSeller });

test('shows the listing in full with its price, condition and seller', async () => {
  await renderDetail(
    product(7, {
      title: 'Brass desk lamp',
      price: '1234.5',
      currency: 'USD',
      condition: 'like_new',
      category_name: 'Lighting',
      description: 'Warm light, new cable.',
      location: 'Torino',
      seller_name: 'marco',
      seller_image: 'https://img.test/marco.jpg',
    }),
    { is_favorite: true },
  );

  for (const text of [
    'Brass desk lamp',
    // As its card writes it.
    '$1,234.50',
    en.likeNew,
    'Lighting',
    en.description,
    'Warm light, new cable.',
    en.location,
    'Torino',
    en.seller,
    'marco',
  ]) {
    // The first lookup waits for the reply to arrive and be drawn; by then the others are on the
    // page too.
    expect(await screen.findByText(text)).toBeTruthy();
  }
  // The seller's row opens their profile.
  const seller = screen.getByRole('button', { name: 'marco' });
  expect(photoAddress(within(seller).getByTestId('seller-photo'))).toBe(
    'https://img.test/marco.jpg',
  );
  // No user_id was passed in this test, so the id 2 expected in the profile route is the one the
  // product fixture gives by default.
  fireEvent.press(seller);
  expect(await screen.findByText(routeText('SellerProfile', { id: 2 }))).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
  expect(contactButton()).toBeTruthy();
  // Returning from the profile leaves the listing as it was, with the favourite from the first
  // reply still marked.
  expect(starState()).toEqual(FAVOURITE);
});

test('empty category, location and seller leave out their badge and sections', async () => {
  await renderDetail(
    product(7, { category_name: '', location: '', seller_name: '', seller_image: '' }),
  );
  // The description heading shows that the listing has loaded. Without this wait the null checks
  // below would pass on a page that is still loading.
  await screen.findByText(en.description);
  expect(screen.queryByText(en.home)).toBeNull();
  expect(screen.queryByText(en.location)).toBeNull();
  expect(screen.queryByText(en.seller)).toBeNull();
  // The condition badge does not depend on the emptied fields, so it stays when the category's
  // badge goes.
  expect(screen.getByText(en.good)).toBeTruthy();
});

// Ownership compares the two ids without converting them: 1 and 1 match, while 1 and '1' are
// different people and the contact row shows. With no user and no seller id, nobody can be
// contacted and the row stays away.
describe('owner test', () => {
  test.each<[string, boolean, Id | undefined, Id | null | undefined]>([
    ['same number', false, 1, 1],
    ['same text', false, 'u1', 'u1'],
    ['number user, text seller', true, 1, '1'],
    ['text user, number seller', true, '1', 1],
    ['another seller', true, 1, 2],
    ['seller id missing', true, 1, undefined],
    ['no user, seller id missing', false, undefined, undefined],
    ['no user, seller id null', false, undefined, null],
    ['no user, a seller', true, undefined, 2],
  ])('%s: action row shown %s', async (_, shown, userId, sellerId) => {
    // An undefined id in the table means that nobody is signed in, so the whole user becomes null
    // instead of a user without an id.
    const user = userId === undefined ? null : { ...TEST_USER, id: userId };
    await renderDetail(product(7, { user_id: sellerId }), {}, { user });
    await screen.findByText(en.description);
    // The row goes as a unit: Contact Seller and the star are either both present or both absent.
    expect(contactButton() !== null).toBe(shown);
    expect(screen.queryAllByRole('button', { name: /favourites$/ })).toHaveLength(shown ? 1 : 0);
    // One's own listing offers Edit in their place.
    expect(screen.queryByRole('button', { name: en.edit }) !== null).toBe(!shown);
  });
});

describe("editing one's own listing", () => {
  // The two replies differ only in title, so seeing "Pine chair" proves that the second one was
  // fetched and drawn, not that the first was kept.
  test('Edit opens the sell form; back from it, the listing is loaded again', async () => {
    mockRoutes({
      'GET /products/7': [
        ok({ product: product(7, { user_id: TEST_USER.id, title: 'Oak chair' }) }),
        ok({ product: product(7, { user_id: TEST_USER.id, title: 'Pine chair' }) }),
      ],
    });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    fireEvent.press(await screen.findByRole('button', { name: en.edit }));
    fireEvent.press(await screen.findByText('Probe back'));
    expect(await screen.findByText('Pine chair')).toBeTruthy();
    expect(requestsTo('GET /products/7')).toHaveLength(2);
  });

  // Counterpart of the test above: only the owner can have changed the listing while away, so a
  // visit to the conversation costs no second request.
  test("another seller's listing is not loaded again on a return", async () => {
    await renderDetail(product(7));
    fireEvent.press(await screen.findByRole('button', { name: en.contactSeller }));
    fireEvent.press(await screen.findByText('Probe back'));
    await screen.findByRole('button', { name: en.contactSeller });
    expect(requestsTo('GET /products/7')).toHaveLength(1);
  });
});

// The seller's id goes into the route with its type intact, 2 as a number and '2' as text. A
// missing name becomes an empty string instead of undefined.
test.each<[string, Partial<Product>, object]>([
  [
    'with a seller name',
    { user_id: 2, seller_name: 'marco' },
    { userId: 2, username: 'marco', productId: 7 },
  ],
  [
    'with a text id, without a seller name',
    { user_id: '2', seller_name: undefined },
    { userId: '2', username: '', productId: 7 },
  ],
])(
  'contact %s opens the conversation about the listing; coming back does not reload',
  async (_, changes, params) => {
    await renderDetail(product(7, changes));
    fireEvent.press(await screen.findByRole('button', { name: en.contactSeller }));
    expect(await screen.findByText(routeText('Conversation', params))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
    expect(await screen.findByRole('button', { name: en.contactSeller })).toBeTruthy();
    // Leaves 50 ms of real time for an unwanted reload to start. Counting requests straight after
    // the return could pass before such a request had gone out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo('GET /products/7')).toHaveLength(1);
  },
);

describe('gallery', () => {
  // As wide as the window, up to the app's column (the test window, 750 wide, is wider).
  const width = Math.min(Dimensions.get('window').width, columnMaxWidth);
  // Gives an empty list when no page is drawn, which the placeholder test relies on.
  const pages = () => screen.queryAllByTestId('gallery-page');

  test('three photos give three square pages as wide as their container, held for a wide window', async () => {
    await renderDetail(product(7, { images: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    await screen.findByText(en.description);
    // Before the gallery has measured its container: the window's width.
    expect(
      pages().map((page) => [flat(page.props.style).width, flat(page.props.style).height]),
    ).toEqual([
      [width, width],
      [width, width],
      [width, width],
    ]);
    // Order matters as well as number: the pages follow the order of the images in the reply.
    expect(pages().map(photoAddress)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(screen.queryByText('📦')).toBeNull();

    // A scrollbar beside the gallery takes 15 px: the photos take the rest, not the window's.
    const laidOut = (containerWidth: number) =>
      fireEvent(screen.getByTestId('gallery'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: containerWidth, height: containerWidth } },
      });
    // The test renderer performs no layout, so the measured width has to be handed to the gallery
    // as a layout event.
    laidOut(width - 15);
    expect(flat(pages()[0].props.style)).toMatchObject({ width: width - 15, height: width - 15 });

    // Wider than high (a desktop zoomed to 200 %): at most half the height, so that the title
    // and the price still show under the photo.
    const window = Dimensions.get('window');
    // Dimensions is shared by the whole test run, and setting it notifies the mounted screen,
    // hence the act. The original window is kept above so that it can be put back.
    act(() =>
      Dimensions.set({
        window: { ...window, width: 720, height: 450 },
        screen: Dimensions.get('screen'),
      }),
    );
    try {
      laidOut(720);
      // The container offers 720, but half the window's height is 450 / 2 = 225. The smaller of
      // the two wins, and the page stays square.
      expect(flat(pages()[0].props.style)).toMatchObject({ width: 225, height: 225 });
    } finally {
      // Put back even when the check fails; otherwise later tests that compare against width would
      // run in a 720 by 450 window.
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });

  test.each<[string, Partial<Product>]>([
    ['no images member', { images: undefined }],
    ['an empty list', { images: [] }],
  ])('%s shows the box placeholder at 0.6 of the width', async (_, changes) => {
    await renderDetail(product(7, changes));
    await screen.findByText(en.description);
    expect(screen.getByText('📦')).toBeTruthy();
    // Unlike a photo page, the placeholder is not square: a width of 500, for instance, would give
    // a height of 300.
    expect(flat(screen.getByTestId('gallery-placeholder').props.style)).toMatchObject({
      width,
      height: width * 0.6,
    });
    expect(pages()).toHaveLength(0);
  });

  test('shows which photo is on show as the pages scroll; phones page by swiping, not buttons', async () => {
    await renderDetail(product(7, { title: 'Oak lamp', images: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    expect(await screen.findByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Oak lamp' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /photo$/ })).toBeNull();
    // The page has a vertical scroller as well, so the gallery's is picked by its direction.
    const scroller = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal)!;
    const scrollTo = (x: number) =>
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // An offset of two widths is page index 2, shown as "3 / 3", since the position counts from
    // one.
    scrollTo(2 * width);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    // 0.6 of a width is nearer to page 1 than to page 0, so the second photo already counts as on
    // show. Rounding down would still say "1 / 3" here.
    scrollTo(width * 0.6);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
  });

  test('each photo shows its small copy while it loads', async () => {
    // Thumbnails pair with images by index. The second is an empty string, which must yield no
    // placeholder source at all, not a source with an empty address.
    await renderDetail(product(7, { images: ['a.jpg', 'b.jpg'], thumbnails: ['a-small.jpg', ''] }));
    await screen.findByText(en.description);
    // The drawn element holds a list of sources.
    expect(pages().map((page) => page.props.placeholder)).toEqual([[{ uri: 'a-small.jpg' }], []]);
  });

  test('a single photo needs no position', async () => {
    await renderDetail(product(7, { images: ['a.jpg'] }));
    await screen.findByText(en.description);
    expect(screen.queryByText(/^\d \/ \d$/)).toBeNull();
  });

  // The length of the list decides between pages and placeholder, not what the entries hold: two
  // empty strings still make two pages.
  test('entries without a URL still give blank pages, not the placeholder', async () => {
    await renderDetail(product(7, { images: ['', ''] }));
    await screen.findByText(en.description);
    expect(pages()).toHaveLength(2);
    expect(screen.queryByText('📦')).toBeNull();
  });
});

// The flag is read by plain truthiness, whatever type the server sends. That makes the non-empty
// strings '0' and 'false' favourites, as well as an empty array or object.
test.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  [true, true],
  [1, true],
  ['0', true],
  ['false', true],
  [[], true],
  [{}, true],
])('is_favorite %p: a favourite %s', async (isFavorite, favourite) => {
  // For undefined the member is left out of the reply, which is the case of a server that does not
  // send it.
  await renderDetail(product(7), isFavorite === undefined ? {} : { is_favorite: isFavorite });
  await screen.findByText(en.description);
  expect(starState()).toEqual(favourite ? FAVOURITE : NOT_FAVOURITE);
});

// An id taken from an address is text while the listing's own id is a number. Both must lead to
// the same request paths and the same star.
test.each<[string, Id]>([
  ['opened from a card', 7],
  ['opened at its address, the id as text', '7'],
])('%s, the star flips only once the server confirms, both ways', async (_, id) => {
  const adding = deferred(ok());
  mockRoutes({
    'GET /products/7': ok({ product: product(7), is_favorite: false }),
    'POST /products/7/favorite': adding.handler,
    'DELETE /products/7/favorite': ok(),
  });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id } });

  fireEvent.press(await screen.findByRole('button', { name: en.addToFavorites }));
  await waitFor(() => expect(requestsTo('POST /products/7/favorite')).toHaveLength(1));
  // While the request is pending the glyph is gone, but name and selected still describe the state
  // before the press. Nothing is shown as done in advance.
  expect(starState()).toEqual({ ...NOT_FAVOURITE, glyph: undefined });
  expect(star()).toBeBusy();
  expect(star().props.accessibilityState).toMatchObject({ disabled: true });
  // A second press while busy must do nothing; the count of one POST after the reply checks that.
  fireEvent.press(star());
  await act(async () => adding.resolve());
  expect(starState()).toEqual(FAVOURITE);
  expect(requestsTo('POST /products/7/favorite')).toHaveLength(1);

  fireEvent.press(star());
  await waitFor(() => expect(starState()).toEqual(NOT_FAVOURITE));
  // Removal uses the same path with another method, so the two directions are counted separately.
  expect(requestsTo('DELETE /products/7/favorite')).toHaveLength(1);
});

// The server's own message is shown when it sends one, and a general text stands in when it does
// not. Being offline has a text of its own.
test.each<[string, FakeReply, string]>([
  ['no network', networkDown, en.offline],
  ['a refusal', fail(500, 'Nope'), 'Nope'],
  ['a refusal without a message', fail(500), en.requestFailed],
])('a favourite change that meets %s leaves the star and says so', async (_, reply, text) => {
  // The first DELETE meets the failure and the second succeeds, so one test covers both the
  // message and its removal on the next try.
  mockRoutes({
    'GET /products/7': ok({ product: product(7), is_favorite: true }),
    'DELETE /products/7/favorite': [reply, ok()],
  });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  fireEvent.press(await screen.findByRole('button', { name: en.removeFromFavorites }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(star().props.accessibilityState).toMatchObject({ disabled: false });
  expect(starState()).toEqual(FAVOURITE);
  // The spinner has to go after a failure too, or the star would look busy although it can be
  // pressed again.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

  // The next try clears it.
  fireEvent.press(star());
  await waitFor(() => expect(star().props.accessibilityLabel).toBe(en.addToFavorites));
  expect(screen.queryByText(text)).toBeNull();
});

// A reply that arrives without a usable product is treated like a server fault: a successful
// status alone does not count as a listing.
test.each<[string, FakeReply, string]>([
  ['no network', networkDown, en.offline],
  ['a server fault', fail(500, 'Database down'), en.somethingWentWrong],
  ['a reply without a product', ok({ is_favorite: true }), en.somethingWentWrong],
  ['a null product', ok({ product: null }), en.somethingWentWrong],
])('%s says so in place of the listing, and "Try again" loads again', async (_, reply, text) => {
  mockRoutes({ 'GET /products/7': reply });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  expect(await screen.findByText(text)).toBeTruthy();
  // Unlike a refused favourite change, a failed load does not repeat the server's words; a 500
  // gets the general text.
  expect(screen.queryByText('Database down')).toBeNull();
  expect(contactButton()).toBeNull();

  // Replaces the failing reply before the press, so that the retry meets a working server. The
  // first request stays in the record, which is why two are expected at the end.
  addRoutes({ 'GET /products/7': ok({ product: product(7, { title: 'Oak chair' }) }) });
  fireEvent.press(screen.getByRole('button', { name: en.tryAgain }));
  expect(await screen.findByText('Oak chair')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
  expect(contactButton()).toBeTruthy();
  expect(requestsTo('GET /products/7')).toHaveLength(2);
});

describe('a listing the server no longer holds', () => {
  test('says so with a way back to the feed, not the apology', async () => {
    // A 404 is told apart from the other failures: trying again would not help, so the page offers
    // the feed instead.
    mockRoutes({ 'GET /products/7': fail(404, 'This listing does not exist.') });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    expect(await screen.findByText(en.listingGone)).toBeTruthy();
    expect(screen.queryByText(en.somethingWentWrong)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.browseListings }));
    expect(await screen.findByText(routeText('Tabs', { screen: 'HomeTab' }))).toBeTruthy();
  });

  test('seen before and deleted since: the listing gives way to the text once the reload is back', async () => {
    const gone = deferred(fail(404, 'This listing does not exist.'));
    mockRoutes({
      'GET /products/7': [ok({ product: product(7, { title: 'Oak chair' }) }), gone.handler],
    });
    const first = await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    await screen.findByText('Oak chair');
    // Unmounting the first screen leaves what it loaded behind, so the second one starts from the
    // listing seen before.
    first.unmount();

    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    // Checked without waiting while the second reply is still held back, so this text can only
    // come from the earlier visit.
    expect(screen.getByText('Oak chair')).toBeTruthy();
    await act(async () => gone.resolve());
    expect(screen.getByText(en.listingGone)).toBeTruthy();
    expect(screen.queryByText('Oak chair')).toBeNull();
  });
});

// Differs from the 404 case above: a lost connection says nothing about the listing, so the old
// copy stays usable, contact button included.
test('a reload that fails keeps the listing on show and says so above it', async () => {
  mockRoutes({
    'GET /products/7': [ok({ product: product(7, { title: 'Oak chair' }) }), networkDown],
  });
  const first = await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  await screen.findByText('Oak chair');
  first.unmount();

  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  expect(await screen.findByText(en.couldNotRefresh)).toBeTruthy();
  expect(screen.getByText('Oak chair')).toBeTruthy();
  expect(contactButton()).toBeTruthy();
});

describe('Share', () => {
  // Takes the spy off the real Share module, so its replies and call counts do not leak into the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  test("hands the listing's deep link to the system's share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await renderDetail(product(7));
    // The async act lets the promise from the share sheet settle before the checks, so a
    // confirmation that wrongly appeared would already be drawn.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: en.share })));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ url: 'mervalo://listing/7' });
    // The sheet is its own confirmation.
    expect(screen.queryByText(en.linkCopied)).toBeNull();
  });

  test('a share sheet that fails says so, briefly', async () => {
    // Set before rendering, so that the timer which hides the message is created on the fake clock
    // and can be moved on without a real wait.
    jest.useFakeTimers();
    try {
      jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
      await renderDetail(product(7));
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: en.share })));
      expect(screen.getByText(en.somethingWentWrong)).toBeTruthy();
      // Moves the clock exactly as long as the message is meant to stay. Inside act, so that its
      // removal is drawn before the next check.
      act(() => jest.advanceTimersByTime(CONFIRMATION_MS));
      expect(screen.queryByText(en.somethingWentWrong)).toBeNull();
    } finally {
      // The tests that follow wait on real timers, so these must return even when a check above
      // throws.
      jest.useRealTimers();
    }
  });
});

describe('the contact bar', () => {
  const LONG = Array.from({ length: 400 }, (_, n) => `Line ${n} of a long story.`).join('\n');
  // The gallery may bring a horizontal scroller of its own; the first one that is not horizontal
  // is the page.
  const scroller = () =>
    screen.UNSAFE_getAllByType(ScrollView).find((view) => !view.props.horizontal)!;

  test('holds Contact Seller and the star under the scroller, however long the description', async () => {
    mockRoutes({
      'GET /products/7': ok({ product: product(7, { description: LONG }), is_favorite: false }),
      'POST /products/7/favorite': fail(500, 'Nope'),
    });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    const bar = await screen.findByTestId('contact-bar');
    const inBar = within(bar);
    expect(inBar.getByRole('button', { name: en.contactSeller })).toBeOnTheScreen();
    expect(inBar.getByRole('button', { name: en.addToFavorites })).toBeOnTheScreen();
    // Outside what scrolls, so the description cannot push them away; Share stays with the text.
    expect(within(scroller()).queryByRole('button', { name: en.contactSeller })).toBeNull();
    expect(within(scroller()).getByRole('button', { name: en.share })).toBeOnTheScreen();
    expect(within(scroller()).getByText(LONG)).toBeOnTheScreen();

    // The star's failure is said in the bar, next to it.
    fireEvent.press(inBar.getByRole('button', { name: en.addToFavorites }));
    // Searching within the bar, not the whole screen, pins down where the alert stands as well as
    // what it says.
    expect(await inBar.findByRole('alert')).toHaveTextContent('Nope');
  });

  test('is not there on one’s own listing', async () => {
    await renderDetail(product(7, { user_id: TEST_USER.id, description: LONG }));
    await screen.findByText(LONG);
    expect(screen.queryByTestId('contact-bar')).toBeNull();
    expect(screen.getByRole('button', { name: en.share })).toBeOnTheScreen();
  });
});

describe('blocking the seller', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, Id, boolean]>([
    ['another seller’s listing', 2, true],
    ['one’s own listing', TEST_USER.id, false],
  ])('%s (seller %s) has the header’s menu: %s', async (_, sellerId, shown) => {
    await renderDetail(product(7, { user_id: sellerId }));
    await screen.findByText(en.description);
    // Blocking is reached through this menu, so leaving it out on one's own listing keeps users
    // from being offered to block themselves.
    expect(screen.queryByRole('button', { name: en.moreOptions }) !== null).toBe(shown);
  });

  test('asks first, then blocks the seller and says so in the bar', async () => {
    // Stands in for the system dialog, which would not appear in a test. It only records its
    // arguments, so nothing is confirmed until the test calls a button itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderDetail(product(7, { user_id: 'u2', seller_name: 'marco' }));
    addRoutes({ 'POST /users/u2/block': ok({ is_blocked: true }) });
    fireEvent.press(await screen.findByRole('button', { name: en.moreOptions }));
    fireEvent.press(await screen.findByRole('menuitem', { name: en.block }));
    expect(alert.mock.calls.at(-1)?.[0]).toBe(fill(en.blockTitle, { name: 'marco' }));
    await act(async () => {
      // The third argument of Alert.alert is the list of buttons. Calling the handler of the one
      // labelled Block is the same as tapping it.
      const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
      buttons.find((b) => b.text === en.block)?.onPress?.();
    });
    const bar = screen.getByTestId('contact-bar');
    expect(
      await within(bar).findByText(fill(en.blockedNotice, { name: 'marco' })),
    ).toBeOnTheScreen();
    expect(requestsTo('POST /users/u2/block')).toHaveLength(1);
  });
});

describe('a link to another listing, opened in the same screen', () => {
  test.each<[string, boolean]>([
    ['a favourite failure on show', false],
    ['a favourite failure that comes after the link', true],
  ])('does not carry %s over to it', async (_, late) => {
    // Holds the refusal back so that the two cases differ only in when it arrives: before the link
    // is followed, or after listing 8 is on show.
    const refusal = deferred(fail(500, 'Nope'));
    mockRoutes({
      'GET /products/7': ok({ product: product(7), is_favorite: false }),
      'GET /products/8': ok({ product: product(8), is_favorite: false }),
      'POST /products/7/favorite': refusal.handler,
    });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    fireEvent.press(await screen.findByRole('button', { name: en.addToFavorites }));
    await waitFor(() => expect(requestsTo('POST /products/7/favorite')).toHaveLength(1));
    if (!late) {
      await act(async () => refusal.resolve());
      // Makes sure the failure really was on show; without this, its absence on listing 8 would
      // prove nothing.
      expect(screen.getByText('Nope')).toBeOnTheScreen();
    }

    // Navigating to the route already on top changes its params instead of adding a screen. The
    // component stays mounted, and state kept for listing 7 would survive unless it is tied to the
    // id.
    await act(async () => testNavigation.navigate('ProductDetail', { id: 8 }));
    expect(await screen.findByText('Listing 8')).toBeOnTheScreen();
    // The answer about listing 7 now reaches a screen showing listing 8 and must be dropped.
    if (late) await act(async () => refusal.resolve());
    expect(screen.queryByText('Nope')).toBeNull();
    // One route confirms that the same screen was reused; a second screen would start with fresh
    // state and not exercise the case.
    expect(testNavigation.getRootState()?.routes).toHaveLength(1);
  });
});

describe('a sold listing', () => {
  test("another seller's: says it is sold in place of Contact Seller and the star", async () => {
    // The star goes along with Contact Seller: a sold listing of someone else's can be neither
    // asked about nor added to favourites from its page.
    await renderDetail(product(7, { status: 'sold' }));
    expect(await screen.findByText(en.soldNotice)).toBeTruthy();
    expect(screen.getByText(en.statusSold)).toBeTruthy();
    expect(contactButton()).toBeNull();
    expect(screen.queryByRole('button', { name: en.addToFavorites })).toBeNull();
  });

  // Each row names the status before, the status asked for, the button to tap and the button
  // expected afterwards. For an active listing, tapping "mark as sold" must turn the button into
  // "mark as active".
  test.each([
    ['active', 'sold', en.markAsSold, en.markAsActive],
    ['sold', 'active', en.markAsActive, en.markAsSold],
  ])('one’s own %s listing is marked %s from its page', async (from, to, tap, then) => {
    await renderDetail(product(7, { user_id: TEST_USER.id, status: from }));
    addRoutes({ 'PUT /products/7/status': ok({ product: product(7, { status: to }) }) });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: tap })));
    expect(await screen.findByRole('button', { name: then })).toBeTruthy();
    // Exactly one request, carrying the new status and nothing else.
    expect(requestsTo('PUT /products/7/status').map((r) => r.body)).toEqual([{ status: to }]);
    // A sold listing is edited once it is available again.
    expect(Boolean(screen.queryByRole('button', { name: en.edit }))).toBe(to === 'active');
  });

  test('a refused change keeps the status and says why', async () => {
    await renderDetail(product(7, { user_id: TEST_USER.id }));
    addRoutes({ 'PUT /products/7/status': fail(500, 'Status not saved') });
    fireEvent.press(await screen.findByRole('button', { name: en.markAsSold }));
    expect(await screen.findByText('Status not saved')).toBeTruthy();
    // The button still offers the same change, so the status on the page moved neither ahead of
    // the server nor after its refusal.
    expect(screen.getByRole('button', { name: en.markAsSold })).toBeTruthy();
    expect(screen.queryByText(en.statusSold)).toBeNull();
  });
});
