import Database from 'better-sqlite3';
import { join } from 'node:path';

import { EMAIL_CHANGE_NOTICE_PURPOSE, EMAIL_CHANGE_PURPOSE, mailsTo } from './outbox';
import { PUBLIC_URL, registration, startServer, type TestServer, type TestUser } from './testing';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const profile = (token: string) => server.call('GET', '/account/profile', { token });
const login = (email: string, password: string) =>
  server.call('POST', '/login', { body: { email, password } });

async function signIn(user: TestUser) {
  const reply = await login(user.email, user.password);
  expect(reply.status).toBe(200);
  return reply.json.data?.token as string;
}

/** The thief, signed in with a stolen token, moves the account to an address of their own. */
async function moveEmail(user: TestUser, token: string, email: string) {
  return server.call('POST', '/profile/update', {
    token,
    body: { username: user.username, email, bio: '' },
  });
}

/** The confirmation link in the newest change mail to an address, opened at this server. */
function linkTo(email: string) {
  const mail = mailsTo(server.dataDir, email, EMAIL_CHANGE_PURPOSE)[0];
  const url = /https?:\/\/\S+/.exec(mail ?? '')?.[0];
  if (!url) throw new Error(`no link mailed to ${email}`);
  expect(url.startsWith(PUBLIC_URL)).toBe(true);
  return url.slice(PUBLIC_URL.length);
}

const open = (path: string) => server.call('GET', path);

describe('a stolen session', () => {
  test('ends with a password change, while the session that made it stays', async () => {
    const user = await server.createUser();
    const stolen = await signIn(user);
    const third = await signIn(user);
    const changed = await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: 'fresh-password-1' },
    });
    expect(changed.status).toBe(200);
    expect((await profile(user.token)).status).toBe(200);
    for (const token of [stolen, third]) {
      expect((await profile(token)).status).toBe(401);
      expect((await moveEmail(user, token, 'thief@example.net')).status).toBe(401);
    }
  });

  test('cannot move the e-mail address: the change waits for the new address, the old one is told', async () => {
    const user = await server.createUser();
    const stolen = await signIn(user);
    const thief = `thief.${user.username}@example.net`;
    const moved = await moveEmail(user, stolen, thief);
    expect(moved.status).toBe(200);
    expect(moved.json.message).toMatch(new RegExp(`sent a link to ${thief.replace('.', '\\.')}`));
    expect(moved.json.data?.user).toMatchObject({ email: user.email });

    // The old address stays in force, and hears of the change.
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
    expect((await login(thief, user.password)).status).toBe(401);
    expect((await login(user.email, user.password)).status).toBe(200);
    const notice = mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE);
    expect(notice).toHaveLength(1);
    expect(notice[0]).toContain(thief);
    expect(notice[0]).not.toMatch(/token=/);

    // The owner changes the password: the thief's session and the pending change end together.
    const link = linkTo(thief);
    await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: 'fresh-password-2' },
    });
    const opened = await open(link);
    expect(opened.status).toBe(410);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
  });
});

describe('the confirmation link', () => {
  test('confirms the change once, with a page in the app’s look', async () => {
    const user = await server.createUser();
    const next = `next.${user.email}`;
    await moveEmail(user, user.token, next);
    const link = linkTo(next);
    expect(link).toMatch(/^\/account\/confirm-email\?token=[A-Za-z0-9_-]{43}$/);

    const opened = await open(link);
    expect(opened.status).toBe(200);
    expect(opened.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(opened.headers['cache-control']).toBe('no-store');
    expect(opened.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(opened.text).toContain('#543B92');
    expect(opened.text).toContain(next);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: next });
    expect((await login(next, user.password)).status).toBe(200);

    // Single use.
    expect((await open(link)).status).toBe(410);
    expect((await open('/account/confirm-email')).status).toBe(410);
  });

  test('leaves the new address free until then: whoever signs up with it first keeps it', async () => {
    const user = await server.createUser();
    const wanted = `wanted.${user.email}`;
    await moveEmail(user, user.token, wanted);
    const other = await server.createUser({ email: wanted });
    expect(other.email).toBe(wanted);

    const opened = await open(linkTo(wanted));
    expect(opened.status).toBe(409);
    expect(opened.text).toContain('taken');
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
    expect((await profile(other.token)).json.data?.user).toMatchObject({ email: wanted });
  });

  test('wins over a sign-up with the address that was never confirmed', async () => {
    const user = await server.createUser();
    const wanted = `pending.${user.email}`;
    const squatter = await server.call('POST', '/register', {
      body: registration({ email: wanted }),
    });
    expect(squatter.status).toBe(201);
    await moveEmail(user, user.token, wanted);
    expect((await open(linkTo(wanted))).status).toBe(200);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: wanted });
  });

  test('expires after a day; a newer request replaces an older one', async () => {
    const user = await server.createUser();
    await moveEmail(user, user.token, `first.${user.email}`);
    const first = linkTo(`first.${user.email}`);
    await moveEmail(user, user.token, `second.${user.email}`);
    const second = linkTo(`second.${user.email}`);
    expect((await open(first)).status).toBe(410);
    server.clock.advance(DAY + 1);
    expect((await open(second)).status).toBe(410);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
  });
});

test('expired sessions are deleted, not kept', async () => {
  const user = await server.createUser();
  await signIn(user);
  server.clock.advance(31 * DAY);
  const fresh = await server.createUser();
  await signIn(fresh);
  const db = new Database(join(server.dataDir, 'mervalo.db'), { readonly: true });
  try {
    const left = db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
      .get(user.id) as { n: number };
    const expired = db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?')
      .get(server.clock.now()) as { n: number };
    expect([left.n, expired.n]).toEqual([0, 0]);
  } finally {
    db.close();
  }
});
