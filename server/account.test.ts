/*
 * Takes a signed-in account through reading and changing its own profile, password and settings on
 * a running test server. One server serves all the tests, so its database keeps the rows of
 * earlier ones, while each test works with a new account and compares against the values that
 * account was created with. Changes are confirmed by a later read, by the reply that returns the
 * stored values, or by signing in again. Refusals are checked by status and by the field that the
 * error names.
 */
import { en } from './texts';
import { startServer, type TestServer, type TestUser } from './testing';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// A fresh account for each test: one that renames or re-passwords its user must not turn the
// tests after it red too.
beforeEach(async () => {
  user = await server.createUser();
});

describe('profile', () => {
  test('counts all listings and the sold ones', async () => {
    const first = await server.createListing(user.token);
    await server.createListing(user.token);
    // Only one of the two listings is sold, so the expected counters differ, 2 and 1. Had both
    // been sold, a total returned in both places would pass.
    await server.call('PUT', `/products/${first}/status`, {
      token: user.token,
      body: { status: 'sold' },
    });
    const { json } = await server.call('GET', '/account/profile', { token: user.token });
    expect(json.data?.user).toMatchObject({ id: user.id, products_count: 2, products_sold: 1 });
    // Searches the whole reply as text, so a leaked member shows at any depth and under any longer
    // name that contains one of these words.
    expect(JSON.stringify(json)).not.toMatch(/password|hash/);
  });

  test('update saves trimmed values and refuses names and addresses of other accounts', async () => {
    const other = await server.createUser();
    const taken = await server.call('POST', '/profile/update', {
      token: user.token,
      body: {
        username: other.username.toUpperCase(),
        email: other.email,
        bio: '',
        current_password: user.password,
      },
    });
    expect(taken.status).toBe(422);
    // Exactly these two fields: the upper-case username still counts as taken, and the correct
    // current password and empty bio raise no error. Sorting keeps the order of the keys out of
    // the check.
    expect(Object.keys(taken.json.errors ?? {}).sort()).toEqual(['email', 'username']);

    // The address is the account's own in upper case. It comes back as it was first stored, so it
    // is no change of address, and the request passes without `current_password`.
    const saved = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: `${user.username}x`, email: user.email.toUpperCase(), bio: '  Hello  ' },
    });
    expect(saved.status).toBe(200);
    expect(saved.json.message).toBe(en.profileSaved);
    expect(saved.json.data?.user).toMatchObject({
      username: `${user.username}x`,
      email: user.email,
      bio: 'Hello',
    });
    // Keeping one's own name is no conflict.
    const same = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: `${user.username}x`, email: user.email, bio: 'Hi' },
    });
    expect(same.status).toBe(200);
  });

  test('a password change needs the current password, and the new one signs in', async () => {
    const wrong = await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: 'not-it', new_password: 'brand-new-pass' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json.errors?.current_password).toEqual(expect.any(String));

    // The current password is right this time, so only the five-character new one can be at fault.
    const short = await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: '12345' },
    });
    expect(short.status).toBe(422);
    expect(short.json.errors?.new_password).toEqual(expect.any(String));

    const changed = await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: 'brand-new-pass' },
    });
    expect(changed.status).toBe(200);
    // Signs in without the session token, so the answer depends on the password now stored.
    const login = (password: string) =>
      server.call('POST', '/login', { body: { email: user.email, password } });
    expect((await login(user.password)).status).toBe(401);
    expect((await login('brand-new-pass')).status).toBe(200);
  });
});

describe('settings', () => {
  test('start with the defaults and the three currencies', async () => {
    const fresh = await server.createUser();
    const { json } = await server.call('GET', '/account/settings', { token: fresh.token });
    // `toMatchObject` lets extra members pass in objects but compares arrays by length and order,
    // so a fourth currency would fail here.
    expect(json.data).toMatchObject({
      settings: {
        notifications_enabled: true,
        email_notifications: true,
        push_notifications: false,
        currency: 'EUR',
        privacy_level: 'public',
        language: 'en',
      },
      available_currencies: ['EUR', 'USD', 'GBP'],
    });
  });

  test('an update changes only the members sent', async () => {
    const fresh = await server.createUser();
    const put = (body: unknown) =>
      server.call('PUT', '/account/settings', { token: fresh.token, body });
    expect((await put({ currency: 'USD' })).status).toBe(200);
    expect((await put({ push_notifications: true })).status).toBe(200);
    expect((await put({ language: 'it' })).status).toBe(200);
    const { json } = await put({ privacy_level: 'contacts_only' });
    // The last request sent only `privacy_level`, yet its reply must hold all four changes and the
    // two untouched defaults. Filling absent members with defaults would turn the currency back to
    // EUR.
    expect(json.data?.settings).toEqual({
      notifications_enabled: true,
      email_notifications: true,
      push_notifications: true,
      currency: 'USD',
      privacy_level: 'contacts_only',
      language: 'it',
    });
    // The account's language, as the profile tells it too.
    const profile = await server.call('GET', '/account/profile', { token: fresh.token });
    expect(profile.json.data?.user).toMatchObject({ language: 'it' });
  });

  // Each row holds one bad member and the field to be named. The texts and numbers given for
  // switches matter because Fastify's default validation would convert 'true' and 1 to a boolean.
  test.each<[string, unknown, string]>([
    ['a switch given as a text', { push_notifications: 'true' }, 'push_notifications'],
    ['a switch given as a number', { email_notifications: 1 }, 'email_notifications'],
    ['a currency that is not offered', { currency: 'JPY' }, 'currency'],
    ['a currency in lower case', { currency: 'usd' }, 'currency'],
    ['an unknown privacy level', { privacy_level: 'secret' }, 'privacy_level'],
    ['a language the app does not speak', { language: 'fr' }, 'language'],
    ['a language with a region', { language: 'it-IT' }, 'language'],
    ['an unknown setting', { is_admin: true }, 'is_admin'],
  ])('refuses %s and changes nothing', async (_, body, field) => {
    // A valid change travels with the bad member. A new account starts with notifications on, so
    // finding them still on afterwards shows that the valid half was not saved either.
    const reply = await server.call('PUT', '/account/settings', {
      token: user.token,
      body: { notifications_enabled: false, ...(body as object) },
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors ?? {})).toEqual([field]);
    const { json } = await server.call('GET', '/account/settings', { token: user.token });
    expect(json.data?.settings).toMatchObject({ notifications_enabled: true });
  });
});
