/*
 * Pins down what request and the api helpers send, and how a reply, a silence or an abort ends.
 * The tests arrange the stored token and the routes, make a call, then read the recorded request
 * or the ApiError that came back. Many of them look at the first recorded request by index, so the
 * log has to be empty when a test begins, and likewise the store and its planned failures. The
 * groups on time limits and refused sessions cover what callers learn besides the message:
 * noReply, the aborted signal and the refused token.
 */
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requests,
  stall,
  type FakeReply,
} from '../../test/fakeFetch';
import { secureStore, storageFailure } from '../../test/secureStore';
import { en, it as italian, setLanguageChoice } from '../i18n';
import { ApiError, api, getToken, onSessionRefused, request, setToken } from './client';
import {
  resolveBaseUrl,
  DEFAULT_API_ORIGIN,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './config';
import { TOKEN_KEY } from './tokenStorage';
import { nth } from '../../test/nth';

const NETWORK = en.offline;
const UNEXPECTED = en.unexpectedResponse;
const GENERIC = en.requestFailed;

/**
 * Returns the result under one of two keys, so a call that succeeds where a failure is expected
 * shows up as an absent error instead of passing unnoticed.
 */
async function outcome(reply: FakeReply) {
  mockRoutes({ 'GET /thing': reply });
  try {
    return { envelope: await request('/thing') };
  } catch (error) {
    return { error: error as ApiError };
  }
}

describe('request turns every reply into the envelope or an ApiError', () => {
  // Any truthy success will do, and the envelope is handed over as sent: the 1 in the last row
  // stays 1.
  test.each<[string, FakeReply, unknown]>([
    [
      '200 success',
      { status: 200, json: { success: true, data: { a: 1 } } },
      { success: true, data: { a: 1 } },
    ],
    [
      '201 success',
      { status: 201, json: { success: true, message: 'Created' } },
      { success: true, message: 'Created' },
    ],
    ['truthy success', { status: 200, json: { success: 1 } }, { success: 1 }],
  ])('%s completes with the whole envelope', async (_, reply, envelope) => {
    expect(await outcome(reply)).toEqual({ envelope });
  });

  // The columns after the reply are message, status and errors. Status 0 is kept for no reply at
  // all; a body that cannot be read still reports its HTTP status. Success needs both a good
  // status and a truthy success member, so a 404 that claims success fails, and so does a 200
  // without it.
  test.each<[string, FakeReply, string, number, unknown]>([
    ['no reply', networkDown, NETWORK, 0, undefined],
    ['HTML error page', { status: 500, raw: '<html>oops</html>' }, UNEXPECTED, 500, undefined],
    ['204 with empty body', { status: 204, raw: '' }, UNEXPECTED, 204, undefined],
    ['truncated JSON', { status: 200, raw: '{"success": tr' }, UNEXPECTED, 200, undefined],
    [
      '200 with success false',
      { status: 200, json: { success: false, message: 'Nope' } },
      'Nope',
      200,
      undefined,
    ],
    ['success absent', { status: 200, json: { data: {} } }, GENERIC, 200, undefined],
    [
      'success null',
      { status: 200, json: { success: null, message: '' } },
      GENERIC,
      200,
      undefined,
    ],
    [
      '422 with empty message and field errors',
      { status: 422, json: { success: false, message: '', errors: { email: 'Taken' } } },
      GENERIC,
      422,
      { email: 'Taken' },
    ],
    [
      '404 whose envelope says success',
      { status: 404, json: { success: true } },
      GENERIC,
      404,
      undefined,
    ],
    [
      '404 with a message',
      { status: 404, json: { success: true, message: 'Gone' } },
      'Gone',
      404,
      undefined,
    ],
    ['JSON null', { status: 200, raw: 'null' }, GENERIC, 200, undefined],
    ['a number', { status: 200, raw: '42' }, GENERIC, 200, undefined],
    ['a list', { status: 200, raw: '[{"success":true}]' }, GENERIC, 200, undefined],
    ['a text', { status: 200, raw: '"success"' }, GENERIC, 200, undefined],
    [
      'a message that is not a text',
      { status: 400, json: { success: false, message: 7 } },
      GENERIC,
      400,
      undefined,
    ],
    [
      'errors null',
      { status: 422, json: { success: false, message: 'Bad', errors: null } },
      'Bad',
      422,
      undefined,
    ],
  ])('%s fails with its message, status and errors', async (_, reply, message, status, errors) => {
    const { error } = await outcome(reply);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    // Copied into a plain object so that status and errors are compared along with the message.
    expect({ message: error?.message, status: error?.status, errors: error?.errors }).toEqual({
      message,
      status,
      errors,
    });
  });
});

describe('request headers and bodies', () => {
  test('sends the JSON headers and the stored token to BASE_URL + path', async () => {
    secureStore.set(TOKEN_KEY, 'tok-1');
    mockRoutes({ 'GET /a?b=1': ok() });
    await api.get('/a?b=1');
    expect(nth(requests, 0).url).toBe('https://api.test/a?b=1');
    // The whole set is compared, so a further header with a value, such as a Content-Type on a
    // request without a body, would fail here.
    expect(nth(requests, 0).headers).toEqual({
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok-1',
    });
  });

  test("names the app's language as it is at each request, and fails in it", async () => {
    mockRoutes({
      'GET /a': ok(),
      'POST /b': { status: 502, raw: '<html>Bad gateway</html>' },
      'PUT /c': { status: 200, json: { success: false } },
    });
    await api.get('/a');
    setLanguageChoice('it');
    // The language was changed after the first request, so both the header and the client's own
    // error text must be looked up per request, not fixed when the module loads.
    await expect(api.post('/b', { x: 1 })).rejects.toThrow(italian.unexpectedResponse);
    await expect(api.put('/c')).rejects.toThrow(italian.requestFailed);
    setLanguageChoice('en');
    await api.get('/a');
    // Failed requests are recorded too, hence four entries for two successes and two failures.
    expect(requests.map((r) => r.headers['Accept-Language'])).toEqual(['en', 'it', 'it', 'en']);
  });

  test('reads the token afresh for every request', async () => {
    mockRoutes({ 'GET /a': ok() });
    secureStore.set(TOKEN_KEY, 'first');
    await api.get('/a');
    secureStore.set(TOKEN_KEY, 'second');
    await api.get('/a');
    // A token cached after the first call would show up here as first twice.
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  // The arranging steps are functions so that they run inside their own test; run while the table
  // is built, they would all act on the store at once.
  test.each([
    ['auth off while a token is stored', () => secureStore.set(TOKEN_KEY, 'tok'), false],
    ['an empty stored token', () => secureStore.set(TOKEN_KEY, ''), true],
    ['a storage that fails on read', () => (storageFailure.read = new Error('locked')), true],
  ])('%s sends no Authorization header', async (_, arrange, auth) => {
    arrange();
    mockRoutes({ 'POST /x': ok() });
    await api.post('/x', undefined, auth);
    expect(nth(requests, 0).headers.Authorization).toBeUndefined();
  });

  test('auth off does not touch the storage', async () => {
    const SecureStore = jest.requireMock('expo-secure-store');
    // Drops the calls counted so far, as the mock is shared with the tests before this one.
    SecureStore.getItemAsync.mockClear();
    mockRoutes({ 'POST /login': ok() });
    await api.post('/login', { a: 1 }, false);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  // The Content-Type goes with a body: an empty object is still a body and is sent as {}, while a
  // call with only a path sends neither. JSON.stringify leaves out the undefined member and writes
  // Infinity and NaN as null.
  test.each([
    ['post with only a path', () => api.post('/x'), 'POST', undefined, undefined],
    ['put with only a path', () => api.put('/x'), 'PUT', undefined, undefined],
    ['delete', () => api.delete('/x'), 'DELETE', undefined, undefined],
    ['an empty object', () => api.post('/x', {}), 'POST', '{}', 'application/json'],
    [
      'members in order, absent ones left out, non-finite numbers as null',
      () => api.put('/x', { b: 1, a: undefined, c: Infinity, d: NaN, e: 'é' }),
      'PUT',
      '{"b":1,"c":null,"d":null,"e":"é"}',
      'application/json',
    ],
  ])('%s', async (_, call, method, rawBody, contentType) => {
    mockRoutes({ [`${method} /x`]: ok() });
    await call();
    expect(nth(requests, 0).method).toBe(method);
    expect(nth(requests, 0).rawBody).toBe(rawBody);
    expect(nth(requests, 0).headers['Content-Type']).toBe(contentType);
  });

  test('a FormData body goes as it is, without a JSON type: fetch writes the multipart one', async () => {
    const form = new FormData();
    form.append('image', 'bytes');
    mockRoutes({ 'POST /x': ok() });
    await request('/x', { method: 'POST', body: form });
    expect(nth(requests, 0).rawBody).toBe(form);
    // A multipart type must name the boundary that separates the parts, and fetch picks that one
    // itself; a type set beforehand would lack it.
    expect(nth(requests, 0).headers['Content-Type']).toBeUndefined();
  });
});

describe('time limits and aborts', () => {
  // Other tests wait on a real setTimeout and would hang if fake timers stayed on.
  afterEach(() => jest.useRealTimers());

  /** Where a request stands: still waiting, or failed with which message. */
  const watch = (sent: Promise<unknown>) => {
    const state: { failure?: ApiError } = {};
    // The handler is attached before the clock moves, so the rejection is never left unhandled,
    // and failure stays undefined for as long as the request is waiting.
    sent.catch((failure: ApiError) => (state.failure = failure));
    return state;
  };

  test.each([
    ['a JSON request', () => request('/slow'), REQUEST_TIMEOUT_MS],
    [
      'an upload',
      () => request('/slow', { method: 'POST', body: new FormData() }),
      UPLOAD_TIMEOUT_MS,
    ],
  ])('%s that never hears back gives up at its limit and aborts', async (_, send, limit) => {
    // Must come before the request is sent, or its time limit would be set on the real clock.
    jest.useFakeTimers();
    mockRoutes({ 'GET /slow': stall, 'POST /slow': stall });
    const state = watch(send());
    // One millisecond short of the limit nothing has happened yet; the next single step reaches
    // it, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(state.failure).toBeUndefined();
    expect(nth(requests, 0).signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(state.failure).toBeInstanceOf(ApiError);
    expect(state.failure).toMatchObject({ message: en.timedOut, status: 0, noReply: 'timeout' });
    // The signal passed to fetch is aborted as well, so the transfer is ended and not merely
    // ignored.
    expect(nth(requests, 0).signal?.aborted).toBe(true);
  });

  test('a reply whose body stalls gives up too', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(async () => ({
      status: 200,
      // The status arrives at once but the text never does, so the limit has to cover reading the
      // body and not just the wait for fetch.
      text: () => new Promise(() => {}),
    })) as unknown as typeof fetch;
    const state = watch(request('/slow'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(state.failure?.noReply).toBe('timeout');
  });

  test('an aborted request fails at once, and its late reply changes nothing', async () => {
    const late = deferred(ok({ late: true }));
    mockRoutes({ 'GET /slow': late.handler });
    const controller = new AbortController();
    const sent = request('/slow', { signal: controller.signal });
    // Gives the request a turn to read the token and reach fetch. Aborted sooner, it might send
    // nothing, which is the case of the next test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(sent).rejects.toMatchObject({ status: 0, noReply: 'aborted' });
    // The caller's abort reaches the signal that fetch was given.
    expect(nth(requests, 0).signal?.aborted).toBe(true);
    late.resolve();
    await expect(sent).rejects.toMatchObject({ noReply: 'aborted' });
  });

  test('a signal aborted before the request sends nothing', async () => {
    mockRoutes({});
    const controller = new AbortController();
    controller.abort();
    await expect(request('/x', { signal: controller.signal })).rejects.toMatchObject({
      noReply: 'aborted',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('a refused session', () => {
  // The last column is the token that listeners should be told, or null for silence. A 403 refuses
  // one action, not the session, and a 401 to a request without the token, such as a wrong
  // password at sign-in, says nothing about the stored one.
  test.each<[string, FakeReply, boolean, string | null]>([
    ['a 401 with the stored token', fail(401, 'Unauthenticated.'), true, 'tok'],
    ['a 403', fail(403, 'Forbidden.'), true, null],
    ['a 401 to a request sent without the token', fail(401, 'Wrong password.'), false, null],
  ])(
    '%s: the listeners hear of it only when the token sent was refused',
    async (_, reply, auth, told) => {
      secureStore.set(TOKEN_KEY, 'tok');
      mockRoutes({ 'POST /x': reply });
      const refused: string[] = [];
      // The listener receives the token that was sent, and the returned function removes it, so
      // that it does not hear later requests.
      const stop = onSessionRefused((token) => refused.push(token));
      await expect(api.post('/x', undefined, auth)).rejects.toBeInstanceOf(ApiError);
      stop();
      expect(refused).toEqual(told ? [told] : []);
    },
  );
});

describe('token store', () => {
  test('setToken writes a token and deletes on empty or absent', async () => {
    await setToken('abc');
    expect(secureStore.get(TOKEN_KEY)).toBe('abc');
    expect(await getToken()).toBe('abc');
    await setToken('');
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(await getToken()).toBeNull();
    await setToken('again');
    await setToken(null);
    expect(await getToken()).toBeNull();
  });

  test('getToken never fails; setToken passes storage failures on', async () => {
    // A store that cannot be read counts as holding no token, so requests still go out, only
    // without authorization.
    storageFailure.read = new Error('locked');
    await expect(getToken()).resolves.toBeNull();
    storageFailure.write = new Error('disk full');
    await expect(setToken('x')).rejects.toThrow('disk full');
    // Deleting fails the same way as writing: a caller must learn that the old token may still be
    // stored.
    await expect(setToken(null)).rejects.toThrow('disk full');
  });

  // The request itself never deletes the token, not even on a 401. It only reports the refusal,
  // and nobody is listening here.
  test('a failed request leaves the token as it was', async () => {
    secureStore.set(TOKEN_KEY, 'keep');
    mockRoutes({
      'GET /account/profile': {
        status: 401,
        json: { success: false, message: 'Unauthenticated.' },
      },
    });
    await expect(api.get('/account/profile')).rejects.toThrow('Unauthenticated.');
    expect(secureStore.get(TOKEN_KEY)).toBe('keep');
  });
});

describe('server origin', () => {
  // An empty text, a missing member, no extra at all and a value that is not a text each fall back
  // to the default.
  test.each([
    [{ apiBaseUrl: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000'],
    [{ apiBaseUrl: '' }, DEFAULT_API_ORIGIN],
    [{}, DEFAULT_API_ORIGIN],
    [undefined, DEFAULT_API_ORIGIN],
    [{ apiBaseUrl: 5 }, DEFAULT_API_ORIGIN],
  ])('extra %p gives %s', (extra, origin) => {
    expect(resolveBaseUrl(extra)).toBe(origin);
  });

  test('the default origin is HTTPS without a trailing slash', () => {
    // Paths begin with a slash and are appended to the origin, so one at its end would be doubled.
    // The pattern allows no slash after the host.
    expect(DEFAULT_API_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
  });
});
