/*
 * Drives the rendered sign-in form by its labels and roles and checks what it sends, shows, stores
 * and opens next. A test first sets the replies with mockRoutes, then renders, types through fill
 * and presses through signIn, and waits for a text or a button state that marks the end of the
 * attempt. A deferred reply holds a request open, so the busy state in between can be looked at.
 * The recorded requests and the secure store live outside the tests, so the counts and token
 * checks hold only when both start empty.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '../api/tokenStorage';
import { en } from '../i18n';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requests,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { routeText, TEST_USER, renderScreen } from '../../test/render';
import { secureStore, storageFailure } from '../../test/secureStore';
import { LoginScreen } from './LoginScreen';
import { nth } from '../../test/nth';

const renderLogin = () => renderScreen('Login', LoginScreen, { user: null });

/**
 * changeText hands over the whole new value, so a second call replaces what the fields held
 * instead of adding to it.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(en.email), email);
  fireEvent.changeText(screen.getByLabelText(en.password), password);
}

/**
 * The button is looked up anew at each press, and fireEvent.press calls no handler on a disabled
 * one. That is what makes a second press during a request a fair trial of the busy state.
 */
const signIn = () => fireEvent.press(screen.getByRole('button', { name: en.signIn }));

describe('LoginScreen', () => {
  test.each([
    ['no e-mail', '', 'secret'],
    ['no password', 'anna@example.test', ''],
    ['nothing', '', ''],
  ])('%s: asks for the field and sends nothing', async (_, email, password) => {
    mockRoutes({});
    await renderLogin();
    fill(email, password);
    signIn();
    expect(await screen.findByText(en.requiredField)).toBeTruthy();
    // Counts requests to every route, not just the login, since the form has to stop before it
    // calls anything.
    expect(requests).toHaveLength(0);
  });

  test.each([
    [
      'trims the e-mail, keeps the password',
      '  anna@example.test ',
      ' pass word ',
      'anna@example.test',
    ],
    ['sends a blank e-mail as empty', '   ', 'secret', ''],
  ])('%s', async (_, email, password, sentEmail) => {
    // A refusal ends the attempt with a text to wait for and starts no profile load. The blank
    // e-mail gets this far because the form compares the untrimmed '   ' with '' and trims only
    // afterwards, so '' is sent.
    mockRoutes({ 'POST /login': fail(401, 'Invalid credentials') });
    await renderLogin();
    fill(email, password);
    signIn();
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(requestsTo('POST /login').map((r) => r.body)).toEqual([{ email: sentEmail, password }]);
  });

  test.each<[string, RouteHandler, string]>([
    ['a refusal', fail(401, 'Invalid credentials'), 'Invalid credentials'],
    ['a refusal without a message', fail(500), en.requestFailed],
    ['the two-factor refusal', ok({ requires_2fa: true, token: 'tok' }), en.twoFactorNotSupported],
    ['a reply without a token', ok({}), en.loginFailed],
    ['no network', networkDown, en.offline],
  ])('%s shows its message and stores nothing', async (_, reply, message) => {
    mockRoutes({ 'POST /login': reply });
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    expect(await screen.findByText(message)).toBeTruthy();
    // Matters most for the two-factor row: its reply carries the token 'tok', and even that must
    // not reach the store.
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByLabelText(en.email).props.value).toBe('anna@example.test');
    expect(screen.getByRole('button', { name: en.signIn })).not.toBeDisabled();
  });

  test('a failure without a message falls back to the general apology', async () => {
    mockRoutes({ 'POST /login': ok({ token: 'tok' }) });
    // The login reply is good here, so the attempt fails on writing the token. The error's message
    // is empty, which leaves the form nothing of its own to show.
    storageFailure.write = new Error('');
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    expect(await screen.findByText(en.somethingWentWrong)).toBeTruthy();
  });

  test('the error line outlives edits and clears when the next attempt starts', async () => {
    const second = deferred(fail(401, 'Still wrong'));
    // The replies are used in order, one for each request: the first attempt is refused at once,
    // the second stays open until resolve.
    mockRoutes({ 'POST /login': [fail(401, 'Invalid credentials'), second.handler] });
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    await screen.findByText('Invalid credentials');
    fill('anna@example.test', 'secret2');
    expect(screen.getByText('Invalid credentials')).toBeTruthy();
    signIn();
    // Read without waiting: the handler clears the error before its first await, so the line is
    // gone within the press while the second reply is still open.
    expect(screen.queryByText('Invalid credentials')).toBeNull();
    second.resolve();
    expect(await screen.findByText('Still wrong')).toBeTruthy();
  });

  test('two quick taps send once, with the texts of the first tap', async () => {
    const reply = deferred(fail(401, 'Invalid credentials'));
    mockRoutes({ 'POST /login': reply.handler });
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    // The fields can still be edited while the request runs. Both texts were taken when the first
    // tap came, so these changes must not show up in the body checked below.
    fill('other@example.test', 'changed');
    signIn();
    await waitFor(() => expect(requestsTo('POST /login')).toHaveLength(1));
    expect(screen.getByRole('button', { name: en.signIn })).toBeDisabled();
    reply.resolve();
    await screen.findByText('Invalid credentials');
    expect(nth(requestsTo('POST /login'), 0).body).toEqual({
      email: 'anna@example.test',
      password: 'secret',
    });
  });

  test('a successful sign-in stores the token and loads the profile with it', async () => {
    mockRoutes({
      'POST /login': ok({ token: 'session-1' }),
      'GET /account/profile': ok({ user: TEST_USER }),
    });
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(1));
    expect(nth(requestsTo('GET /account/profile'), 0).headers.Authorization).toBe(
      'Bearer session-1',
    );
    expect(secureStore.get(TOKEN_KEY)).toBe('session-1');
    // The button comes back only when the whole attempt has ended. Looking for the error text
    // sooner could pass merely because it had not been drawn yet.
    await waitFor(() => expect(screen.getByRole('button', { name: en.signIn })).not.toBeDisabled());
    expect(screen.queryByText(en.somethingWentWrong)).toBeNull();
  });

  // A failing server keeps the token for a retry (the root switch offers it); a refusal does not.
  test('a token whose profile is refused ends quietly, signed out', async () => {
    mockRoutes({
      'POST /login': ok({ token: 'session-1' }),
      'GET /account/profile': fail(401, 'Down'),
    });
    await renderLogin();
    fill('anna@example.test', 'secret');
    signIn();
    // The press itself makes the form busy, so this wait cannot pass on the state before the
    // attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: en.signIn })).not.toBeDisabled());
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(screen.queryByText('Down')).toBeNull();
    expect(screen.getByLabelText(en.password).props.value).toBe('secret');
  });

  test('Enter in the password field signs in, as the button does, once while busy', async () => {
    const reply = deferred(fail(401, 'Invalid credentials'));
    mockRoutes({ 'POST /login': reply.handler });
    await renderLogin();
    fill('anna@example.test', 'secret');
    fireEvent(screen.getByLabelText(en.password), 'submitEditing');
    await waitFor(() => expect(screen.getByRole('button', { name: en.signIn })).toBeDisabled());
    // While busy the field has no submit handler, so this second Enter finds nothing to call. The
    // wait above makes sure that state has been rendered first.
    fireEvent(screen.getByLabelText(en.password), 'submitEditing');
    reply.resolve();
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(requestsTo('POST /login').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', password: 'secret' },
    ]);
  });

  test.each([
    ['the footer link opens the registration', en.signUp, '', 'Register' as const, undefined],
    [
      '"Forgot password?" opens the reset',
      en.forgotPassword,
      ' ',
      'ForgotPassword' as const,
      undefined,
    ],
    [
      '"Forgot password?" takes the address typed so far',
      en.forgotPassword,
      ' anna@example.test ',
      'ForgotPassword' as const,
      { email: 'anna@example.test' },
    ],
  ])('%s', async (_, link, email, route, params) => {
    mockRoutes({});
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText(en.email), email);
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(routeText(route, params))).toBeTruthy();
  });

  test('an account whose sign-up waits for its code goes to the code screen, signed out', async () => {
    mockRoutes({
      'POST /login': ok(
        { temp_token: 'tmp-9', email: 'anna@example.test' },
        { message: 'Your e-mail address is not confirmed yet.' },
      ),
    });
    await renderLogin();
    // The typed address differs from the one in the reply by a blank and a capital, so the params
    // below show that the reply's spelling is the one passed on.
    fill(' Anna@example.test', 'secret');
    signIn();
    expect(
      await screen.findByText(
        routeText('VerifyEmail', { tempToken: 'tmp-9', email: 'anna@example.test' }),
      ),
    ).toBeTruthy();
    // The temporary token travels in the route params only; it is no session, so nothing is stored
    // and no profile is asked for.
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(requestsTo('GET /account/profile')).toHaveLength(0);
  });
});
