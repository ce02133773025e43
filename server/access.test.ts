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
  victim = await server.createUser({ password: 'only-the-victim-knows' });
  [friend, intruder] = [await server.createUser(), await server.createUser()];
  listing = await server.createListing(victim.token, { title: 'Private Test Listing' });
  await server.call('POST', `/products/${listing}/favorite`, { token: friend.token });
  await server.call('POST', '/messages/send', {
    token: friend.token,
    body: { receiver_id: victim.id, message: 'Secret offer' },
  });
  const { json } = await server.call('GET', '/account/notifications', { token: victim.token });
  notification = nth(json.data?.notifications as { id: number }[], 0).id;
});
afterAll(() => server.close());

// Every endpoint that needs a signed-in user.
const PROTECTED: [string, string, unknown][] = [
  ['POST', '/logout', undefined],
  ['GET', '/account/profile', undefined],
  ['POST', '/profile/update', { username: 'x', email: 'x@example.com', bio: '' }],
  ['PUT', '/profile', { current_password: 'a', new_password: 'bbbbbb' }],
  ['GET', '/account/settings', undefined],
  ['PUT', '/account/settings', { currency: 'USD' }],
  ['GET', '/account/products', undefined],
  ['GET', '/account/favorites', undefined],
  ['POST', '/account/products/store', {}],
  ['PUT', '/products/1', { title: 'x' }],
  ['PUT', '/products/1/status', { status: 'sold' }],
  ['DELETE', '/products/1', undefined],
  ['POST', '/products/1/favorite', undefined],
  ['DELETE', '/products/1/favorite', undefined],
  ['POST', '/account/products/upload-image', undefined],
  ['POST', '/profile/photo', undefined],
  ['DELETE', '/profile/photo', undefined],
  ['GET', '/account/messages', undefined],
  ['GET', '/messages/conversation/1', undefined],
  ['POST', '/messages/send', { receiver_id: 1, message: 'x' }],
  ['GET', '/account/notifications?page=1', undefined],
  ['POST', '/notifications/mark-read/1', undefined],
  ['POST', '/notifications/mark-all-read', undefined],
  ['POST', '/notifications/delete/1', undefined],
  ['POST', '/notifications/clear-all', undefined],
];

describe('without a valid token', () => {
  test.each(PROTECTED)('%s %s answers 401 "Unauthenticated."', async (method, path, body) => {
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Bearer not-a-session' },
      { authorization: `Basic ${victim.token}` },
      { authorization: `Bearer ${victim.token}x` },
    ]) {
      const reply = await server.call(method, path, { body, headers });
      expect(reply).toMatchObject({
        status: 401,
        json: { success: false, message: en.unauthenticated },
      });
    }
  });

  test('the public listing reads refuse a bad token rather than ignore it', async () => {
    const reply = await server.call('GET', '/products', {
      headers: { authorization: 'Bearer forged' },
    });
    expect(reply.status).toBe(401);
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
    for (const path of paths)
      view[path] = (await server.call('GET', path, { token: victim.token })).json.data;
    return view;
  }

  test('no endpoint lets the intruder change or read the victim’s private data', async () => {
    // Reading the thread marks it read: read once before the snapshot that is compared.
    await victimView();
    const before = await victimView();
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
    expect(await victimView()).toEqual(before);
    const login = await server.call('POST', '/login', {
      body: { email: victim.email, password: victim.password },
    });
    expect(login.status).toBe(200);
  });

  test('the intruder’s own reads show nothing of the victim’s', async () => {
    const other = await server.createUser();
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
    expect(thread.json.data?.messages).toEqual([]);
    // A public listing does not give away its seller's private details.
    const product = await read(`/products/${listing}`);
    expect(product).not.toContain(victim.email);
    expect(product).not.toContain('phone');
  });
});
