/*
 * 50 clients, each one request at a time, for 15 seconds of mixed traffic against a real server
 * process: sign-in, the feed, a listing, search, favourites on and off, messages between them and
 * the conversation list. No reply may be a 5xx, every reply is the envelope with the status its
 * request calls for, and every message answered with success is stored exactly once.
 */
import {
  call,
  inBatches,
  isEnvelope,
  makeDataDir,
  NoReply,
  pick,
  readDatabase,
  removeDataDir,
  signUp,
  startServerProcess,
  stopAll,
  type Account,
  type Reply,
  type ServerProcess,
} from './harness';

const CLIENTS = 50;
const DURATION_MS = 15_000;
const SEARCHES = ['bike', 'lamp', 'guitar case', 'vintage', '%', '_', "o'neill", 'camera film'];

type Sent = { id: number; from: number; to: number; text: string };

let dataDir: string;
let server: ServerProcess;

beforeAll(async () => {
  dataDir = makeDataDir('load');
  server = await startServerProcess(dataDir);
}, 90_000);

afterAll(async () => {
  await stopAll();
  removeDataDir(dataDir);
});

test('50 clients for 15 s: no 5xx, every reply as asked, every sent message stored once', async () => {
  const { origin } = server;
  const accounts = await inBatches(CLIENTS, 10, (i) => signUp(origin, dataDir, `load${i}x`));
  const feed = await call(origin, 'GET', '/products');
  const listings = (feed.json.data?.products as { id: number }[]).map((p) => p.id);
  expect(listings.length).toBeGreaterThan(10);

  const serverErrors: string[] = [];
  const noReplies: string[] = [];
  const unexpected: string[] = [];
  const latencies: number[] = [];
  const sent: Sent[] = [];

  /** One request, kept in the tallies; the reply when it came with the expected status. */
  async function step(label: string, expected: number, send: () => Promise<Reply>) {
    const started = performance.now();
    try {
      const reply = await send();
      latencies.push(performance.now() - started);
      const line = `${label}: ${reply.status} ${reply.text.slice(0, 200)}`;
      if (reply.status >= 500) serverErrors.push(line);
      else if (reply.status !== expected || !isEnvelope(reply) || reply.json.success !== true) {
        unexpected.push(line);
      } else return reply;
    } catch (error) {
      if (!(error instanceof NoReply)) throw error;
      noReplies.push(error.message);
    }
    return undefined;
  }

  async function client(me: Account, index: number, until: number) {
    let token = me.token;
    let sequence = 0;
    // Only this client changes its own favourites, so it always knows what they must be.
    const favourites = new Set<number>();
    const others = accounts.filter((a) => a !== me);
    const actions: [weight: number, run: () => Promise<unknown>][] = [
      [
        1,
        async () => {
          const reply = await step('sign-in', 200, () =>
            call(origin, 'POST', '/login', {
              body: { email: me.email, password: me.password },
              client: me.client,
            }),
          );
          if (reply) token = reply.json.data?.token as string;
        },
      ],
      [3, () => step('feed', 200, () => call(origin, 'GET', `/products?page=${pick([1, 2])}`))],
      [
        3,
        async () => {
          const id = pick(listings);
          const reply = await step('listing', 200, () =>
            call(origin, 'GET', `/products/${id}`, { token }),
          );
          if (reply && reply.json.data?.is_favorite !== favourites.has(id)) {
            unexpected.push(`listing ${id}: is_favorite is ${reply.json.data?.is_favorite}`);
          }
        },
      ],
      [
        2,
        () =>
          step('search', 200, () =>
            call(origin, 'GET', `/search?q=${encodeURIComponent(pick(SEARCHES))}&page=1`),
          ),
      ],
      [
        2,
        async () => {
          const id = pick(listings);
          const on = !favourites.has(id);
          const reply = await step(on ? 'favourite' : 'unfavourite', 200, () =>
            call(origin, on ? 'POST' : 'DELETE', `/products/${id}/favorite`, { token }),
          );
          if (reply) {
            if (on) favourites.add(id);
            else favourites.delete(id);
          }
        },
      ],
      [
        3,
        async () => {
          const to = pick(others);
          const text = `load-traffic ${index}-${++sequence}`;
          const reply = await step('send', 201, () =>
            call(origin, 'POST', '/messages/send', {
              token,
              body: { receiver_id: to.id, message: text },
            }),
          );
          const message = reply?.json.data?.message as { id: number } | undefined;
          if (message) sent.push({ id: message.id, from: me.id, to: to.id, text });
        },
      ],
      [
        1,
        () => step('conversations', 200, () => call(origin, 'GET', '/account/messages', { token })),
      ],
    ];
    const total = actions.reduce((sum, [weight]) => sum + weight, 0);
    while (Date.now() < until) {
      let roll = Math.random() * total;
      // The list of actions just above is not empty.
      const action = actions.find(([weight]) => (roll -= weight) < 0) ?? actions[0]!;
      await action[1]();
    }
    // The newest sign-in's token: an account keeps only its newest sessions.
    return { account: me, favourites, token };
  }

  const started = Date.now();
  const results = await Promise.all(
    accounts.map((account, index) => client(account, index, started + DURATION_MS)),
  );
  const seconds = (Date.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (share: number) => {
    const latency = latencies[Math.floor(share * (latencies.length - 1))];
    if (latency === undefined) throw new Error('load: no reply was timed');
    return latency.toFixed(1);
  };
  console.log(
    `${latencies.length} replies in ${seconds.toFixed(1)} s from ${CLIENTS} clients: ` +
      `${Math.round(latencies.length / seconds)} requests/s, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, ` +
      `${sent.length} messages sent`,
  );

  expect(serverErrors).toEqual([]);
  expect(noReplies).toEqual([]);
  expect(unexpected).toEqual([]);
  expect(sent.length).toBeGreaterThan(CLIENTS);

  // In the database: each sent message once, with its id, sender and receiver, and nothing else.
  const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;
  const stored = readDatabase(dataDir, (db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return db
      .prepare(
        `SELECT id, sender_id AS "from", receiver_id AS "to", body AS text FROM messages
         WHERE body LIKE 'load-traffic %' ORDER BY id`,
      )
      .all();
  });
  expect(stored).toEqual([...sent].sort(byId));

  // Through the API: each thread holds its messages of both directions, once, oldest first.
  const threads = new Map<string, Sent[]>();
  for (const message of sent) {
    const key = [message.from, message.to].sort((a, b) => a - b).join('-');
    threads.set(key, [...(threads.get(key) ?? []), message]);
  }
  const tokens = new Map(results.map((r) => [r.account.id, r.token]));
  const mismatches: string[] = [];
  await inBatches(threads.size, 10, async (index) => {
    const [key, messages] = [...threads.entries()][index]!; // the index is below the map's size
    const [a, b] = key.split('-').map(Number);
    const reply = await call(origin, 'GET', `/messages/conversation/${b}`, {
      token: tokens.get(a!), // a key joins two ids with a dash
    });
    const ids = (reply.json.data?.messages as { id: number }[]).map((m) => m.id);
    const expected = messages.map((m) => m.id).sort((x, y) => x - y);
    if (JSON.stringify(ids) !== JSON.stringify(expected)) mismatches.push(key);
  });
  expect(mismatches).toEqual([]);

  // Favourites: each client's list is what its own last toggles left.
  for (const { favourites, token } of results) {
    const reply = await call(origin, 'GET', '/account/favorites', { token });
    const ids = (reply.json.data?.products as { id: number }[]).map((p) => p.id);
    expect(ids.sort((x, y) => x - y)).toEqual([...favourites].sort((x, y) => x - y));
  }
}, 120_000);
