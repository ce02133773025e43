/*
 * Tests what ends a session and how password hashes are renewed, against running servers over
 * HTTP. For states that no route is used to reach, a helper opens the server's database file and
 * edits it. Whether a session still lives is judged by asking for the profile with its token,
 * which answers 200 or 401. The hash tests start a second server at the full hashing cost, apart
 * from the one the other tests share.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword, PASSWORD_COST } from './security';
import { startServer, TEST_PASSWORD_COST, type TestServer, type TestUser } from './testing';
import { MAX_SESSIONS } from './users';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const login = (s: TestServer, user: TestUser, password = user.password) =>
  s.call('POST', '/login', { body: { email: user.email, password } });
const profileStatus = async (s: TestServer, token: string) =>
  (await s.call('GET', '/account/profile', { token })).status;

/** Reads or changes the server’s database beside it. */
function database<T>(s: TestServer, work: (db: Database.Database) => T): T {
  // A second connection to a database the server has open. It is closed as soon as work returns,
  // so work must be synchronous and return plain values, not a statement to run later.
  const db = new Database(join(s.dataDir, 'mervalo.db'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('a thief who knows the old password, signing in while the owner changes it', () => {
  test('keeps no session: a sign-in checked against the old password makes none after the change', async () => {
    const owner = await server.createUser();
    const tokens: string[] = [];
    let changed = false;
    let after = 0;
    // Four sign-ins in flight at all times, from before the change until well after it.
    const thief = async () => {
      while (!changed || after < 12) {
        // Counts the sign-ins begun after the change, over all four loops together. Nothing is
        // awaited between the loop's check and this line, so the loops stop at exactly 12.
        if (changed) after += 1;
        const reply = await login(server, owner);
        if (reply.status === 200) tokens.push(reply.json.data?.token as string);
        else expect(reply.status).toBe(401);
      }
    };
    const loops = Array.from({ length: 4 }, thief);
    // Let the loop get going, so that sign-ins are mid-way whenever the change lands.
    while (tokens.length < 4) await new Promise((go) => setTimeout(go, 5));
    const change = await server.call('PUT', '/profile', {
      token: owner.token,
      body: { current_password: owner.password, new_password: 'owner-new-password' },
    });
    // Set only once the reply is in, so the sign-ins counted from here on certainly began after
    // the change.
    changed = true;
    expect(change.status).toBe(200);
    // The loops must end first, as a sign-in still under way could add one more token to the list.
    await Promise.all(loops);

    const alive = [];
    for (const token of tokens) if ((await profileStatus(server, token)) === 200) alive.push(token);
    expect(alive).toEqual([]);
    // The owner's own session, which made the change, has to outlive it.
    expect(await profileStatus(server, owner.token)).toBe(200);
    expect((await login(server, owner, 'owner-new-password')).status).toBe(200);
  }, 30_000);

  test('a session of an older credential generation is refused everywhere, even if its row stayed', async () => {
    const owner = await server.createUser();
    const other = await login(server, owner);
    const token = other.json.data?.token as string;
    // As if the change had not got round to deleting it: only the generation tells it is stale.
    database(server, (db) =>
      db
        .prepare('UPDATE users SET credential_generation = credential_generation + 1 WHERE id = ?')
        .run(owner.id),
    );
    for (const [method, path] of [
      ['GET', '/account/profile'],
      ['GET', '/account/messages'],
      ['POST', '/logout'],
    ] as const) {
      expect((await server.call(method, path, { token })).status).toBe(401);
    }
  });
});

test(`an account holds at most ${MAX_SESSIONS} live sessions: a new one ends the oldest`, async () => {
  const user = await server.createUser();
  const tokens = [user.token];
  for (let i = 1; i <= MAX_SESSIONS; i++) {
    // Gives each session its own creation time, so that there is no doubt which one is the oldest.
    server.clock.advance(1_000);
    tokens.push((await login(server, user)).json.data?.token as string);
  }
  const statuses = [];
  for (const token of tokens) statuses.push(await profileStatus(server, token));
  // createUser() gave the first token and the loop MAX_SESSIONS more, one over the limit. With a
  // limit of 3 there would be four tokens and the result 401, 200, 200, 200.
  expect(statuses).toEqual([401, ...Array<number>(MAX_SESSIONS).fill(200)]);
});

describe('password hashes', () => {
  let full: TestServer;
  beforeAll(async () => {
    full = await startServer({ passwordCost: PASSWORD_COST });
  });
  afterAll(() => full.close());

  const storedHash = (s: TestServer, id: number) =>
    database(s, (db) =>
      db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id),
    ) as string;

  test('cost N = 2^17 when new, and an older, cheaper one is made again at the next sign-in', async () => {
    expect(PASSWORD_COST).toBe(2 ** 17);
    const user = await full.createUser();
    expect(storedHash(full, user.id)).toMatch(/^scrypt\$131072\$8\$1\$/);

    // A stored hash carries its own N, so the sign-in below can verify this one on a server that
    // makes costlier hashes.
    const old = await hashPassword(user.password, TEST_PASSWORD_COST);
    database(full, (db) =>
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, user.id),
    );
    expect((await login(full, user)).status).toBe(200);
    expect(storedHash(full, user.id)).toMatch(/^scrypt\$131072\$/);
    // The same password: the sessions made with it stay, and it still signs in.
    expect(await profileStatus(full, user.token)).toBe(200);
    expect((await login(full, user)).status).toBe(200);
    expect((await login(full, user, 'wrong-password')).status).toBe(401);
  }, 30_000);
});
