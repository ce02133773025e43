/* A sold listing reads as sold: its card, its page, and its absence from the feed and search. */
import { expect, test } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL } from './env';
import {
  bearer,
  card,
  createAccount,
  openSignedIn,
  openTab,
  publishListing,
  shot,
} from './helpers';

// Seller and buyer each get their own browser context, so both stay signed in at once and the
// seller's page can still change the listing after the buyer has looked at it.
test('marked sold on its page, a listing leaves the feed and shows as sold to a buyer', async ({
  browser,
  request,
}) => {
  const seller = await createAccount(request, 'soldseller');
  const buyer = await createAccount(request, 'soldbuyer');
  // The base-36 time keeps the title apart from those of other runs, so a count of 0 or a visible
  // card concerns this listing alone.
  const title = `Teak stool ${Date.now().toString(36)}`;
  const { id } = await publishListing(request, seller.token, title);
  // Favourited while still active: the favourites list is how the buyer reaches the card once feed
  // and search have dropped it.
  await request.post(`${API_URL}/products/${id}/favorite`, { headers: bearer(buyer.token) });

  const sellerPage = await (await browser.newContext()).newPage();
  await openSignedIn(sellerPage, seller.token);
  await sellerPage.goto(`/listing/${id}`);
  await sellerPage.getByRole('button', { name: en.markAsSold, exact: true }).click();
  // The flipped button is awaited before the buyer's page opens, or its feed could load ahead of
  // the change.
  await expect(
    sellerPage.getByRole('button', { name: en.markAsActive, exact: true }),
  ).toBeVisible();
  await expect(sellerPage.getByText(en.statusSold, { exact: true })).toBeVisible();
  await shot(sellerPage, 'sold-own-listing');

  const page = await (await browser.newContext()).newPage();
  await openSignedIn(page, buyer.token);
  await expect(page.getByRole('heading', { name: en.home, exact: true })).toBeVisible();
  // This card comes first because a count of 0 also passes on a feed that has not loaded yet.
  await expect(card(page, 'Vintage Road Bike')).toBeVisible();
  await expect(card(page, title)).toHaveCount(0);
  await openTab(page, en.search);
  // Searches the prefix that all runs share, so an active stool left over from another run would
  // fail the next check.
  await page.getByRole('textbox', { name: en.searchProducts }).fill('Teak stool');
  await expect(page.getByText(en.noProductsFound, { exact: true })).toBeVisible();

  await page.goto('/profile/favorites');
  const sold = card(page, title);
  await expect(sold).toBeVisible();
  await expect(sold.getByText(en.statusSold, { exact: true })).toBeVisible();
  await shot(page, 'sold-favourites-card');
  await sold.click();
  await expect(page.getByText(en.soldNotice, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: en.contactSeller })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.addToFavorites })).toHaveCount(0);
  await shot(page, 'sold-listing-page');

  // Available again: back in the feed.
  await sellerPage.getByRole('button', { name: en.markAsActive, exact: true }).click();
  await expect(sellerPage.getByRole('button', { name: en.markAsSold, exact: true })).toBeVisible();
  await page.goto('/');
  await expect(card(page, title)).toBeVisible();
  // Out of the feed again, so that the demo listings stay on the first screen of other journeys.
  await request.delete(`${API_URL}/products/${id}`, { headers: bearer(seller.token) });
});
