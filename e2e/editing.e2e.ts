import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';

import { API_URL } from './env';
import {
  createAccount,
  goBack,
  openSignedIn,
  openTab,
  pickPhotos,
  pngImage,
  publishListing,
  shot,
} from './helpers';
import { nth } from '../test/nth';

const PHOTOS = ['red', 'green', 'blue'].map((name, index) => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: pngImage([
    index === 0 ? 0xd0 : 0x20,
    index === 1 ? 0xb0 : 0x30,
    index === 2 ? 0xc0 : 0x40,
  ]),
}));

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The stored photos of an account's only listing, in their order, each by the name of the
 * picked photo whose colour it has (the server stores its own JPEG of each, not the bytes sent).
 */
async function storedPhotos(request: APIRequestContext, token: string) {
  const mine = await request.get(`${API_URL}/account/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const stored = nth((await mine.json()).data.products as { images: string[] }[], 0);
  return Promise.all(
    stored.images.map(async (url) => {
      const { channels } = await sharp(await (await request.get(url)).body()).stats();
      const means = channels.slice(0, 3).map((channel) => channel.mean);
      return nth(PHOTOS, means.indexOf(Math.max(...means))).name;
    }),
  );
}

test('several photos come from one chooser; any can be the cover; a removal can be undone', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'photos');
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');

  // One chooser, three files.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'Add Photo').click();
  const picked = await chooser;
  expect(picked.isMultiple()).toBe(true);
  await picked.setFiles(PHOTOS);
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(3);
  await expect(page.getByText('Cover', { exact: true })).toBeVisible();
  await expect(tile(page, 'Make photo 1 the cover')).toHaveCount(0);

  // The third becomes the cover.
  await tile(page, 'Make photo 3 the cover').click();

  // A removal offers Undo, which puts the photo back; a second removal is left to stand.
  await tile(page, 'Remove photo 2').click();
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(2);
  await expect(page.getByText('Photo removed', { exact: true })).toBeVisible();
  await shot(page, 'sell-photo-removed');
  await tile(page, 'Undo').click();
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(3);
  await expect(tile(page, 'Undo')).toHaveCount(0);
  await tile(page, 'Remove photo 3').click();
  await expect(tile(page, 'Undo')).toBeHidden({ timeout: 8000 });
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(2);

  await page.getByLabel('Title', { exact: true }).fill(`Three Lamps ${Date.now().toString(36)}`);
  await page.getByLabel('Description', { exact: true }).fill('One cover, one kept, one gone.');
  await page.getByLabel('Price', { exact: true }).fill('15');
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByTestId('listing-row')).toHaveCount(1);

  // Stored in the order shown: blue (the cover), then red; green was removed.
  expect(await storedPhotos(request, seller.token)).toEqual(['blue.png', 'red.png']);
});

test('a seller edits a listing from My Listings and from its own screen', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'editor');
  const listing = await publishListing(
    request,
    seller.token,
    `Oak Chair ${Date.now().toString(36)}`,
  );
  await openSignedIn(page, seller.token);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  const row = page.getByTestId('listing-row');
  await expect(row.getByText(listing.title, { exact: true })).toBeVisible();

  // The form opens at the listing's own address, filled with it.
  await row.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/listing/${listing.id}/edit$`));
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(listing.title);
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('40');
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(1);
  await shot(page, 'edit-listing');

  // A new photo, a new title and price: Save goes back to My Listings, which shows them.
  await pickPhotos(page, nth(PHOTOS, 0));
  await expect(page.getByRole('button', { name: /^Remove photo \d$/ })).toHaveCount(2);
  const title = `${listing.title}, restored`;
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Price', { exact: true }).fill('55');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/listings$/);
  await expect(row.getByText(title, { exact: true })).toBeVisible();
  await expect(row.getByText('55.00 €', { exact: true })).toBeVisible();
  const stored = await storedPhotos(request, seller.token);
  expect(stored).toHaveLength(2);
  expect(stored[1]).toBe('red.png');

  // From the listing's own screen: Save comes back to it, showing the change.
  await row.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByLabel('Description', { exact: true }).fill('Sanded and oiled.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/listing/${listing.id}$`));
  await expect(page.getByText('Sanded and oiled.', { exact: true })).toBeVisible();
  await goBack(page);
  await expect(row.getByText(title, { exact: true })).toBeVisible();
});
