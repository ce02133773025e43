/* Browsing without an account: a shared link, the feed and search, and the sign-in an action asks for. */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL, WEB_URL } from './env';
import { card, createAccount, mailedCode, shot } from './helpers';
import { nth } from '../test/nth';

const BIKE = 'Vintage Road Bike';

/**
 * Path and query without the origin, so an unexpected query fails the comparison too. It reads the
 * address at that instant and does not retry, so each use comes after a wait for something on the
 * new screen.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function bikeId(request: APIRequestContext): Promise<number> {
  // The id is looked up by title instead of being written into the journeys. No token is sent, so
  // this relies on the search answering guests, and the first hit is taken.
  const reply = await request.get(`${API_URL}/search?q=${encodeURIComponent(BIKE)}&page=1`);
  return nth((await reply.json()).data.products as { id: number }[], 0).id;
}

test('a shared listing link opens for a guest; the star asks for the sign-in, then is set', async ({
  page,
  request,
}) => {
  const id = await bikeId(request);
  // The account is made through the API, and its token never goes into the page, so the browser
  // stays a guest. Being new, it has no favourites yet, which the last check relies on.
  const buyer = await createAccount(request, 'guest');
  await page.goto(`/listing/${id}`);
  await expect(page.getByRole('heading', { name: BIKE })).toBeVisible();
  await expect(page.getByRole('button', { name: en.contactSeller })).toBeVisible();
  await expect(page).toHaveTitle(`${BIKE} · Mervalo`);
  expect(path(page)).toBe(`/listing/${id}`);
  await shot(page, 'guest-shared-listing');

  // Beneath it, the guest's feed with its chips, and the guest's tabs.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(card(page, BIKE)).toBeVisible();
  // The listing was the first address opened, so the app had no earlier screen of its own to go
  // back to; Back must still end at the feed.
  expect(path(page)).toBe('/browse');
  // The count, with the three names below, leaves no room for a further tab.
  await expect(page.getByRole('tab')).toHaveCount(3);
  for (const name of [en.home, en.search, en.signInTab]) {
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: en.feedAll })).toBeVisible();
  await shot(page, 'guest-feed');

  await page.getByRole('tab', { name: en.search }).click();
  await page.getByRole('textbox', { name: en.searchProducts }).fill('Vintage Road');
  await expect(card(page, BIKE)).toBeVisible();
  await card(page, BIKE).click();

  await page.getByRole('button', { name: en.addToFavorites }).click();
  await expect(page.getByRole('button', { name: en.signIn })).toBeVisible();
  await expect(page).toHaveTitle('Login · Mervalo');
  await page.getByLabel(en.email).fill(buyer.email);
  await page.getByLabel(en.password).fill(buyer.password);
  await page.getByRole('button', { name: en.signIn }).click();

  // The star is not tapped again: its changed label shows that the tap made before the sign-in was
  // carried out after it.
  await expect(page.getByRole('button', { name: en.removeFromFavorites })).toBeVisible();
  expect(path(page)).toBe(`/listing/${id}`);
  await shot(page, 'guest-signed-in-star-set');
  const favorites = await request.get(`${API_URL}/account/favorites`, {
    headers: { Authorization: `Bearer ${buyer.token}` },
  });
  // The server's own list is compared, not just the star on the page. Exactly one id must come
  // back, so a favourite stored twice would fail as well.
  expect(((await favorites.json()).data.products as { id: number }[]).map((p) => p.id)).toEqual([
    id,
  ]);
});

test('the sign-in screen offers browsing, and "Sign in" leads back to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.browseAsGuest }).click();
  await expect(card(page, BIKE)).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/browse`);
  await page.getByRole('tab', { name: en.signInTab }).click();
  await expect(page.getByRole('button', { name: en.signIn })).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/login`);
});

test('Contact Seller as a guest, then a sign-up with its code, opens the conversation', async ({
  page,
  request,
}) => {
  const id = await bikeId(request);
  // Base 36 keeps the name short and new for each run: the 13 digits of the time become 8
  // characters, 16 with the word before them.
  const fresh = `guestnew${Date.now().toString(36)}`;
  const email = `${fresh}@example.test`;
  const password = 'journey-pass-1';
  // Without `exact`, a name also matches as part of a longer one, so a label contained in another
  // would find two fields and the fill would fail.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

  await page.goto(`/listing/${id}`);
  await page.getByRole('button', { name: en.contactSeller }).click();
  await page.getByRole('link', { name: en.signUp }).click();
  await field(en.username).fill(fresh);
  await field(en.firstName).fill('Giulia');
  await field(en.lastName).fill('Neri');
  await field('Day').fill('05');
  await field('Month').fill('09');
  await field('Year').fill('1994');
  await page.getByRole('button', { name: en.genderFemale, exact: true }).click();
  await field(en.phone).fill('333 1234567');
  await field(en.email).fill(email);
  await field(en.password).fill(password);
  await field(en.confirmPassword).fill(password);
  await page.getByRole('button', { name: en.signUp, exact: true }).click();
  await expect(page.getByText(en.verifyEmail)).toBeVisible();
  // `mailedCode` reads the server's outbox at once and throws if no mail is there, so the wait for
  // the verification screen has to come first.
  await field(en.verificationCode).fill(mailedCode(email));
  await page.getByRole('button', { name: en.verify, exact: true }).click();

  // The new account lands in the conversation asked for before signing up, not on the home feed;
  // the title carries the seller's username.
  await expect(page.getByPlaceholder(en.typeMessage)).toBeVisible();
  await expect(page).toHaveTitle('anna · Mervalo');
  // Beneath it, the listing the guest was reading.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: BIKE })).toBeVisible();
});
