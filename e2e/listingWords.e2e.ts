/* A listing's condition and status read as words, in English and in Italian. */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL } from './env';
import { createAccount, goBack, openSignedIn, openTab, publishListing, shot } from './helpers';

/** A text on the screen in front: the screens behind a stacked one stay in the page, hidden. */
const onScreen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A listing of a new account, edited once to the given condition, as the sell form sends it. */
async function sellerWithListing(request: APIRequestContext, name: string, condition: string) {
  const seller = await createAccount(request, name);
  // The time in base 36 sets this title apart from those of earlier runs, so a row can be found by
  // its title alone.
  const title = `Oak Stool ${Date.now().toString(36)}`;
  const listing = await publishListing(request, seller.token, title);
  // publishListing is given no condition, so it is set by a second request. That request carries
  // the whole form, including the pictures the listing already has, and not just the field that
  // changes.
  const edited = await request.put(`${API_URL}/products/${listing.id}`, {
    headers: { Authorization: `Bearer ${seller.token}` },
    data: {
      title,
      description: 'Solid oak.',
      price: 30,
      currency: 'EUR',
      condition,
      images: listing.images,
    },
  });
  expect(edited.status()).toBe(200);
  // The tests sign in with the seller's token and find the row by the title, so both go back.
  return { seller, title };
}

test('My Listings reads Active and Sold, and the listing its condition by the form’s label', async ({
  page,
  request,
}) => {
  const { seller, title } = await sellerWithListing(request, 'words', 'like_new');
  await openSignedIn(page, seller.token);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Listings' }).click();
  // The row is found by its title and not by its status, so the same locator still fits after
  // "Active" has become "Sold".
  const row = page.getByTestId('listing-row').filter({ hasText: title, visible: true });
  await expect(row.getByText('Active', { exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Mark as sold', exact: true }).click();
  await expect(row.getByText('Sold', { exact: true })).toBeVisible();

  await row.getByText(title, { exact: true }).click();
  await expect(onScreen(page, 'Like New')).toBeVisible();
  // Checked after the label has appeared, so the listing is known to be on the screen and a count
  // of zero means the stored form isn't shown beside it.
  await expect(onScreen(page, 'like_new')).toHaveCount(0);
  await shot(page, 'listing-condition');
  await goBack(page);
});

test.describe('on a device set to Italian', () => {
  // Set inside this group, so the test above keeps the default language.
  test.use({ locale: 'it-IT' });

  test('the same words in Italian', async ({ page, request }) => {
    // A new seller with an own listing, so the sale in the English test can't affect the status
    // expected here. The condition is sent as the same like_new, and only the words on the screen
    // differ.
    const { seller, title } = await sellerWithListing(request, 'parole', 'like_new');
    await openSignedIn(page, seller.token);
    await openTab(page, 'Profilo');
    await page.getByRole('button', { name: 'I Miei Annunci' }).click();
    const row = page.getByTestId('listing-row').filter({ hasText: title, visible: true });
    await expect(row.getByText('Attivo', { exact: true })).toBeVisible();
    await row.getByRole('button', { name: 'Segna come venduto', exact: true }).click();
    await expect(row.getByText('Venduto', { exact: true })).toBeVisible();

    await row.getByText(title, { exact: true }).click();
    // The stored condition is the same as in the English test, so this text comes from the
    // language of the device and not from the listing's data.
    await expect(onScreen(page, 'Come Nuovo')).toBeVisible();
    await shot(page, 'italian-listing-condition');
  });
});
