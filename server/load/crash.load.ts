/*
 * A real server process killed with SIGKILL at random moments while several clients write
 * (listings with uploaded photos, messages, favourites), then started again on the same data
 * folder. After each kill the database must pass its integrity check with every listing whole,
 * everything a client saw succeed must be there once, and the restarted server must serve it.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  call,
  inBatches,
  makeDataDir,
  NoReply,
  pick,
  readDatabase,
  removeDataDir,
  served,
  signUp,
  sleep,
  startServerProcess,
  stopAll,
  uploadPhoto,
  type Account,
  type Reply,
  type ServerProcess,
} from './harness';

const WRITERS = 6;
const KILLS = 4;
// Each round kills only after this many writes succeeded, so that every round has data to check.
const WRITES_BEFORE_KILL = 4;
const MAX_EXTRA_DELAY_MS = 1_000;

let dataDir: string;

afterAll(async () => {
  await stopAll();
  removeDataDir(dataDir);
});

/** What the clients saw succeed, over all rounds. */
type Seen = {
  listings: Map<number, { title: string; images: number }>;
  messages: Map<string, number>;
  /** writer id → listing id → favourite or not; a toggle without a reply makes it unknown. */
  favourites: Map<number, Map<number, boolean | 'unknown'>>;
};

test('SIGKILL in the middle of writes, four times: the database stays whole and serves again', async () => {
  dataDir = makeDataDir('crash');
  let server: ServerProcess = await startServerProcess(dataDir);
  const writers = await inBatches(WRITERS, WRITERS, (i) =>
    signUp(server.origin, dataDir, `crash${i}x`),
  );
  const seen: Seen = {
    listings: new Map(),
    messages: new Map(),
    favourites: new Map(writers.map((w) => [w.id, new Map()])),
  };
  // Replies that came but were wrong: a 5xx, or a refusal of a valid write.
  const faults: string[] = [];

  for (let round = 1; round <= KILLS; round++) {
    const { origin } = server;
    let succeeded = 0;

    const expect2xx = (label: string, reply: Reply, status: number) => {
      if (reply.status === status) {
        succeeded += 1;
        return true;
      }
      faults.push(`round ${round} ${label}: ${reply.status} ${reply.text.slice(0, 200)}`);
      return false;
    };

    async function publish(me: Account, title: string) {
      const count = 1 + Math.floor(Math.random() * 3);
      const images: string[] = [];
      for (let i = 0; i < count; i++) {
        const reply = await uploadPhoto(origin, me.token);
        if (!expect2xx('upload', reply, 201)) return;
        images.push(reply.json.data?.url as string);
      }
      const reply = await call(origin, 'POST', '/account/products/store', {
        token: me.token,
        body: {
          title,
          description: 'Written while the server may die.',
          price: 5,
          currency: 'EUR',
          condition: 'good',
          images,
        },
      });
      if (expect2xx('store', reply, 201)) {
        const { id } = reply.json.data?.product as { id: number };
        seen.listings.set(id, { title, images: count });
      }
    }

    async function message(me: Account, text: string) {
      const to = pick(writers.filter((w) => w !== me));
      const reply = await call(origin, 'POST', '/messages/send', {
        token: me.token,
        body: { receiver_id: to.id, message: text },
      });
      if (expect2xx('send', reply, 201)) {
        seen.messages.set(text, (reply.json.data?.message as { id: number }).id);
      }
    }

    async function favourite(me: Account) {
      const ids = [...seen.listings.keys()];
      if (ids.length === 0) return;
      const id = pick(ids);
      const states = seen.favourites.get(me.id) as Map<number, boolean | 'unknown'>;
      const on = states.get(id) !== true;
      states.set(id, 'unknown');
      const reply = await call(origin, on ? 'POST' : 'DELETE', `/products/${id}/favorite`, {
        token: me.token,
      });
      if (expect2xx('favourite', reply, 200)) states.set(id, on);
    }

    // Each writer goes on until its first request without a reply: the kill.
    async function write(me: Account, index: number) {
      for (let sequence = 1; ; sequence++) {
        const name = `crash r${round} w${index} #${sequence}`;
        const roll = Math.random();
        try {
          if (roll < 0.45) await publish(me, name);
          else if (roll < 0.8) await message(me, name);
          else await favourite(me);
        } catch (error) {
          if (error instanceof NoReply) return;
          throw error;
        }
      }
    }

    const running = writers.map(write);
    const deadline = Date.now() + 30_000;
    while (succeeded < WRITES_BEFORE_KILL && Date.now() < deadline) await sleep(10);
    await sleep(Math.random() * MAX_EXTRA_DELAY_MS);
    await server.kill('SIGKILL');
    await Promise.all(running);
    expect(faults).toEqual([]);
    expect(succeeded).toBeGreaterThanOrEqual(WRITES_BEFORE_KILL);

    // The file as the kill left it, read while no server runs.
    const state = readDatabase(dataDir, (db) => ({
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check'),
      bare: db
        .prepare(
          'SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id)',
        )
        .pluck()
        .all(),
      listings: new Map(
        db
          .prepare<[], { id: number; title: string; images: number }>(
            `SELECT p.id, p.title, COUNT(i.position) AS images
             FROM products p JOIN product_images i ON i.product_id = p.id GROUP BY p.id`,
          )
          .all()
          .map((row) => [row.id, { title: row.title, images: row.images }]),
      ),
      messages: db
        .prepare<[], { id: number; body: string }>(
          "SELECT id, body FROM messages WHERE body LIKE 'crash %' ORDER BY id",
        )
        .all(),
      uploads: db
        .prepare<[], { name: string; size: number }>('SELECT name, size FROM uploads')
        .all(),
      favourites: db
        .prepare<[], { user_id: number; product_id: number }>(
          'SELECT user_id, product_id FROM favorites',
        )
        .all()
        .map((row) => `${row.user_id}:${row.product_id}`),
    }));
    expect(state.integrity).toBe('ok');
    expect(state.foreignKeys).toEqual([]);
    expect(state.bare).toEqual([]);
    for (const [id, listing] of seen.listings)
      expect([id, state.listings.get(id)]).toEqual([id, listing]);
    // Every photo a row names is on disk, whole.
    const broken = state.uploads.filter(
      ({ name, size }) =>
        !existsSync(join(dataDir, 'uploads', name)) ||
        statSync(join(dataDir, 'uploads', name)).size !== size,
    );
    expect(broken).toEqual([]);
    // Each message at most once; each one seen sent exactly once, under its id.
    const bodies = state.messages.map((m) => m.body);
    expect(bodies.filter((body, i) => bodies.indexOf(body) !== i)).toEqual([]);
    const storedIds = new Map(state.messages.map((m) => [m.body, m.id]));
    for (const [text, id] of seen.messages) expect([text, storedIds.get(text)]).toEqual([text, id]);
    for (const [user, states] of seen.favourites) {
      for (const [listing, on] of states) {
        if (on === 'unknown') continue;
        expect([user, listing, state.favourites.includes(`${user}:${listing}`)]).toEqual([
          user,
          listing,
          on,
        ]);
      }
    }

    // Started again on the same folder, it serves what was written, photos included.
    server = await startServerProcess(dataDir);
    expect((await call(server.origin, 'GET', '/products')).status).toBe(200);
    const writer = writers[0];
    if (!writer) throw new Error('load: no writer to sign in again');
    const signIn = await call(server.origin, 'POST', '/login', {
      body: { email: writer.email, password: writer.password },
    });
    expect(signIn.status).toBe(200);
    for (const [id, listing] of seen.listings) {
      const reply = await call(server.origin, 'GET', `/products/${id}`);
      const images = (reply.json.data?.product as { images: string[] }).images;
      expect([id, images.length]).toEqual([id, listing.images]);
      for (const url of images) {
        const photo = await fetch(served(server.origin, url));
        expect([url, photo.status, photo.headers.get('content-type')]).toEqual([
          url,
          200,
          'image/jpeg',
        ]);
        await photo.arrayBuffer();
      }
    }
  }

  for (const writer of writers) {
    const reply = await call(server.origin, 'GET', '/account/favorites', { token: writer.token });
    const listed = new Set((reply.json.data?.products as { id: number }[]).map((p) => p.id));
    for (const [listing, on] of seen.favourites.get(writer.id) ?? []) {
      if (on !== 'unknown') expect([listing, listed.has(listing)]).toEqual([listing, on]);
    }
  }
  await server.stop();
}, 150_000);
