/* Off the happy path: a feed that fails to load, and photo uploads that fail, in a real browser. */
import { expect, test, type Page, type Route } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL } from './env';
import { card, createAccount, openSignedIn, openTab, pickPhotos, pngImage, shot } from './helpers';

const FAILED = 'Something went wrong. Please try again.';
const BIKE = 'Vintage Road Bike';

/** Routes one endpoint of the server; every other method (the CORS preflight) goes through. */
async function routeServer(
  page: Page,
  method: string,
  path: string,
  handle: (r: Route) => unknown,
) {
  await page.route(
    (url) => url.href === `${API_URL}${path}`,
    (route) => (route.request().method() === method ? handle(route) : route.continue()),
  );
}

test('a feed that fails to load says so, and "Try again" brings it', async ({ page, request }) => {
  const user = await createAccount(request, 'offline');
  await routeServer(page, 'GET', '/products', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, user.token);

  // No network says so, not the general apology.
  await expect(page.getByText(en.offline, { exact: true })).toBeVisible();
  await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
  await expect(page.getByText('No products found')).toHaveCount(0);
  await shot(page, 'home-failed');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page.getByText(en.offline, { exact: true })).toHaveCount(0);
});

test('a failed upload reads like any failed request, and the form stays', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'upload');
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');

  const parts: string[] = [];
  // A proxy's error page in place of the server's reply.
  await routeServer(page, 'POST', '/account/products/upload-image', (route) => {
    parts.push(route.request().headers()['content-type'] ?? '');
    return route.fulfill({
      status: 502,
      contentType: 'text/html',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
  });
  await pickPhotos(page, {
    name: 'front.png',
    mimeType: 'image/png',
    buffer: pngImage([0xe0, 0x5a, 0x47]),
  });
  // The photo goes up as soon as it is ready, and its failure shows under the row at once.
  const badGateway = page.getByText('Photo 1: Unexpected server response.', { exact: true });
  await expect(badGateway).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try photo 1 again', exact: true })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('Oak stool');
  await page.getByLabel('Description', { exact: true }).fill('Solid oak.');
  await page.getByLabel('Price', { exact: true }).fill('15');

  // Publish tries it once more, and says which photo failed above the button too.
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(badGateway).toHaveCount(2);
  // The browser wrote the multipart type with its boundary; the app added no JSON type.
  expect(parts).toEqual(Array(2).fill(expect.stringMatching(/^multipart\/form-data; boundary=/)));
  await shot(page, 'sell-upload-failed');

  await page.unrouteAll();
  await routeServer(page, 'POST', '/account/products/upload-image', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText(`Photo 1: ${en.offline}`, { exact: true })).toHaveCount(2);
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Oak stool');
  await expect(page.getByRole('button', { name: 'Remove photo 1', exact: true })).toHaveCount(1);

  // With the server back, the photo's own retry sends it, and Publish goes through.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try photo 1 again', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Try photo 1 again', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByTestId('listing-row').filter({ hasText: 'Oak stool' })).toBeVisible();
  // The feed that later journeys read is left as it was.
  const headers = { Authorization: `Bearer ${seller.token}` };
  const mine = await request.get(`${API_URL}/account/products`, { headers });
  for (const { id } of (await mine.json()).data.products as { id: number }[]) {
    await request.delete(`${API_URL}/products/${id}`, { headers });
  }
});
