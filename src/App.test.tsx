/*
 * Renders the whole app over a faked server and a faked secure store, and checks which screen a
 * stored token, a sign-in, a sign-out, a refusal or a change of language leads to. Stored values
 * and replies must be in place before render, since the app reads the token and asks for the
 * profile as it starts. The tests then act through visible texts and roles, and read the result
 * from the screen, the store and the log of requests. A route given a list answers successive
 * requests with its successive entries, which is how a failure followed by a success is staged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred, fail, mockRoutes, networkDown, ok, requestsTo } from '../test/fakeFetch';
import { secureStore } from '../test/secureStore';
import { TOKEN_KEY } from './api/tokenStorage';
import App from './App';
import { en, it as italian } from './i18n';
import { RECENT_SEARCHES_KEY } from './session/recentSearches';
import { nth } from '../test/nth';

const USER = { id: 1, username: 'anna', email: 'anna@example.test', products_count: 2 };
/**
 * The seller is user 2 while USER is 1, so the feed shows somebody else's listing.
 */
const LISTING = { id: 9, title: 'Table Lamp', price: 25, currency: 'EUR', images: [], user_id: 2 };

/**
 * A query, not a get: it gives null when the button is absent, so absence can be asserted. Being a
 * function, it looks at the screen as it is at each call.
 */
const signInButton = () => screen.queryByRole('button', { name: en.signIn });

// The first screen of a test is the whole app's first render: with a cold cache it can take
// seconds under load, past the one second that a find waits by default.
const FIRST_SCREEN = { timeout: 15000 };

describe('the root switch', () => {
  test('a start with a stored token shows the spinner, then the home tab, never the sign-in screen', async () => {
    secureStore.set(TOKEN_KEY, 'tok');
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LISTING] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
    });
    render(<App />);
    // Asserted without waiting: straight after render the start-up work is still pending, so this
    // is the one moment when the spinner is sure to be there.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The title comes from the products reply, so finding it shows that the stored token led all
    // the way to a loaded feed.
    expect(await screen.findByText('Table Lamp', {}, FIRST_SCREEN)).toBeTruthy();
    expect(screen.getByRole('header', { name: en.home })).toBeTruthy();
    expect(signInButton()).toBeNull();
  });

  test('a start without a token shows the sign-in screen and asks the server nothing', async () => {
    mockRoutes({});
    render(<App />);
    expect(await screen.findByRole('button', { name: en.signIn }, FIRST_SCREEN)).toBeTruthy();
  });

  test('signing in lands on the home tab; signing out discards the signed-in area and shows Login', async () => {
    mockRoutes({
      'POST /login': ok({ token: 'new' }),
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LISTING] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'POST /logout': ok(),
    });
    // Nothing in this test searches, so the entry is planted by hand. Without it the check after
    // the sign-out would pass on a store that never held any searches.
    secureStore.set(RECENT_SEARCHES_KEY, JSON.stringify(['lamp']));
    render(<App />);
    fireEvent.changeText(
      await screen.findByLabelText(en.email, {}, FIRST_SCREEN),
      'anna@example.test',
    );
    fireEvent.changeText(screen.getByLabelText(en.password), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: en.signIn }));
    expect(await screen.findByText('Table Lamp')).toBeTruthy();
    expect(signInButton()).toBeNull();

    fireEvent.press(screen.getByText(en.profile));
    // The confirmation is a native dialog, which adds nothing to the rendered tree. The spy has to
    // be in place before the press, so that the buttons can be taken from the call.
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(await screen.findByText(en.logout));
    // The arguments of Alert.alert are title, message and buttons, hence index 2.
    const buttons = nth(alert.mock.calls, 0)[2] ?? [];
    expect(buttons.map((b) => b.text)).toEqual([en.cancel, en.logout]);
    // Calling the handler stands for the tap on the second button, which the line above has just
    // shown to be the log-out one.
    nth(buttons, 1).onPress?.();

    expect(await screen.findByRole('button', { name: en.signIn })).toBeTruthy();
    // Waits because the sign-in screen may be found while the signed-in area is still leaving the
    // tree.
    await waitFor(() => expect(screen.queryByText('Table Lamp')).toBeNull());
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    // The next person on the device does not see what this one searched for.
    expect(secureStore.has(RECENT_SEARCHES_KEY)).toBe(false);
    expect(requestsTo('POST /logout')).toHaveLength(1);
  });

  // Opening the app without network keeps the session; only the server's refusal ends it.
  test.each([
    ['the server cannot be reached', networkDown, en.serverUnreachable],
    ['the server fails', fail(500), en.somethingWentWrong],
  ])(
    'a start with a stored token when %s offers to try again, then lands on Home',
    async (_, reply, text) => {
      secureStore.set(TOKEN_KEY, 'tok');
      // The first profile request gets the failure of the row and the second one the user, so the
      // app can only recover by asking again.
      mockRoutes({
        'GET /account/profile': [reply, ok({ user: USER })],
        'GET /products': ok({ products: [LISTING] }),
        'GET /categories': ok({ categories: [] }),
        'GET /account/messages': ok({ conversations: [] }),
        'GET /account/notifications?page=1': ok({ notifications: [] }),
      });
      render(<App />);
      expect(await screen.findByText(text, {}, FIRST_SCREEN)).toBeTruthy();
      expect(signInButton()).toBeNull();
      // The failure said nothing about the token, so it must still be there for the second attempt
      // to use.
      expect(secureStore.get(TOKEN_KEY)).toBe('tok');

      fireEvent.press(screen.getByRole('button', { name: en.tryAgain }));
      expect(await screen.findByText('Table Lamp')).toBeTruthy();
      // One request from the start and one from the press: the app does not retry by itself in
      // between.
      expect(requestsTo('GET /account/profile')).toHaveLength(2);
    },
  );

  test('trying again with a token the server now refuses deletes it and shows the sign-in screen', async () => {
    secureStore.set(TOKEN_KEY, 'tok');
    // The two failures differ in kind: no reply at all keeps the token and offers another try,
    // while a 401 is the server's own refusal and ends the session.
    mockRoutes({ 'GET /account/profile': [networkDown, fail(401)] });
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: en.tryAgain }, FIRST_SCREEN));
    expect(await screen.findByRole('button', { name: en.signIn })).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });
});

describe('what a session loaded', () => {
  // Only the first field is waited for, as the screen may still be on its way, either at the first
  // render or after a sign-out. The rest of the form is there once that field is.
  async function signIn(email: string) {
    fireEvent.changeText(await screen.findByLabelText(en.email, {}, FIRST_SCREEN), email);
    fireEvent.changeText(screen.getByLabelText(en.password), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: en.signIn }));
  }

  test('goes with a sign-out: the next account sees none of it', async () => {
    // Holds back the second session's feed until resolve is called, so the screen can be examined
    // while it loads. The reply is an empty list, so a lamp on the screen could only be left over
    // from the first session.
    const secondFeed = deferred(ok({ products: [] }));
    mockRoutes({
      'POST /login': ok({ token: 'new' }),
      'GET /account/profile': ok({ user: USER }),
      'GET /products': [ok({ products: [LISTING] }), secondFeed.handler],
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'POST /logout': ok(),
    });
    render(<App />);
    await signIn('anna@example.test');
    expect(await screen.findByText('Table Lamp')).toBeTruthy();

    fireEvent.press(screen.getByText(en.profile));
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(await screen.findByText(en.logout));
    // Presses the second button of the latest alert. The awaited act lets the state changes of the
    // sign-out settle before the next sign-in looks for its form.
    await act(async () => alert.mock.calls.at(-1)?.[2]?.[1]?.onPress?.());
    await signIn('marco@example.test');
    // The feed of the session before is not shown while this one's loads.
    await waitFor(() => expect(requestsTo('GET /products')).toHaveLength(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Table Lamp')).toBeNull();
    await act(async () => secondFeed.resolve());
    expect(await screen.findByText(en.noProductsFound)).toBeTruthy();
  });

  test('a request refused with 401 mid-session signs out at once and says why', async () => {
    secureStore.set(TOKEN_KEY, 'tok');
    // Profile and feed succeed, so the session starts normally; only opening listing 9 is refused.
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LISTING] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /products/9': fail(401, 'Unauthenticated.'),
    });
    render(<App />);
    fireEvent.press(await screen.findByText('Table Lamp', {}, FIRST_SCREEN));
    expect(await screen.findByText(en.sessionEnded)).toBeTruthy();
    expect(signInButton()).toBeTruthy();
    // The reason shown is the app's own text, not the message that came with the 401.
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });
});

describe('a change of language', () => {
  test('redraws every screen at once, those kept below included, without loading again', async () => {
    secureStore.set(TOKEN_KEY, 'tok');
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [{ ...LISTING, price: 1234.5 }] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /account/settings': ok({ settings: { currency: 'EUR' }, available_currencies: [] }),
      'PUT /account/settings': ok(),
    });
    render(<App />);
    // With a price of 1234.5 both separators show: English writes 1,234.50 and Italian 1.234,50,
    // so the amount itself tells whether it was formatted again.
    expect(await screen.findByText('1,234.50 €', {}, FIRST_SCREEN)).toBeTruthy();
    fireEvent.press(screen.getByText(en.profile));
    fireEvent.press(await screen.findByText(en.settings));
    fireEvent.press(await screen.findByRole('button', { name: 'Italiano' }));

    expect(await screen.findByText(italian.language)).toBeTruthy();
    // The header's title, and the screens below: the profile, the tab bar, the feed's
    // memoised card with its price.
    const titles = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
    );
    // The title is read from the header's props, where it is handed over as a value.
    expect(titles.map((node: { props: { title?: string } }) => node.props.title)).toContain(
      italian.settings,
    );
    // Screens beneath the top one count as hidden, and without this option the queries would pass
    // over them.
    const below = { includeHiddenElements: true };
    for (const text of [italian.myListings, italian.logout, italian.home, '1.234,50 €']) {
      expect(screen.getAllByText(text, below).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText(en.myListings, below)).toBeNull();
    // Still one request each: the new texts were drawn from data already held, without mounting
    // the screens afresh.
    expect(requestsTo('GET /account/settings')).toHaveLength(1);
    expect(requestsTo('GET /products')).toHaveLength(1);
  });
});
