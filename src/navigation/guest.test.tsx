/*
 * Starts the app signed out and follows a guest through it: what opens without an account, what
 * leads to the sign-in screen, and whether the action asked for is carried out afterwards. Each
 * test first sets the opening address with startFrom and the server with marketplace, then
 * renders. The recorded requests show what was sent, and what was not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { mockRoutes, ok, requests, requestsTo, type RecordedRequest } from '../../test/fakeFetch';
import App from '../App';
import { en } from '../i18n/en';

const USER = { id: 1, username: 'marco', email: 'marco@example.test' };
/**
 * Its owner is user 2, Anna, which is why Contact Seller ends at the route of conversation 2.
 */
const LAMP = { id: 7, title: 'Oak lamp', price: 30, currency: 'EUR', images: [], user_id: 2 };
const ANNA = { id: 2, username: 'anna' };
// The app's first render, which a cold cache under load makes slow.
const FIRST_SCREEN = { timeout: 15000 };

/** The app started by a tap on `url`, as the system hands it over. */
function startFrom(url: string | null) {
  // Null stands for a start without an address. Call it before the render, as the address is asked
  // for at the start.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

// Puts back the spies on Linking and BackHandler, so that no test inherits the address or the
// handlers of another.
afterEach(() => jest.restoreAllMocks());

// The listing as the server tells it: favourited once the signed-in viewer has starred it.
function marketplace() {
  // Lives as long as one call of marketplace(), so each test begins with the listing not starred.
  let starred = false;
  // Any Authorization header counts as signed in. Without one is_favorite stays false, even after
  // the star is set.
  const signedIn = (request: RecordedRequest) => Boolean(request.headers.Authorization);
  mockRoutes({
    'POST /login': ok({ token: 'new' }),
    'GET /account/profile': ok({ user: USER }),
    'GET /products': ok({ products: [LAMP] }),
    'GET /categories': ok({ categories: [] }),
    'GET /account/messages': ok({ conversations: [] }),
    'GET /account/notifications?page=1': ok({ notifications: [] }),
    'GET /products/7': (request) =>
      ok({ product: LAMP, is_favorite: signedIn(request) && starred }),
    'POST /products/7/favorite': () => {
      starred = true;
      return ok();
    },
    'GET /messages/conversation/2': ok({ user: ANNA, messages: [] }),
  });
}

async function signIn() {
  fireEvent.changeText(await screen.findByLabelText(en.email, {}, FIRST_SCREEN), USER.email);
  fireEvent.changeText(screen.getByLabelText(en.password), 'secret1');
  // The async act lets the work that the press sets off go on before the test does.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.signIn })));
}

/**
 * The button's name tells the state: "add" while the star is not set, "remove" once it is. Finding
 * it also means that the listing is shown.
 */
const star = (name: string) => screen.findByRole('button', { name }, FIRST_SCREEN);

describe('a guest', () => {
  test('opens a shared listing, and the star asks for the sign-in, then is set', async () => {
    startFrom('mervalo://listing/7');
    marketplace();
    render(<App />);
    await star(en.addToFavorites);
    expect(screen.getByRole('button', { name: en.contactSeller })).toBeTruthy();
    // The guest's tabs, and nothing asked with a token or about an account.
    expect(screen.getByLabelText(en.signInTab, { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included because the tabs lie beneath the listing; without them the
    // check would pass whatever the tabs are.
    expect(screen.queryByLabelText(en.sell, { includeHiddenElements: true })).toBeNull();
    expect(
      requests.filter((r) => r.headers.Authorization || r.path.startsWith('/account')),
    ).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: en.addToFavorites }));
    await signIn();
    // The star is not pressed again: the press made as a guest is carried out after the sign-in,
    // with a single POST.
    await star(en.removeFromFavorites);
    expect(requestsTo('POST /products/7/favorite')).toHaveLength(1);
    // The signed-in tabs now.
    expect(screen.getByLabelText(en.sell, { includeHiddenElements: true })).toBeTruthy();
  });

  test('a shared listing leaves the feed beneath it unasked until the guest goes back to it', async () => {
    startFrom('mervalo://listing/7');
    marketplace();
    // The phone's back button, as the navigation container listens for it.
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Kept from before the spy, so that handlers are still really registered. Calling
    // BackHandler.addEventListener inside the replacement would call the replacement again,
    // without end.
    const listen = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      backHandlers.push(handler);
      return listen(name, handler);
    });
    render(<App />);
    await star(en.addToFavorites);
    // The listing is already on screen here, so the feed had its chance to load and did not.
    expect(requestsTo('GET /products')).toHaveLength(0);
    expect(requestsTo('GET /categories')).toHaveLength(0);

    act(() => {
      // Calls each handler recorded so far, whatever the others return.
      backHandlers.forEach((handler) => handler());
    });
    expect(await screen.findByText(LAMP.title, {}, FIRST_SCREEN)).toBeTruthy();
    expect(requestsTo('GET /products')).toHaveLength(1);
  });

  test('Contact Seller asks for the sign-in, then opens the conversation', async () => {
    startFrom('mervalo://listing/7');
    marketplace();
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: en.contactSeller }, FIRST_SCREEN));
    expect(await screen.findByRole('button', { name: en.signIn })).toBeTruthy();
    await signIn();
    expect(await screen.findByPlaceholderText(en.typeMessage, {}, FIRST_SCREEN)).toBeTruthy();
    // The sign-in carries out only what was asked for: a conversation, not a star.
    expect(requestsTo('POST /products/7/favorite')).toHaveLength(0);
  });

  test('browses from the sign-in screen, and "Sign in" leads back to it', async () => {
    startFrom(null);
    marketplace();
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: en.browseAsGuest }, FIRST_SCREEN));
    expect(await screen.findByText(LAMP.title, {}, FIRST_SCREEN)).toBeTruthy();
    // No unread count is asked for without an account.
    expect(requestsTo('GET /account/messages')).toHaveLength(0);

    fireEvent.press(await screen.findByLabelText(en.signInTab));
    await signIn();
    expect(await screen.findByLabelText(en.sell, {}, FIRST_SCREEN)).toBeTruthy();
    // Nothing was waiting for this sign-in, so it sets no star.
    expect(requestsTo('POST /products/7/favorite')).toHaveLength(0);
  });

  test.each([
    ['an address that needs an account', 'mervalo://profile/favorites'],
    ['no address', null],
  ])('%s: the sign-in screen comes first', async (_, url) => {
    startFrom(url);
    marketplace();
    render(<App />);
    expect(await screen.findByRole('button', { name: en.signIn }, FIRST_SCREEN)).toBeTruthy();
    // The guest's tabs are not there even as hidden elements: the guest area does not lie beneath
    // the sign-in screen.
    expect(screen.queryByLabelText(en.signInTab, { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(requests).toEqual([]));
  });
});
