/*
 * Renders a seller's profile against fake replies and checks what it shows for a full account, a
 * private one, one with nothing on offer and one that is gone. Each test opens the page through
 * one helper, which answers both the profile and the listings request, and then waits for the text
 * that the replies bring.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fail, mockRoutes, ok, requestsTo, type FakeReply } from '../../test/fakeFetch';
import { photoAddress } from '../../test/photos';
import { product } from '../../test/products';
import { renderScreen, routeText } from '../../test/render';
import type { UserProfile } from '../api/users';
import { en } from '../i18n/en';
import { fill } from '../lib/text';
import { SellerProfileScreen } from './SellerProfileScreen';

const PROFILE = 'GET /users/5';
const LISTINGS = 'GET /products?user_id=5';

/**
 * The time of joining lies mid-month, so it falls in the same month in every time zone.
 */
const seller: UserProfile = {
  id: 5,
  username: 'marco',
  bio: 'Vintage furniture, Milano.',
  profile_image: 'https://img.test/marco.jpg',
  created_at: '2026-05-15 10:00:00Z',
  products_sold: 3,
};

/** Opens the profile of account 5, answered with `profile` (a user, or a whole reply). */
async function openProfile(profile: UserProfile | FakeReply, listings: unknown[] = []) {
  // A user is told from a ready-made reply by its username; only a user is wrapped as a successful
  // answer.
  mockRoutes({
    [PROFILE]: 'username' in profile ? ok({ user: profile }) : profile,
    [LISTINGS]: ok({ products: listings }),
  });
  await renderScreen('SellerProfile', SellerProfileScreen, { params: { id: 5 } });
}

test('shows the photo, name, time of joining, bio, items sold and the listings on offer', async () => {
  await openProfile(seller, [product(8, { title: 'Oak table' }), product(9, { title: 'Lamp' })]);
  expect(await screen.findByRole('header', { name: 'marco' })).toBeOnTheScreen();
  expect(photoAddress(screen.getByRole('image', { name: 'marco' }))).toBe(seller.profile_image);
  expect(screen.getByText(fill(en.memberSince, { date: 'May 2026' }))).toBeOnTheScreen();
  expect(screen.getByText(seller.bio!)).toBeOnTheScreen();
  expect(screen.getByText(en.itemsSold)).toBeOnTheScreen();
  expect(screen.getByText('3')).toBeOnTheScreen();
  expect(await screen.findByText('Oak table')).toBeOnTheScreen();
  // Two listings must not lead to a repeated request for the same list.
  expect(requestsTo(LISTINGS)).toHaveLength(1);

  fireEvent.press(screen.getByText('Lamp'));
  expect(await screen.findByText(routeText('ProductDetail', { id: 9 }))).toBeOnTheScreen();
});

test("a private account's name alone, and its listings", async () => {
  // Just the id and name come back, so every other part has to be left out. The absence checks
  // come after the listing is found, when the page is fully drawn; earlier they would pass on a
  // bare spinner.
  await openProfile({ id: 5, username: 'marco' }, [product(8, { title: 'Oak table' })]);
  expect(await screen.findByRole('header', { name: 'marco' })).toBeOnTheScreen();
  expect(await screen.findByText('Oak table')).toBeOnTheScreen();
  expect(screen.queryByText(en.itemsSold)).toBeNull();
  expect(screen.queryByText(/^Member since/)).toBeNull();
  expect(screen.queryByRole('image', { name: 'marco' })).toBeNull();
});

test('no listings on offer says so', async () => {
  // No listings are passed, so the default empty list is served.
  await openProfile(seller);
  expect(await screen.findByText(en.noListingsOnOffer)).toBeOnTheScreen();
});

test('an account that is gone says so', async () => {
  // The listings still answer normally here, so the message must come from the profile's 404
  // alone.
  await openProfile(fail(404, 'This user does not exist.'));
  expect(await screen.findByText(en.userGone)).toBeOnTheScreen();
});
