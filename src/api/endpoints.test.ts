/*
 * Pins down what the API operations send and what they give back, using a fake network in place of
 * the server. A table drives the JSON operations and checks method, path, token and exact body;
 * later groups cover query and path encoding, then the photo upload with its file naming,
 * failures, progress and time limit. Each test registers its replies with `mockRoutes`, calls the
 * operation and then looks at `requests`, the shared record of what was sent. `secureStore` stands
 * behind the token, so a test that needs a signed-in user writes TOKEN_KEY before the call.
 */
import {
  deferred,
  mockRoutes,
  ok,
  fail,
  requests,
  networkDown,
  type FakeReply,
} from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { en, t } from '../i18n';
import { ApiError } from './client';
import { UPLOAD_TIMEOUT_MS } from './config';
import * as auth from './auth';
import * as messages from './messages';
import * as notifications from './notifications';
import * as products from './products';
import { TOKEN_KEY } from './tokenStorage';
import { nth } from '../../test/nth';

/**
 * Holds values that tidying would change: spaces around the password, '05' beside '3', an empty
 * phone_prefix. The register row expects this object serialized as it stands, so trimming, padding
 * or dropping an empty member on the way would fail.
 */
const registration: auth.RegistrationRequest = {
  first_name: 'Anna',
  last_name: 'Rossi',
  birth_day: '05',
  birth_month: '3',
  birth_year: '1990',
  gender: 'female',
  username: 'anna',
  email: 'anna@example.test',
  password: ' secret ',
  phone: '5551234',
  phone_prefix: '',
  language: 'it',
};

// [operation, call, method, path, sends token, body as sent]
const table: [string, () => Promise<unknown>, string, string, boolean, string | undefined][] = [
  [
    'register',
    () => auth.register(registration),
    'POST',
    '/register',
    false,
    JSON.stringify(registration),
  ],
  [
    'verifyEmailCode',
    () => auth.verifyEmailCode('tmp', '123456'),
    'POST',
    '/auth/verify-email-code',
    false,
    '{"token":"tmp","code":"123456"}',
  ],
  [
    'verifyPhoneCode',
    () => auth.verifyPhoneCode('tmp', '1234'),
    'POST',
    '/auth/verify-phone-code',
    false,
    '{"token":"tmp","code":"1234"}',
  ],
  [
    'resendVerificationCode',
    () => auth.resendVerificationCode('tmp', 'email'),
    'POST',
    '/auth/resend-verification-code',
    false,
    '{"token":"tmp","type":"email"}',
  ],
  [
    'login',
    () => auth.login('a@b.c', ' pw '),
    'POST',
    '/login',
    false,
    '{"email":"a@b.c","password":" pw "}',
  ],
  ['logout', () => auth.logout(), 'POST', '/logout', true, undefined],
  ['getProfile', () => auth.getProfile(), 'GET', '/account/profile', true, undefined],
  [
    'updateProfile',
    () => auth.updateProfile('anna', 'a@b.c', ''),
    'POST',
    '/profile/update',
    true,
    '{"username":"anna","email":"a@b.c","bio":""}',
  ],
  [
    'changePassword',
    () => auth.changePassword('old', 'newpass'),
    'PUT',
    '/profile',
    true,
    '{"current_password":"old","new_password":"newpass"}',
  ],
  [
    'resendEmailChange',
    () => auth.resendEmailChange(),
    'POST',
    '/account/email-change/resend',
    true,
    undefined,
  ],
  [
    'cancelEmailChange',
    () => auth.cancelEmailChange(),
    'DELETE',
    '/account/email-change',
    true,
    undefined,
  ],
  ['getSettings', () => auth.getSettings(), 'GET', '/account/settings', true, undefined],
  [
    'updateSettings',
    () => auth.updateSettings({ push_notifications: false }),
    'PUT',
    '/account/settings',
    true,
    '{"push_notifications":false}',
  ],
  ['getProducts', () => products.getProducts(), 'GET', '/products', true, undefined],
  ['getProduct', () => products.getProduct(7), 'GET', '/products/7', true, undefined],
  [
    'searchProducts',
    () => products.searchProducts('lamp'),
    'GET',
    '/search?q=lamp&page=1',
    true,
    undefined,
  ],
  ['getCategories', () => products.getCategories(), 'GET', '/categories', true, undefined],
  ['getMyProducts', () => products.getMyProducts(), 'GET', '/account/products', true, undefined],
  ['getFavorites', () => products.getFavorites(), 'GET', '/account/favorites', true, undefined],
  [
    'createProduct',
    () =>
      products.createProduct({
        title: 'T',
        description: 'D',
        price: null,
        currency: 'EUR',
        condition: 'good',
        images: ['u'],
      }),
    'POST',
    '/account/products/store',
    true,
    '{"title":"T","description":"D","price":null,"currency":"EUR","condition":"good","images":["u"]}',
  ],
  [
    'updateProduct',
    () => products.updateProduct('a1', { title: 'X' }),
    'PUT',
    '/products/a1',
    true,
    '{"title":"X"}',
  ],
  [
    'updateProductStatus',
    () => products.updateProductStatus(7, 'sold'),
    'PUT',
    '/products/7/status',
    true,
    '{"status":"sold"}',
  ],
  ['deleteProduct', () => products.deleteProduct(7), 'DELETE', '/products/7', true, undefined],
  ['addFavorite', () => products.addFavorite(7), 'POST', '/products/7/favorite', true, undefined],
  [
    'removeFavorite',
    () => products.removeFavorite(7),
    'DELETE',
    '/products/7/favorite',
    true,
    undefined,
  ],
  [
    'getConversations',
    () => messages.getConversations(),
    'GET',
    '/account/messages',
    true,
    undefined,
  ],
  [
    'getConversation',
    () => messages.getConversation(42),
    'GET',
    '/messages/conversation/42',
    true,
    undefined,
  ],
  [
    'sendMessage',
    () => messages.sendMessage(42, 'hello'),
    'POST',
    '/messages/send',
    true,
    '{"receiver_id":42,"message":"hello"}',
  ],
  [
    'sendMessage with a text id',
    () => messages.sendMessage('42', 'hi', 9),
    'POST',
    '/messages/send',
    true,
    '{"receiver_id":"42","message":"hi","product_id":9}',
  ],
  [
    'getNotifications',
    () => notifications.getNotifications(),
    'GET',
    '/account/notifications?page=1',
    true,
    undefined,
  ],
  [
    'getNotifications page 3',
    () => notifications.getNotifications(3),
    'GET',
    '/account/notifications?page=3',
    true,
    undefined,
  ],
  [
    'markRead',
    () => notifications.markRead(5),
    'POST',
    '/notifications/mark-read/5',
    true,
    undefined,
  ],
  [
    'markAllRead',
    () => notifications.markAllRead(),
    'POST',
    '/notifications/mark-all-read',
    true,
    undefined,
  ],
  [
    'deleteNotification',
    () => notifications.deleteNotification(5),
    'POST',
    '/notifications/delete/5',
    true,
    undefined,
  ],
  [
    'clearAllNotifications',
    () => notifications.clearAllNotifications(),
    'POST',
    '/notifications/clear-all',
    true,
    undefined,
  ],
];

// The raw body is compared as text, so member order matters as well as the values. Empty and null
// members must be sent (bio "", price null), while a product_id that was not given must not appear
// at all.
test.each(table)('%s: %s %s', async (_, call, method, path, sendsToken, rawBody) => {
  // A token is stored even for the operations that must not send one; otherwise a missing
  // Authorization header would prove nothing about them.
  secureStore.set(TOKEN_KEY, 'tok');
  mockRoutes({ [`${method} ${path}`]: ok() });
  await call();
  // Guards against an operation that quietly makes a second call, such as a reload after a change.
  expect(requests).toHaveLength(1);
  const req = nth(requests, 0);
  expect(req.headers.Authorization).toBe(sendsToken ? 'Bearer tok' : undefined);
  expect(req.rawBody).toBe(rawBody);
  // `request` sets the JSON type only when there is a body, so a POST without one, such as logout,
  // must carry no Content-Type.
  expect(req.headers['Content-Type']).toBe(rawBody === undefined ? undefined : 'application/json');
});

test('operations complete with the whole envelope and pass failures on unchanged', async () => {
  mockRoutes({
    'GET /account/profile': ok({ user: { id: 1 } }, { message: 'hi' }),
    'GET /products/1': fail(404, 'No such listing'),
  });
  // The result is the whole envelope and not just its data, so callers can also read the server's
  // message.
  await expect(auth.getProfile()).resolves.toEqual({
    success: true,
    data: { user: { id: 1 } },
    message: 'hi',
  });
  // The text of the 404 reply reaches the caller through `envelopeOf`, which prefers the server's
  // message to the general one.
  await expect(products.getProduct(1)).rejects.toMatchObject({
    name: 'ApiError',
    status: 404,
    message: 'No such listing',
  });
});

// The two operations encode their text differently, and both forms are fixed here. In getProducts
// a space becomes "+" and "~" and "!" are escaped, as URLSearchParams does it; in searchProducts a
// space becomes %20 and both characters stay, as encodeURIComponent does it.
describe('query and path encoding', () => {
  test.each([
    [{}, '/products'],
    [{ category: 'a b&c' }, '/products?category=a+b%26c'],
    [{ q: 'é*-._~!', page: 2 }, '/products?q=%C3%A9*-._%7E%21&page=2'],
  ])('getProducts(%p) requests %s', async (filters, path) => {
    mockRoutes({ [`GET ${path}`]: ok() });
    await products.getProducts(filters);
    // With no filters the path must end at /products, without a bare "?".
    expect(nth(requests, 0).path).toBe(path);
  });

  test.each([
    ['a b', '/search?q=a%20b&page=1'],
    ['café & co', '/search?q=caf%C3%A9%20%26%20co&page=1'],
    ["it's ~(ok)!*", "/search?q=it's%20~(ok)!*&page=1"],
    ['x/y?z#', '/search?q=x%2Fy%3Fz%23&page=1'],
  ])('searchProducts(%p) requests %s', async (q, path) => {
    mockRoutes({ [`GET ${path}`]: ok() });
    await products.searchProducts(q);
    // The "&" and "#" inside the query have to arrive escaped: raw, the first would start another
    // parameter and the second would cut off the rest, page included.
    expect(nth(requests, 0).path).toBe(path);
  });

  // Ids come from the server: as path segments they are encoded, so an id cannot reach another path.
  test.each([
    [() => products.getProduct('../account/settings'), 'GET /products/..%2Faccount%2Fsettings'],
    [() => products.deleteProduct('1?x=2'), 'DELETE /products/1%3Fx%3D2'],
    [
      () => messages.getConversation('7/../../logout'),
      'GET /messages/conversation/7%2F..%2F..%2Flogout',
    ],
    [() => notifications.markRead('a b'), 'POST /notifications/mark-read/a%20b'],
  ])('a hostile id stays one segment: %#', async (call, key) => {
    mockRoutes({ [key]: ok() });
    await call();
    // The slashes and question marks are what must be escaped. '../account/settings' becomes
    // '..%2Faccount%2Fsettings', a single segment in which the dots no longer climb to a parent
    // path, and '1?x=2' becomes '1%3Fx%3D2', which starts no query.
    expect(`${nth(requests, 0).method} ${nth(requests, 0).path}`).toBe(key);
  });
});

describe('uploadImage', () => {
  test.each([
    ['file:///photos/IMG_1.PNG', 'IMG_1.PNG', 'image/png'],
    ['file:///photos/anim.gif', 'anim.gif', 'image/gif'],
    ['file:///photos/pic.jpeg', 'pic.jpeg', 'image/jpeg'],
    ['file:///photos/pic.heic', 'pic.heic', 'image/jpeg'],
    ['file:///photos/noext', 'noext', 'image/jpeg'],
    ['file:///photos/archive.tar.png', 'archive.tar.png', 'image/png'],
    ['file:///photos/weird.p-ng', 'weird.p-ng', 'image/jpeg'],
    ['plain.png', 'plain.png', 'image/png'],
    ['file:///photos/', 'photo_1700000000000.jpg', 'image/jpeg'],
  ])('%s uploads as %s (%s)', (uri, name, type) => {
    // The name is whatever follows the last slash, and the type comes from its last extension in
    // any letter case, so archive.tar.png is a PNG. A missing or unlisted extension gives
    // image/jpeg. A URI ending in a slash has no name, so one is made from the time passed in,
    // which is fixed here to make the result predictable.
    expect(products.uploadFileInfo(uri, 1700000000000)).toEqual({ name, type });
  });

  test('sends one multipart part with the token and completes with data.url', async () => {
    secureStore.set(TOKEN_KEY, 'tok');
    // The phone's FormData reads { uri, name, type } parts itself; Node's would flatten them.
    const append = jest.spyOn(FormData.prototype, 'append');
    mockRoutes({ 'POST /account/products/upload-image': ok({ url: 'https://cdn.test/a.png' }) });
    await expect(products.uploadImage('file:///p/IMG_1.PNG')).resolves.toBe(
      'https://cdn.test/a.png',
    );
    const req = nth(requests, 0);
    // The whole set is compared, so a Content-Type set by hand would fail. The platform has to
    // write that header itself, because only it knows the boundary between the parts.
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
    expect(req.rawBody).toBeInstanceOf(FormData);
    // The part is checked through the arguments of `append`, since Node's FormData does not keep
    // the object.
    expect(append.mock.calls).toEqual([
      ['image', { uri: 'file:///p/IMG_1.PNG', name: 'IMG_1.PNG', type: 'image/png' }],
    ]);
    // The spy sits on the shared prototype, so it has to be taken off before other tests build
    // their forms.
    append.mockRestore();
  });

  // Its failures read like every other request's.
  test.each<[string, FakeReply, string, number]>([
    ['no network', networkDown, en.offline, 0],
    [
      'a 502 page',
      { status: 502, raw: '<html>Bad gateway</html>' },
      'Unexpected server response.',
      502,
    ],
    [
      '2xx with success false and no message',
      { status: 200, json: { success: false } },
      'Something went wrong.',
      200,
    ],
    [
      '413 with a message',
      { status: 413, json: { success: false, message: 'Too large' } },
      'Too large',
      413,
    ],
    [
      '500 that says success',
      { status: 500, json: { success: true, data: { url: 'x' } } },
      'Something went wrong.',
      500,
    ],
    ['a list', { status: 200, raw: '[]' }, 'Something went wrong.', 200],
    // Only an upload can succeed without what it is for.
    [
      'success without a url',
      { status: 200, json: { success: true, data: {} } },
      'Upload failed',
      200,
    ],
    [
      'a url that is not a text',
      { status: 200, json: { success: true, data: { url: 7 } } },
      'Upload failed',
      200,
    ],
  ])('%s fails with an ApiError', async (_, reply, message, status) => {
    mockRoutes({ 'POST /account/products/upload-image': reply });
    // Turns the rejection into a value to inspect. Should the upload succeed, `error` would be the
    // URL text and the instance check below would fail.
    const error = await products.uploadImage('file:///p/a.jpg').catch((e: Error) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The status stays that of the reply even when the body is at fault: a 200 without a usable
    // url fails with 200, and only a missing reply gives 0. The 500 that claims success fails
    // because `envelopeOf` wants a 2xx status and a truthy success together.
    expect(error).toMatchObject({ message, status });
  });

  test('reports how much of the photo has gone', async () => {
    // Holds the reply back until `resolve`, which leaves time to report progress while the upload
    // is still under way.
    const reply = deferred(ok({ url: 'https://cdn.test/a.jpg' }));
    mockRoutes({ 'POST /account/products/upload-image': reply.handler });
    const seen: number[] = [];
    const done = products.uploadImage('file:///p/a.jpg', { onProgress: (f) => seen.push(f) });
    // The token is read asynchronously before anything is sent, so `requests` is still empty right
    // after the call. One turn of the event loop lets those promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    nth(requests, 0).progress(0.25);
    nth(requests, 0).progress(1);
    reply.resolve();
    await expect(done).resolves.toBe('https://cdn.test/a.jpg');
    // The fractions must come through unrounded, in order, and with no extra report added at the
    // start or the end.
    expect(seen).toEqual([0.25, 1]);
  });

  describe('its time limit', () => {
    // Runs after a failed test too. With the fake clock left on, a later test that waits on a real
    // setTimeout would hang.
    afterEach(() => jest.useRealTimers());

    test('a stalled upload is aborted and fails with an ApiError at the limit, not before', async () => {
      // The clock has to be faked before the upload starts, or its time limit would be set on the
      // real one and advancing would not reach it.
      jest.useFakeTimers();
      const stalled = deferred();
      mockRoutes({ 'POST /account/products/upload-image': stalled.handler });
      let failure: unknown;
      // The handler is attached at once because the promise rejects while the clock is being
      // advanced, and a rejection nobody handles at that moment could fail the run. Until then
      // `failure` stays undefined, which the check before the limit relies on.
      products.uploadImage('file:///p/a.jpg').catch((e: unknown) => {
        failure = e;
      });
      // The async form also runs promise callbacks, which the upload needs in order to read the
      // token and set its timer. This stops at 59,999 ms of the 60,000 allowed.
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      expect(failure).toBeUndefined();
      expect(nth(requests, 0).aborted).toBe(false);
      // The last millisecond reaches the limit exactly.
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(ApiError);
      // Also proves the order inside the timeout handler. Aborting fires the request's abort
      // event, which rejects as offline; since the promise was already rejected as timed out, that
      // second rejection has no effect.
      expect(failure).toMatchObject({ message: t.timedOut, status: 0, noReply: 'timeout' });
      expect(nth(requests, 0).aborted).toBe(true);
      // A reply that comes after all changes nothing.
      stalled.resolve();
      // Moves no time, but lets the late reply's callbacks run before the failure is checked
      // again.
      await jest.advanceTimersByTimeAsync(0);
      expect(failure).toMatchObject({ message: t.timedOut });
    });

    test('an upload that answers in time is not cut', async () => {
      jest.useFakeTimers();
      const slow = deferred(ok({ url: 'https://cdn.test/a.jpg' }));
      mockRoutes({ 'POST /account/products/upload-image': slow.handler });
      const done = products.uploadImage('file:///p/a.jpg');
      // Answers at 59,000 ms, one second inside the limit.
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1000);
      slow.resolve();
      await expect(done).resolves.toBe('https://cdn.test/a.jpg');
      // Takes the clock to 61,000 ms, past the limit. If the timer were not cleared when the reply
      // loaded, it would abort the finished request here.
      await jest.advanceTimersByTimeAsync(2000);
      expect(nth(requests, 0).aborted).toBe(false);
    });
  });
});
