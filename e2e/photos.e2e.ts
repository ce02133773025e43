/*
 * Follows photos from the picker to the server and back to the screen: what is uploaded, how
 * often, and which size each screen fetches. To look at uploads, a script placed in the page keeps
 * every photo file it sends, and the journeys read those files back as bytes; it has to be
 * installed before the app opens. Downloads are followed through the page's own requests instead.
 * The listing published here is deleted again because the feed is shared with other journeys.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { CAMERA_MODEL, phonePhoto } from '../server/phonePhoto';
import { API_URL } from './env';
import { card, createAccount, openSignedIn, openTab, pickPhotos, shot } from './helpers';
import { nth } from '../test/nth';

/**
 * Keeps the photo file of every upload the page sends (the browser hands Playwright no body for
 * a multipart form of a Blob), and reads them back.
 */
async function recordUploads(page: Page) {
  // Runs in the page before its own scripts at every load, so the app's uploads go through the
  // replaced send. Each load also starts a new, empty list: counts hold only as long as the page
  // is not reloaded.
  await page.addInitScript(() => {
    const sent: Blob[] = [];
    (window as unknown as { sentPhotos: Blob[] }).sentPhotos = sent;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      // Requests without a form, or whose form has no file under "image", pass through unrecorded.
      const file = body instanceof FormData ? body.get('image') : null;
      if (file instanceof Blob) sent.push(file);
      // The original send still does the work, called with the same request as this, so the upload
      // itself is unchanged.
      return send.call(this, body);
    };
  });
  const count = () =>
    page.evaluate(() => (window as unknown as { sentPhotos: Blob[] }).sentPhotos.length);
  const files = async () => {
    // A Blob cannot be handed from the page to Node, so each file crosses as base64 text.
    // Promise.all keeps the files in the order they were sent.
    const encoded = await page.evaluate(() =>
      Promise.all(
        (window as unknown as { sentPhotos: Blob[] }).sentPhotos.map(
          (blob) =>
            new Promise<string>((done) => {
              const reader = new FileReader();
              // In the page: a data address, whose content follows its comma.
              reader.onload = () => done(String(reader.result).split(',')[1] ?? '');
              reader.readAsDataURL(blob);
            }),
        ),
      ),
    );
    return encoded.map((text) => Buffer.from(text, 'base64'));
  };
  return { count, files };
}

/**
 * Fills in the text fields alone; photos are picked separately and publishing is left to the
 * caller, who can thus refill just the price.
 */
async function fillListing(page: Page, title: string, price: string) {
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Description', { exact: true }).fill('Taken with a phone, as it is.');
  await page.getByLabel('Price', { exact: true }).fill(price);
}

test('a phone photo picked in the browser goes up small, upright and without its EXIF', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'phonephoto');
  const original = await phonePhoto();
  const uploads = await recordUploads(page);
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');
  await pickPhotos(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: original });
  await expect(page.getByRole('button', { name: 'Remove photo 1', exact: true })).toBeVisible();
  // The upload starts when the photo is picked, with nothing published yet. Polling allows for the
  // time it takes to prepare the file.
  await expect.poll(uploads.count).toBe(1);
  await shot(page, 'sell-phone-photo');

  const sent = nth(await uploads.files(), 0);
  // Under a quarter of the original: a file of 4,000,000 bytes would have to go up with fewer than
  // 1,000,000.
  expect(sent.length).toBeLessThan(original.length * 0.25);
  const meta = await sharp(sent).metadata();
  expect(meta.format).toBe('jpeg');
  // Taken turned (EXIF orientation 6): it goes up as the portrait it shows, its long edge 2048.
  expect([meta.width, meta.height]).toEqual([1536, 2048]);
  expect(meta.exif).toBeUndefined();
  // Searches the bytes of the whole file, so the camera's name may not survive outside the EXIF
  // block either.
  expect(sent.includes(CAMERA_MODEL)).toBe(false);
  // The red block of the sensor's top-left corner sits top-right once upright.
  const { data, info } = await sharp(sent).raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row, and the first channel of each is red. With 1536 pixels a row and 3
  // channels, x = 1526 and y = 10 give (10 × 1536 + 1526) × 3 = 50658.
  const at = (x: number, y: number) => data[(y * info.width + x) * info.channels];
  // Ten pixels in from the edges and a threshold instead of an exact value, since JPEG compression
  // shifts colours slightly.
  expect(at(info.width - 10, 10)).toBeGreaterThan(180);
  // Would fail if the photo had been sent unturned, with the red block still top-left.
  expect(at(10, 10)).toBeLessThan(180);
});

test('a publish refused once is tried again without uploading any photo twice', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'refused');
  const uploads = await recordUploads(page);
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');
  const photos = await Promise.all(
    [1, 2].map(async (seed) => ({
      name: `IMG_000${seed}.JPG`,
      mimeType: 'image/jpeg',
      buffer: await phonePhoto({ width: 1600, height: 1200, seed }),
    })),
  );
  await pickPhotos(page, photos);
  // Both photos must be in place before publishing; preparing two of them may take longer than the
  // default wait.
  await expect(page.getByRole('button', { name: /^Remove photo [12]$/ })).toHaveCount(2, {
    timeout: 20_000,
  });
  const title = `Refused Lamp ${Date.now().toString(36)}`;
  // A price the server refuses.
  await fillListing(page, title, '2000000000');
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText(/^Price must be between/)).toBeVisible();
  // Sets the baseline: one upload for each photo, made before or during the refused attempt.
  expect(await uploads.count()).toBe(2);
  await shot(page, 'sell-refused');

  // Only the price is changed, so the title, description and photos must have outlived the
  // refusal.
  await page.getByLabel('Price', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByTestId('listing-row').filter({ hasText: title })).toBeVisible();
  // Still two: the second attempt must reuse the photos already on the server.
  expect(await uploads.count()).toBe(2);
  const mine = await request.get(`${API_URL}/account/products`, {
    headers: { Authorization: `Bearer ${seller.token}` },
  });
  const products = (await mine.json()).data.products as {
    id: number;
    images: string[];
    thumbnails: string[];
  }[];
  // The account is new and has published once, so its first product is this one.
  const stored = nth(products, 0);
  expect(stored.images).toHaveLength(2);
  // Each small copy is named after its photo and comes in the same order: a.jpg goes with
  // a-small.jpg.
  expect(stored.thumbnails).toEqual(stored.images.map((url) => url.replace('.jpg', '-small.jpg')));
  // The feed that later journeys read is left as it was.
  await request.delete(`${API_URL}/products/${stored.id}`, {
    headers: { Authorization: `Bearer ${seller.token}` },
  });
});

test('the feed’s cards fetch the small copies, the listing the photos themselves', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'smallcards');
  const photos: string[] = [];
  // Set up before the app opens, so the feed's very first photos are noted too.
  page.on('request', (r) => {
    if (r.url().startsWith(`${API_URL}/uploads/`)) photos.push(r.url());
  });
  await openSignedIn(page, seller.token);
  const first = card(page, 'Vintage Road Bike').first();
  await expect(first).toBeVisible();
  // An image element can be visible before its file has arrived. Its natural width stays 0 until
  // the picture is loaded.
  await expect
    .poll(() =>
      first
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Without this, the check for full-size photos below would also pass if nothing had been
  // fetched.
  expect(photos.length).toBeGreaterThan(0);
  expect(photos.filter((url) => !url.endsWith('-small.jpg'))).toEqual([]);

  // Empties the same array the listener writes to, and does so before the click, so what follows
  // belongs to the listing's own screen.
  photos.length = 0;
  await first.click();
  await expect(page.getByText('Description', { exact: true })).toBeVisible();
  await expect
    .poll(() => photos.filter((url) => !url.endsWith('-small.jpg')).length)
    .toBeGreaterThan(0);
  const detail = await request.get(`${API_URL}/products?page=1`);
  const bike = ((await detail.json()).data.products as { title: string; images: string[] }[]).find(
    (p) => p.title === 'Vintage Road Bike',
  );
  // If the bike were not on the first page, the expected value would be undefined and the check
  // would fail, not pass by accident.
  expect(photos).toContain(bike?.images[0]);
});
