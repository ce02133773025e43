/* Every screen under an automated WCAG check, and what assistive technology is told. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  createAccount,
  goBack,
  mailedCode,
  openApp,
  openSignedIn,
  openTab,
  pickPhotos,
  pngImage,
  publishListing,
  shot,
} from './helpers';

/**
 * axe tags each rule with the version and level that introduced it, and a later tag does not
 * include the earlier ones. Each level of 2.0, 2.1 and 2.2 is therefore listed; dropping an entry
 * drops its rules from every check here.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * No test here publishes this listing, so it must already be in the data the API serves, with two
 * photos, a price of 240.00 € and the seller anna. The title also goes into regular expressions
 * unescaped, so it must hold no special characters.
 */
const BIKE = 'Vintage Road Bike';

/** The serious and critical WCAG faults on the page as it stands, one line each. */
async function faults(page: Page): Promise<string[]> {
  // The scan reads the page once, without waiting, so a caller must first wait for the content it
  // wants covered.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // One violation can cover several elements, and each gets its own line: a contrast rule broken
  // by three nodes gives three strings. Minor and moderate violations are dropped and never fail a
  // test.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} (${node.html})`));
}

/**
 * Collects the faults of each screen visited, so that one run names all of them; the journey
 * fails at its end when any was found.
 */
function checker(page: Page) {
  // The list lives in the closure, so each test calls checker once and its checks add to the same
  // list.
  const found: string[] = [];
  return {
    async check(screen: string) {
      // The page is scanned once, before the loop starts; the screen name is put in front because
      // the selector alone does not tell where in the journey a fault was met.
      for (const fault of await faults(page)) found.push(`${screen}: ${fault}`);
    },
    expectNone() {
      // Comparing with an empty array, not a length, makes the failure message print each fault.
      // Without this call at the end of a test, the faults collected would pass unnoticed.
      expect(found).toEqual([]);
    },
  };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

test('signed out, every screen passes the WCAG check', async ({ page }) => {
  const axe = checker(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // A refused sign-in shows the error line in the danger colour.
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Submitting the empty form brings up the error, and waiting for it makes sure the scan includes
  // that text.
  await expect(page.getByText('This field is required')).toBeVisible();
  await axe.check('Login');

  await page.getByRole('link', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await axe.check('Register');

  // The time in milliseconds, written in base 36, keeps the name short and different from earlier
  // runs, so a repeated run does not register a name already taken.
  const fresh = `axe${Date.now().toString(36)}`;
  // The exact match is needed because names match by substring otherwise: 'Password' would also
  // find 'Confirm Password', and Playwright refuses to fill when two elements match.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field('Username').fill(fresh);
  await field('First Name').fill('Ada');
  await field('Last Name').fill('Rossi');
  await field('Day').fill('05');
  await field('Month').fill('09');
  await field('Year').fill('1994');
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await field('Phone Number').fill('333 1234567');
  await field('Email').fill(`${fresh}@example.test`);
  await field('Password').fill('journey-pass-1');
  await field('Confirm Password').fill('journey-pass-1');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByText('Verify Your Email')).toBeVisible();
  // The code must be exactly six digits. It is only read, not entered, so the journey stays on the
  // verification screen for the check below.
  expect(mailedCode(`${fresh}@example.test`)).toMatch(/^\d{6}$/);
  await axe.check('VerifyEmail');

  axe.expectNone();
});

test('signed in, every screen and dialog passes the WCAG check', async ({ page, request }) => {
  const [user, peer] = await Promise.all([
    createAccount(request, 'axeuser'),
    createAccount(request, 'axepeer'),
  ]);
  const mine = await publishListing(request, user.token, `Axe Lamp ${Date.now().toString(36)}`);
  const profile = await request.get(`${API_URL}/account/profile`, { headers: bearer(user.token) });
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(peer.token),
    // About the user's listing: the conversation shows it at its top.
    data: {
      receiver_id: (await profile.json()).data.user.id,
      message: 'Still for sale?',
      product_id: mine.id,
    },
  });
  expect(sent.status()).toBe(201);
  const found = await request.get(`${API_URL}/search?q=${encodeURIComponent(BIKE)}`);
  const bikeSeller = (await found.json()).data.products[0].seller_name as string;

  const axe = checker(page);
  await openSignedIn(page, user.token);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await axe.check('Home');

  await openTab(page, 'Search');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await axe.check('Search, before a search');
  await page.getByRole('textbox', { name: 'Search products' }).fill('Vintage');
  await expect(page.getByRole('button', { name: new RegExp(BIKE) })).toBeVisible();
  await axe.check('Search');
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Good', exact: true }).click();
  await page.getByRole('dialog').getByLabel('Max price').fill('x');
  await expect(
    page.getByRole('dialog').getByText('Not a price: write it as 1,234.50'),
  ).toBeVisible();
  await axe.check('Search, the filters');
  await page.getByRole('dialog').getByRole('button', { name: 'Clear filters' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Show results' }).click();

  await openTab(page, 'Sell');
  for (const colour of [
    [0xe0, 0x5a, 0x47],
    [0x3a, 0x7b, 0xd5],
  ] as const) {
    await pickPhotos(page, { name: 'p.png', mimeType: 'image/png', buffer: pngImage(colour) });
  }
  await expect(page.getByRole('button', { name: /^Remove photo/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText('This field is required')).toBeVisible();
  await axe.check('Sell');
  await page.getByRole('button', { name: 'Remove photo 2', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeVisible();
  await axe.check('Sell, a photo removed');

  await openTab(page, 'Messages');
  const row = page.getByRole('button', { name: new RegExp(peer.username) });
  await expect(row).toBeVisible();
  await axe.check('Messages');
  await row.click();
  await expect(page.getByTestId('message-bubble').getByText('Still for sale?')).toBeVisible();
  await expect(page.getByTestId('conversation-listing').filter({ visible: true })).toBeVisible();
  await axe.check('Conversation');
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Block' })).toBeVisible();
  // The menu takes the dialog role once its fade has ended, as the confirmation does.
  await expect(page.getByRole('dialog')).toBeVisible();
  await axe.check('Conversation, its menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Block' })).toBeHidden();
  await goBack(page);

  await openTab(page, 'Home');
  await page.getByRole('button', { name: new RegExp(`^${BIKE}`) }).click();
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();
  await axe.check('ProductDetail');
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await axe.check('ProductDetail, a favourite');
  await page.getByRole('button', { name: bikeSeller, exact: true }).click();
  await expect(page.getByRole('heading', { name: bikeSeller })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${BIKE}`) })).toBeVisible();
  await axe.check('SellerProfile');
  await goBack(page);
  await goBack(page);

  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: user.username })).toBeVisible();
  await axe.check('Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  // The dialog takes its role once its fade has ended: checked as it then stands.
  await expect(page.getByRole('dialog')).toBeVisible();
  await axe.check('Logout dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

  const fromProfile = async (item: string) => {
    await openTab(page, 'Profile');
    // A row with unread items behind it says how many after its label.
    await page.getByRole('button', { name: new RegExp(`^${item}(, \\d+ unread)?$`) }).click();
  };
  await fromProfile('My Listings');
  const listing = page.getByRole('button', { name: new RegExp(`^${mine.title}`) });
  await expect(listing).toBeVisible();
  await axe.check('MyListings');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await axe.check('Delete dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // The Sell tab's form stays mounted under the stack: the one on show.
  await expect(page.getByLabel('Title', { exact: true }).filter({ visible: true })).toHaveValue(
    mine.title,
  );
  await axe.check('EditProduct');
  await goBack(page);
  await goBack(page);

  await fromProfile('Favorites');
  await expect(page.getByRole('button', { name: new RegExp(`^${BIKE}`) })).toBeVisible();
  await axe.check('Favorites');
  await goBack(page);

  await fromProfile('Notifications');
  await expect(page.getByText(`New message from ${peer.username}`)).toBeVisible();
  await axe.check('Notifications');
  await goBack(page);

  await fromProfile('Edit Profile');
  await expect(page.getByLabel('Username')).toHaveValue(user.username);
  await axe.check('EditProfile');
  await page.getByLabel('Email').fill(`other.${user.email}`);
  await expect(page.getByLabel('Your Current Password')).toBeVisible();
  await axe.check('EditProfile, a new address');
  await goBack(page);

  await fromProfile('Settings');
  await expect(page.getByRole('switch', { name: 'Push' })).toBeVisible();
  await axe.check('Settings');
  await shot(page, 'a11y-settings');
  await page.getByRole('button', { name: 'Blocked Users', exact: true }).click();
  await expect(page.getByText("You haven't blocked anyone")).toBeVisible();
  await axe.check('BlockedUsers');

  axe.expectNone();
});

test('what a screen reader is told: names, states, headings and the page language', async ({
  page,
  request,
}) => {
  const [user, peer] = await Promise.all([
    createAccount(request, 'named'),
    createAccount(request, 'namedpeer'),
  ]);
  const mine = await publishListing(request, user.token, `Named Lamp ${Date.now().toString(36)}`);
  const profile = await request.get(`${API_URL}/account/profile`, { headers: bearer(user.token) });
  for (const message of ['Hello?', 'Still there?']) {
    await request.post(`${API_URL}/messages/send`, {
      headers: bearer(peer.token),
      data: { receiver_id: (await profile.json()).data.user.id, message },
    });
  }

  // The start-up spinner is one progress bar, with a name.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API_URL}/account/profile`, async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, user.token);
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveAccessibleName('Loading…');
  release();

  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  // Each tab by its label alone, the selected one marked.
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - tab "Home" [selected]
      - tab "Search"
      - tab "Sell"
      - tab "Messages, 2 unread"
      - tab "Profile, 2 unread"
  `);
  // A card is named by what it shows: title, price, seller.
  await expect(
    page.getByRole('button', { name: new RegExp(`^${BIKE}`) }).first(),
  ).toHaveAccessibleName(`${BIKE} 240.00 € anna`);

  // The keyboard's first stop on a tab screen skips the feed for the tab bar.
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to the tabs' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeFocused();

  // The tab carried the unread count from the start; the Messages list keeps it.
  await openTab(page, 'Messages');
  // The new tab screen holds the focus at its start, named by its heading.
  await expect(page.getByRole('region', { name: 'Messages' })).toBeFocused();
  await expect(page.getByRole('tab', { name: /^Messages/ })).toHaveAccessibleName(
    'Messages, 2 unread',
  );

  // Chips tell which one is chosen; photo tiles are named by what they do.
  await openTab(page, 'Sell');
  await expect(page.getByRole('button', { name: 'EUR', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'USD', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(page.getByRole('button', { name: 'Good', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  for (const colour of [
    [0xe0, 0x5a, 0x47],
    [0x3a, 0x7b, 0xd5],
  ] as const) {
    await pickPhotos(page, { name: 'p.png', mimeType: 'image/png', buffer: pngImage(colour) });
  }
  await expect(page.getByRole('button', { name: /^Remove photo/ })).toHaveText(['×', '×']);
  await page.getByRole('button', { name: 'Remove photo 1', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Remove photo/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Remove photo 1', exact: true })).toBeVisible();

  // The favourite: named by what a press does, and pressed while it is one.
  await openTab(page, 'Home');
  await page.getByRole('button', { name: new RegExp(`^${BIKE}`) }).click();
  await expect(page.getByRole('heading', { name: BIKE })).toBeFocused();
  await page.getByRole('button', { name: 'Add to favourites', pressed: false }).click();
  await expect(
    page.getByRole('button', { name: 'Remove from favourites', pressed: true }),
  ).toBeVisible();

  // The gallery says where it is; its buttons page it by mouse and by keyboard.
  const position = page.getByText(/^\d \/ \d$/);
  await expect(position).toHaveText('1 / 2');
  await expect(page.getByRole('button', { name: 'Previous photo' })).toBeDisabled();
  await page.getByRole('button', { name: 'Next photo' }).click();
  await expect(position).toHaveText('2 / 2');
  await expect(page.getByRole('button', { name: 'Next photo' })).toBeDisabled();
  await shot(page, 'a11y-gallery-second');
  // The position turns at the press; wait for the photo to stand in place too, since Chromium
  // drops a new smooth scroll that starts in the last pixel of the one before.
  await expect
    .poll(() =>
      page.getByTestId('gallery').evaluate((gallery) => {
        const scroller = Array.from(gallery.querySelectorAll('div')).find(
          (box) => box.scrollWidth > box.clientWidth,
        );
        return scroller?.scrollLeft === scroller?.clientWidth;
      }),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Previous photo' }).focus();
  await page.keyboard.press('Enter');
  await expect(position).toHaveText('1 / 2');
  await goBack(page);

  // My Listings: the row's button holds no other; its actions stand beside it.
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Listings' })).toBeFocused();
  const row = page.getByTestId('listing-row').filter({ hasText: mine.title });
  await expect(row.getByRole('button', { name: new RegExp(`^${mine.title}`) })).toBeVisible();
  await expect(page.locator('[role="button"] [role="button"], button button')).toHaveCount(0);
  for (const action of ['Edit', 'Mark as sold', 'Delete']) {
    const box = (await row.getByRole('button', { name: action }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(24);
    expect(box.width).toBeGreaterThanOrEqual(24);
  }
  await shot(page, 'a11y-my-listings');
  await goBack(page);

  // A settings switch is one control, named, with its state.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('switch')).toHaveCount(3);
  const push = page.getByRole('switch', { name: 'Push' });
  await expect(push).not.toBeChecked();
  await push.click();
  await expect(push).toBeChecked();
});

test('a failed refresh, a listing gone, a draft and an ended session pass the WCAG check', async ({
  page,
  request,
}) => {
  const axe = checker(page);
  const [user, peer] = await Promise.all([
    createAccount(request, 'a11ydata'),
    createAccount(request, 'a11ypeer'),
  ]);
  const profile = await request.get(`${API_URL}/account/profile`, { headers: bearer(user.token) });
  await request.post(`${API_URL}/messages/send`, {
    headers: bearer(peer.token),
    data: { receiver_id: (await profile.json()).data.user.id, message: 'Still there?' },
  });
  await openSignedIn(page, user.token);

  // The conversation list, its reload failed: the rows and the line above them.
  await openTab(page, 'Messages, 1 unread');
  const row = page.getByRole('button', { name: new RegExp(`^${peer.username}`) });
  await expect(row).toBeVisible();
  // The failure is set up only after the row has loaded, so the screen has old rows to keep. Only
  // reads are cut off; other methods still reach the API.
  await page.route(`${API_URL}/account/messages`, (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
  );
  await row.click();
  // Coming back to the list makes it load again, and that request is the one that fails.
  await goBack(page);
  await expect(page.getByText('Could not refresh.', { exact: true })).toBeVisible();
  await axe.check('Messages, refresh failed');
  // The routes are lifted so that the screens below load from the API as usual.
  await page.unrouteAll();

  // A listing that is no longer there.
  await page.goto('/listing/999999');
  await expect(page.getByText('This listing is no longer available')).toBeVisible();
  await axe.check('Listing gone');

  // A draft on the Sell form, and the question before it is discarded.
  await page.goto('/sell');
  // One filled field is enough to make a draft, and so to have the question asked on Discard.
  await page.getByLabel('Title', { exact: true }).fill('Oak bookcase');
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await axe.check('Sell, discard the draft');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // The session ended elsewhere: the sign-in screen says so.
  await request.post(`${API_URL}/logout`, { headers: bearer(user.token) });
  // The session was ended through the API, so the page still holds the old token; opening a tab is
  // what leads the app to find out.
  await openTab(page, 'Home');
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await axe.check('Login, session ended');
  axe.expectNone();
});
