/*
 * Drives the sell form as a user would, by typing, picking photos and pressing Publish, then
 * checks what the screen shows, which requests went out and what draft was stored. The network,
 * photo picker, image manipulator and secure store are all test doubles, so a test sets its routes
 * and picker replies before the step that uses them. A picked photo is first made ready, then
 * appears in the row and uploads by itself; Publish waits for those uploads, sends one listing
 * with their URLs and opens My Listings. The uploaded files are read back from a spy on FormData
 * that is renewed for each test, because request bodies are matched to its calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Image, StyleSheet } from 'react-native';

import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { say, speak } from '../../server/texts';
import {
  manipulated,
  markUnreadable,
  preparedUri,
  setDecodedSize,
} from '../../test/imageManipulator';
import { focusedName, forgetFocus } from '../../test/focus';
import { renderScreen, routeText, TEST_USER, testNavigation } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { clearCache } from '../data/cache';
import { DRAFT_KEY } from '../data/sellDraft';
import { setLanguageChoice, t, type Language } from '../i18n';
import { PHOTO_LONG_EDGE, PHOTO_QUALITY } from '../lib/photoSize';
import { en } from '../i18n/en';
import { fill } from '../lib/text';
import { UNDO_MS } from '../components/PhotoField';
import { colors } from '../theme';
import { AddProductScreen } from './AddProductScreen';
import { nth } from '../../test/nth';

// The server's refusal of a flood of listings, which the app shows as it comes.
const TOO_MANY_LISTINGS = speak(
  say('tooManyListings', { wait: say('waitMinutes', { count: 40 }) }),
  'en',
);

// Jest hoists this call above the imports, so the `ImagePicker` imported at the top is already
// this object. It has just these two functions; a screen that used another member of the module
// would find it undefined here.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Changes the type alone: `picker` is the same mocked module the screen imports, so replies set on
 * it reach the screen.
 */
const picker = jest.mocked(ImagePicker);

/**
 * Method and path together form the key, both for giving a route its handler and for counting its
 * requests with `requestsTo`.
 */
const UPLOAD = 'POST /account/products/upload-image';
const STORE = 'POST /account/products/store';
/**
 * One id is a number and the other a string, as both kinds occur. The string one is followed into
 * the listing's `category_id`.
 */
const CATEGORIES = [
  { id: 4, name: 'Books' },
  { id: 'c2', name: 'Furniture' },
];
/**
 * A single shared object on purpose: `renderSell` compares by identity to tell whether the
 * categories will load. An equal object built elsewhere would take the other branch there.
 */
const CATEGORIES_OK = ok({ categories: CATEGORIES });

/**
 * The current test's spy on `FormData.append`. The helpers below read it when called, so they see
 * the calls of the running test.
 */
let appended: jest.SpyInstance;

beforeEach(() => {
  // A reset drops both the calls and any queued one-time replies, so a pick left unused by one
  // test can't answer the next. The picker gets no default reply: each test that opens it supplies
  // one.
  picker.requestMediaLibraryPermissionsAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
  // Access is granted unless a test says otherwise; a later `mockResolvedValue` in the test
  // replaces this one.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // The phone's FormData reads the photo from its { uri } part: that is what was uploaded.
  appended = jest.spyOn(FormData.prototype, 'append');
});

afterEach(() => {
  // Without the restore, the next `spyOn` would hand back the same spy with the old calls still in
  // it, and `uploadedUris` could list photos of earlier tests.
  appended.mockRestore();
});

/** The local file each upload sent, in the order the uploads started. */
const uploadedUris = () => appended.mock.calls.map((call) => (call[1] as { uri: string }).uri);
/** The file one upload request carries. */
const uploadedFile = (body: unknown) =>
  (appended.mock.calls[appended.mock.contexts.indexOf(body)][1] as { uri: string }).uri;
/** Where the fake server stores a file: by its name. */
const cdn = (uri: string) => `https://cdn.test/${uri.slice(uri.lastIndexOf('/') + 1)}`;
/** Every upload succeeds with the URL of its own file. */
const storeEach: RouteHandler = (req) => ok({ url: cdn(uploadedFile(req.rawBody)) });
/** What the form shows and sends for a picked file once it is prepared. */
const ready = (uri: string) => preparedUri(uri);
/**
 * A query rather than a get, because the tile is gone once the row holds six photos and tests
 * check for that null.
 */
const addTile = () => screen.queryByRole('button', { name: '+' });
/**
 * Each photo in the row has one such button, so their number is the number of photos, and pressing
 * the one at index 2 removes the third photo.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: '×' });
/**
 * Reads all images on the screen in tree order, not just the row's. With the larger view open the
 * list can hold more than the row, so that case is checked with `toContain`.
 */
const shownPhotos = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
/**
 * Throws unless exactly one element carries the label, so finding a field also checks that it is
 * there.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Throws when no button, or more than one, has the name; a press is thus also a check that the
 * button is on show.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const SETTINGS = 'GET /account/settings';

/**
 * Sets the routes first, since the screen starts asking for its data as soon as it mounts, and
 * returns once the categories' reply has been dealt with. Anything the form reads at mount, such
 * as the language or a stored draft, has to be in place before this is called.
 */
async function renderSell(
  routes: Record<string, RouteHandler | RouteHandler[]> = {},
  categories: RouteHandler = CATEGORIES_OK,
) {
  // The test's own routes are spread last, so an entry for the same key replaces the default: by
  // default settings give EUR and each upload succeeds.
  mockRoutes({
    'GET /categories': categories,
    [SETTINGS]: ok({ settings: { currency: 'EUR' } }),
    [UPLOAD]: storeEach,
    ...routes,
  });
  await renderScreen('SellTab', AddProductScreen);
  await waitFor(() => expect(requestsTo('GET /categories')).toHaveLength(1));
  // Let the categories' reply land before the test starts tapping.
  if (categories === CATEGORIES_OK) await screen.findByText(t.noCategory);
  else await act(async () => {});
}

/** Picks several photos in one go of the picker; `added` of them fit in the row. */
async function pickPhotos(uris: string[], added = uris.length) {
  // Queued for one opening of the picker, so several picks in a test each get their own files. The
  // size given is over the long edge, so these photos go through a resize.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 4000, height: 3000 })),
  } as never);
  // Taken before the press, because the photos appear some time after it. With three photos in the
  // row and four picked, `added` is 3 and the wait is for 3 + 3 = 6.
  const before = thumbnails().length;
  fireEvent.press(addTile()!);
  // Compare counts: a failed match on the elements themselves would print whole fibers.
  await waitFor(() => expect(thumbnails().length).toBe(before + added));
}

/**
 * One file, one opening of the picker; it returns when the photo is in the row, which may be
 * before its upload has finished.
 */
const pickPhoto = (uri: string) => pickPhotos([uri]);

/**
 * A field left out takes the default in `fillForm`; an empty string or an empty photo list is a
 * real value and leaves that part blank.
 */
type FormValues = {
  title?: string;
  description?: string;
  price?: string;
  location?: string;
  photos?: string[];
};

/**
 * The defaults make a form that can be published, so a test names just the value it is about.
 * Location starts blank because a listing may go without one.
 */
async function fillForm({
  title = 'Oak chair',
  description = 'Solid oak, light wear',
  price = '40',
  location = '',
  photos = ['file:///photos/chair.jpg'],
}: FormValues = {}) {
  // The labels of the language on show.
  fireEvent.changeText(field(t.title), title);
  fireEvent.changeText(field(t.description), description);
  fireEvent.changeText(field(t.price), price);
  fireEvent.changeText(field(t.location), location);
  // One after the other: each pick counts the row before and after, and picks running together
  // would spoil each other's counts. It also fixes the order in which the uploads start.
  for (const uri of photos) await pickPhoto(uri);
}

/**
 * A list of handlers answers requests in turn, the first upload with the first URL, and its last
 * entry goes on answering after that. The URL therefore depends on upload order, not on the file.
 */
const uploadsTo = (...urls: string[]) => urls.map((url) => ok({ url }));
/**
 * The parsed body of the first listing sent. A test that publishes twice has to go through
 * `requestsTo(STORE)` itself.
 */
const sentBody = () => nth(requestsTo(STORE), 0).body as Record<string, unknown>;
/** Lets every upload under way answer. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
/**
 * The failure as the form words it; `number` is the photo's place in the row, counted from 1.
 */
const photoFailed = (number: number, message: string) => fill(t.photoFailed, { number, message });

describe('publish checks', () => {
  // Each row spoils one value of an otherwise valid form. The blank rows show that title and
  // description are judged after trimming: three spaces count as nothing.
  test.each<[string, FormValues]>([
    ['no photo', { photos: [] }],
    ['a title of blanks', { title: '   ' }],
    ['a description of blanks', { description: ' \n ' }],
    ['no price', { price: '' }],
  ])('%s: the one required message, no listing sent', async (_, values) => {
    await renderSell();
    await fillForm(values);
    press(en.publish);
    expect(await screen.findByText(en.requiredField)).toBeTruthy();
    expect(requestsTo(STORE)).toHaveLength(0);
  });

  test('the error line outlasts edits and clears when the next publish starts', async () => {
    // Holds the upload open until `resolve`, so the second publish can be watched while it is
    // still waiting for the photo.
    const upload = deferred(ok({ url: 'https://cdn.test/1.jpg' }));
    await renderSell({ [UPLOAD]: upload.handler, [STORE]: ok() });
    await fillForm({ title: '' });
    press(en.publish);
    await screen.findByText(en.requiredField);
    fireEvent.changeText(field(en.title), 'Oak chair');
    expect(screen.getByText(en.requiredField)).toBeTruthy();
    // The form is valid by now, so this press starts a real publish; the old message has to be
    // gone at once, before any reply.
    press(en.publish);
    expect(screen.queryByText(en.requiredField)).toBeNull();
    // The publish waits for the photo still on its way.
    expect(screen.getByRole('button', { name: en.publish })).toBeBusy();
    upload.resolve();
    await screen.findByText(routeText('MyListings'));
    // Publish waited for the upload already running and did not start a second one for the same
    // photo.
    expect(requestsTo(UPLOAD)).toHaveLength(1);
  });
});

describe('the price, read as the language writes it', () => {
  const preview = (price: string) => fill(t.pricePreview, { price });

  // Columns are language, typed text, preview and number sent. A mark followed by exactly three
  // digits groups thousands where the language uses it so: "1.200" in Italian is 1200. The same
  // mark with one or two digits after it is read as the decimal one: Italian "12.5" is 12.5 and
  // English "12,50" is 12.5. Blanks around the number and a missing leading zero are accepted.
  test.each<[Language, string, string, number]>([
    ['it', '1.234,50', '1.234,50 €', 1234.5],
    ['it', '1.200', '1.200,00 €', 1200],
    ['it', '12,50', '12,50 €', 12.5],
    ['it', '12.5', '12,50 €', 12.5],
    ['en', '1,234.50', '1,234.50 €', 1234.5],
    ['en', '1,200', '1,200.00 €', 1200],
    ['en', '12,50', '12.50 €', 12.5],
    ['en', ' .5 ', '0.50 €', 0.5],
  ])(
    '%s: %p shows %p under the field and is sent as such',
    async (language, typed, shown, sent) => {
      // Set before rendering, because the labels that `fillForm` looks up and the way the price is
      // read both follow the language.
      setLanguageChoice(language);
      await renderSell({ [UPLOAD]: ok({ url: 'https://cdn.test/1.jpg' }), [STORE]: ok() });
      await fillForm({ price: typed });
      expect(screen.getByText(preview(shown))).toBeTruthy();
      press(t.publish);
      await screen.findByText(routeText('MyListings'));
      // `toBe` also pins the type: the price goes out as a number, not as the text typed.
      expect(sentBody().price).toBe(sent);
    },
  );

  test('the preview is written as the card writes the chosen currency', async () => {
    await renderSell();
    await fillForm({ price: '1,234.5' });
    // The currency changes after the price was typed, and the preview follows: 1,234.5 is shown as
    // $1,234.50 without the field being touched.
    press('USD');
    expect(screen.getByText(preview('$1,234.50'))).toBeTruthy();
    fireEvent.changeText(field(t.price), '');
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  // "1,234.50" has its marks the wrong way round for Italian, as "1.234,50" has for English.
  // "12,505" fails in Italian because the comma is the decimal mark there and leaves three
  // decimals.
  test.each<[Language, string]>([
    ['it', '1,234.50'],
    ['en', '1.234,50'],
    ['it', '12 EUR'],
    ['en', '-3'],
    ['it', 'dodici'],
    ['it', '12,505'],
  ])(
    '%s: %p is no price: it says so, above the button too, and sends nothing',
    async (language, typed) => {
      setLanguageChoice(language);
      await renderSell();
      await fillForm({ price: typed });
      // One message before Publish, at the field; after it two, the second one above the button.
      // The counts tell the two places apart.
      expect(screen.getAllByText(t.notAPrice)).toHaveLength(1);
      press(t.publish);
      expect(await screen.findAllByText(t.notAPrice)).toHaveLength(2);
      // The photo went up as soon as it was ready; the listing is not sent.
      expect(requestsTo(STORE)).toHaveLength(0);
    },
  );
});

describe('the body sent', () => {
  test('carries every choice, trimmed, with the uploaded URLs in photo order', async () => {
    await renderSell({ [STORE]: ok() });
    await fillForm({
      title: '  Oak chair ',
      description: ' Solid oak ',
      price: '40.5',
      location: ' Milan ',
      photos: ['file:///p/a.jpg', 'file:///p/b.jpg'],
    });
    // Currency, condition and category all move off their starting values, so a choice that was
    // dropped would show in the body.
    press('USD');
    press(en.fair);
    press('Furniture');
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    expect(uploadedUris()).toEqual([ready('file:///p/a.jpg'), ready('file:///p/b.jpg')]);
    // Compares the text of the body, not its parsed value, so the order of the members counts as
    // well, and 40.5 must be a bare number. The image URLs come from the file names: a.jpg was
    // uploaded first and stands first.
    expect(nth(requestsTo(STORE), 0).rawBody).toBe(
      JSON.stringify({
        title: 'Oak chair',
        description: 'Solid oak',
        price: 40.5,
        currency: 'USD',
        category_id: 'c2',
        condition: 'fair',
        location: 'Milan',
        images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      }),
    );
  });

  // The last column holds chips to tap before going back to "no category", so the third row proves
  // that a choice can be undone and not just left unmade.
  test.each<[string, RouteHandler, string[]]>([
    ['the categories could not be loaded', fail(500, 'Down'), []],
    ['no category was chosen', CATEGORIES_OK, []],
    ['the choice went back to all categories', CATEGORIES_OK, ['Books']],
  ])('%s, and the location is blank: neither member is sent', async (_, categories, taps) => {
    await renderSell({ [STORE]: ok() }, categories);
    // With no categories to offer, the form leaves out the whole section, its heading included,
    // and can still be published.
    if (categories !== CATEGORIES_OK) expect(screen.queryByText(en.category)).toBeNull();
    await fillForm({ location: '   ' });
    for (const chip of taps) press(chip);
    if (taps.length) press(t.noCategory);
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    expect(sentBody()).not.toHaveProperty('category_id');
    expect(sentBody()).not.toHaveProperty('location');
  });

  test('the values of the moment of the tap are sent; the busy button ignores taps', async () => {
    // Keeps the first publish waiting while the form is edited and Publish is pressed again.
    const first = deferred(ok({ url: 'https://cdn.test/1.jpg' }));
    await renderSell({ [UPLOAD]: first.handler, [STORE]: ok() });
    await fillForm({ title: 'Oak chair' });
    press(en.publish);
    expect(screen.getByRole('button', { name: en.publish })).toBeBusy();
    // These edits come after the tap. The listing sent must still say "Oak chair" and EUR, the
    // values held when Publish was pressed.
    fireEvent.changeText(field(en.title), 'Pine chair');
    press('GBP');
    press(en.publish);
    first.resolve();
    await screen.findByText(routeText('MyListings'));
    expect(requestsTo(UPLOAD)).toHaveLength(1);
    // A single listing although Publish was pressed twice: the second tap came while the button
    // was busy.
    expect(requestsTo(STORE)).toHaveLength(1);
    expect(sentBody()).toMatchObject({ title: 'Oak chair', currency: 'EUR' });
  });
});

describe('making a photo ready on the phone', () => {
  // Columns are the size the picker reports, the decoded size if it is to be set, and the expected
  // resize steps. Just the longer edge is named, so the other follows in proportion: 4000 × 3000
  // comes down to 2048 × 1536. At exactly 2048 the list of steps is empty, so a photo is not
  // enlarged or resized to its own size.
  test.each<[string, { width?: number; height?: number }, [number, number] | null, unknown[]]>([
    ['a landscape photo', { width: 4000, height: 3000 }, null, [{ width: PHOTO_LONG_EDGE }]],
    // The picker gives a photo's size as shown, turned by its EXIF orientation, and the
    // manipulator decodes it upright: a portrait is brought down by its height.
    ['a photo taken turned', { width: 3000, height: 4000 }, null, [{ height: PHOTO_LONG_EDGE }]],
    ['a 48-megapixel portrait', { width: 6000, height: 8000 }, null, [{ height: PHOTO_LONG_EDGE }]],
    ['a photo already small', { width: 1200, height: 900 }, null, []],
    ['a photo of exactly the long edge', { width: 2048, height: 1536 }, null, []],
    [
      'a photo whose size the picker could not tell',
      {},
      [5000, 2000],
      [{ width: PHOTO_LONG_EDGE }],
    ],
  ])('%s is scaled as needed and saved as a new JPEG', async (_, size, decoded, resize) => {
    const uri = 'file:///DCIM/IMG_0001.JPG';
    // Must precede the pick. With no size from the picker, the form has to learn it from the
    // decoded image: 5000 × 2000 is wider than tall, so the width is brought down.
    if (decoded) setDecodedSize(uri, ...decoded);
    await renderSell();
    // Queued by hand instead of through `pickPhotos`, which reports the same size for every file.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, ...size }],
    } as never);
    fireEvent.press(addTile()!);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    // One entry with one save: the photo is decoded and compressed once. A photo that needs no
    // resize is still saved anew as JPEG.
    expect(manipulated).toEqual([
      { uri, resize, save: [{ compress: PHOTO_QUALITY, format: 'jpeg' }] },
    ]);
    // The thumbnail shows the prepared photo, and that is what goes up.
    expect(shownPhotos()).toEqual([ready(uri)]);
    await settle();
    expect(uploadedUris()).toEqual([ready(uri)]);
  });

  test('a photo that cannot be read is left out and the form says so; the others go on', async () => {
    markUnreadable('file:///p/broken.heic');
    await renderSell();
    // Three are picked and two are expected in the row. Waiting for three would time out, as the
    // broken one gets no thumbnail.
    await pickPhotos(['file:///p/a.jpg', 'file:///p/broken.heic', 'file:///p/c.jpg'], 2);
    expect(screen.getByText(t.photoUnreadable)).toBeTruthy();
    expect(shownPhotos()).toEqual([ready('file:///p/a.jpg'), ready('file:///p/c.jpg')]);
    await settle();
    expect(uploadedUris()).toEqual([ready('file:///p/a.jpg'), ready('file:///p/c.jpg')]);
    // The next pick starts afresh.
    await pickPhoto('file:///p/d.jpg');
    expect(screen.queryByText(t.photoUnreadable)).toBeNull();
  });
});

describe('uploads', () => {
  test('start as each photo is ready, two at a time, before any publish', async () => {
    // `running` counts uploads open at this moment and `most` keeps the highest count seen.
    let running = 0;
    let most = 0;
    const slowUpload: RouteHandler = async (req) => {
      // Counted before the wait, so uploads that overlap add up. With three photos the third can
      // start only after one of the first two has finished, and the peak stays at 2.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running -= 1;
      return ok({ url: cdn(uploadedFile(req.rawBody)) });
    };
    await renderSell({ [UPLOAD]: slowUpload, [STORE]: ok() });
    await fillForm({ photos: [] });
    // All three in a single pick, so that three uploads are due at about the same time; picking
    // them one by one might not fill both places.
    await pickPhotos(['file:///p/1.jpg', 'file:///p/2.jpg', 'file:///p/3.jpg']);
    await waitFor(() => expect(requestsTo(UPLOAD)).toHaveLength(3));
    expect(requestsTo(STORE)).toHaveLength(0);
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    // Exactly 2 proves both halves: uploads do overlap, and no more than two run at once.
    expect(most).toBe(2);
    expect(requestsTo(UPLOAD)).toHaveLength(3);
    // The URLs follow the order of the photos in the row, whichever upload happens to finish
    // first.
    expect(sentBody().images).toEqual([1, 2, 3].map((n) => `https://cdn.test/${n}.jpg`));
  });

  test('a photo on its way shows how far it is', async () => {
    const upload = deferred(ok({ url: 'https://cdn.test/a.jpg' }));
    await renderSell({ [UPLOAD]: upload.handler });
    await pickPhoto('file:///p/a.jpg');
    await waitFor(() => expect(requestsTo(UPLOAD)).toHaveLength(1));
    // Looks the bar up anew at each call, so its value is the one after the latest render.
    const bar = () =>
      screen.getByRole('progressbar', { name: fill(t.uploadingPhoto, { number: 1 }) });
    expect(bar().props.accessibilityValue.now).toBe(0);
    // Reports the fraction sent so far to the request; the form turns 0.6 into 60 for the progress
    // bar.
    act(() => nth(requestsTo(UPLOAD), 0).progress(0.6));
    expect(bar().props.accessibilityValue.now).toBe(60);
    upload.resolve();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed upload says so on its photo, and its retry sends it again', async () => {
    // The replies are used up in order: a.jpg succeeds, b.jpg is refused, and the retry of b.jpg
    // succeeds.
    await renderSell({
      [UPLOAD]: [
        ok({ url: 'https://cdn.test/a.jpg' }),
        fail(413, 'Image too large'),
        ok({ url: 'https://cdn.test/b.jpg' }),
      ],
      [STORE]: ok(),
    });
    await fillForm({ photos: ['file:///p/a.jpg', 'file:///p/b.jpg'] });
    await settle();
    expect(screen.getByText(photoFailed(2, 'Image too large'))).toBeTruthy();
    // The first photo went up, so it offers no retry; the button belongs to the failed photo
    // alone.
    expect(screen.queryByRole('button', { name: fill(t.retryPhoto, { number: 1 }) })).toBeNull();
    press(fill(t.retryPhoto, { number: 2 }));
    await settle();
    expect(screen.queryByText(photoFailed(2, 'Image too large'))).toBeNull();
    // The sequence a, b, b shows that the retry sent the failed photo and left the finished one
    // alone.
    expect(uploadedUris()).toEqual(['a', 'b', 'b'].map((n) => ready(`file:///p/${n}.jpg`)));
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    expect(requestsTo(UPLOAD)).toHaveLength(3);
    expect(sentBody().images).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
  });

  // The last two columns are the expected numbers of uploads and of listings. Publish tries each
  // failed photo once more: one refused out of three gives 3 + 1 = 4 uploads, and three failed
  // give 3 + 3 = 6. No listing is sent while a photo is missing. Where the listing itself is
  // refused, the uploads stay at 3 and one listing was sent.
  test.each<[string, RouteHandler[], RouteHandler, string, number, number]>([
    [
      'the second photo is refused, and again when Publish tries it once more',
      [
        ok({ url: 'https://cdn.test/1.jpg' }),
        fail(413, 'Image too large'),
        ok({ url: 'https://cdn.test/3.jpg' }),
        fail(413, 'Image too large'),
      ],
      ok(),
      photoFailed(2, 'Image too large'),
      4,
      0,
    ],
    [
      'a 502 page answers every upload, and Publish tries each once more',
      [{ status: 502, raw: '<html><body>Bad gateway</body></html>' }],
      ok(),
      photoFailed(1, en.unexpectedResponse),
      6,
      0,
    ],
    ['the network is down', [networkDown], ok(), photoFailed(1, t.offline), 6, 0],
    [
      'the server refuses the listing',
      [storeEach],
      fail(422, 'The title is too long.'),
      'The title is too long.',
      3,
      1,
    ],
    [
      'the seller published too many listings of late',
      uploadsTo('https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'),
      fail(429, TOO_MANY_LISTINGS),
      TOO_MANY_LISTINGS,
      3,
      1,
    ],
  ])('%s: its message shows and the form stays whole', async (_, uploads, store, message, u, s) => {
    const photos = ['file:///p/1.jpg', 'file:///p/2.jpg', 'file:///p/3.jpg'];
    await renderSell({ [UPLOAD]: uploads, [STORE]: store });
    await fillForm({ photos });
    // The first attempts must all have ended before Publish. Otherwise the retry could take a
    // reply from the list that was meant for another photo.
    await settle();
    press(en.publish);
    // The button stops being busy when the publish has ended, in failure here, so the counts below
    // are final.
    await waitFor(() => expect(screen.getByRole('button', { name: en.publish })).not.toBeBusy());
    // At least one, not exactly one, since a photo's failure may be shown at more than one place
    // on the form.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(requestsTo(UPLOAD)).toHaveLength(u);
    expect(requestsTo(STORE)).toHaveLength(s);
    expect(shownPhotos()).toEqual(photos.map(ready));
    expect(field(en.title).props.value).toBe('Oak chair');
    expect(field(en.price).props.value).toBe('40');
  });

  test('a refused publish tried again uploads nothing again', async () => {
    await renderSell({ [STORE]: [fail(422, 'The title is too short.'), ok()] });
    await fillForm({ title: 'Oa', photos: ['file:///p/a.jpg', 'file:///p/b.jpg'] });
    press(en.publish);
    expect(await screen.findByText('The title is too short.')).toBeTruthy();
    fireEvent.changeText(field(en.title), 'Oak chair');
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    // Two uploads for two publishes: the URLs of the first attempt are kept and sent again, which
    // the two equal image lists below confirm.
    expect(requestsTo(UPLOAD)).toHaveLength(2);
    expect(requestsTo(STORE).map((r) => (r.body as { images: string[] }).images)).toEqual([
      ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
    ]);
  });

  test('server field errors stand at their fields as alerts; the first field takes the focus', async () => {
    // The reply names location before price, so the focus check further down shows that the order
    // of the form decides, not the order of the reply.
    await renderSell({
      [STORE]: fail(422, 'The price is out of range.', {
        location: 'Too long',
        price: 'The price is out of range.',
        currency: 'Not offered',
      }),
    });
    await fillForm({ photos: ['file:///p/a.jpg'] });
    await settle();
    // Filling the form may have moved the focus; clearing the record here makes the later check
    // speak of the publish alone.
    forgetFocus();
    press(en.publish);
    // Climbs from the input to the nearest host `View`, the box around that field, and searches
    // inside it. This proves that an alert stands at its own field and not just somewhere on the
    // screen.
    const under = (label: string) => {
      let box = field(label).parent;
      while (box && box.type !== 'View') box = box.parent;
      return within(box!);
    };
    expect(await under(t.location).findByRole('alert')).toHaveTextContent('Too long');
    expect(under(t.price).getByRole('alert')).toHaveTextContent('The price is out of range.');
    // The currency is a row of buttons and has no input to climb from, so its alert is looked up
    // by name.
    expect(screen.getByRole('alert', { name: 'Not offered' })).toBeTruthy();
    // Said once, at its field: not again above the button.
    expect(screen.getAllByText('The price is out of range.')).toHaveLength(1);
    expect(focusedName()).toBe(t.price);
  });

  test('a field error of no field of the form shows above the button', async () => {
    // The form has no "colour" field to put this at. Its message must still reach the user and not
    // be lost.
    await renderSell({ [STORE]: fail(422, 'Something is off.', { colour: 'No such field' }) });
    await fillForm({ photos: ['file:///p/a.jpg'] });
    await settle();
    press(en.publish);
    expect(await screen.findByRole('alert', { name: 'No such field' })).toBeTruthy();
  });

  test('a photo removed and put back keeps its upload', async () => {
    await renderSell({ [STORE]: ok() });
    await fillForm({ photos: ['file:///p/a.jpg', 'file:///p/b.jpg'] });
    // Both uploads are finished before the removal, so a second upload of a.jpg after Undo would
    // raise the count to 3.
    await settle();
    press(fill(en.removePhoto, { number: 1 }));
    press(en.undo);
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    expect(requestsTo(UPLOAD)).toHaveLength(2);
    expect(sentBody().images).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
  });
});

describe('photos', () => {
  test('asks for as many photos as there is room for; at six the add tile goes', async () => {
    await renderSell();
    await pickPhotos(['file:///p/1.jpg', 'file:///p/2.jpg']);
    await pickPhotos(['file:///p/3.jpg']);
    // The limit passed to the picker is the room left: 6 for an empty row, then 6 - 2 = 4.
    expect(picker.launchImageLibraryAsync.mock.calls.map(([options]) => options)).toEqual(
      [6, 4].map((room) => ({
        mediaTypes: ['images'],
        quality: 1,
        allowsMultipleSelection: true,
        selectionLimit: room,
      })),
    );
    // A chooser without a limit (the browser's) brings more than fits: the first ones stay.
    await pickPhotos(
      [4, 5, 6, 7].map((n) => `file:///p/${n}.jpg`),
      3,
    );
    expect(shownPhotos()).toEqual([1, 2, 3, 4, 5, 6].map((n) => ready(`file:///p/${n}.jpg`)));
    // Seven files were picked in all but six were prepared: the one too many is dropped before any
    // work is done on it.
    expect(manipulated).toHaveLength(6);
    expect(addTile()).toBeNull();
    fireEvent.press(thumbnails()[2]);
    expect(shownPhotos()).toEqual([1, 2, 4, 5, 6].map((n) => ready(`file:///p/${n}.jpg`)));
    // Removing one of the six makes room again, so the tile returns.
    expect(addTile()).not.toBeNull();
    // Lets the uploads still under way answer before the test ends, so that their updates don't
    // arrive after it.
    await settle();
  });

  test('the same image picked twice shows twice, and a tap removes only that one', async () => {
    await renderSell();
    // Two entries share the same uri, so a photo can't be told by its file. Removing the third
    // must leave the first, which a removal by uri would take along.
    await pickPhotos(['file:///p/a.jpg', 'file:///p/b.jpg', 'file:///p/a.jpg']);
    fireEvent.press(thumbnails()[2]);
    expect(shownPhotos()).toEqual([ready('file:///p/a.jpg'), ready('file:///p/b.jpg')]);
    await settle();
  });

  test('any photo can be made the cover, and the cover is sent first', async () => {
    await renderSell({ [STORE]: ok() });
    await fillForm({ photos: ['file:///p/a.jpg', 'file:///p/b.jpg', 'file:///p/c.jpg'] });
    // The first photo is the cover already, so it has no such button.
    expect(screen.queryByRole('button', { name: fill(en.makeCover, { number: 1 }) })).toBeNull();
    press(fill(en.makeCover, { number: 3 }));
    // The chosen photo moves to the front and the others keep their order, c a b; a swap with the
    // old cover would give c b a.
    expect(shownPhotos()).toEqual(['c', 'a', 'b'].map((n) => ready(`file:///p/${n}.jpg`)));
    press(en.publish);
    await screen.findByText(routeText('MyListings'));
    expect(sentBody().images).toEqual([
      'https://cdn.test/c.jpg',
      'https://cdn.test/a.jpg',
      'https://cdn.test/b.jpg',
    ]);
  });

  describe('Undo after a removal', () => {
    // Fake timers left on would hold up the `setTimeout` that `settle` relies on, and the tests
    // after this one would hang.
    afterEach(() => jest.useRealTimers());

    test('puts the photo back in its place', async () => {
      await renderSell();
      await pickPhotos(['file:///p/a.jpg', 'file:///p/b.jpg', 'file:///p/c.jpg']);
      expect(screen.queryByRole('button', { name: en.undo })).toBeNull();
      press(fill(en.removePhoto, { number: 2 }));
      expect(screen.getByText(en.photoRemoved)).toBeTruthy();
      press(en.undo);
      expect(shownPhotos()).toEqual(['a', 'b', 'c'].map((n) => ready(`file:///p/${n}.jpg`)));
      expect(screen.queryByText(en.photoRemoved)).toBeNull();
      await settle();
    });

    test('brings back only the last removal', async () => {
      await renderSell();
      await pickPhotos(['file:///p/a.jpg', 'file:///p/b.jpg', 'file:///p/c.jpg']);
      // The numbers are places in the row at that moment. Removing 1 from a b c leaves b c, then
      // removing 2 takes c, and Undo brings back c while a stays gone.
      press(fill(en.removePhoto, { number: 1 }));
      press(fill(en.removePhoto, { number: 2 }));
      press(en.undo);
      expect(shownPhotos()).toEqual(['b', 'c'].map((n) => ready(`file:///p/${n}.jpg`)));
      await settle();
    });

    test('goes after a few seconds', async () => {
      await renderSell();
      await pickPhotos(['file:///p/a.jpg', 'file:///p/b.jpg']);
      // Done while the timers are still real; after the switch to fake ones this wait would not
      // end by itself.
      await settle();
      jest.useFakeTimers();
      press(fill(en.removePhoto, { number: 1 }));
      // Stops 100 ms short of the end, where Undo must still be there. The next step of 200 ms
      // goes 100 ms past it.
      act(() => jest.advanceTimersByTime(UNDO_MS - 100));
      expect(screen.getByRole('button', { name: en.undo })).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByRole('button', { name: en.undo })).toBeNull();
      expect(shownPhotos()).toEqual([ready('file:///p/b.jpg')]);
    });
  });

  test.each<[string, () => void]>([
    [
      'the permission is refused',
      () =>
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    [
      'the permission request fails',
      () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('No access')),
    ],
    [
      'the picker is cancelled',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'the picker returns no image',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }),
    ],
    [
      'the image has no uri',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: '' }],
        } as never),
    ],
    [
      'the picker fails',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Picker crashed')),
    ],
  ])('%s: nothing changes and nothing shows', async (_, setUp) => {
    // The form is rendered first and the picker prepared after, so each case bears on the tap
    // alone.
    await renderSell();
    setUp();
    // The whole rendered tree is compared before and after, so a message, a spinner left behind or
    // an empty thumbnail would all fail the test.
    const before = screen.toJSON();
    fireEvent.press(addTile()!);
    await waitFor(() => expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled());
    // The permission request is just the first step. One turn of the event loop lets the promises
    // behind it finish before the tree is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.toJSON()).toEqual(before);
  });

  test('a refused permission never opens the picker', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await renderSell();
    fireEvent.press(addTile()!);
    await waitFor(() => expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled());
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

test('a publish empties the form, opens My Listings, and keeps the categories loaded', async () => {
  await renderSell({
    [UPLOAD]: uploadsTo('https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'),
    [STORE]: ok(),
  });
  await fillForm({ location: 'Milan', photos: ['file:///p/a.jpg', 'file:///p/b.jpg'] });
  // None of these is a starting value, so the check after the publish can tell a form that was
  // reset from one that kept its choices.
  press('GBP');
  press(en.new);
  press('Books');
  press(en.publish);
  expect(await screen.findByText(routeText('MyListings'))).toBeTruthy();

  press('Probe back');
  await screen.findByText(en.addProduct);
  for (const label of [en.title, en.description, en.price, en.location]) {
    expect(field(label).props.value).toBe('');
  }
  for (const chip of ['EUR', 'Good', t.noCategory]) {
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
  }
  // Exactly three are selected in all, one each for currency, condition and category, so no
  // earlier choice is still marked beside the starting one.
  expect(screen.getAllByRole('button', { selected: true })).toHaveLength(3);
  expect(shownPhotos()).toEqual([]);
  // The form was emptied without asking for the categories again.
  expect(requestsTo('GET /categories')).toHaveLength(1);
});

describe('the draft', () => {
  // Takes the spy off `Alert.alert`, which the Discard tests put there.
  afterEach(() => jest.restoreAllMocks());

  /** A reload of the page: the screen and all the app held in memory go, and it starts anew. */
  async function reopen() {
    // Nothing but the secure store carries over: the screen is unmounted and the cache cleared
    // before rendering. The routes are not set again, so the replies and the counts of requests
    // continue.
    screen.unmount();
    clearCache();
    await renderScreen('SellTab', AddProductScreen);
    await screen.findByText(t.noCategory);
  }
  // Gives null when nothing is stored, which is why callers that may come before the first save
  // use `stored()?.`.
  const stored = () => JSON.parse(secureStore.get(DRAFT_KEY) ?? 'null');

  test('what was typed and chosen comes back after a reload, with the photos uploaded', async () => {
    await renderSell();
    await fillForm({ location: 'Milan' });
    press('GBP');
    press('Furniture');
    // The draft is written some time after the typing, so it is waited for and not read at once.
    await waitFor(() => expect(stored()?.draft.location).toBe('Milan'));
    // The picked photo went up at once: the draft keeps it by its URL, never the local file.
    await waitFor(() =>
      expect(stored().draft.photos).toEqual([
        { url: 'https://cdn.test/chair.jpg', thumbnail: 'https://cdn.test/chair.jpg' },
      ]),
    );

    await reopen();
    expect(field(en.title).props.value).toBe('Oak chair');
    expect(field(en.description).props.value).toBe('Solid oak, light wear');
    expect(field(en.price).props.value).toBe('40');
    expect(field(en.location).props.value).toBe('Milan');
    expect(screen.getByRole('button', { name: 'GBP', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Furniture', selected: true })).toBeTruthy();
    // After the reload the photo is shown from its uploaded URL; before it, the row showed the
    // prepared local file.
    expect(shownPhotos()).toEqual(['https://cdn.test/chair.jpg']);
  });

  test("is the writer's own: another account starts with an empty form", async () => {
    // Stored before rendering, under an account id other than the test user's.
    secureStore.set(DRAFT_KEY, JSON.stringify({ user: 99, draft: { title: 'Not yours' } }));
    await renderSell();
    expect(field(en.title).props.value).toBe('');
    // The foreign draft doesn't count as something to discard either.
    expect(screen.queryByRole('button', { name: en.discard })).toBeNull();
  });

  test('a publish forgets it', async () => {
    await renderSell({ [UPLOAD]: uploadsTo('https://cdn.test/a.jpg'), [STORE]: ok() });
    await fillForm();
    press(en.publish);
    expect(await screen.findByText(routeText('MyListings'))).toBeTruthy();
    await waitFor(() => expect(secureStore.has(DRAFT_KEY)).toBe(false));
  });

  // The number is the index of the dialog's button, 0 to cancel and 1 to confirm; the last column
  // is the title expected afterwards.
  test.each([
    ['confirmed, empties the form and forgets the draft', 1, ''],
    ['cancelled, keeps both', 0, 'Oak chair'],
  ])('"Discard" asks first; %s', async (_, button, title) => {
    const alert = jest.spyOn(Alert, 'alert');
    await renderSell();
    expect(screen.queryByRole('button', { name: en.discard })).toBeNull();
    await fillForm({ photos: [] });
    press(en.discard);
    const [alertTitle, message, buttons] = nth(alert.mock.calls, 0);
    expect([alertTitle, message]).toEqual([en.discard, en.discardDraft]);
    // Runs the button's handler directly in place of a tap on the system dialog. A button without
    // a handler is fine, as cancelling needs none.
    await act(async () => nth(buttons ?? [], button).onPress?.());

    expect(field(en.title).props.value).toBe(title);
    // A draft that is gone reads as an empty title, so one check serves both rows.
    await waitFor(() => expect(stored()?.draft.title ?? '').toBe(title));
    // Reopening shows that the store, and not just the form on screen, holds the outcome.
    await reopen();
    expect(field(en.title).props.value).toBe(title);
  });
});

describe('Undo after a second removal', () => {
  afterEach(() => jest.useRealTimers());

  test('stays its own full pause: the first removal’s timer no longer counts', async () => {
    await renderSell();
    await pickPhotos(['file:///p/a.jpg', 'file:///p/b.jpg', 'file:///p/c.jpg']);
    await settle();
    jest.useFakeTimers();
    const undo = () => screen.queryByRole('button', { name: en.undo });
    // The first removal starts its pause at 0 and the second comes at `UNDO_MS - 1000`. Moving on
    // 2000 ms lands 1000 ms after the first would have ended but 2000 ms into the second. The last
    // step stops 1 ms before the second ends, and Undo must still be there.
    press(fill(en.removePhoto, { number: 1 }));
    act(() => jest.advanceTimersByTime(UNDO_MS - 1000));
    press(fill(en.removePhoto, { number: 1 }));
    // Past the end of the first removal's pause, well within the second's.
    act(() => jest.advanceTimersByTime(2000));
    expect(undo()).not.toBeNull();
    act(() => jest.advanceTimersByTime(UNDO_MS - 2000 - 1));
    expect(undo()).not.toBeNull();
    fireEvent.press(undo()!);
    // The second removal took b out of b c, so Undo gives b c; a, removed first, does not come
    // back.
    expect(shownPhotos()).toEqual(['b', 'c'].map((n) => ready(`file:///p/${n}.jpg`)));
    expect(undo()).toBeNull();
  });
});

describe('the currency a new form starts at', () => {
  // The setting is followed only if the form has a button for it: JPY has none, so the form falls
  // back to EUR, just as it does when the request fails.
  test.each<[string, RouteHandler, string]>([
    ['the one chosen in Settings', ok({ settings: { currency: 'USD' } }), 'USD'],
    ['EUR for a code the form does not offer', ok({ settings: { currency: 'JPY' } }), 'EUR'],
    ['EUR when the settings cannot be read', fail(500), 'EUR'],
  ])('%s', async (_, settings, shown) => {
    await renderSell({ [SETTINGS]: settings });
    expect(screen.getByRole('button', { name: shown, selected: true })).toBeTruthy();
    // A currency alone is no draft: nothing to discard.
    expect(screen.queryByRole('button', { name: en.discard })).toBeNull();
  });

  test('a publish starts the next form at the chosen one again', async () => {
    await renderSell({
      [SETTINGS]: ok({ settings: { currency: 'GBP' } }),
      [UPLOAD]: uploadsTo('https://cdn.test/a.jpg'),
      [STORE]: ok(),
    });
    await fillForm();
    // Differs from the setting for this one listing. It is sent as EUR, while the next form must
    // be back at GBP and not remember the last choice.
    press('EUR');
    press(en.publish);
    expect(await screen.findByText(routeText('MyListings'))).toBeTruthy();
    expect(sentBody()).toMatchObject({ currency: 'EUR' });
    press('Probe back');
    await screen.findByText(en.addProduct);
    expect(screen.getByRole('button', { name: 'GBP', selected: true })).toBeTruthy();
  });

  test('a draft left keeps its own currency', async () => {
    // Holds a title and a currency and nothing else, so a draft with members missing must load
    // too. Its EUR wins over the USD from the settings.
    secureStore.set(
      DRAFT_KEY,
      JSON.stringify({ user: TEST_USER.id, draft: { title: 'Oak chair', currency: 'EUR' } }),
    );
    await renderSell({ [SETTINGS]: ok({ settings: { currency: 'USD' } }) });
    expect(field(en.title).props.value).toBe('Oak chair');
    expect(screen.getByRole('button', { name: 'EUR', selected: true })).toBeTruthy();
  });
});

describe("the title's length", () => {
  // The count is of the trimmed title, so "   Oak   " reads 3. Exactly 100 is within the limit and
  // 101 is over. "Lamp 💡" is 6: four letters, a space and one emoji, though its `length` is 7.
  test.each<[string, string, boolean]>([
    ['', '0/100', false],
    ['Oak chair', '9/100', false],
    ['   Oak   ', '3/100', false],
    ['x'.repeat(100), '100/100', false],
    ['x'.repeat(101), '101/100', true],
    // Counted as the server counts: an emoji is one character, though two UTF-16 units.
    ['📦'.repeat(100), '100/100', false],
    ['Lamp 💡', '6/100', false],
  ])('%j reads %s', async (typed, counter, over) => {
    await renderSell();
    fireEvent.changeText(field(t.title), typed);
    const shown = screen.getByText(counter);
    // Past the limit the count is the field's error.
    expect(StyleSheet.flatten(shown.props.style).color === colors.dangerText).toBe(over);
  });
});

describe('a photo opened larger', () => {
  const files = ['a', 'b', 'c'].map((n) => `file:///p/${n}.jpg`);
  // The total is fixed at 3, so these tests have to pick all of `files` before opening one.
  const viewerTitle = (current: number) => fill(t.photoPosition, { current, total: 3 });

  test('a tap on a thumbnail opens it, and removes nothing', async () => {
    await renderSell();
    await pickPhotos(files);
    press(fill(t.openPhoto, { number: 2 }));
    expect(screen.getByText(viewerTitle(2))).toBeTruthy();
    // The row may still be in the tree behind the larger view, so the photo is looked for among
    // all the images.
    expect(shownPhotos()).toContain(ready(nth(files, 1)));
    press(t.close);
    expect(screen.queryByText(viewerTitle(2))).toBeNull();
    expect(shownPhotos()).toEqual(files.map(ready));
    await settle();
  });

  test('"Make cover" moves it to the front; the cover itself has none', async () => {
    await renderSell();
    await pickPhotos(files);
    press(fill(t.openPhoto, { number: 1 }));
    expect(screen.queryByRole('button', { name: t.makeCoverShort })).toBeNull();
    press(t.close);
    press(fill(t.openPhoto, { number: 3 }));
    press(t.makeCoverShort);
    // Making it the cover also closes the larger view; its title is gone without a press on Close.
    expect(screen.queryByText(viewerTitle(3))).toBeNull();
    expect(shownPhotos()).toEqual(['c', 'a', 'b'].map((n) => ready(`file:///p/${n}.jpg`)));
    await settle();
  });

  test('"Remove" takes it out, and Undo puts it back in its place', async () => {
    await renderSell();
    await pickPhotos(files);
    press(fill(t.openPhoto, { number: 2 }));
    press(t.removeShort);
    // Removing from the larger view goes through the same Undo as removing from the row, and b
    // returns to the middle.
    expect(shownPhotos()).toEqual([nth(files, 0), nth(files, 2)].map(ready));
    expect(screen.getByText(t.photoRemoved)).toBeTruthy();
    press(t.undo);
    expect(shownPhotos()).toEqual(files.map(ready));
    await settle();
  });
});

describe('a change of currency in Settings while the form is on its tab', () => {
  async function visitSettingsAndComeBack() {
    // Leaves the form mounted on its tab, as a real visit to Settings would; it isn't rendered
    // anew.
    await act(async () => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    // The first request came when the form was opened, the second on coming back to it.
    await waitFor(() => expect(requestsTo(SETTINGS)).toHaveLength(2));
  }
  // Answered in turn: EUR when the form opens, USD after the visit to Settings.
  const EUR_THEN_USD = [
    ok({ settings: { currency: 'EUR' } }),
    ok({ settings: { currency: 'USD' } }),
  ];

  test('an untouched form follows it', async () => {
    await renderSell({ [SETTINGS]: EUR_THEN_USD });
    await visitSettingsAndComeBack();
    expect(await screen.findByRole('button', { name: 'USD', selected: true })).toBeTruthy();
  });

  test('a form begun keeps its own', async () => {
    await renderSell({ [SETTINGS]: EUR_THEN_USD });
    // A title alone makes the form a begun one. Typed before the visit, it must keep the form at
    // EUR although the settings now say USD.
    fireEvent.changeText(field(t.title), 'Oak chair');
    await visitSettingsAndComeBack();
    expect(field(t.title).props.value).toBe('Oak chair');
    expect(screen.getByRole('button', { name: 'EUR', selected: true })).toBeTruthy();
  });
});
