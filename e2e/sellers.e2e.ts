/*
 * Follows an account as others see it: its public profile, and its photo wherever that appears.
 * Both journeys set up accounts and listings through the API, then check the result in the
 * browser. In the first, a buyer reaches the seller's page from a listing; in the second, one
 * account sets its photo, finds it on its profile and its own listing, and removes it. Titles
 * carry a time-based suffix, because a retry meets the same server with the earlier listings still
 * on it.
 */
import { expect, test } from '@playwright/test';

import { API_URL } from './env';
import {
  bearer,
  card,
  createAccount,
  goBack,
  openSignedIn,
  openTab,
  pickPhotos,
  pngImage,
  publishListing,
  shot,
} from './helpers';

/**
 * Written in US English to match the locale the browser runs with. The seller is created during
 * the test, so the current month is the joining month.
 */
const monthAndYear = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(date);

test("a buyer opens a seller's profile from a listing and goes on to another of their listings", async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'profseller');
  const buyer = await createAccount(request, 'profbuyer');
  const bio = 'Mid-century furniture, restored by hand.';
  // The username and address go along unchanged; only the bio is new.
  await request.post(`${API_URL}/profile/update`, {
    headers: bearer(seller.token),
    data: { username: seller.username, email: seller.email, bio },
  });
  const suffix = Date.now().toString(36);
  const chair = await publishListing(request, seller.token, `Teak Chair ${suffix}`);
  const desk = await publishListing(request, seller.token, `Writing Desk ${suffix}`);
  const sold = await publishListing(request, seller.token, `Floor Lamp ${suffix}`);
  await request.put(`${API_URL}/products/${sold.id}/status`, {
    headers: bearer(seller.token),
    data: { status: 'sold' },
  });

  await openSignedIn(page, buyer.token);
  await page.goto(`/listing/${chair.id}`);
  await expect(page.getByRole('heading', { name: chair.title })).toBeVisible();
  await page.getByRole('button', { name: seller.username, exact: true }).click();

  // The profile: name, joining month, bio, what they sold, and what they offer now.
  await expect(page).toHaveURL(/\/user\/\d+$/);
  await expect(page.getByRole('heading', { name: seller.username })).toBeVisible();
  await expect(page.getByText(`Member since ${monthAndYear(new Date())}`)).toBeVisible();
  await expect(page.getByText(bio)).toBeVisible();
  await expect(page.getByText('Items sold')).toBeVisible();
  // The figure for the one lamp marked sold. `exact` keeps it from matching a price or title that
  // merely contains a 1.
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  await expect(card(page, chair.title)).toBeVisible();
  await expect(card(page, desk.title)).toBeVisible();
  // Checked after the other two cards are visible, since a list still loading would also have no
  // lamp.
  await expect(card(page, sold.title)).toHaveCount(0);
  await shot(page, 'seller-profile');

  await card(page, desk.title).click();
  await expect(page.getByRole('heading', { name: desk.title })).toBeVisible();
  // Back has to lead to the seller's profile, not to the chair the visit began with.
  await goBack(page);
  await expect(page.getByRole('heading', { name: seller.username })).toBeVisible();

  // The wide size lasts for this test only, as each test gets a fresh page with the configured
  // phone size.
  await page.setViewportSize({ width: 1440, height: 900 });
  await expect(card(page, chair.title)).toBeVisible();
  await shot(page, 'seller-profile-wide');
});

test('a profile photo set in Edit Profile shows on the profile and as the seller of a listing, and can be removed', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'photoowner');
  const listing = await publishListing(
    request,
    account.token,
    `Camera Bag ${Date.now().toString(36)}`,
  );

  await openSignedIn(page, account.token);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await pickPhotos(
    page,
    { name: 'me.png', mimeType: 'image/png', buffer: pngImage([0xd2, 0x69, 0x1e], 600) },
    'Add a photo',
  );
  const photo = page.getByTestId('profile-photo').filter({ visible: true }).locator('img');
  // The address must be that of an uploaded file, 32 hex digits and an image extension. A local
  // preview of the picked picture would not match, so this waits for the server's copy.
  await expect(photo).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.(jpg|png)$/);
  await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
  await shot(page, 'profile-photo-set');

  // The profile's band shows it.
  await goBack(page);
  await expect(page.getByAltText(account.username)).toHaveAttribute('src', /\/uploads\//);
  await shot(page, 'profile-band-photo');

  // So does the seller row of the account's listing.
  await page.goto(`/listing/${listing.id}`);
  const sellerPhoto = page.getByTestId('seller-photo').filter({ visible: true }).locator('img');
  await expect(sellerPhoto).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.(jpg|png)$/);

  await page.goto('/profile/edit');
  await page.getByRole('button', { name: 'Remove photo' }).click();
  // The button's return to its first label marks the end of the removal. The count after it has no
  // visibility filter, so no photo may remain on hidden screens either.
  await expect(page.getByRole('button', { name: 'Add a photo' })).toBeVisible();
  await expect(page.getByTestId('profile-photo')).toHaveCount(0);
});
