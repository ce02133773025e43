/*
 * Runs the edit screen for listing 7 against mocked server routes: the form is filled from the
 * loaded listing, and Save sends it back with a PUT. Most tests go through renderEdit, which sets
 * the routes, opens the screen above My Listings and waits for the spinner to go, so it has to run
 * before a field is touched. The assertions then read the form on screen and the requests recorded
 * for a route. The image picker is a mock that is reset and granted permission again before each
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import type { Product } from '../api/products';
import { fail, mockRoutes, ok, requestsTo, type RouteHandler } from '../../test/fakeFetch';
import { spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { product } from '../../test/products';
import { EditProductScreen } from './EditProductScreen';
import { en } from '../i18n';
import { nth } from '../../test/nth';
import { fill } from '../lib/text';

// babel-jest lifts this call above the imports, so the screen's code gets these two mock functions
// and not the device's picker.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

const GET = 'GET /products/7';
const PUT = 'PUT /products/7';
const UPLOAD = 'POST /account/products/upload-image';
const KEPT = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];
/**
 * The thumbnails differ from the images ('a.jpg' gives 'a-small.jpg'), so a test can tell which of
 * the two is drawn and which is sent.
 */
const LISTING = product(7, {
  user_id: 1,
  title: 'Oak chair',
  description: 'Solid oak',
  price: 40.5,
  currency: 'USD',
  condition: 'fair',
  category_id: 'c2',
  location: 'Milan',
  images: KEPT,
  thumbnails: KEPT.map((url) => url.replace('.jpg', '-small.jpg')),
});
const CATEGORIES = ok({
  categories: [
    { id: 4, name: 'Books' },
    { id: 'c2', name: 'Furniture' },
  ],
});

// mockReset also drops answers queued with mockResolvedValueOnce and the granted permission, so
// the grant has to be set after it.
beforeEach(() => {
  picker.requestMediaLibraryPermissionsAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shownPhotos = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
/**
 * Reads the first PUT only; a test that saves twice has to go through requestsTo itself.
 */
const sentBody = () => nth(requestsTo(PUT), 0).body as Record<string, unknown>;

async function renderEdit(
  routes: Record<string, RouteHandler | RouteHandler[]> = {},
  listing: Product | null = LISTING,
) {
  // The test's own routes are spread last, so a GET given there replaces the default listing
  // reply.
  mockRoutes({ [GET]: ok({ product: listing }), 'GET /categories': CATEGORIES, ...routes });
  // Opened from My Listings, which it goes back to.
  await renderScreen('EditProduct', EditProductScreen, { params: { id: 7 }, from: 'MyListings' });
  // The spinner stands for the listing's load alone. The categories load on their own, so tests
  // that need their chips also wait for 'Furniture'.
  await waitFor(() => expect(spinner()).toBeNull());
}

test('the form is filled with the listing, its photos and its choices', async () => {
  await renderEdit();
  await screen.findByText('Furniture');
  expect(field(en.title).props.value).toBe('Oak chair');
  expect(field(en.description).props.value).toBe('Solid oak');
  expect(field(en.price).props.value).toBe('40.5');
  expect(field(en.location).props.value).toBe('Milan');
  // The form's tiles draw the small copies; the photos themselves are what is sent back.
  expect(shownPhotos()).toEqual(LISTING.thumbnails);
  // One choice is selected in each of the three groups, in the order of the form; the category
  // 'c2' appears by its name.
  const selected = screen.getAllByRole('button', { selected: true });
  expect(selected.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'USD',
    en.fair,
    'Furniture',
  ]);
  expect(screen.getByRole('button', { name: en.save })).toBeTruthy();
});

// The photos go from a, b, c to a, c when number 2 is removed, to a, c, new1, new2 after the pick,
// and to new2, a, c, new1 once number 4 is the cover.
test('Save sends every member: kept photos as they are, new ones uploaded in place', async () => {
  await renderEdit({
    [UPLOAD]: [ok({ url: 'https://cdn.test/new1.jpg' }), ok({ url: 'https://cdn.test/new2.jpg' })],
    [PUT]: ok(),
  });
  await screen.findByText('Furniture');
  // One kept photo goes, two new ones come in, and the last new one becomes the cover.
  press(fill(en.removePhoto, { number: 2 }));
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p/n1.jpg' }, { uri: 'file:///p/n2.jpg' }],
  } as never);
  press(en.addPhoto);
  // Three photos less one plus two make four. The pick is asynchronous, and the fourth tile must
  // be there before it can be made the cover.
  await waitFor(() => expect(shownPhotos()).toHaveLength(4));
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 4 }),
  );
  press(fill(en.makeCover, { number: 4 }));
  fireEvent.changeText(field(en.title), ' Pine chair ');
  fireEvent.changeText(field(en.location), '  ');
  press(en.noCategory);
  press(en.save);
  expect(await screen.findByText(routeText('MyListings'))).toBeTruthy();
  expect(requestsTo(UPLOAD)).toHaveLength(2);
  // No category is null and a blank location '', so that clearing them takes.
  expect(nth(requestsTo(PUT), 0).rawBody).toBe(
    JSON.stringify({
      title: 'Pine chair',
      description: 'Solid oak',
      price: 40.5,
      currency: 'USD',
      category_id: null,
      condition: 'fair',
      location: '',
      // Each new photo went up as it was picked; the second one is now the cover.
      images: [
        'https://cdn.test/new2.jpg',
        'https://cdn.test/a.jpg',
        'https://cdn.test/c.jpg',
        'https://cdn.test/new1.jpg',
      ],
    }),
  );
});

test('unchanged, Save sends the listing back as it was, with no upload', async () => {
  await renderEdit({ [PUT]: ok() });
  press(en.save);
  await screen.findByText(routeText('MyListings'));
  expect(requestsTo(UPLOAD)).toHaveLength(0);
  // toMatchObject looks at the named members only, but the images array must match whole: the full
  // addresses go back, not the thumbnails that are drawn.
  expect(sentBody()).toMatchObject({ category_id: 'c2', location: 'Milan', images: KEPT });
});

test('a refused save says why and keeps the form', async () => {
  await renderEdit({ [PUT]: fail(403, 'This listing is not yours.') });
  fireEvent.changeText(field(en.title), 'Pine chair');
  press(en.save);
  expect(await screen.findByText('This listing is not yours.')).toBeTruthy();
  expect(field(en.title).props.value).toBe('Pine chair');
  expect(screen.queryByText(routeText('MyListings'))).toBeNull();
});

// The two PUT replies are used in order: the first refuses, the second accepts. The photo goes up
// when it is picked, so the form already holds its server address at the first Save.
test('a refused save tried again sends its new photo up only once', async () => {
  const added = 'https://cdn.test/new1.jpg';
  await renderEdit({
    [UPLOAD]: ok({ url: added }),
    [PUT]: [fail(422, 'The title is too short.'), ok()],
  });
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p/n1.jpg' }],
  } as never);
  press(en.addPhoto);
  await waitFor(() => expect(shownPhotos()).toHaveLength(4));
  press(en.save);
  expect(await screen.findByText('The title is too short.')).toBeTruthy();
  press(en.save);
  await screen.findByText(routeText('MyListings'));
  expect(requestsTo(UPLOAD)).toHaveLength(1);
  // Both attempts carry the same four addresses, so the retry reuses the uploaded one and does not
  // fall back to the file on the phone.
  expect(requestsTo(PUT).map((r) => (r.body as { images: string[] }).images)).toEqual([
    [...KEPT, added],
    [...KEPT, added],
  ]);
});

test('a blank title is refused before anything is sent', async () => {
  await renderEdit();
  fireEvent.changeText(field(en.title), '  ');
  press(en.save);
  expect(await screen.findByText(en.requiredField)).toBeTruthy();
  expect(requestsTo(PUT)).toHaveLength(0);
});

// A reply that succeeds without a listing leaves the screen with no value, just as a failed one
// does, and both end at the same failure view with its retry button.
test.each<[string, RouteHandler]>([
  ['the load fails', fail(500, 'Down')],
  ['the reply has no listing', ok({})],
])('%s: "Try again" loads it again', async (_, first) => {
  await renderEdit({ [GET]: [first, ok({ product: LISTING })] });
  press(en.tryAgain);
  await waitFor(() => expect(field(en.title).props.value).toBe('Oak chair'));
});

test('opened at its address with nothing below, Save shows the listing', async () => {
  mockRoutes({ [GET]: ok({ product: LISTING }), 'GET /categories': CATEGORIES, [PUT]: ok() });
  // No from is given here, so there is nothing to go back to and Save replaces the screen with the
  // listing's own. renderEdit would put My Listings below.
  await renderScreen('EditProduct', EditProductScreen, { params: { id: 7 } });
  fireEvent.press(await screen.findByRole('button', { name: en.save }));
  expect(await screen.findByText(routeText('ProductDetail', { id: 7 }))).toBeTruthy();
});
