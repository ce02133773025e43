/* A listing with a long description: Contact Seller and the star stay in reach; photos load. */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL } from './env';
import { createAccount, openSignedIn, pngImage, shot } from './helpers';

const LONG = Array.from({ length: 120 }, (_, n) => `Line ${n + 1}: still working, kept with care.`)
  .join('\n')
  .slice(0, 5000);

/** A listing with two photos and a description of many screens. */
async function publishLongListing(request: APIRequestContext, token: string, title: string) {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const images: string[] = [];
  for (const colour of [
    [0x54, 0x3b, 0x92],
    [0x2e, 0x8b, 0x57],
  ] as const) {
    const uploaded = await request.post(`${API_URL}/account/products/upload-image`, {
      headers,
      multipart: { image: { name: 'photo.png', mimeType: 'image/png', buffer: pngImage(colour) } },
    });
    expect(uploaded.status()).toBe(201);
    images.push((await uploaded.json()).data.url as string);
  }
  const created = await request.post(`${API_URL}/account/products/store`, {
    headers,
    data: { title, description: LONG, price: 75, currency: 'EUR', condition: 'good', images },
  });
  expect(created.ok()).toBe(true);
  return (await created.json()).data.product as { id: number };
}

/** Whether an element lies wholly inside the window, as laid out now. */
async function inWindow(page: Page, name: string) {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const { height, width } = page.viewportSize()!;
  return box.y >= 0 && box.y + box.height <= height && box.x >= 0 && box.x + box.width <= width;
}

/** The natural sizes of the listing's uploaded photos that have loaded. */
const loadedPhotos = (page: Page) =>
  page
    .locator('img[src*="/uploads/"]')
    .evaluateAll((images: HTMLImageElement[]) =>
      images.filter((image) => image.complete).map((image) => image.naturalWidth),
    );

// A desktop shows them beside the photos, on the first screen (wide.e2e.ts).
for (const [size, viewport] of [
  ['a phone', { width: 390, height: 844 }],
  ['a small phone', { width: 320, height: 568 }],
] as const) {
  test(`at ${size}, Contact Seller and the star stay on screen however long the description`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const seller = await createAccount(request, 'longdesc');
    const viewer = await createAccount(request, 'reader');
    const listing = await publishLongListing(request, seller.token, 'Walnut bookcase');

    await openSignedIn(page, viewer.token);
    await page.goto(`/listing/${listing.id}`);
    await expect(page.getByRole('heading', { name: 'Walnut bookcase' })).toBeVisible();
    // The description runs far below the window, yet the bar is there without a scroll.
    const share = page.getByRole('button', { name: 'Share' });
    expect((await share.boundingBox())!.y).toBeGreaterThan(viewport.height);
    expect(await inWindow(page, 'Contact Seller')).toBe(true);
    expect(await inWindow(page, 'Add to favourites')).toBe(true);

    // The photos load.
    await expect.poll(async () => (await loadedPhotos(page))[0] ?? 0).toBeGreaterThan(0);
    await shot(page, `listing-bar-${viewport.width}`);

    // Still there at the end of the description, where Share is.
    await share.scrollIntoViewIfNeeded();
    await expect(share).toBeInViewport();
    expect(await inWindow(page, 'Contact Seller')).toBe(true);
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    expect(await inWindow(page, 'Remove from favourites')).toBe(true);

    await page.getByRole('button', { name: 'Contact Seller' }).click();
    await expect(page.getByPlaceholder('Type a message…')).toBeVisible();
  });
}
