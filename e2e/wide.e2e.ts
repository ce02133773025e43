/* A desktop window: the app is a centred column, and no photo is wider than it. */
import { expect, test, type Page } from '@playwright/test';

import { card, createAccount, openSignedIn, shot } from './helpers';

const DESKTOP = { width: 1440, height: 900 };
// The column's width at most (src/theme/layout.ts); its edges lie outside it.
const COLUMN = 720;
const BIKE = 'Vintage Road Bike';

test.use({ viewport: DESKTOP });

/** The boxes of the photos shown (the server's uploads), as laid out. */
const photos = (page: Page) =>
  page.locator('img[src*="/uploads/"]').evaluateAll((images: HTMLImageElement[]) =>
    images
      .map((image) => image.getBoundingClientRect())
      .filter((box) => box.width > 0)
      .map(({ x, width, height }) => ({ x, width, height })),
  );

test('at 1440×900 the feed and a listing stand in a centred column, photos within it', async ({
  page,
  request,
}) => {
  const viewer = await createAccount(request, 'wide');
  await openSignedIn(page, viewer.token);
  await expect(card(page, BIKE)).toBeVisible();

  const left = (DESKTOP.width - COLUMN) / 2;
  const tabBar = await page.getByRole('tab', { name: 'Home' }).boundingBox();
  expect(tabBar!.x).toBeGreaterThanOrEqual(left);
  const first = (await card(page, BIKE).boundingBox())!;
  expect(first.x).toBeGreaterThanOrEqual(left);
  expect(first.x + first.width).toBeLessThanOrEqual(left + COLUMN);
  for (const box of await photos(page)) {
    expect(box.x).toBeGreaterThanOrEqual(left);
    expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN + 0.5);
  }
  await shot(page, 'wide-feed');

  await card(page, BIKE).click();
  await expect(page.getByRole('button', { name: 'Contact Seller' })).toBeVisible();
  // The gallery's first photo fills the column's width exactly, and is square.
  await expect
    .poll(async () => (await photos(page)).find((box) => box.width > 100))
    .toEqual({ x: left, width: COLUMN, height: COLUMN });
  const shown = (await photos(page)).filter((box) => box.x < DESKTOP.width);
  for (const box of shown) expect(box.width).toBeLessThanOrEqual(COLUMN);
  await shot(page, 'wide-listing');
});
