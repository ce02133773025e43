import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  createAccount,
  goBack,
  openSignedIn,
  openTab,
  pickPhotos,
  pngImage,
  shot,
} from './helpers';
import { nth } from '../test/nth';

const PHOTOS = [
  { name: 'front.png', mimeType: 'image/png', buffer: pngImage([0xe0, 0x5a, 0x47]) },
  { name: 'back.png', mimeType: 'image/png', buffer: pngImage([0x3a, 0x7b, 0xd5]) },
];

const BRAND_FILL = 'rgb(84, 59, 146)';
const PLAIN_FILL = 'rgb(255, 255, 255)';

/** The card of one listing on the My Listings screen. */
function listingRow(page: Page, title: string): Locator {
  return page.getByTestId('listing-row').filter({ hasText: title });
}

test('a seller publishes a listing with two photos, marks it sold and active again, and deletes it', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'seller');
  const title = `Brass Desk Lamp ${Date.now().toString(36)}`;
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');
  await expect(page.getByText('Add Listing')).toBeVisible();

  // Two photos, each through its own file chooser; both show as thumbnails with a remove badge.
  for (const photo of PHOTOS) await pickPhotos(page, photo);
  await expect(page.getByRole('button', { name: /^Remove photo [12]$/ })).toHaveCount(2);

  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Description', { exact: true }).fill('Heavy brass, works, warm light.');
  await page.getByLabel('Price', { exact: true }).fill('25.50');
  await expect(page.getByText('Shown as 25.50 €', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Like New', exact: true }).click();
  await page.getByLabel('Location', { exact: true }).fill('Torino');
  await shot(page, 'sell-filled');

  await page.getByRole('button', { name: 'Publish', exact: true }).click();

  // The publish ends on My Listings, with the price as the card writes it and the first photo.
  await expect(page.getByText('My Listings').first()).toBeVisible();
  const row = listingRow(page, title);
  await expect(row).toBeVisible();
  await expect(row.getByText('25.50 €', { exact: true })).toBeVisible();
  await expect(row.getByText('Active', { exact: true })).toBeVisible();
  const cover = row.locator('img').first();
  // The row draws the small copy the server made of the first photo, as a JPEG.
  await expect(cover).toHaveAttribute(
    'src',
    new RegExp(`^${API_URL}/uploads/[a-f0-9]{32}-small\\.jpg$`),
  );
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const served = await request.get((await cover.getAttribute('src')) as string);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // Both photos reached the server, in the order picked: the row shows the first.
  const mine = await request.get(`${API_URL}/account/products`, {
    headers: { Authorization: `Bearer ${seller.token}` },
  });
  const products = (await mine.json()).data.products as {
    title: string;
    images: string[];
    thumbnails: string[];
  }[];
  const stored = nth(products, 0);
  expect(stored.title).toBe(title);
  expect(stored.images).toHaveLength(2);
  expect(nth(stored.thumbnails, 0)).toBe(await cover.getAttribute('src'));
  expect(nth(stored.images, 1)).toMatch(new RegExp(`^${API_URL}/uploads/`));
  await shot(page, 'my-listings');

  // Sold and back: each change is the server's, shown after the reload.
  await row.getByRole('button', { name: 'Mark as sold', exact: true }).click();
  await expect(row.getByText('Sold', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Mark as available', exact: true })).toBeVisible();
  await shot(page, 'my-listings-sold');
  await row.getByRole('button', { name: 'Mark as available', exact: true }).click();
  await expect(row.getByText('Active', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Mark as sold', exact: true })).toBeVisible();

  // Cancel keeps the listing; Delete removes it.
  const dialog = page.getByRole('alertdialog');
  await row.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await shot(page, 'my-listings-confirm-delete');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'Delete', exact: true }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeHidden();
  await expect(page.getByText('You have no listings yet')).toBeVisible();
});

test('a listing published on the Sell tab shows on the home feed after a reload', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'feedseller');
  const title = `Oak Side Table ${Date.now().toString(36)}`;
  await openSignedIn(page, seller.token);
  await expect(page.getByText('Vintage Road Bike').first()).toBeVisible();
  await expect(page.getByRole('button', { name: title })).toHaveCount(0);

  await openTab(page, 'Sell');
  await pickPhotos(page, nth(PHOTOS, 0));
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Description', { exact: true }).fill('Solid oak, one drawer.');
  await page.getByLabel('Price', { exact: true }).fill('60');
  await page.getByRole('button', { name: 'USD', exact: true }).click();
  await page.getByRole('button', { name: 'Fair', exact: true }).click();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(listingRow(page, title)).toBeVisible();

  // Back on the Sell tab the form is empty again, with its defaults chosen.
  await goBack(page);
  await expect(page.getByText('Add Listing', { exact: true })).toBeInViewport();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: /^Remove photo/ })).toHaveCount(0);
  // A selected chip is filled with the brand colour, the others with the surface's white.
  for (const [chip, fill] of [
    ['EUR', BRAND_FILL],
    ['USD', PLAIN_FILL],
    ['Good', BRAND_FILL],
    ['Fair', PLAIN_FILL],
  ] as const) {
    await expect(page.getByRole('button', { name: chip, exact: true })).toHaveCSS(
      'background-color',
      fill,
    );
  }
  await shot(page, 'sell-after-publish');

  // The feed loads once per start, so the new listing comes with a reload, newest first. The
  // reload keeps the place: the Sell tab, with Home a tap away.
  await page.reload();
  await expect(page.getByText('Add Listing', { exact: true })).toBeVisible();
  await openTab(page, 'Home');
  const card = page.getByRole('button', { name: title }).first();
  await expect(card).toBeVisible();
  await expect(card.locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(`^${API_URL}/uploads/`),
  );
  await shot(page, 'home-with-new-listing');
});
