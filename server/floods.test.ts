/*
 * Puts more load on test servers than one client should: listings, large bodies, a reply nobody
 * reads, and connections. The listing and body groups each share one server, while each connection
 * test starts its own with the timeouts or limits it needs and closes it in a finally block. Hours
 * pass by moving the server's clock forward, but idle time and the cost of a refusal are measured
 * in real time. Open files are counted through /proc, so that test needs Linux and a server
 * running in the test's own process.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BODY_LIMIT, TIMEOUTS } from './app';
import { MAX_CONNECTIONS_PER_CLIENT } from './connections';
import { LIMIT_RULES } from './limits';
import { MAX_FIELD_ERRORS } from './schema';
import { startServer, type TestServer } from './testing';
import { en } from './texts';
import { nth } from '../test/nth';

/**
 * In milliseconds, the unit the server's clock is moved by; the retry-after headers below are in
 * seconds.
 */
const HOUR = 60 * 60 * 1000;

describe('a flood of listings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ limitFactor: 1 });
  });
  afterAll(() => server.close());

  // Each call uploads its own photo first, even when the listing is then refused. An empty
  // description makes the form a wrong one.
  const publish = async (token: string, description = 'x'.repeat(5000)) =>
    server.call('POST', '/account/products/store', {
      token,
      body: {
        title: 'Flood',
        description,
        price: 1,
        currency: 'EUR',
        condition: 'good',
        images: [await server.uploadedUrl(token)],
      },
    });

  test('one seller publishes 20 an hour and 100 a day; the rest are refused with the wait', async () => {
    const flooder = await server.createUser();
    const statuses: number[] = [];
    // One after another, not in parallel, so that the order of the answers is certain: twenty
    // accepted, then five refused.
    for (let i = 0; i < 25; i++) statuses.push((await publish(flooder.token)).status);
    expect(statuses).toEqual([...Array(20).fill(201), ...Array(5).fill(429)]);
    const refused = await publish(flooder.token);
    expect(refused.json.message).toMatch(/many listings.*try again in \d+ minutes/i);
    // The clock has not been moved yet, so nearly the whole hour must remain: more than 3,540
    // seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(59 * 60);

    // Refused forms count for nothing; other sellers publish meanwhile.
    const other = await server.createUser();
    expect((await publish(other.token, '')).status).toBe(422);
    expect((await publish(other.token)).status).toBe(201);

    // Counts the twenty accepted above. Four turns follow, each an hour later: 40, 60, 80, 100.
    // The 100 in the inner loop has to agree with the daily maximum that the outer loop reads.
    let published = 20;
    while (published < LIMIT_RULES.sellerListingsDaily.max) {
      server.clock.advance(HOUR);
      for (let i = 0; i < 20 && published < 100; i++, published++) {
        expect((await publish(flooder.token)).status).toBe(201);
      }
    }
    // One more hour renews the hourly allowance, so the refusal that follows can only come from
    // the daily one.
    server.clock.advance(HOUR);
    const daily = await publish(flooder.token);
    expect(daily.status).toBe(429);
    // Five hours have passed since the first listing, which leaves about 19 of the 24; the check
    // asks for more than 18.
    expect(Number(daily.headers['retry-after'])).toBeGreaterThan(18 * 60 * 60);
  }, 60_000);
});

describe('big bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a body over 64 KB is refused before sign-in reads it', async () => {
    // About 1 MB as JSON, far beyond the limit.
    const junk = Object.fromEntries(Array.from({ length: 70_000 }, (_, i) => [`m${i}`, i]));
    const reply = await server.call('POST', '/login', { body: junk });
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ success: false, message: en.bodyTooLarge });
    // The other side of the limit: the JSON around the password takes 37 bytes, so the body ends
    // 63 bytes short of it. What sign-in answers is of no interest here, as long as it is not 413.
    const just = await server.call('POST', '/login', {
      body: { email: 'a@b.example', password: 'p'.repeat(BODY_LIMIT - 100) },
    });
    expect(just.status).not.toBe(413);
  });

  // The same bytes as one unknown member or as thousands: refusing them must cost the same.
  test('thousands of unknown members cost no more to refuse than one', async () => {
    const many = Object.fromEntries(Array.from({ length: 4_500 }, (_, i) => [`m${i}`, i]));
    // `{"m":""}` is 8 characters long, so taking 8 off makes both bodies equally long, about 56 KB
    // and thus under the body limit.
    const one = { m: 'x'.repeat(JSON.stringify(many).length - 8) };
    const timed = async (body: unknown) => {
      const started = performance.now();
      const reply = await server.call('POST', '/register', { body });
      // 400 rather than 422, since the members a sign-up requires are missing from both bodies.
      expect(reply.status).toBe(400);
      expect(Object.keys(reply.json.errors ?? {}).length).toBeLessThanOrEqual(
        MAX_FIELD_ERRORS + 12,
      );
      return performance.now() - started;
    };
    // Taken in turns, so that both see the same load of the machine.
    const manyTimes: number[] = [];
    const oneTimes: number[] = [];
    for (let i = 0; i < 16; i++) {
      manyTimes.push(await timed(many));
      oneTimes.push(await timed(one));
    }
    // Sorts by number, as the default order compares as text, and takes the upper of the two
    // middle values of 16. A median keeps one slow request from deciding the result. With 2 ms for
    // the single member, the many must stay under 13 ms.
    const median = (times: number[]) =>
      nth(
        times.sort((a, b) => a - b),
        8,
      );
    // Before the validator stopped early, the many took ten to twenty times as long.
    expect(median(manyTimes)).toBeLessThan(median(oneTimes) * 4 + 5);
  });

  test('a list of thousands of wrong photos is refused as one', async () => {
    const user = await server.createUser();
    // The 20,000 zeros take about 40 KB, so the body passes the size limit and it is the form's
    // own check that refuses it.
    const reply = await server.call('POST', '/account/products/store', {
      token: user.token,
      body: {
        title: 'Lamp',
        description: 'A lamp.',
        price: 1,
        currency: 'EUR',
        condition: 'good',
        images: Array(20_000).fill(0),
      },
    });
    expect(reply.status).toBe(422);
    // An exact match: one text for the whole list and none for its single entries.
    expect(reply.json.errors).toEqual({ images: 'Add 1 to 6 photos.' });
  });
});

/** Opens a connection from a loopback address of the caller's choice. */
function connectFrom(server: TestServer, localAddress = '127.0.0.1') {
  const socket: Socket = connect({
    port: Number(new URL(server.origin).port),
    host: '127.0.0.1',
    localAddress,
  });
  // A socket's error without a listener would be thrown and end the test run; a connection cut by
  // the server may well raise one. The close event still follows, so `closed` settles either way.
  socket.on('error', () => undefined);
  // Resolves with everything received once the connection has closed. Listening for data also
  // starts the reading, so a test that wants the reply left unread must pause the socket.
  const closed = new Promise<string>((done) => {
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => done(received));
  });
  const opened = new Promise<void>((done) => socket.once('connect', () => done()));
  return { socket, closed, opened };
}

/** The descriptors this process holds open on a file. */
const handlesOn = (path: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    // A descriptor can be gone between the listing and this look, as the one used to read the
    // directory itself is; it then counts as not open on the file.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  }).length;

describe('connections', () => {
  test('a client that asks for a photo and never reads the reply loses the connection and its files', async () => {
    // Short enough to wait for in real time: idle after 600 ms, looked for every 100 ms.
    const timeouts = { ...TIMEOUTS, idleMs: 600, checkMs: 100 };
    const server = await startServer({ timeouts });
    let reader: ReturnType<typeof connectFrom> | undefined;
    try {
      // A photo far bigger than the buffers of both ends of the connection.
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const path = join(server.dataDir, 'uploads', name);
      writeFileSync(path, randomBytes(48 * 1024 * 1024));
      // Enters the photo straight into the database, as it was written to the folder without an
      // upload.
      const db = new Database(join(server.dataDir, 'mervalo.db'));
      db.prepare(
        "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, NULL, 'image/jpeg', ?, 0)",
      ).run(name, 48 * 1024 * 1024);
      db.close();

      const connection = connectFrom(server);
      reader = connection;
      await connection.opened;
      connection.socket.write(`GET /uploads/${name} HTTP/1.1\r\nHost: x\r\n\r\n`);
      // Reads the first bytes, then stops reading for good.
      await new Promise<void>((done) => connection.socket.once('data', () => done()));
      // With nobody reading, the buffers between the two ends fill up and the server can send no
      // more, while it still holds the file open.
      connection.socket.pause();
      const started = performance.now();
      // 200 ms is well within the idle time, so the file must still be open. Without this check,
      // the zero below could also mean that it was never opened.
      await new Promise((go) => setTimeout(go, 200));
      expect(handlesOn(path)).toBeGreaterThan(0);

      // The server lets go of the file once nothing has moved for the idle time.
      while (handlesOn(path) > 0 && performance.now() - started < timeouts.idleMs + 6_000) {
        // Looks again every 50 ms; the loop's own time limit lets a file that stays open fail the
        // check below instead of hanging the test.
        await new Promise((go) => setTimeout(go, 50));
      }
      expect(handlesOn(path)).toBe(0);
      expect(performance.now() - started).toBeLessThan(timeouts.idleMs + 5_000);
      // And the connection is gone, the reply cut short.
      connection.socket.resume();
      // The socket had to resume first: while paused, it would not get through the waiting data to
      // its close.
      expect((await connection.closed).length).toBeLessThan(48 * 1024 * 1024);
      expect((await server.call('GET', '/categories')).status).toBe(200);
    } finally {
      reader?.socket.destroy();
      await server.close();
    }
  }, 20_000);

  test(`one address holds at most ${MAX_CONNECTIONS_PER_CLIENT} connections; others are served`, async () => {
    const server = await startServer({ limitFactor: 1 });
    const held: Socket[] = [];
    try {
      // Waits for each connection to open before asking for the next, so that all of them are held
      // when the extra one comes.
      for (let i = 0; i < MAX_CONNECTIONS_PER_CLIENT; i++) {
        const connection = connectFrom(server, '127.0.0.2');
        await connection.opened;
        held.push(connection.socket);
      }
      // This one sends no request: the refusal comes on connecting, and the server then closes,
      // which lets `closed` resolve.
      const refused = connectFrom(server, '127.0.0.2');
      const answer = await refused.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toMatch(/retry-after: 5/i);
      expect(answer).toContain(en.tooManyConnections);
      // Another address is served meanwhile, and the capped one again once it lets one go.
      expect((await server.call('GET', '/categories')).status).toBe(200);
      // Listens before destroying, so that the close event cannot be missed.
      const closing = new Promise((done) => nth(held, 0).once('close', done));
      nth(held, 0).destroy();
      await closing;
      // The client's close does not mean the server has seen it yet. The pause gives the server
      // time to lower its count from 50 to 49.
      await new Promise((go) => setTimeout(go, 50));
      const again = connectFrom(server, '127.0.0.2');
      await again.opened;
      // Asks the server to close after the reply; on a connection kept alive, `closed` would not
      // resolve with the answer.
      again.socket.write('GET /categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      // The first socket is already destroyed; destroying it again does nothing.
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});
