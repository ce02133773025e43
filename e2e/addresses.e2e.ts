/* Addresses and history: every screen has its own, Back and Forward, reloads, links, titles. */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL, WEB_URL } from './env';
import { DEMO, card, createAccount, openSignedIn, openTab, shot } from './helpers';
import { nth } from '../test/nth';

/**
 * Nearly all the tests here lean on this seeded listing. Its card is the sign that the feed or a
 * search has loaded, and its id is looked up by this title instead of being written into the
 * addresses.
 */
const BIKE = 'Vintage Road Bike';

/**
 * Takes the whole name, case included; without exact, a heading that merely contains the word
 * would match too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Reads the address as it is now, without the origin and without waiting, so call it after an
 * awaited check has seen the navigation through.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The seeded bike's id and its seller's (anna's) id, as the server gives them. */
async function bike(request: APIRequestContext): Promise<{ id: number; sellerId: number }> {
  const reply = await request.get(`${API_URL}/search?q=${encodeURIComponent(BIKE)}&page=1`);
  const products = (await reply.json()).data.products as { id: number; user_id: number }[];
  // The title has to find exactly one listing: with two, the first could belong to another seller,
  // and the ids below would be the wrong ones.
  expect(products).toHaveLength(1);
  return { id: nth(products, 0).id, sellerId: nth(products, 0).user_id };
}

test('Back and Forward move between screens; each screen has its address and title', async ({
  page,
  request,
}) => {
  const { id } = await bike(request);
  const viewer = await createAccount(request, 'history');
  await openSignedIn(page, viewer.token);
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/`);
  await expect(page).toHaveTitle('Home · Mervalo');

  await card(page, BIKE).click();
  await expect(page).toHaveURL(`${WEB_URL}/listing/${id}`);
  await expect(page).toHaveTitle(`${BIKE} · Mervalo`);

  // The listing's entry stays ahead in the history, which is what goForward returns to below.
  await page.goBack();
  await expect(page).toHaveURL(`${WEB_URL}/`);
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page).toHaveTitle('Home · Mervalo');

  await page.goForward();
  await expect(page).toHaveURL(`${WEB_URL}/listing/${id}`);
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();

  // The listing lies above the tabs, so the test goes back to the feed before it uses the tab bar.
  await page.goBack();
  await openTab(page, 'Profile');
  await expect(page).toHaveURL(`${WEB_URL}/profile`);
  await expect(page).toHaveTitle('Profile · Mervalo');
  // Each row gives the button, the path and the title without its suffix: "Edit Profile" leads to
  // /profile/edit, titled "Edit Profile · Mervalo". Every round begins and ends at /profile.
  for (const [button, address, title] of [
    ['My Listings', '/profile/listings', 'My Listings'],
    ['Favorites', '/profile/favorites', 'Favorites'],
    ['Notifications', '/profile/notifications', 'Notifications'],
    ['Edit Profile', '/profile/edit', 'Edit Profile'],
    ['Settings', '/profile/settings', 'Settings'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page).toHaveURL(`${WEB_URL}${address}`);
    await expect(page).toHaveTitle(`${title} · Mervalo`);
    await page.goBack();
    // One step back must be enough, so a screen that added two history entries fails here. The
    // wait also keeps the next round's click off the screen being left.
    await expect(page).toHaveURL(`${WEB_URL}/profile`);
  }
  for (const [tab, address] of [
    ['Search', '/search'],
    ['Sell', '/sell'],
    ['Messages', '/messages'],
  ] as const) {
    // There is no step back between these, since the tab bar can be reached from each tab.
    await openTab(page, tab);
    await expect(page).toHaveURL(`${WEB_URL}${address}`);
    await expect(page).toHaveTitle(`${tab} · Mervalo`);
  }
});

test('a reload shows the same screen once the session is restored', async ({ page, request }) => {
  const { id } = await bike(request);
  const viewer = await createAccount(request, 'reload');
  await openSignedIn(page, viewer.token);
  // Waits until the signed-in feed is up, so that the goto below has a session to restore.
  await expect(card(page, BIKE)).toBeVisible();
  await page.goto(`/listing/${id}`);
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();

  await page.reload();
  // A fresh account is not the seller, so it gets this button; seeing it again means the listing
  // itself came back and not the sign-in.
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/listing/${id}`);
  await expect(page).toHaveTitle(`${BIKE} · Mervalo`);
  // Opened by its address, the listing still has the feed beneath it.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/`);

  await page.goto('/profile/settings');
  await page.reload();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(page).toHaveTitle('Settings · Mervalo');
});

test('the search keeps its text in the address, through a reload', async ({ page, request }) => {
  const viewer = await createAccount(request, 'searchq');
  await openSignedIn(page, viewer.token);
  await openTab(page, 'Search');
  const field = page.getByRole('textbox', { name: 'Search products' });
  // The keys come 50 ms apart, inside the search's pause of 500 ms, so the text is searched as a
  // whole. The space then stands in the address as %20, not as a plus sign.
  await field.pressSequentially('Vintage Road', { delay: 50 });
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/search?q=Vintage%20Road`);

  // Nothing is typed after this: both the field's text and the result have to come from q in the
  // address.
  await page.reload();
  await expect(field).toHaveValue('Vintage Road');
  await expect(card(page, BIKE)).toBeVisible();

  // The same without any typing before it: %20 is decoded to a space in the field, and a text that
  // matches nothing gives the empty message.
  await page.goto('/search?q=zebra%20teapot');
  await expect(field).toHaveValue('zebra teapot');
  await expect(page.getByText('No products found', { exact: true })).toBeVisible();
});

test('an address opened while signed out shows sign-in, then leads to that address', async ({
  page,
}) => {
  await page.goto('/profile/favorites');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The address becomes /login, so the one first asked for has to be remembered by the app until
  // the sign-in below succeeds.
  await expect(page).toHaveURL(`${WEB_URL}/login`);
  await expect(page).toHaveTitle('Login · Mervalo');
  await shot(page, 'addresses-signed-out-deep');

  await page.getByLabel('Email').fill(DEMO.marco.email);
  await page.getByLabel('Password').fill(DEMO.marco.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(heading(page, 'Favorites')).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/profile/favorites`);
  await expect(page).toHaveTitle('Favorites · Mervalo');
  // Beneath it, the tabs: the back arrow leads into the app, not out of it.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(card(page, BIKE)).toBeVisible();
});

test('an unknown address shows sign-in, or the home feed when signed in', async ({
  page,
  request,
}) => {
  // The signed-out half must come first, as the same page is signed in further down and stays so.
  await page.goto('/no/such/place');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/login`);

  const viewer = await createAccount(request, 'unknown');
  await openSignedIn(page, viewer.token);
  // The first address belongs to no screen; the other two serve people who are signed out. With a
  // session, all three end at the feed.
  for (const address of ['/no/such/place', '/login', '/verify']) {
    await page.goto(address);
    await expect(heading(page, 'Home')).toBeVisible();
    await expect(card(page, BIKE)).toBeVisible();
    await expect(page).toHaveURL(`${WEB_URL}/`);
  }
});

test('/register and /verify: the token never shows, and a reload at /verify goes back to /register', async ({
  page,
}) => {
  await page.goto('/register');
  await expect(page.getByText('Create Account')).toBeVisible();
  await expect(page).toHaveTitle('Register · Mervalo');

  // A goto loads the app from scratch with no sign-up under way, just as a reload would, so there
  // is nothing to verify and the form comes back.
  await page.goto('/verify');
  await expect(page.getByText('Create Account')).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/register`);
  // Below it, the sign-in.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/login`);
});

test('a conversation by address: the name from ?name=, else from the loaded conversation', async ({
  page,
  request,
}) => {
  const { sellerId } = await bike(request);
  const writer = await createAccount(request, 'convo');
  await openSignedIn(page, writer.token);
  await expect(card(page, BIKE)).toBeVisible();

  await card(page, BIKE).click();
  await page.getByRole('button', { name: 'Contact Seller' }).click();
  // The listing it was opened from travels along, for the first message to name.
  await expect(page).toHaveURL(
    new RegExp(`^${WEB_URL}/messages/${sellerId}\\?productId=\\d+&name=anna$`),
  );
  await expect(page).toHaveTitle('anna · Mervalo');

  // No name in the address this time, and this account has not written to anna yet: her name can
  // only come from what the server sends.
  await page.goto(`/messages/${sellerId}`);
  await expect(page).toHaveTitle('anna · Mervalo');
  await expect(page.getByRole('heading', { name: 'anna' })).toBeVisible();

  // Nobody by that id: the conversation's own title.
  await page.goto('/messages/999999');
  await expect(page).toHaveTitle('Messages · Mervalo');
  // The address must stay as it was opened, with no redirect and no query added.
  expect(path(page)).toBe('/messages/999999');
});

test('Share copies the listing link where the browser cannot share, and confirms it', async ({
  page,
  context,
  request,
}) => {
  const { id } = await bike(request);
  const viewer = await createAccount(request, 'share');
  // The app needs the right to write to the clipboard, and the test the right to read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
  // Has to be set before the page is opened: an init script runs on each later load, ahead of the
  // app's own scripts.
  await page.addInitScript(() => {
    // This browser has no share sheet, whatever Chromium's build offers.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openSignedIn(page, viewer.token);
  await page.goto(`/listing/${id}`);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
  // Read only once the notice is up, because copying is asynchronous and the clipboard could still
  // be empty before that.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${WEB_URL}/listing/${id}`,
  );
  await shot(page, 'addresses-share-copied');
  // The notice has to go away by itself, within six seconds.
  await expect(page.getByText('Link copied', { exact: true })).toBeHidden({ timeout: 6000 });
});

test("Share hands the listing link to the browser's share sheet where there is one", async ({
  page,
  request,
}) => {
  const { id } = await bike(request);
  const viewer = await createAccount(request, 'sheet');
  await page.addInitScript(() => {
    // Each page load makes a new list, so after the goto below it is empty until the click. It
    // hangs on window because the test can only reach it through evaluate.
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Being async, it returns a promise that resolves, so the app takes the sharing as done.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  await openSignedIn(page, viewer.token);
  await page.goto(`/listing/${id}`);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // Polled, since the click may return before the share call is made. The whole list is compared:
  // one call, carrying the link alone.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ url: `${WEB_URL}/listing/${id}` }]);
  // Sharing worked, so the copying that stands in for it must not have run as well.
  await expect(page.getByText('Link copied', { exact: true })).toHaveCount(0);
});
