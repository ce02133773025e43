/* A desktop window: navigation in a bar at the top, wider grids, a listing in two columns. */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL } from './env';
import { card, createAccount, openSignedIn, shot } from './helpers';
import { nth } from '../test/nth';

const DESKTOP = { width: 1440, height: 900 };
// The desktop column's width at most (src/theme/layout.ts); its edges lie outside it.
const COLUMN = 1280;
const BIKE = 'Vintage Road Bike';

/** Whether a box lies wholly within the window's first screen. */
async function onFirstScreen(locator: Locator, page: Page) {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  return Boolean(
    box && box.y >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width,
  );
}

test.describe('at 1440×900', () => {
  test.use({ viewport: DESKTOP });

  test('the tabs stand in a bar at the top, with the count, above a grid of many columns', async ({
    page,
    request,
  }) => {
    const [viewer, writer] = await Promise.all([
      createAccount(request, 'wide'),
      createAccount(request, 'widewriter'),
    ]);
    const profile = await request.get(`${API_URL}/account/profile`, {
      headers: { Authorization: `Bearer ${viewer.token}` },
    });
    const sent = await request.post(`${API_URL}/messages/send`, {
      headers: { Authorization: `Bearer ${writer.token}` },
      data: { receiver_id: (await profile.json()).data.user.id, message: 'Still there?' },
    });
    expect(sent.status()).toBe(201);
    await openSignedIn(page, viewer.token);
    await expect(card(page, BIKE)).toBeVisible();

    // The same destinations as on a phone, and the count, above the screen.
    await expect(page.getByRole('tab', { name: 'Messages, 1 unread' })).toBeVisible();
    const names = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    // The message is a notification too: the Profile tab counts it.
    expect(names).toEqual(['Home', 'Search', 'Sell', 'Messages, 1 unread', 'Profile, 1 unread']);
    await expect(page.getByRole('tab', { name: 'Messages, 1 unread' })).toContainText('1');
    const bar = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
    const first = (await card(page, BIKE).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(first.y);
    expect(bar.y).toBeLessThan(80);

    // The grid within the column, with more than a phone's two columns.
    const left = (DESKTOP.width - COLUMN) / 2;
    const cards = await page
      .getByTestId('product-card')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getBoundingClientRect())
          .map(({ x, y, width }) => ({ x, y, width })),
      );
    const firstRow = cards.filter((box) => Math.abs(box.y - nth(cards, 0).y) < 1);
    expect(firstRow.length).toBeGreaterThanOrEqual(4);
    for (const box of cards) {
      expect(box.x).toBeGreaterThanOrEqual(left);
      expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN + 0.5);
    }
    await shot(page, 'wide-feed');
  });

  test('a listing stands in two columns: title, price, seller and actions on the first screen', async ({
    page,
    request,
  }) => {
    const viewer = await createAccount(request, 'widelisting');
    await openSignedIn(page, viewer.token);
    await card(page, BIKE).click();
    const title = page.getByRole('heading', { name: BIKE });
    await expect(title).toBeVisible();
    const parts = [
      title,
      page.getByText('240', { exact: false }).filter({ visible: true }).first(),
      page.getByText('anna', { exact: true }).filter({ visible: true }).first(),
      page.getByRole('button', { name: 'Contact Seller' }),
      page.getByRole('button', { name: 'Add to favourites' }),
    ];
    for (const part of parts) expect(await onFirstScreen(part, page)).toBe(true);
    // The photo on the left, the words beside it.
    const photo = page.locator('img[src*="/uploads/"]').filter({ visible: true }).first();
    await expect.poll(async () => (await photo.boundingBox())?.width ?? 0).toBeGreaterThan(300);
    const photoBox = (await photo.boundingBox())!;
    expect(photoBox.x + photoBox.width).toBeLessThanOrEqual((await title.boundingBox())!.x);
    expect(photoBox.y + photoBox.height).toBeLessThanOrEqual(DESKTOP.height);
    await expect(page.getByTestId('contact-bar')).toHaveCount(0);
    await shot(page, 'wide-listing');
  });
});

// 200 % zoom of a 1440×900 window: a 720×450 page of CSS pixels, drawn at twice the density.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 720, height: 450 }, deviceScaleFactor: 2 });

  test('a listing still shows its title and price above the contact bar', async ({
    page,
    request,
  }) => {
    const viewer = await createAccount(request, 'zoomed');
    // By its address: listings other journeys publish meanwhile may push its card far down.
    const found = await request.get(`${API_URL}/search?q=${encodeURIComponent(BIKE)}`);
    const [bike] = (await found.json()).data.products as { id: number }[];
    await openSignedIn(page, viewer.token);
    await page.goto(`/listing/${bike!.id}`);
    const title = page.getByRole('heading', { name: BIKE });
    await expect(title).toBeVisible();
    const price = page.getByText('240', { exact: false }).filter({ visible: true }).first();
    const bar = (await page.getByTestId('contact-bar').boundingBox())!;
    for (const part of [title, price]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    }
    await shot(page, 'zoomed-listing');
  });
});
