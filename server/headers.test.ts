/*
 * Checks the headers of replies: those to requests too broken to reach a route, and the caching
 * rules for tokens, personal data and photos. Broken requests go through a raw socket, because an
 * ordinary HTTP client would refuse or repair them, and the answer is taken apart by hand. The
 * caching tests use the normal test client and compare signed-in with anonymous calls.
 */
import { connect } from 'node:net';

import { latestVerificationCode } from './outbox';
import { registration, startServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Sends bytes as they are over a socket of its own and reads the whole answer. */
function rawRequest(head: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
    (resolve, reject) => {
      // The port is read when the function runs, so it may only be called once the server has
      // started.
      const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
      let received = '';
      // In latin1 each byte becomes one character, so a chunk may end anywhere without damaging
      // the text.
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      // The server closes the connection after a refusal; a reset may follow the answer.
      const done = () => {
        // The blank line divides headers from body. The body is taken as it came, so a chunked one
        // would still hold its chunk sizes and fail to parse as JSON.
        const [top = '', body = ''] = received.split('\r\n\r\n');
        const [statusLine, ...lines] = top.split('\r\n');
        if (!statusLine) return reject(new Error('No answer.'));
        resolve({
          status: Number(statusLine.split(' ')[1]),
          headers: Object.fromEntries(
            lines.map((line) => {
              // Cuts at the first colon only, because a value may hold more of them, as an address
              // with a port does.
              const at = line.indexOf(':');
              return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
            }),
          ),
          body,
        });
      };
      socket.on('close', done);
      // Node emits close after error, so done still runs and decides by what arrived. Without this
      // listener the error would be thrown and end the run.
      socket.on('error', () => undefined);
      socket.write(head);
    },
  );
}

/**
 * "Connection: close" makes the server end the connection, which is what rawRequest waits for.
 * Extra headers go in front of it and must bring their own line ending.
 */
const get = (target: string, extra = '') =>
  rawRequest(
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://localhost:8081\r\n${extra}Connection: close\r\n\r\n`,
  );

describe('requests refused before any route runs', () => {
  // Requests are wrapped in functions since no server is running when the table is built. The
  // 20,000 characters lie above the 16 KiB that Node allows for headers by default. The "HELLO"
  // row sends no Origin and still has to get the CORS header.
  test.each<[string, () => ReturnType<typeof get>, number]>([
    ['a broken % escape in the path', () => get('/products/%E0%A4%A'), 400],
    ['a % escape of no digits', () => get('/uploads/%zz'), 400],
    ['a path segment over the router’s length', () => get(`/products/${'9'.repeat(500)}`), 414],
    [
      'an address over the size of the headers',
      () => get(`/products?q=${'a'.repeat(20_000)}`),
      431,
    ],
    ['a header over that size', () => get('/products', `Cookie: ${'c'.repeat(20_000)}\r\n`), 431],
    ['a request line that is not HTTP', () => rawRequest('HELLO\r\n\r\n'), 400],
  ])('%s: our envelope, with nosniff and CORS', async (_, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(reply.body)).toEqual({ success: false, message: expect.any(String) });
  });

  // Comes after the broken requests on purpose: none of them may have brought the server down.
  test('the server answers as before afterwards', async () => {
    expect((await server.call('GET', '/products')).status).toBe(200);
  });
});

describe('replies that carry a token are kept by no cache', () => {
  test('sign-up, confirmation and sign-in: no-store; other replies as they were', async () => {
    // The steps depend on each other: registering gives the temporary token, the outbox holds the
    // code mailed to that address, and the two together confirm the account that then signs in.
    const body = registration();
    const registered = await server.call('POST', '/register', { body });
    expect(registered.json.data?.temp_token).toEqual(expect.any(String));
    const verified = await server.call('POST', '/auth/verify-email-code', {
      body: {
        token: registered.json.data?.temp_token,
        code: latestVerificationCode(server.dataDir, body.email),
      },
    });
    const signedIn = await server.call('POST', '/login', {
      body: { email: body.email, password: body.password },
    });
    for (const reply of [registered, verified, signedIn]) {
      // Makes sure the header is seen on replies that succeeded, not on refusals.
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    expect((await server.call('GET', '/products')).headers['cache-control']).toBeUndefined();
  });
});

describe('personal replies are kept by no cache', () => {
  test('what a signed-in caller is answered carries no-store; photos and anonymous lists do not', async () => {
    const user = await server.createUser();
    const listing = await server.createListing(user.token);
    const personal = [
      '/account/profile',
      '/account/settings',
      '/account/messages',
      `/messages/conversation/${user.id}`,
      '/account/notifications',
      '/account/favorites',
      '/account/products',
      '/account/blocked',
      `/products/${listing}`,
    ];
    for (const path of personal) {
      const reply = await server.call('GET', path, { token: user.token });
      // Comparing the path along with the header makes a failure name the path it happened on.
      expect([path, reply.headers['cache-control']]).toEqual([path, 'no-store']);
    }
    // Refusals of a signed-in call too: they may name what the caller sent.
    const refused = await server.call('PUT', '/account/settings', {
      token: user.token,
      body: { currency: 'XYZ' },
    });
    expect(refused.headers['cache-control']).toBe('no-store');

    // The upload is reported as a full address, while the test client takes a path.
    const photo = new URL(await server.uploadedUrl(user.token)).pathname;
    expect((await server.call('GET', photo)).headers['cache-control']).toMatch(/immutable/);
    // The same listing was answered with no-store above: the token makes the difference, not the
    // path.
    expect((await server.call('GET', `/products/${listing}`)).headers['cache-control']).toBe(
      undefined,
    );
  });
});
