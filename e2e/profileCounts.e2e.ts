/* What the profile counts: unread notifications on its tab and row, listings and sold ones. */
import { expect, test } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL } from './env';
import { bearer, createAccount, openSignedIn, openTab, publishListing, shot } from './helpers';

// The server's state is built through the API first; the browser then only signs in and reads the
// counts.
test('the Profile tab and its Notifications row count the unread notifications', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'counted');
  const { id } = await publishListing(request, seller.token, 'Counted lamp');
  // Each favourite tells the seller once: three buyers, three unread notifications.
  for (const name of ['fana', 'fanb', 'fanc']) {
    const fan = await createAccount(request, name);
    await request.post(`${API_URL}/products/${id}/favorite`, { headers: bearer(fan.token) });
  }
  // The sale comes after the three favourites and must leave the seller's unread count at 3.
  await request.put(`${API_URL}/products/${id}/status`, {
    headers: bearer(seller.token),
    data: { status: 'sold' },
  });

  await openSignedIn(page, seller.token);
  const profileTab = page.getByRole('tab', { name: 'Profile, 3 unread' });
  await expect(profileTab).toBeVisible();
  await expect(profileTab).toContainText('3');
  await openTab(page, 'Profile, 3 unread');
  const row = page.getByRole('button', { name: 'Notifications, 3 unread' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('3');
  for (const label of [en.listingsCount, en.soldCount]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await shot(page, 'profile-unread-counts');

  // Read elsewhere: back on the profile, the counts follow.
  await request.post(`${API_URL}/notifications/mark-all-read`, { headers: bearer(seller.token) });
  // The page has not been told of the marking, so `row` still matches its old name,
  // "Notifications, 3 unread". Opening the screen and coming back gives the profile its occasion
  // to take the new count.
  await row.click();
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  // `exact` matters here: a plain string also matches inside longer names, so the old
  // "Notifications, 3 unread" would pass too.
  await expect(page.getByRole('button', { name: en.notifications, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: en.profile, exact: true })).toBeVisible();
});
