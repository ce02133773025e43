/* Browsing: the restored session, the feed, search, a listing's detail and the favourites. */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL } from './env';
import { DEMO, card, createAccount, goBack, openSignedIn, openTab, shot, signIn } from './helpers';
import { nth } from '../test/nth';

const BIKE = 'Vintage Road Bike';

/**
 * What the user can see: the screens below the top one of a stack, and the tabs not shown, stay
 * in the page but are hidden from assistive technology (and from role queries) by aria-hidden.
 */
const shown = (page: Page) =>
  page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');

const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).and(shown(page));

const visibleCards = (page: Page) => page.getByTestId('product-card').and(shown(page));

/** Resolves once the image has been fetched and decoded. */
async function expectLoaded(image: Locator) {
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

const UPLOADS = `${API_URL}/uploads/`;

test('a reload keeps the session: the spinner, then the feed, and never the sign-in screen', async ({
  page,
}) => {
  await signIn(page, DEMO.marco.email, DEMO.marco.password);
  await expect(card(page, BIKE)).toBeVisible();

  // Notes any sign-in button that shows up, however briefly, in the reloaded app.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Sign In"]')) {
        (window as Window & { sawSignIn?: boolean }).sawSignIn = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The profile reply is held back, so the start-up spinner can be seen while it is awaited.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API_URL}/account/profile`, async (route) => {
    await held;
    await route.continue();
  });

  await page.reload();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => (window as Window & { sawSignIn?: boolean }).sawSignIn)).toBe(
    undefined,
  );
});

// Offline, or after a new deployment, the signed-in area's own chunk of the build may not load.
test('when the signed-in area cannot be fetched, Try again fetches it and opens Home', async ({
  page,
}) => {
  const chunk = '**/_expo/static/js/web/MainNavigator-*.js';
  await page.route(chunk, (route) => route.abort());
  await signIn(page, DEMO.marco.email, DEMO.marco.password);
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'browse-area-failed');

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(card(page, BIKE)).toBeVisible();
});

// Seeded listings in three currencies: the card puts $ and £ first, and € after the amount.
const seeded = [
  { title: BIKE, price: '240.00 €', seller: 'anna' },
  { title: 'Noise-Cancelling Headphones', price: '$120.00', seller: 'marco' },
  { title: 'Paperback Crime Novels (set of 10)', price: '£18.00', seller: 'luca' },
];

test('the feed shows two columns of cards with their photo, price and seller', async ({
  page,
  request,
}) => {
  const viewer = await createAccount(request, 'feed');
  await openSignedIn(page, viewer.token);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  for (const listing of seeded) {
    const tile = card(page, listing.title);
    await expect(tile).toBeVisible();
    await expect(tile.getByText(listing.price, { exact: true })).toBeVisible();
    await expect(tile.getByText(listing.seller, { exact: true })).toBeVisible();
    const cover = tile.locator('img');
    await expect(cover).toHaveAttribute('src', new RegExp(`^${UPLOADS}`));
    await expectLoaded(cover);
  }

  // Two equal cards side by side in a row, the next row below them; a long title does not
  // make its card taller than its neighbour.
  const boxes = await Promise.all(
    [0, 1, 2].map(async (index) => (await visibleCards(page).nth(index).boundingBox())!),
  );
  const [first, second, third] = [nth(boxes, 0), nth(boxes, 1), nth(boxes, 2)];
  expect(second.y).toBeCloseTo(first.y, 0);
  expect(second.x).toBeGreaterThanOrEqual(first.x + first.width);
  expect(second.width).toBeCloseTo(first.width, 0);
  expect(second.height).toBeCloseTo(first.height, 0);
  expect(first.width).toBeGreaterThan(150);
  expect(third.y).toBeGreaterThanOrEqual(first.y + first.height);
  await shot(page, 'browse-home-feed');
});

test('search asks the server once per pause in typing, and shows what it found', async ({
  page,
  request,
}) => {
  const searcher = await createAccount(request, 'search');
  const searches: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (sent.method() === 'GET' && url.origin === API_URL && url.pathname === '/search') {
      searches.push(`${url.searchParams.get('q')} p${url.searchParams.get('page')}`);
    }
  });
  await openSignedIn(page, searcher.token);
  await expect(card(page, BIKE)).toBeVisible();

  await openTab(page, 'Search');
  const field = page.getByRole('textbox', { name: 'Search products' });
  await expect(field).toBeFocused();
  await shot(page, 'browse-search-start');

  // Keys come 100 ms apart, well inside the 500 ms pause: one request, for the whole text. No
  // later request can follow, since the last key's timer is the one that sent it.
  await field.pressSequentially('Vintage Road', { delay: 100 });
  await expect(card(page, BIKE)).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(card(page, BIKE).getByText('240.00 €', { exact: true })).toBeVisible();
  expect(searches).toEqual(['Vintage Road p1']);
  await shot(page, 'browse-search-results');

  // A second pause, a second request; this one finds nothing.
  await field.press('ControlOrMeta+a');
  await field.pressSequentially('zebra teapot', { delay: 100 });
  await expect(visibleText(page, 'No products found')).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(0);
  expect(searches).toEqual(['Vintage Road p1', 'zebra teapot p1']);
  await shot(page, 'browse-search-empty');
});

test("a listing's detail: paged gallery, price, badges, sections and seller; the star is kept in Favorites", async ({
  page,
  request,
}) => {
  // A fresh account, so its favourites start empty and nobody else's change.
  const buyer = await createAccount(request, 'fav');
  await openSignedIn(page, buyer.token);
  await card(page, BIKE).click();

  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();
  await expect(visibleText(page, BIKE)).toBeVisible();
  await expect(visibleText(page, '240.00 €')).toBeVisible();
  for (const text of ['Good', 'Sports', 'Description', 'Location', 'Milano', 'Seller', 'anna']) {
    await expect(visibleText(page, text)).toBeVisible();
  }
  await expect(visibleText(page, /^Vintage Road Bike, in good condition\./)).toBeVisible();

  // Two photos, each a square as wide as the window, side by side in a scroller that pages; and
  // the seller's round avatar. All are the server's uploads, fetched and decoded.
  const width = page.viewportSize()!.width;
  const uploads = () =>
    page.locator(`img[src^="${UPLOADS}"]`).evaluateAll((images: HTMLImageElement[]) =>
      images
        .map((image) => ({ box: image.getBoundingClientRect(), loaded: image.naturalWidth > 0 }))
        .filter(({ box }) => box.width > 0)
        .map(({ box, loaded }) => ({
          x: Math.round(box.x),
          size: [box.width, box.height],
          loaded,
        })),
    );
  await expect.poll(uploads).toEqual([
    { x: 0, size: [width, width], loaded: true },
    { x: width, size: [width, width], loaded: true },
    { x: expect.any(Number), size: [36, 36], loaded: true },
  ]);
  await shot(page, 'browse-detail');
  await page.mouse.move(width / 2, width / 2);
  await page.mouse.wheel(width, 0);
  await expect
    .poll(async () => (await uploads()).slice(0, 2).map((image) => image.x))
    .toEqual([-width, 0]);

  // The star flips once the server has taken the favourite.
  await page.getByRole('button', { name: 'Add to favourites', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Remove from favourites', pressed: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Contact Seller' }).scrollIntoViewIfNeeded();
  await shot(page, 'browse-detail-favourite');

  // Above the tabs the back arrow is named "Back", never after the route behind it ("Tabs").
  await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByText('Tabs', { exact: true })).toHaveCount(0);
  await expect(page).not.toHaveTitle('Tabs');
  await goBack(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(card(page, BIKE)).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(1);
  await shot(page, 'browse-favorites');

  // Opened from Favorites, the server still says it is one; unmarked, it is gone on the way back.
  await card(page, BIKE).click();
  await page.getByRole('button', { name: 'Remove from favourites', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Add to favourites', pressed: false }),
  ).toBeVisible();
  await goBack(page);
  await expect(visibleText(page, 'No favourites yet')).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(0);
});

test("the seller's own listing has neither the contact button nor the star", async ({ page }) => {
  await signIn(page, DEMO.anna.email, DEMO.anna.password);
  await card(page, BIKE).click();
  await expect(visibleText(page, 'Description')).toBeVisible();
  await expect(visibleText(page, 'anna')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /favourites/ })).toHaveCount(0);
});
