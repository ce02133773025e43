/*
 * Opens raw sockets that send part of a request and then stall, and floods the server with heavy
 * calls, to check that neither keeps other clients waiting. The first group runs on one server
 * with timeouts of about a second, so that waiting for them stays quick; there openSlow starts a
 * connection and its closed promise tells how long it lasted and what the server sent before it
 * ended. The second group has a server with default timeouts and measures photo fetches while
 * sign-ins are still being answered. Each group starts its server before its tests and closes it
 * after them.
 */
import { connect, type Socket } from 'node:net';

import { TIMEOUTS } from './app';
import { MAX_FIELD_ERRORS } from './schema';
import { startServer, type TestServer } from './testing';
import { en, it } from './texts';

/** A connection that sends `head` and then, unless told otherwise, nothing more. */
function openSlow(server: TestServer, head: string) {
  const socket: Socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
  // Counted from the call to connect, so the measured time includes the handshake as well as the
  // server's wait.
  const started = performance.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Resolves on 'close' and has no way to reject: a connection that the server keeps open shows up
  // as a test that runs out of time. By then received holds all that came in, or is empty if the
  // server hung up without a word.
  const closed = new Promise<{ after: number; received: string }>((done) =>
    socket.on('close', () => done({ after: performance.now() - started, received })),
  );
  // Node throws an 'error' event that has no listener, so a reset while the test is still writing
  // would break the run. 'close' follows the error, so the promise above still resolves.
  socket.on('error', () => undefined);
  socket.write(head);
  return { socket, closed };
}

describe('requests that never finish', () => {
  // Headers get less time than the whole request, 600 ms against 1,000, so a test can hit one
  // limit or the other. The spread keeps the remaining defaults.
  const timeouts = { ...TIMEOUTS, requestMs: 1_000, headersMs: 600, checkMs: 100 };
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ timeouts });
  });
  afterAll(() => server.close());

  test('a body that never arrives in full loses its connection; other clients are served meanwhile', async () => {
    const body = '{"email":"anna@mervalo.example","password":"';
    // Each request announces 500 bytes and sends 44, so its headers are complete and the server is
    // left waiting for 456 bytes that don't come.
    const slow = Array.from({ length: 20 }, () =>
      openSlow(
        server,
        `POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n${body}`,
      ),
    );
    // Sent without awaiting the twenty sockets: a server that they could block would fail to
    // answer here.
    expect((await server.call('GET', '/categories')).status).toBe(200);
    const results = await Promise.all(slow.map((s) => s.closed));
    for (const { after, received } of results) {
      // With these timeouts the connection has to last between 800 and 2,100 ms. The lower bound
      // catches a server that refuses the partial body at once instead of waiting for it; the
      // extra second above is slack for a busy machine.
      expect(after).toBeGreaterThan(timeouts.requestMs * 0.8);
      expect(after).toBeLessThan(timeouts.requestMs + timeouts.checkMs + 1_000);
      // Anchored at the start, since the 408 status line has to be the first thing on the socket.
      // A connection dropped in silence leaves an empty string and fails.
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    }
  });

  test('a request that takes too long is told so in the language its headers asked for', async () => {
    // The headers end properly and only the body stalls, at 1 byte of 50, so the language is
    // already known to the server when time runs out.
    const head = (language: string) =>
      `POST /login HTTP/1.1\r\nHost: x\r\nAccept-Language: ${language}\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{`;
    // Both wait out the same timeout side by side, so the test takes about one second and not two.
    // German has no texts here and has to fall back to English.
    const [italian, other] = await Promise.all([
      openSlow(server, head('it-IT,it;q=0.9')).closed,
      openSlow(server, head('de')).closed,
    ]);
    expect(italian.received).toContain(
      JSON.stringify({ success: false, message: it.requestTimeout }),
    );
    expect(other.received).toContain(
      JSON.stringify({ success: false, message: en.requestTimeout }),
    );
  });

  test('headers sent a line at a time, for ever, lose their connection too', async () => {
    // The head ends after one header line, without the blank line that would close the block, so
    // the server is still reading headers when the drip starts.
    const slow = openSlow(server, 'GET /categories HTTP/1.1\r\nHost: x\r\n');
    // A line every 100 ms keeps the connection from going idle, so a limit that restarts with each
    // byte would not end it. Only a limit on the total time for the headers does, here within
    // 1,700 ms.
    const drip = setInterval(() => slow.socket.write(`X-Drip: ${Date.now()}\r\n`), 100);
    try {
      const { after } = await slow.closed;
      expect(after).toBeLessThan(timeouts.headersMs + timeouts.checkMs + 1_000);
    } finally {
      // Without this the timer would go on writing to the closed socket and keep running after the
      // test, also when the expectation above fails.
      clearInterval(drip);
    }
  });

  test('by default a connection is held at most 30 s', async () => {
    // Started without timeouts of its own, unlike the group's server, so that the defaults are
    // what reaches the Node server.
    const plain = await startServer();
    try {
      expect(plain.app.server.requestTimeout).toBe(TIMEOUTS.requestMs);
      expect(plain.app.server.headersTimeout).toBe(TIMEOUTS.headersMs);
      // Adds checkMs because a request may outlive its limit by up to one check, the same
      // allowance that the bounds in the tests above make.
      expect(TIMEOUTS.requestMs + TIMEOUTS.checkMs).toBeLessThanOrEqual(30_000);
    } finally {
      await plain.close();
    }
  });
});

describe('heavy requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // 120 hashes two at a time: a second and a half alone, several while every core runs tests.
  test('a flood of sign-ins does not starve photo serving of threads', async () => {
    // The user and the photo are made before the flood, so their own hashing and image work stay
    // out of the measured times.
    const user = await server.createUser();
    const photo = new URL(await server.uploadedUrl(user.token)).pathname;
    const fetchPhoto = async () => {
      const started = performance.now();
      const reply = await fetch(server.origin + photo);
      // Reads the body to its end, so the time covers the whole photo and not just the arrival of
      // its headers.
      await reply.arrayBuffer();
      expect(reply.status).toBe(200);
      return performance.now() - started;
    };
    // Not awaited yet: the calls are under way while the photos below are timed. Awaiting here
    // would measure a server that has gone quiet again.
    const flood = Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        server.call('POST', '/login', {
          body: { email: `flood${i}@example.com`, password: 'wrong-password' },
        }),
      ),
    );
    const times: number[] = [];
    // One after another, so that the eight samples are spread over the flood and don't compete
    // with each other.
    for (let i = 0; i < 8; i++) times.push(await fetchPhoto());
    const replies = await flood;
    // Shows that the flood was real: sign-ins turned away for another reason, such as a rate
    // limit, could leave the server idle and make the photo times meaningless.
    expect(replies.every((reply) => reply.status === 401)).toBe(true);
    // Each served in milliseconds, none after the queue of hashes (half a second or more without a
    // cap); the margin is for a machine whose every core runs tests.
    expect(Math.max(...times)).toBeLessThan(400);
  }, 20_000);

  test('a refusal names a few dozen fields at most, however many were sent', async () => {
    const user = await server.createUser();
    // As many as fit in a body: about 60 KB.
    const body = Object.fromEntries(Array.from({ length: 4_000 }, (_, i) => [`j${i}`, i]));
    const reply = await server.call('PUT', '/account/settings', { token: user.token, body });
    expect(reply.status).toBe(422);
    // An exact length, not an upper bound: 4,000 unknown fields have to fill the list up to the
    // cap, so a reply that names none of them fails too.
    expect(Object.keys(reply.json.errors ?? {})).toHaveLength(MAX_FIELD_ERRORS);
    // The cap on the count alone would not bound the reply if each entry were long, so the size of
    // the text is checked as well.
    expect(reply.text.length).toBeLessThan(3_000);
  });
});
