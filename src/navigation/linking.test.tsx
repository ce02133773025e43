/*
 * Starts the whole app at a launch address and checks which screen answers, signed in, signed out
 * and across a sign-in; then questions createLinking directly about the signed-out stack's states
 * and paths. In the app tests the launch address, any stored token and the mocked replies are set
 * before the render, because the app turns to them as it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { TOKEN_KEY } from '../api/tokenStorage';
import App from '../App';
import { createLinking } from './linking';
import { en } from '../i18n';

const USER = { id: 1, username: 'marco', email: 'marco@example.test' };
/**
 * The seller is user 2, not the signed-in user 1; the conversation and profile addresses below use
 * the same id.
 */
const LAMP = { id: 7, title: 'Oak lamp', price: 30, currency: 'EUR', images: [], user_id: 2 };
// The app's first render, which a cold cache under load makes slow.
const FIRST_SCREEN = { timeout: 15000 };

/** The app started by a tap on `url`, as the system hands it over. */
function startFrom(url: string | null) {
  // Must be set before the render: createLinking gives the launch link to the first stack that
  // asks, and null afterwards.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

// Puts the real getInitialURL back, so that one test's launch link cannot start the next.
afterEach(() => jest.restoreAllMocks());

describe('a deep link opens its screen in the app', () => {
  const contactButton = () => screen.findByRole('button', { name: en.contactSeller }, FIRST_SCREEN);
  // Each row carries a function, not a found element, because the search can only begin after the
  // render. In the conversation rows `?name=anna` becomes the route's `username`; the unknown
  // address matches no pattern, gives no state and leaves the stack at its first tab.
  test.each([
    ['a listing', 'mervalo://listing/7', contactButton],
    [
      'the edit of a listing',
      'mervalo://listing/7/edit',
      () => screen.findByRole('button', { name: en.save }, FIRST_SCREEN),
    ],
    [
      'a conversation',
      'mervalo://messages/2?name=anna',
      () => screen.findByPlaceholderText(en.typeMessage, {}, FIRST_SCREEN),
    ],
    [
      'a conversation opened from a listing, which it shows',
      'mervalo://messages/2?name=anna&productId=7',
      () => screen.findByText('Oak lamp', {}, FIRST_SCREEN),
    ],
    [
      "a seller's profile",
      'mervalo://user/2',
      () => screen.findByRole('header', { name: 'anna' }, FIRST_SCREEN),
    ],
    [
      'an unknown address: the feed',
      'mervalo://nowhere/at/all',
      () => screen.findByRole('header', { name: en.home }, FIRST_SCREEN),
    ],
  ])('%s (signed in)', async (_, url, shown) => {
    startFrom(url);
    secureStore.set(TOKEN_KEY, 'tok');
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LAMP] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /products/7': ok({ product: LAMP }),
      'GET /messages/conversation/2': ok({
        user: { id: 2, username: 'anna' },
        messages: [],
        product: { id: 7, title: 'Oak lamp' },
      }),
      'GET /users/2': ok({ user: { id: 2, username: 'anna' } }),
      'GET /products?user_id=2': ok({ products: [LAMP] }),
    });
    render(<App />);
    expect(await shown()).toBeTruthy();
  });

  test('a mailed reset link opens the new password, signed out, and signs in with it', async () => {
    startFrom('mervalo://reset?token=link-token');
    mockRoutes({
      'POST /password/reset': ok({ token: 'new' }),
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LAMP] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
    });
    render(<App />);
    const password = await screen.findByLabelText(en.newPassword, {}, FIRST_SCREEN);
    // Asked only once the password field is up: on a screen still loading, a missing code field
    // would prove nothing.
    expect(screen.queryByLabelText(en.verificationCode)).toBeNull();
    fireEvent.changeText(password, 'a-new-password');
    // The async act lets the promises started by the press settle, with the state updates they
    // cause, before the next search.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.saveAndSignIn })));
    expect(await screen.findByRole('header', { name: en.home }, FIRST_SCREEN)).toBeTruthy();
    expect(requestsTo('POST /password/reset').map((r) => r.body)).toEqual([
      { token: 'link-token', new_password: 'a-new-password' },
    ]);
  });

  // `/reset` still matches the reset screen, but without a token its state is replaced by that of
  // `/forgot-password`.
  test('a reset address without a token asks for the e-mail address', async () => {
    startFrom('mervalo://reset');
    mockRoutes({});
    render(<App />);
    expect(
      await screen.findByRole('button', { name: en.sendResetCode }, FIRST_SCREEN),
    ).toBeTruthy();
  });

  // `/listing/7/edit` is no guest path, since the listing pattern allows nothing but a query after
  // the id. The signed-out stack has no such address either, so it is remembered and the sign-in
  // shows.
  test('opened while signed out, the sign-in comes first and then the edit', async () => {
    startFrom('mervalo://listing/7/edit');
    mockRoutes({
      'POST /login': ok({ token: 'new' }),
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LAMP] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /products/7': ok({ product: LAMP }),
    });
    render(<App />);
    fireEvent.changeText(await screen.findByLabelText(en.email, {}, FIRST_SCREEN), USER.email);
    fireEvent.changeText(screen.getByLabelText(en.password), 'secret1');
    // Together with the count of one at the end, this shows that the listing is fetched after the
    // sign-in and only once.
    expect(requestsTo('GET /products/7')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.signIn })));
    expect(await screen.findByRole('button', { name: en.save }, FIRST_SCREEN)).toBeTruthy();
    expect(requestsTo('GET /products/7')).toHaveLength(1);
  });
});

describe('the signed-out addresses', () => {
  // Takes the top route of the stack, as the initial route may lie beneath it, and keeps only name
  // and parameters so that keys and paths do not enter the comparison.
  const focusedOf = (state: { routes: { name: string; params?: object }[] } | undefined) => {
    const route = state?.routes[state.routes.length - 1];
    return route && { name: route.name, params: route.params };
  };

  test.each<[string, string]>([
    ['/login', 'Login'],
    ['/register', 'Register'],
    // A reload at /verify has no sign-up to confirm: it starts again.
    ['/verify', 'Register'],
    ['/verify?token=stolen&email=anna%40example.test', 'Register'],
  ])('%s opens %s, with no parameters', (path, name) => {
    const { signedOut } = createLinking();
    // toEqual treats an undefined property as absent, but any parameters object would fail.
    // `/verify?token=stolen` passes because the state is read afresh from `/register`, which drops
    // the query.
    expect(focusedOf(signedOut.getStateFromPath?.(path, signedOut.config))).toEqual({
      name,
      params: undefined,
    });
  });

  test('the code screen is written as /verify: the sign-up token never goes into the address', () => {
    const { signedOut } = createLinking();
    const state = {
      index: 1,
      routes: [
        { name: 'Login' },
        { name: 'VerifyEmail', params: { token: 'secret-token', email: 'anna@example.test' } },
      ],
    };
    // Parameters without a place in the pattern would normally be written as a query; they are
    // removed from this route before the path is built.
    expect(signedOut.getPathFromState?.(state as never, signedOut.config)).toBe('/verify');
  });

  test('an address of the signed-in area waits for the sign-in, behind the sign-in screen', () => {
    // Both must come from one createLinking call: the wanted address lives in its closure, written
    // by the first and read by the second.
    const { signedOut, wantedState } = createLinking();
    // This call is also the setup for the next line: finding no match, it remembers `/listing/7`.
    expect(signedOut.getStateFromPath?.('/listing/7', signedOut.config)).toBeUndefined();
    // The id is the text '7', not a number, because the pattern has no parser for it.
    expect(focusedOf(wantedState())).toEqual({ name: 'ProductDetail', params: { id: '7' } });
  });
});
