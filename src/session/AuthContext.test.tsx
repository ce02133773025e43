/*
 * Renders the real provider around a small probe and checks what it shows, which token is left in
 * storage and which requests were sent. A test of the provider sets its routes first, then `start`
 * renders and waits for the restore to end, and after that operations are called through
 * `session`, inside `act` so that their state changes are rendered before the assertions. Replies
 * listed in an array answer successive requests to that route in order. The race tests hold a
 * reply back with `deferred` and release it once a newer sign-in or sign-out has happened.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  requests,
  type FakeReply,
} from '../../test/fakeFetch';
import { secureStore, storageFailure } from '../../test/secureStore';
import { getFavorites } from '../api/products';
import { TOKEN_KEY } from '../api/tokenStorage';
import { en } from '../i18n';
import { AuthProvider, useAuth, type Session } from './AuthContext';
import { nth } from '../../test/nth';

const USER = { id: 7, username: 'anna', email: 'anna@example.test' };
const TWO_FACTOR = en.twoFactorNotSupported;

// The latest session the probe saw, for the test to call its operations.
let session: Session;
function Probe() {
  const current = useAuth();
  // There is no dependency list, so the effect runs after each render of the probe and `session`
  // does not go stale between two operations.
  useEffect(() => {
    session = current;
  });
  // Loading is tested first: `isAuthenticated` is false during the restore too, and would read as
  // SignedOut.
  const state = current.isLoading
    ? 'Restoring'
    : current.isAuthenticated
      ? 'SignedIn'
      : 'SignedOut';
  return (
    <>
      <Text>{`${state} ${current.user?.username ?? '-'}`}</Text>
      <Text>{`failure ${current.profileFailure ?? 'none'}`}</Text>
      {current.sessionEnded ? <Text>session ended</Text> : null}
    </>
  );
}

async function start(token?: string) {
  // The token has to be stored before the render, because the start-up effect reads it on mount.
  // Without an argument, storage stays as the test prepared it.
  if (token !== undefined) secureStore.set(TOKEN_KEY, token);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Checked before anything is awaited: `isLoading` starts out true, so the very first render
  // already counts as restoring.
  expect(screen.getByText('Restoring -')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(/^Restoring/)).toBeNull());
}

describe('start-up', () => {
  test('without a token makes no request and ends signed out', async () => {
    mockRoutes({});
    await start();
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  test('with a token loads the profile and ends signed in', async () => {
    mockRoutes({ 'GET /account/profile': ok({ user: USER }) });
    await start('tok');
    expect(screen.getByText('SignedIn anna')).toBeTruthy();
    expect(nth(requests, 0).headers.Authorization).toBe('Bearer tok');
  });

  // A user who opens the app in a lift keeps the session: only the server's refusal ends it.
  test.each([
    ['the server cannot be reached', networkDown, 'unreachable'],
    ['the reply is not JSON', { status: 502, raw: '<html>' }, 'failed'],
    ['the server fails', fail(500), 'failed'],
  ])('when %s, keeps the token and reports the failure', async (_, reply, failure) => {
    mockRoutes({ 'GET /account/profile': reply });
    await start('tok');
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    // Only an `ApiError` with status 0 counts as unreachable; a 500 or an unreadable body falls to
    // 'failed'. Both are shown because no user is held yet at start-up.
    expect(screen.getByText(`failure ${failure}`)).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('tok');
  });

  test('after an unreachable start, refreshUser tries again and signs in', async () => {
    // The first reply is for the start-up load, the second for the retry.
    mockRoutes({ 'GET /account/profile': [networkDown, ok({ user: USER })] });
    await start('tok');
    await act(() => session.refreshUser());
    expect(screen.getByText('SignedIn anna')).toBeTruthy();
    expect(screen.getByText('failure none')).toBeTruthy();
  });

  test.each([
    ['the token is rejected', fail(401, 'Unauthenticated.')],
    ['the token is forbidden', fail(403)],
  ])('when %s, deletes the token and ends signed out', async (_, reply) => {
    // Both statuses lead to the same deletion inside `refreshUser`; they differ only in
    // `sessionEnded`, which a 403 leaves unset.
    mockRoutes({ 'GET /account/profile': reply });
    await start('tok');
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(screen.getByText('failure none')).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });

  // Only a record with an id is a user: anything else would open the signed-in area without a
  // profile.
  test.each([
    [{ user: { username: 'anna' } }],
    [{}],
    [{ user: null }],
    [{ user: false }],
    [{ user: '' }],
    [{ user: 0 }],
    [{ user: 'x' }],
    [{ user: [] }],
    [{ user: true }],
  ])('a profile reply of %j ends signed out and deletes the token', async (data) => {
    // The request itself succeeds here, so this goes through the branch for a reply without a
    // user, not through the error handling. That branch deletes the token just as a refusal does.
    mockRoutes({ 'GET /account/profile': ok(data) });
    await start('tok');
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(screen.getByText('failure none')).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });

  test('a storage that cannot delete the token still ends the restoring state', async () => {
    mockRoutes({ 'GET /account/profile': fail(401) });
    secureStore.set(TOKEN_KEY, 'tok');
    // Set before the render, because the deletion is attempted during the restore. `refreshUser`
    // swallows the storage error and still shows the signed-out state.
    storageFailure.write = new Error('locked');
    await start();
    expect(screen.getByText('SignedOut -')).toBeTruthy();
  });
});

describe('login', () => {
  test('stores the token before loading the profile, then holds the user', async () => {
    mockRoutes({
      'POST /login': ok({ token: 'new-token' }),
      'GET /account/profile': ok({ user: USER }),
    });
    await start();
    await act(() => session.login('anna@example.test', ' pw '));
    expect(screen.getByText('SignedIn anna')).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('new-token');
    // Request 0 is the sign-in and request 1 the profile load that follows it.
    const [signIn, profile] = [nth(requests, 0), nth(requests, 1)];
    expect(signIn.headers.Authorization).toBeUndefined();
    // The spaces around the password must arrive as typed: trimming them would change the
    // password.
    expect(signIn.body).toEqual({ email: 'anna@example.test', password: ' pw ' });
    // The profile request takes its token from storage, so this header shows that the new token
    // was written before the request went out.
    expect(profile.headers.Authorization).toBe('Bearer new-token');
  });

  test.each([
    ['two-factor with a token', ok({ requires_2fa: true, token: 'tok' }), TWO_FACTOR],
    ['two-factor as a number', ok({ requires_2fa: 1 }), TWO_FACTOR],
    ['success without a token', ok({}), en.loginFailed],
    ['an empty token', ok({ token: '' }), en.loginFailed],
    ['no data at all', { status: 200, json: { success: true } }, en.loginFailed],
    ['refused credentials', fail(401, 'Invalid credentials.'), 'Invalid credentials.'],
    ['no network', networkDown, en.offline],
  ])('%s fails with its message and stores nothing', async (_, reply, message) => {
    // In the first row a usable token comes along, yet the two-factor check runs before the token
    // is looked at. In the second, 1 is enough because the flag is tested for truth, not compared
    // with `true`.
    mockRoutes({ 'POST /login': reply });
    await start();
    // `act` passes the rejection on, so the message the sign-in screen would receive can be
    // checked here.
    await expect(act(() => session.login('a@b.c', 'pw'))).rejects.toThrow(message);
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(requestsTo('GET /account/profile')).toHaveLength(0);
  });

  test('valid credentials with an unreachable profile complete quietly, keeping the token for a retry', async () => {
    mockRoutes({ 'POST /login': ok({ token: 'tok' }), 'GET /account/profile': networkDown });
    await start();
    // `refreshUser` handles its own request errors, so `login` resolves and the outcome is read
    // from the state instead of from a rejection.
    await act(() => session.login('a@b.c', 'pw'));
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(screen.getByText('failure unreachable')).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('tok');
  });

  test('valid credentials with a refused profile complete quietly, signed out and without a token', async () => {
    mockRoutes({ 'POST /login': ok({ token: 'tok' }), 'GET /account/profile': fail(401) });
    await start();
    await act(() => session.login('a@b.c', 'pw'));
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(screen.getByText('failure none')).toBeTruthy();
    // The token was stored after the sign-in reply and is removed again when the profile request
    // answers 401.
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });
});

describe('setSessionToken, refreshUser and logout', () => {
  test('setSessionToken stores the token and loads the profile', async () => {
    mockRoutes({ 'GET /account/profile': ok({ user: USER }) });
    await start();
    await act(() => session.setSessionToken('verified'));
    expect(screen.getByText('SignedIn anna')).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('verified');
  });

  // The four profile replies serve the start-up load and then the three refreshes, in that order.
  test('refreshUser replaces the user, keeps it while the server cannot be reached, and signs out when refused', async () => {
    mockRoutes({
      'GET /account/profile': [
        ok({ user: USER }),
        ok({ user: { ...USER, username: 'anna2' } }),
        networkDown,
        fail(401),
      ],
    });
    await start('tok');
    await act(() => session.refreshUser());
    expect(screen.getByText('SignedIn anna2')).toBeTruthy();
    await act(() => session.refreshUser());
    expect(screen.getByText('SignedIn anna2')).toBeTruthy();
    // A user is already held, so the failed reload changes no state at all: 'anna2' stays and no
    // failure is reported.
    expect(screen.getByText('failure none')).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('tok');
    await act(() => session.refreshUser());
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });

  test.each<[string, FakeReply, boolean]>([
    ['a 401', fail(401, 'Unauthenticated.'), true],
    ['a 403', fail(403, 'Not yours.'), false],
  ])(
    '%s from another operation: signed out at once with the reason, %s',
    async (_, reply, ends) => {
      // Favorites are requested outside the provider, so a 401 can reach it only through the
      // `onSessionRefused` listener. A 403 there concerns that one resource and must not end the
      // session.
      mockRoutes({ 'GET /account/profile': ok({ user: USER }), 'GET /account/favorites': reply });
      await start('tok');
      await act(async () => {
        await expect(getFavorites()).rejects.toBeInstanceOf(Error);
      });
      // The listener reads and deletes the token asynchronously, so the sign-out may come after
      // the rejection that the caller sees.
      await waitFor(() =>
        expect(screen.getByText(ends ? 'SignedOut -' : 'SignedIn anna')).toBeTruthy(),
      );
      expect(screen.queryByText('session ended') !== null).toBe(ends);
      expect(secureStore.get(TOKEN_KEY)).toBe(ends ? undefined : 'tok');
    },
  );

  test('a 401 to the token of an earlier session leaves the new one alone', async () => {
    // Keeps the refusal of a request sent with 'old-tok' back until 'new-tok' is in storage.
    const late = deferred(fail(401));
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /account/favorites': late.handler,
      'POST /login': ok({ token: 'new-tok' }),
    });
    await start('old-tok');
    // The catch is attached at once, so that the late rejection is not reported as unhandled.
    const refused = getFavorites().catch(() => {});
    // The request must have left before the sign-in replaces the token; otherwise it would carry
    // the new one.
    await waitFor(() => expect(requestsTo('GET /account/favorites')).toHaveLength(1));
    await act(() => session.login('anna@example.test', 'pw'));
    // The listener compares the refused token with the stored one: 'old-tok' is not 'new-tok', so
    // it returns without touching the session.
    await act(async () => {
      late.resolve();
      await refused;
    });
    expect(screen.getByText('SignedIn anna')).toBeTruthy();
    expect(secureStore.get(TOKEN_KEY)).toBe('new-tok');
    expect(screen.queryByText('session ended')).toBeNull();
  });

  test('a stored token refused at start-up ends signed out with the reason, cleared by a sign-in', async () => {
    mockRoutes({
      'GET /account/profile': [fail(401), ok({ user: USER })],
      'POST /login': ok({ token: 't2' }),
    });
    await start('tok');
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(screen.getByText('session ended')).toBeTruthy();
    // `login` clears the flag before sending its request, so the notice goes away as soon as a
    // sign-in is attempted.
    await act(() => session.login('anna@example.test', 'pw'));
    expect(screen.queryByText('session ended')).toBeNull();
  });

  test.each([
    ['online', ok()],
    ['offline', networkDown],
  ])('logout %s sends the token, then deletes it and signs out', async (_, reply) => {
    mockRoutes({ 'GET /account/profile': ok({ user: USER }), 'POST /logout': reply });
    await start('tok');
    await act(() => session.logout());
    // The header proves the order: the request is sent while the token is still stored, and the
    // deletion follows.
    expect(nth(requestsTo('POST /logout'), 0).headers.Authorization).toBe('Bearer tok');
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByText('SignedOut -')).toBeTruthy();
  });

  test('logout ends signed out even when the storage fails, and reports the failure', async () => {
    mockRoutes({ 'GET /account/profile': ok({ user: USER }), 'POST /logout': ok() });
    await start('tok');
    // Set only after the start, so that the deletion in `logout` is the step that fails.
    storageFailure.write = new Error('locked');
    let failure: unknown;
    // The storage error passes through the `finally` block of `logout` and rejects its promise,
    // while that same block clears the user. Catching it inside `act` lets the state updates
    // finish first.
    await act(() => session.logout().catch((error) => (failure = error)));
    expect(failure).toEqual(new Error('locked'));
    expect(screen.getByText('SignedOut -')).toBeTruthy();
  });

  test('the operations stay the same objects for the life of the controller', async () => {
    mockRoutes({ 'GET /account/profile': ok({ user: USER }) });
    await start('tok');
    const first = session;
    await act(() => session.refreshUser());
    // `toEqual` compares functions by identity. The start-up effect depends on `refreshUser`, so a
    // new function on a later render would run the restore again.
    expect([session.login, session.logout, session.setSessionToken, session.refreshUser]).toEqual([
      first.login,
      first.logout,
      first.setSessionToken,
      first.refreshUser,
    ]);
  });
});

// The profile reload that follows a saved profile, still on its way when the user signs out.
describe('a session reply that began before the latest sign-in or sign-out changes nothing', () => {
  // One row for each way a profile load can end: a user, a refusal and a failure. `refreshUser`
  // has to check that it is still the latest before acting on any of them.
  const late: [string, FakeReply][] = [
    ['the profile', ok({ user: { ...USER, username: 'anna-late' } })],
    ['a refusal', fail(401)],
    ['no network', networkDown],
  ];

  test.each(late)('%s arriving after the sign-out leaves the user signed out', async (_, reply) => {
    const reload = deferred(reply);
    mockRoutes({
      'GET /account/profile': [ok({ user: USER }), reload.handler],
      'POST /logout': ok(),
    });
    await start('tok');
    let reloaded!: Promise<void>;
    // This `act` is not awaited: the reload cannot finish until `reload.resolve()`, so waiting for
    // it here would hang the test.
    act(() => {
      reloaded = session.refreshUser();
    });
    await act(() => session.logout());
    // The reload began in session 0, and the sign-out raised the number to 1 at its start and 2 at
    // its end. Since 0 is not 2, the reply is dropped.
    await act(async () => {
      reload.resolve();
      await reloaded;
    });
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });

  test.each(late)('%s arriving after a new sign-in leaves that session alone', async (_, reply) => {
    const reload = deferred(reply);
    const marco = { id: 8, username: 'marco' };
    // The profile replies go to the start-up load, the held reload and the load that follows
    // Marco's sign-in.
    mockRoutes({
      'GET /account/profile': [ok({ user: USER }), reload.handler, ok({ user: marco })],
      'POST /logout': ok(),
      'POST /login': ok({ token: 'marco-token' }),
    });
    await start('tok');
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = session.refreshUser();
    });
    await act(() => session.logout());
    await act(() => session.login('marco@example.test', 'pw'));
    // Confirms that the new session is in place before the old reply is released, so that the
    // check after it shows that nothing changed.
    expect(screen.getByText('SignedIn marco')).toBeTruthy();
    await act(async () => {
      reload.resolve();
      await reloaded;
    });
    expect(screen.getByText('SignedIn marco')).toBeTruthy();
    // The sign-out and the new sign-in took the session number from 0 to 3, so the old reload no
    // longer counts. In the refusal row the refused token is also not the one stored.
    expect(secureStore.get(TOKEN_KEY)).toBe('marco-token');
  });

  test('a sign-in reply that arrives after a sign-out stores no token', async () => {
    const signIn = deferred(ok({ token: 'late-token' }));
    mockRoutes({ 'POST /login': signIn.handler, 'POST /logout': ok() });
    await start();
    let signedIn!: Promise<unknown>;
    act(() => {
      signedIn = session.login('anna@example.test', 'pw');
    });
    await act(() => session.logout());
    await act(async () => {
      // The sign-in took session 1 and the sign-out moved it to 3. `login` compares them right
      // after its reply and returns before storing 'late-token' or loading a profile.
      signIn.resolve();
      await signedIn;
    });
    expect(screen.getByText('SignedOut -')).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(requestsTo('GET /account/profile')).toHaveLength(0);
  });
});

test('useAuth outside the provider is a programming error', () => {
  // React logs errors thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});
