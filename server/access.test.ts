/*
 * Starts one server with a victim, a friend and an intruder, then checks two kinds of refusal:
 * calls without a valid token, and calls by one signed-in user on another's data. The first group
 * takes its routes from the server's own list, so a newly registered route is covered without an
 * edit here. The second compares what the victim sees before and after a series of calls by the
 * intruder. Accounts, listing and notification are made once and shared, so the tests must leave
 * the victim's session, password and listing as they were.
 */
import { startServer, type TestServer, type TestUser } from './testing';
import { en } from './texts';
import { nth } from '../test/nth';

let server: TestServer;
let victim: TestUser;
let friend: TestUser;
let intruder: TestUser;
let listing: number;
let notification: number;

beforeAll(async () => {
  server = await startServer();
  // The intruder later sends this password as its own current one and must get 422, which holds
  // only while the two accounts have different passwords.
  victim = await server.createUser({ password: 'only-the-victim-knows' });
  [friend, intruder] = [await server.createUser(), await server.createUser()];
  listing = await server.createListing(victim.token, { title: 'Private Test Listing' });
  // The friend acts on the victim's listing and inbox before the notifications are read, because
  // the setup needs at least one entry to take an id from.
  await server.call('POST', `/products/${listing}/favorite`, { token: friend.token });
  await server.call('POST', '/messages/send', {
    token: friend.token,
    body: { receiver_id: victim.id, message: 'Secret offer' },
  });
  const { json } = await server.call('GET', '/account/notifications', { token: victim.token });
  notification = nth(json.data?.notifications as { id: number }[], 0).id;
});
afterAll(() => server.close());

// Endpoints known to need a signed-in user: the app's list of them must hold at least these.
const KNOWN: [string, string][] = [
  ['POST', '/logout'],
  ['GET', '/account/profile'],
  ['POST', '/profile/update'],
  ['PUT', '/profile'],
  ['GET', '/account/settings'],
  ['PUT', '/account/settings'],
  ['GET', '/account/products'],
  ['GET', '/account/favorites'],
  ['POST', '/account/products/store'],
  ['PUT', '/products/:id'],
  ['PUT', '/products/:id/status'],
  ['DELETE', '/products/:id'],
  ['POST', '/products/:id/favorite'],
  ['DELETE', '/products/:id/favorite'],
  ['POST', '/account/products/upload-image'],
  ['POST', '/profile/photo'],
  ['DELETE', '/profile/photo'],
  ['GET', '/account/messages'],
  ['GET', '/messages/conversation/:userId'],
  ['POST', '/messages/send'],
  ['GET', '/account/notifications'],
  ['POST', '/notifications/mark-read/:id'],
  ['POST', '/notifications/mark-all-read'],
  ['POST', '/notifications/delete/:id'],
  ['POST', '/notifications/clear-all'],
  ['GET', '/account/blocked'],
  ['POST', '/users/:userId/block'],
  ['DELETE', '/users/:userId/block'],
];

/** The routes that need a session, as the server registered them (HEAD answers without a body). */
function signedInRoutes(): [string, string][] {
  // A route whose session is neither `signedIn` nor `anyone` falls outside both this list and the
  // one used for open routes.
  return server.routes
    .filter((route) => route.session === 'signedIn' && route.method !== 'HEAD')
    .map((route) => [route.method, route.url]);
}

describe('without a valid token', () => {
  test('the routes that need a session are the ones known, and more as they come', () => {
    const listed = signedInRoutes();
    expect(listed.length).toBeGreaterThan(0);
    // Extra routes and any order are accepted, but a known route that lost its `signedIn` option
    // drops out of the list and fails here.
    expect(listed).toEqual(expect.arrayContaining(KNOWN));
  });

  // Every listed route refuses whatever it is sent: the session is settled before the schema.
  test('every route that needs a session answers 401 "Unauthenticated."', async () => {
    for (const [method, pattern] of signedInRoutes()) {
      // Parameters become 1, so `/messages/conversation/:userId` is called as
      // `/messages/conversation/1`. Whether that id exists does not matter, as the refusal has to
      // come first.
      const path = pattern.replace(/:\w+/g, '1');
      // Four ways to lack a session: no header, a token no session has, a real token under the
      // wrong scheme, and a real token with one character too many.
      for (const headers of [
        {} as Record<string, string>,
        { authorization: 'Bearer not-a-session' },
        { authorization: `Basic ${victim.token}` },
        { authorization: `Bearer ${victim.token}x` },
      ]) {
        // Methods other than GET are tried without a body and with a field no route asks for. A
        // validation error instead of 401 would show that the schema ran before the session check.
        for (const body of method === 'GET' ? [undefined] : [undefined, { unknown: 'x' }]) {
          const reply = await server.call(method, path, { body, headers });
          // Method and path stand on both sides so that a failure inside the loops names the route
          // it happened on.
          expect([method, path, reply.status, reply.json]).toEqual([
            method,
            path,
            401,
            expect.objectContaining({ success: false, message: en.unauthenticated }),
          ]);
        }
      }
    }
  });

  // The reads open to anyone know the caller when a token comes, so a forged one is no stranger.
  test('every route open to anyone refuses a bad token and answers without one', async () => {
    const open = server.routes.filter((r) => r.session === 'anyone' && r.method !== 'HEAD');
    expect(open.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/products', '/search', '/products/:id', '/users/:id']),
    );
    for (const { method, url } of open) {
      // The listing's id fills any parameter, so `/users/:id` may well point at nobody. That is
      // why the call without a token is only required not to be 401.
      const path = url.replace(/:\w+/g, String(listing));
      const forged = await server.call(method, path, { headers: { authorization: 'Bearer x' } });
      const stranger = await server.call(method, path);
      expect([path, forged.status, stranger.status === 401]).toEqual([path, 401, false]);
    }
  });

  test('the public listing reads refuse a bad token rather than ignore it', async () => {
    const reply = await server.call('GET', '/products', {
      headers: { authorization: 'Bearer forged' },
    });
    expect(reply.status).toBe(401);
    // Stricter than the loop above: without a token this route must succeed, not merely avoid 401.
    expect((await server.call('GET', '/products')).status).toBe(200);
  });
});

describe('one user against another', () => {
  /** Everything the victim can see of their own account. */
  async function victimView() {
    const paths = [
      '/account/profile',
      '/account/settings',
      '/account/products',
      '/account/favorites',
      '/account/messages',
      '/account/notifications',
      `/messages/conversation/${friend.id}`,
      `/products/${listing}`,
    ];
    const view: Record<string, unknown> = {};
    // Replies are keyed by path, so a difference between two snapshots points to the endpoint that
    // changed.
    for (const path of paths)
      view[path] = (await server.call('GET', path, { token: victim.token })).json.data;
    return view;
  }

  test('no endpoint lets the intruder change or read the victim’s private data', async () => {
    // Reading the thread marks it read: read once before the snapshot that is compared.
    await victimView();
    const before = await victimView();
    // Each entry is method, path, body and expected status. 403 answers a call on something the
    // victim owns, 422 a rejected body, and 200 a call that may succeed because it should touch
    // just the intruder's own account. The logout stays last: all attempts use the same token, and
    // those after it would no longer be signed in.
    const attempts: [string, string, unknown, number][] = [
      [
        'PUT',
        `/products/${listing}`,
        {
          title: 'Stolen',
          description: 'Mine now.',
          price: 1,
          currency: 'EUR',
          condition: 'good',
          images: ['x'],
        },
        403,
      ],
      ['PUT', `/products/${listing}/status`, { status: 'sold' }, 403],
      ['DELETE', `/products/${listing}`, undefined, 403],
      ['POST', `/notifications/mark-read/${notification}`, undefined, 403],
      ['POST', `/notifications/delete/${notification}`, undefined, 403],
      ['POST', '/notifications/mark-all-read', undefined, 200],
      ['POST', '/notifications/clear-all', undefined, 200],
      ['PUT', '/account/settings', { privacy_level: 'private' }, 200],
      [
        'POST',
        '/profile/update',
        { username: victim.username, email: 'other@example.com', bio: '' },
        422,
      ],
      ['POST', '/profile/update', { username: 'someone', email: victim.email, bio: '' }, 422],
      ['PUT', '/profile', { current_password: victim.password, new_password: 'hijacked' }, 422],
      ['DELETE', `/products/${listing}/favorite`, undefined, 200],
      ['POST', '/logout', undefined, 200],
    ];
    for (const [method, path, body, status] of attempts) {
      const reply = await server.call(method, path, { token: intruder.token, body });
      expect([method, path, reply.status]).toEqual([method, path, status]);
    }
    // The 200 answers above prove nothing by themselves; this comparison shows that they left the
    // victim's data alone.
    expect(await victimView()).toEqual(before);
    // A password does not appear in the snapshot, so signing in with the old one is what shows it
    // was not replaced.
    const login = await server.call('POST', '/login', {
      body: { email: victim.email, password: victim.password },
    });
    expect(login.status).toBe(200);
  });

  test('the intruder’s own reads show nothing of the victim’s', async () => {
    // A new account is needed because the intruder logged out at the end of the test before.
    const other = await server.createUser();
    // The whole reply is searched as text, so a leak is found under whatever field it appears.
    const read = async (path: string) =>
      JSON.stringify((await server.call('GET', path, { token: other.token })).json);
    for (const path of [
      '/account/profile',
      '/account/favorites',
      '/account/messages',
      '/account/notifications',
      '/account/products',
    ]) {
      const text = await read(path);
      expect(text).not.toContain('Secret offer');
      expect(text).not.toContain(victim.email);
      expect(text).not.toContain('Private Test Listing');
    }
    // Opening the victim's conversation id gives only the intruder's own thread with them.
    const thread = await server.call('GET', `/messages/conversation/${victim.id}`, {
      token: other.token,
    });
    // The victim does have a thread with the friend, so an empty list shows that messages are
    // chosen by both participants and not by the victim alone.
    expect(thread.json.data?.messages).toEqual([]);
    // A public listing does not give away its seller's private details.
    const product = await read(`/products/${listing}`);
    expect(product).not.toContain(victim.email);
    // This matches field names as well as values, so even an empty phone field in the reply would
    // fail.
    expect(product).not.toContain('phone');
  });
});
