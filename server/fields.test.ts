/*
 * Sends forms to a running test server and checks how it answers members it does not know, members
 * that are missing and blanks around texts. One server, two accounts, a listing and an unfinished
 * sign-up are made once and shared by the tests. The route table reads them through functions,
 * which run only after that setup. For each route the caller's profile is read before and after
 * the refused request.
 */
import { latestVerificationCode } from './outbox';
import { english, registration, startServer, type TestServer, type TestUser } from './testing';
import { say } from './texts';

let server: TestServer;
let user: TestUser;
let other: TestUser;
let listing: number;
// A sign-up waiting for its code.
let pending: { token: string; email: string };

// The order matters: the listing needs the first account's token. The sign-up's address is kept
// beside its token because the mailed code is looked up by address.
beforeAll(async () => {
  server = await startServer();
  [user, other] = [await server.createUser(), await server.createUser()];
  listing = await server.createListing(user.token);
  const body = registration();
  const signUp = await server.call('POST', '/register', { body });
  pending = { token: signUp.json.data?.temp_token as unknown as string, email: body.email };
});
afterAll(() => server.close());

/**
 * Uploads a new photo at each call, with the same account's token that later sends the listing.
 */
const aListing = async () => ({
  title: 'Lamp',
  description: 'A desk lamp.',
  price: 10,
  currency: 'EUR',
  condition: 'good',
  images: [await server.uploadedUrl(user.token)],
});

/**
 * Path and body are functions because the table is built while the file loads, before the setup
 * has run; a plain string would hold "/products/undefined".
 */
type Route = [method: string, path: () => string, body: () => Promise<Record<string, unknown>>];

/** Every route that reads a JSON body, each with a body it takes. */
const ROUTES: Route[] = [
  ['POST', () => '/register', async () => registration()],
  [
    'POST',
    () => '/auth/verify-email-code',
    async () => ({
      token: pending.token,
      code: latestVerificationCode(server.dataDir, pending.email),
    }),
  ],
  ['POST', () => '/auth/verify-phone-code', async () => ({ token: pending.token, code: '000000' })],
  [
    'POST',
    () => '/auth/resend-verification-code',
    async () => ({ token: pending.token, type: 'email' }),
  ],
  ['POST', () => '/login', async () => ({ email: user.email, password: user.password })],
  ['POST', () => '/password/forgot', async () => ({ email: user.email })],
  [
    'POST',
    () => '/password/reset',
    async () => ({ email: user.email, code: '000000', new_password: 'a-new-password' }),
  ],
  [
    'POST',
    () => '/profile/update',
    async () => ({ username: user.username, email: user.email, bio: 'Hello.' }),
  ],
  [
    'PUT',
    () => '/profile',
    async () => ({ current_password: user.password, new_password: user.password }),
  ],
  ['PUT', () => '/account/settings', async () => ({ currency: 'USD' })],
  ['POST', () => '/account/products/store', async () => aListing()],
  ['PUT', () => `/products/${listing}`, async () => ({ ...(await aListing()), title: 'Red' })],
  ['PUT', () => `/products/${listing}/status`, async () => ({ status: 'active' })],
  ['POST', () => '/messages/send', async () => ({ receiver_id: other.id, message: 'Hello' })],
];

describe('members a route does not read', () => {
  test.each(ROUTES)('%s %s refuses them by name and does nothing', async (method, path, body) => {
    // Made before the first look at the profile, so that uploads and other preparation do not fall
    // between the two being compared.
    const valid = await body();
    const before = await server.call('GET', '/account/profile', { token: user.token });
    // The body is otherwise complete, so only the two additions can cause the refusal. Every
    // object inherits a `toString`, so a check that looked beyond own members would take that name
    // for a known one.
    const refused = await server.call(method, path(), {
      token: user.token,
      body: { ...valid, is_admin: true, toString: 1 },
    });
    expect(refused).toMatchObject({
      status: 422,
      json: {
        success: false,
        message: english('unknownField', { name: 'is_admin' }),
        errors: {
          is_admin: english('unknownField', { name: 'is_admin' }),
          toString: english('unknownField', { name: 'toString' }),
        },
      },
    });
    // toMatchObject lets further errors pass; this pins the names to exactly these two, in the
    // order sent.
    expect(Object.keys(refused.json.errors ?? {})).toEqual(['is_admin', 'toString']);
    expect(refused.json.data).toBeUndefined();
    const after = await server.call('GET', '/account/profile', { token: user.token });
    expect(after.json.data).toEqual(before.json.data);
  });

  test('a member that is missing still makes the refusal a malformed request', async () => {
    const { phone: _, ...body } = registration();
    // Both faults at once: `phone` is gone and `nickname` is unknown. The missing member decides
    // the status (400, not 422) and the message, yet both are listed in the errors.
    const reply = await server.call('POST', '/register', { body: { ...body, nickname: 'x' } });
    expect(reply.status).toBe(400);
    const required = english('required', { label: say('labelPhone') });
    expect(reply.json.message).toBe(required);
    expect(reply.json.errors).toEqual({
      phone: required,
      nickname: english('unknownField', { name: 'nickname' }),
    });
  });
});

describe('texts arrive trimmed', () => {
  test('a listing is stored without the blanks around its texts', async () => {
    const id = await server.createListing(user.token, {
      title: '  Green Bicycle \n',
      location: '   ',
    });
    const { json } = await server.call('GET', `/products/${id}`);
    // The inner space of the title stays; a location of blanks alone is stored as none at all.
    expect(json.data?.product).toMatchObject({ title: 'Green Bicycle', location: null });
  });

  test('a sign-up without a phone prefix is taken, as one with an empty prefix', async () => {
    const { phone_prefix: _, ...body } = registration();
    expect((await server.call('POST', '/register', { body })).status).toBe(201);
  });
});
