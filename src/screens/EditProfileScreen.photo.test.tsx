/*
 * Checks how the edit screen sets and removes the profile photo, and what it leaves alone when
 * that fails. A uri handed out by the mocked picker goes through the fake image manipulator, and a
 * spy on FormData shows which file was uploaded. After a success the user is loaded again, so the
 * success tests add the new profile reply only once the screen is open. Listings written to the
 * cache beforehand show whether the seller's photo follows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { addRoutes, deferred, fail, mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { markUnreadable, preparedUri } from '../../test/imageManipulator';
import { photoAddress } from '../../test/photos';
import { product } from '../../test/products';
import { renderScreen, TEST_USER } from '../../test/render';
import type { User } from '../api/auth';
import type { ProductDetail } from '../api/products';
import { peek, write } from '../data/cache';
import { listingKey } from '../data/listings';
import { en } from '../i18n/en';
import { EditProfileScreen } from './EditProfileScreen';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

const SET = 'POST /profile/photo';
const REMOVE = 'DELETE /profile/photo';
const PHOTO = 'https://img.test/uploads/anna.jpg';
const withPhoto: User = { ...TEST_USER, profile_image: PHOTO };

let appended: jest.SpyInstance;
beforeEach(() => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // The phone's FormData reads the photo from its { uri } part: that is what was uploaded.
  appended = jest.spyOn(FormData.prototype, 'append');
});
// Without the restore, the spy and the calls it has counted would carry over into the next test.
afterEach(() => appended.mockRestore());

/**
 * Queues one answer for one opening of the picker, so it has to run before the button is pressed.
 */
const pick = (uri: string) =>
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 4000, height: 3000 }],
  } as never);
const shownPhoto = () => photoAddress(screen.queryByTestId('profile-photo'));
/**
 * The async act lets the promises started by the press move on before the test continues; it does
 * not wait for a reply that is held back.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

test('a picked photo is made small, sent, and shown; the listings of the account show it too', async () => {
  // One of the account's listings and someone else's, as the cache holds them.
  write<ProductDetail>(listingKey(7), { product: product(7, { user_id: 1 }), isFavorite: false });
  write<ProductDetail>(listingKey(8), { product: product(8, { user_id: 2 }), isFavorite: false });
  // The reply is held until resolve is called, which gives the test time to see the button
  // disabled.
  const upload = deferred(ok({ user: withPhoto }));
  mockRoutes({ [SET]: upload.handler });
  await renderScreen('EditProfile', EditProfileScreen);
  expect(shownPhoto()).toBeNull();

  pick('file:///photos/me.jpg');
  addRoutes({ 'GET /account/profile': ok({ user: withPhoto }) });
  await press(en.addProfilePhoto);
  // Busy while it goes: a second pick waits.
  expect(screen.getByRole('button', { name: en.addProfilePhoto })).toBeDisabled();
  await act(async () => upload.resolve());

  await waitFor(() => expect(shownPhoto()).toBe(PHOTO));
  // The whole list is compared, so exactly one part was appended: 'image', with the uri of the
  // prepared file and not the one picked.
  expect(appended.mock.calls.map((call) => [call[0], (call[1] as { uri: string }).uri])).toEqual([
    ['image', preparedUri('file:///photos/me.jpg')],
  ]);
  expect(requestsTo(SET)).toHaveLength(1);
  expect(peek<ProductDetail>(listingKey(7)).value?.product?.seller_image).toBe(PHOTO);
  // Listing 8 belongs to user 2, so its seller photo must still equal that of a freshly made
  // product 8.
  expect(peek<ProductDetail>(listingKey(8)).value?.product?.seller_image).toBe(
    product(8).seller_image,
  );
  expect(screen.getByRole('button', { name: en.changeProfilePhoto })).toBeEnabled();
});

test('removing it takes it away everywhere the app shows it', async () => {
  write<ProductDetail>(listingKey(7), {
    product: product(7, { user_id: 1, seller_image: PHOTO }),
    isFavorite: false,
  });
  mockRoutes({ [REMOVE]: ok({ user: TEST_USER }) });
  await renderScreen('EditProfile', EditProfileScreen, { user: withPhoto });
  expect(shownPhoto()).toBe(PHOTO);

  addRoutes({ 'GET /account/profile': ok({ user: TEST_USER }) });
  await press(en.removeProfilePhoto);
  await waitFor(() => expect(shownPhoto()).toBeNull());
  expect(requestsTo(REMOVE)).toHaveLength(1);
  expect(peek<ProductDetail>(listingKey(7)).value?.product?.seller_image).toBeNull();
  // The remove button is there only while there is a photo to remove.
  expect(screen.queryByRole('button', { name: en.removeProfilePhoto })).toBeNull();
});

// Each row gives a title, its arrangement and the message expected; null means that no alert may
// appear.
test.each<[string, () => void, string | null]>([
  [
    'a refusal of the server says why, and the photo stays',
    () => mockRoutes({ [SET]: fail(422, 'This photo could not be read.') }),
    'This photo could not be read.',
  ],
  [
    'a photo the phone cannot read is not sent',
    () => {
      markUnreadable('file:///photos/me.jpg');
      mockRoutes({});
    },
    en.photoUnreadable,
  ],
  [
    'a cancelled picker changes nothing',
    () => {
      // The test body has already queued a photo through pick. The reset drops it, or the picker
      // would return that photo before the cancelled answer.
      picker.launchImageLibraryAsync.mockReset();
      picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
      mockRoutes({});
    },
    null,
  ],
])('%s', async (_, arrange, message) => {
  pick('file:///photos/me.jpg');
  arrange();
  await renderScreen('EditProfile', EditProfileScreen, { user: withPhoto });
  await press(en.changeProfilePhoto);
  if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
  else expect(screen.queryByRole('alert')).toBeNull();
  expect(shownPhoto()).toBe(PHOTO);
  // Only the server's refusal needs a request to have gone out; in the other two cases nothing may
  // be sent.
  if (message !== 'This photo could not be read.') expect(requestsTo(SET)).toHaveLength(0);
});
