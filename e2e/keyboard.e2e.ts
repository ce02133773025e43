/* The keyboard's focus where a person left it, and dialogs that say what they are and do. */
import { expect, test, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  card,
  createAccount,
  menuRow,
  openSignedIn,
  openTab,
  publishListing,
  shot,
} from './helpers';

/**
 * The tests below don't publish this listing: they count on the server already having it in the
 * feed.
 */
const BIKE = 'Vintage Road Bike';

/** The focused element's name as read out, or <body> when the focus fell to the page. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // An empty label or text falls through to the next choice, so a field with neither is reported
    // by its tag, such as INPUT. The page itself has its own answer, which makes a lost focus easy
    // to read in a failed check.
    const el = document.activeElement;
    if (!el || el === document.body) return '<body>';
    return (el.getAttribute('aria-label') || el.textContent || el.tagName).trim();
  });

// The star is worked by keyboard alone, twice, and the second press relies on the focus having
// stayed where the first one left it.
test('the favourite star keeps the focus while it is busy and after', async ({ page, request }) => {
  const viewer = await createAccount(request, 'starfocus');
  await openSignedIn(page, viewer.token);
  await card(page, BIKE).click();
  // A slow network: the star stays busy for a while.
  await page.route('**/favorite', async (route) => {
    // The request is held for 800 ms and then passed on to the real server, so the favourite is
    // really saved, just late.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Add to favourites' }).focus();
  await page.keyboard.press('Enter');
  // Still on its way to the server: the focus stays on the busy star.
  await page.waitForTimeout(200);
  // Read once, without retrying, about 200 ms into the 800 ms delay. The old name also shows that
  // the star hasn't changed before the answer is in.
  expect(await focusedName(page)).toBe('Add to favourites');
  // This check retries, so it waits out the rest of the delay until the star has its new name, and
  // it must still hold the focus then.
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeFocused();
  // Enter again, from where the focus stayed, takes it back.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeFocused();
});

test('after a refused sign-in the password field keeps the focus, and Enter sends again', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'refused');
  await page.goto('/');
  await page.getByLabel('Email').fill(account.email);
  const password = page.getByLabel('Password');
  await password.fill('not-the-password');
  // Enter in the field sends the form, so the focus isn't moved to a button before the refusal
  // arrives.
  await password.press('Enter');
  await expect(page.getByText('The e-mail address or the password is not correct.')).toBeVisible();
  await expect(password).toBeFocused();
  // Selecting everything first makes the typed password replace the wrong one instead of being
  // added to it. These keys go to whatever has the focus, so the sign-in succeeds only if that is
  // still the password field.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('on a new screen the skip link is the first stop, then the heading', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'skipper');
  await openSignedIn(page, account.token);
  await expect(card(page, BIKE)).toBeVisible();
  // Profile comes first because the app is already showing the home feed: opening Home is a change
  // of screen only after leaving it. The heading of Profile is the person's username.
  for (const [tab, heading] of [
    ['Profile', account.username],
    ['Home', 'Home'],
  ] as const) {
    await openTab(page, tab);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The screen itself holds the focus, named by its heading.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('region');
    // Tab moves on from wherever the focus is, so it is pressed only once the new screen is known
    // to hold it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Skip to the tabs' })).toBeFocused();
    await shot(page, `skip-link-${tab.toLowerCase()}`);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeFocused();
  }
});

test('dialogs are named by their title, with buttons that say what they do', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'dialogs');
  await publishListing(request, account.token, 'Pine stool');
  await openSignedIn(page, account.token);
  await openTab(page, 'Profile');

  await page.getByRole('button', { name: 'Logout' }).click();
  let dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog).toHaveAccessibleDescription('Are you sure you want to log out?');
  // A list given to toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Logout']);
  // Cancelling keeps the account signed in, which the second half of the test needs.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'My Listings' }).click();
  await page
    .getByTestId('listing-row')
    .filter({ hasText: 'Pine stool' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  dialog = page.getByRole('alertdialog', { name: 'Delete' });
  // The description has to name the listing before it warns, so the person can see which one would
  // go.
  await expect(dialog).toHaveAccessibleDescription(/Pine stool.*This cannot be undone\./);
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await shot(page, 'dialog-delete');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
});

test('a screen whose header bar shows its title does not repeat it as a heading', async ({
  page,
  request,
}) => {
  // Two accounts, because the reader's listing is marked as a favourite by somebody else.
  const [reader, writer] = await Promise.all([
    createAccount(request, 'titled'),
    createAccount(request, 'titler'),
  ]);
  const listing = await publishListing(request, reader.token, 'Cedar box');
  const favourite = await request.post(`${API_URL}/products/${listing.id}/favorite`, {
    headers: { Authorization: `Bearer ${writer.token}` },
  });
  expect(favourite.ok()).toBe(true);
  await openSignedIn(page, reader.token);
  for (const [item, title] of [
    ['Notifications', 'Notifications'],
    ['Edit Profile', 'Edit Profile'],
    ['My Listings', 'My Listings'],
  ] as const) {
    // The menu rows are on the Profile tab, so each round starts from there.
    await openTab(page, 'Profile');
    await menuRow(page, item).click();
    // Exactly one heading: none at all fails this as well as a second one. Screens hidden behind
    // this one don't count, as a search by role skips hidden elements.
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(1);
    await page.goBack();
  }
});
